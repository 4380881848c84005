/*
 * Runs the complete app on a rig with a virtual clock and compares what its store counted with
 * what the backend kept. A test creates the rig, prepares an account through sessions of its own,
 * launches the app, moves time with run and waits for outstanding work with settle. Results are
 * then read from the store, the recorded HTTP calls, the simulated platform parts or the backend's
 * database. The storage and the scripted replies must be set up at the right moment: stored data
 * before the launch, replaced replies after the login. The last group swaps in the web adapters
 * for HTTP and push.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/src/app';
import { openSqlite } from '../../server/src/db/database';
import { encodePng } from '../../server/src/files/png';
import type { HttpPort } from './ports';
import { createInjectHttp } from '../testing/injectHttp';
import { createFetchHttp } from '../platform/web/fetchHttp';
import { createSsePush, type Closable, type WebPushHost } from '../platform/web/ssePush';
import { serverURL } from './support/settings';
import { createAppRig, type AppRig, type Session } from '../testing/appRig';
import { seatedMinute } from '../testing/liveMinute';
import type { HttpCall } from '../platform/sim/scriptedHttp';
import { goHeight } from './link';
import {
  appUserDataUpdateClientId,
  ClientIdFlag,
  outboxSize,
  queryDeviceBind,
  uploadAppBodySignsData,
  uploadAppLiveBodySignsData,
  uploadBindDevices,
  uploadRequest,
} from './backend';
import { getTodayBodySignsData } from './day/restoreToday';
import {
  appUserPasswordForget,
  LogoutNotice,
  userLogin,
  userLoginout,
  userRegister,
} from './session/account';
import { fetchBoundDevices } from './session/boundDevices';
import { AccountKinds } from './support/inputCheck';
import { STORAGE_KEYS } from './state/persist';
import { store } from './state/store';

// The whole core against the real reference backend in the same process, on the virtual clock: the
// state, the device link with the simulated chair and desk, the health data, the backend client and
// the app object, as the phone would run them. Most tests reach the backend through its request
// injection; the last few through a real loopback socket.

const CHAIR_SAVE = '/system/appBodySign/save';
const DESK_SAVE = '/system/appDeskBodySign/save';
const LIVE_SAVE = '/system/liveBodySignData/batchSave';
const MINUTE = 60_000;
/** Wednesday 20 May 2026, 09:00 in Shanghai. */
const NINE_AM = Date.UTC(2026, 4, 20, 1, 0, 0);

/**
 * Kept outside the tests so the hook can close it even when a test fails halfway. It holds one
 * rig, so a test should call start once; a second call would drop the first rig unclosed.
 */
let rig: AppRig | undefined;
afterEach(async () => {
  await rig?.close();
  rig = undefined;
});

async function start(startAt = NINE_AM): Promise<AppRig> {
  rig = await createAppRig({ build: buildServer, start: startAt });
  return rig;
}

/** What the backend holds as today's rows, seen through a session of the test's own. */
async function todaysRows(r: AppRig, session: Session) {
  // Asked with the test's own token, so the check still works after the app has logged out and
  // lost its session.
  const chair = await r.direct(
    'GET',
    '/system/appBodySign/userNewestTodayList',
    { uid: session.uid },
    session.token,
  );
  const desk = await r.direct(
    'GET',
    '/system/appDeskBodySign/userNewestTodayList',
    { uid: session.uid },
    session.token,
  );
  return {
    chair: (chair.data as Record<string, unknown>[])[0],
    desk: (desk.data as Record<string, unknown>[])[0],
  };
}

/** The backend's copy of the day as the app's counters say it should be. */
function expectedRows() {
  const c = store.connectDeviceData.bodySignsDataCount;
  const d = store.connectDeviceData.deskDataCount;
  // Two counters have no field of their own in the chair upload: the seated time is the sum of the
  // posture times, and the fatigue value is sent as the stress average. They are taken out here,
  // and wearyValue is compared with pressureAve instead.
  const { sitTime: _seated, wearyValueAve: _fatigue, ...chairCounters } = c;
  return {
    chair: { ...chairCounters, wearyValue: c.pressureAve },
    desk: {
      sitTime: d.sitTime,
      standTime: d.standTime,
      standSitChangeCount: d.standSitChangeCount,
      calory: c.calory,
    },
  };
}

/** An account that an earlier run left logged in on this phone, with both devices bound on the server. */
async function storedAccount(r: AppRig, options: { bindBoth?: boolean; morningRows?: boolean } = {}) {
  const account = await r.register('13900000001');
  const earlier = await r.session(account);
  if (options.bindBoth) await r.bindBoth(earlier);
  if (options.morningRows) {
    // The date is fixed, so morningRows suits only a rig that starts on 20 May 2026 in Shanghai;
    // on another day the app would find no row of today to restore.
    const morning = { uid: earlier.uid, equipName: r.chair.name, postTime: '2026-05-20 08:30:00' };
    await r.direct(
      'POST',
      CHAIR_SAVE,
      {
        ...morning,
        heartRateAve: 70,
        breathRateAve: 15,
        pressureAve: 30,
        wearyValue: 30,
        normalTime: 100,
        leftTime: 20,
        rightTime: 0,
        forwardBackTime: 5,
        standTime: 300,
        longSitNumber: 0,
        practiceNumber: 1,
        abnormalHeartRateCount: 0,
        highWearyValueCount: 0,
        calory: 50,
      },
      earlier.token,
    );
    // equipName has to follow the spread, or the desk's row would carry the chair's name.
    const desk = {
      ...morning,
      equipName: r.desk.name,
      sitTime: 900,
      standTime: 600,
      standSitChangeCount: 2,
      calory: 50,
    };
    await r.direct('POST', DESK_SAVE, desk, earlier.token);
  }
  await r.storeAccount(account);
  return { account, earlier };
}

/** Launches with the stored account and waits until both devices are linked. */
async function launchLinked(r: AppRig): Promise<void> {
  r.launch();
  // The token appears once the login reply has been taken in. Only then does the half minute for
  // finding and linking the two devices begin.
  await r.settle(() => store.userInfo.token !== '');
  await r.run(30_000);
  const linked = store.connectDevicesMes.isConnectState;
  expect([linked.isConnected_Desk, linked.isConnected_Chair]).toEqual([true, true]);
}

/** The account's row in the backend's own database. */
async function serverUser(r: AppRig, uid: string) {
  // A second connection to the backend's file, opened for this one query. The finally closes it
  // even when no row is found and the query throws.
  const db = openSqlite(r.sqliteFile).db;
  try {
    return await db
      .selectFrom('app_user')
      .select(['clientId', 'loginStatus'])
      .where('id', '=', Number(uid))
      .executeTakeFirstOrThrow();
  } finally {
    await db.destroy();
  }
}

/** How many live samples the backend keeps. */
async function liveSamples(r: AppRig): Promise<number> {
  // Counts the whole table without asking whose samples they are, so it fits tests in which a
  // single account uploads.
  const db = openSqlite(r.sqliteFile).db;
  try {
    const row = await db
      .selectFrom('live_sample')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  } finally {
    await db.destroy();
  }
}

describe('first start', () => {
  it('opens the login screen with no stored account and closes the splash after it', async () => {
    const r = await start();
    let splashAtRelaunch: boolean | undefined;
    const relaunch = r.parts.navigation.relaunch;
    // Wrapped before the launch to note the splash at the moment of navigation. Looking only at
    // the end would show that it is hidden, not that the login screen came first.
    r.parts.navigation.relaunch = async (route) => {
      splashAtRelaunch = r.parts.system.splashHidden;
      await relaunch(route);
    };
    r.launch();
    await r.settle();
    expect(r.parts.navigation.events).toEqual([{ kind: 'relaunch', route: { path: '/pages/login/login' } }]);
    expect([splashAtRelaunch, r.parts.system.splashHidden]).toEqual([false, true]);
    expect(r.http.calls).toEqual([]);
    expect(store.unClearUserInfo.hasLogin).toBe(false);
  });
});

describe('a stored account', () => {
  it('logs in, links both devices, restores today, and an hour later the backend holds what the app counted', async () => {
    const r = await start();
    // The chair's morning row holds 100 s upright, 20 s leaning left and 5 s forward or back, but
    // no seated time. The restore adds them up, which is where the sitTime of 125 below comes
    // from.
    const { earlier } = await storedAccount(r, { bindBoth: true, morningRows: true });

    r.launch();
    const launchedAt = r.clock.now();
    await r.settle(() => store.userInfo.token !== '');
    // The login has to lead, because the later queries carry the uid it returns.
    expect(r.http.calls.slice(0, 5).map((call) => call.path)).toEqual([
      '/system/appUser/mobileLogin',
      '/system/appDevice/appDeviceList',
      '/system/appBodySign/userNewestTodayList',
      '/system/appDeskBodySign/userNewestTodayList',
      '/system/appUser/appUserDataUpdate',
    ]);
    expect(store.userInfo.uid).toBe(earlier.uid);
    expect(r.parts.system.splashHidden).toBe(true);
    // Today's rows, restored before anything is counted.
    expect(store.connectDeviceData.bodySignsDataCount).toMatchObject({
      normalTime: 100,
      leftTime: 20,
      forwardBackTime: 5,
      sitTime: 125,
      standTime: 300,
      calory: 50,
    });
    // An exact match: the uid, name, time and calory of the desk's row name no desk counter and
    // must not end up among them.
    expect(store.connectDeviceData.deskDataCount).toEqual({
      sitTime: 900,
      standTime: 600,
      standSitChangeCount: 2,
    });
    // The server's bound list, reconciled and stored.
    expect(store.bindDevices.map((device) => device.name)).toEqual([r.desk.name, r.chair.name]);
    expect(await r.parts.storage.get(STORAGE_KEYS.bindDevices)).toEqual([
      { name: r.desk.name, deviceId: r.deskId },
      { name: r.chair.name, deviceId: r.chairId },
    ]);

    await r.run(30_000);
    const deskUp = r.linkedAt('desk');
    const chairUp = r.linkedAt('chair');
    expect(deskUp).toBeDefined();
    expect(chairUp).toBeDefined();
    expect(r.parts.navigation.events).toContainEqual({ kind: 'switchTab', path: '/pages/index/index' });

    // An hour at the desk: sitting upright, leaning, standing with the desk raised, a lost chair link,
    // then sitting again.
    const hourStart = r.clock.now();
    r.chair.set({ presence: '在座', posture: '正坐' });
    await r.run(20 * MINUTE);
    r.chair.set({ posture: '左倾' });
    await r.run(5 * MINUTE);
    goHeight(1120);
    r.chair.set({ presence: '无人' });
    await r.run(5 * MINUTE);
    // Noted before the drop, so that linkedAt can look for a link made after it and not find the
    // first one again.
    const dropAt = r.clock.now();
    r.central.dropLink(r.chairId);
    await r.run(10 * MINUTE);
    const chairBack = r.linkedAt('chair', dropAt);
    goHeight(700);
    r.chair.set({ presence: '在座', posture: '正坐' });
    // Runs whatever is left of the hour: 60 - (20 + 5 + 5 + 10) = 20 minutes. Together with the
    // first 20 that makes 40 upright; the 5 minutes raised and the 10 around the lost link make 15
    // away.
    await r.run(hourStart + 60 * MINUTE - r.clock.now());

    // Going to the background sends the day's totals. No run follows before the rows are read, so
    // the backend and the counters have to agree to the second, without rounding.
    r.parts.system.setForeground(false);
    await r.settle();
    const rows = await todaysRows(r, earlier);
    const expected = expectedRows();
    expect(rows.chair).toMatchObject(expected.chair);
    expect(rows.desk).toMatchObject(expected.desk);
    // The played hour is in the totals, on top of this morning's: about 40 min upright, 5 leaning, 15 away.
    const day = store.connectDeviceData.bodySignsDataCount;
    expect(
      [day.normalTime - 100, day.leftTime - 20, day.standTime - 300].map((s) => Math.round(s / 60)),
    ).toEqual([40, 5, 15]);
    // Two changes came with the morning row, and the desk went up once and down once since.
    expect(expected.desk.standSitChangeCount).toBe(4);

    const liveBatches = r.http.callsTo(LIVE_SAVE).length;
    const samples = await liveSamples(r);
    // A batch holds ten one-minute samples, so an exact multiple shows that none was lost or
    // stored twice. An hour could fill six batches; the bound of five leaves room for the minutes
    // spent linking again.
    expect(samples).toBe(10 * liveBatches);
    expect(liveBatches).toBeGreaterThanOrEqual(5);

    console.log(
      `stored account: desk linked ${deskUp! - launchedAt} ms and chair ${chairUp! - launchedAt} ms after launch; ` +
        `chair back ${chairBack! - dropAt} ms after a drop; over the hour ${liveBatches} live batches (${samples} samples), ` +
        `${r.http.callsTo(CHAIR_SAVE).length} chair and ${r.http.callsTo(DESK_SAVE).length} desk daily uploads`,
    );
  }, 120_000);
});

describe('logout', () => {
  it('clears the push id on the server, closes the links, removes the stored account and keeps the last one', async () => {
    const r = await start();
    const { earlier } = await storedAccount(r, { bindBoth: true });
    await launchLinked(r);
    expect(await serverUser(r, earlier.uid)).toEqual({ clientId: 'test-client-1', loginStatus: '1' });
    // The push channel is tied to the account: it gets its stream tickets from the backend.
    expect(await r.parts.push.ticketSource?.()).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    const uploadsBefore = r.http.callsTo(CHAIR_SAVE).length;
    // Totals and token are copied now because the logout clears them from the store, and both are
    // needed afterwards to question the backend.
    const lastDay = expectedRows();
    const appToken = store.userInfo.token;

    userLoginout(LogoutNotice.tellServer);
    // Checked before any time passes: the push channel loses its ticket source within the logout
    // call itself, not after the server's answer.
    expect(r.parts.push.ticketSource).toBeUndefined();
    await r.run(1000, 100);
    await r.settle();
    expect(await serverUser(r, earlier.uid)).toEqual({ clientId: '', loginStatus: '0' });
    // The day went up before the account was cleared, and landed before the session ended: from then on
    // the app's token is refused.
    expect(r.http.callsTo(CHAIR_SAVE)).toHaveLength(uploadsBefore + 1);
    expect(await todaysRows(r, earlier)).toMatchObject(lastDay);
    // Uses the token the app held before the logout; W0010001 is the backend's refusal of it.
    const after = await r.direct('GET', '/system/appUser/appUserList', { uid: earlier.uid }, appToken);
    expect(after.msg).toBe('W0010001');
    expect([r.central.isLinked(r.chairId), r.central.isLinked(r.deskId)]).toEqual([false, false]);
    expect(store.connectDevicesMes.isConnectState).toMatchObject({
      isConnected_Chair: false,
      isConnected_Desk: false,
    });
    for (const key of [STORAGE_KEYS.userInfo, STORAGE_KEYS.bindDevices, STORAGE_KEYS.connectDeviceData]) {
      expect(await r.parts.storage.get(key)).toBeUndefined();
    }
    expect(await r.parts.credentials.get()).toBeUndefined();
    // This record outlives the logout, so the account text is still known while hasLogin is false.
    expect(await r.parts.storage.get(STORAGE_KEYS.unClearUserInfo)).toEqual({
      hasLogin: false,
      loginAccount: '13900000001',
    });
    expect(r.parts.navigation.events.at(-1)).toEqual({
      kind: 'relaunch',
      route: { path: '/pages/login/login' },
    });

    // Logged out, the reconnection tick links nothing again.
    await r.run(30_000);
    // Thirty seconds are enough to link both devices after a launch, so a reconnection still
    // running would show here. The next check makes sure that no late save puts the cleared day
    // back into storage.
    expect([r.central.isLinked(r.chairId), r.central.isLinked(r.deskId)]).toEqual([false, false]);
    expect(await r.parts.storage.get(STORAGE_KEYS.connectDeviceData)).toBeUndefined();
  }, 60_000);
});

describe('the network lost across midnight', () => {
  it("delivers the old day's totals with the old day's date once it is back, and the new day starts from zero", async () => {
    // 15:40 UTC is 23:40 in Shanghai, twenty minutes before the day changes for the app.
    const r = await start(Date.UTC(2026, 4, 20, 15, 40, 0));
    const { earlier } = await storedAccount(r, { bindBoth: true });
    await launchLinked(r);
    r.chair.set({ presence: '在座', posture: '正坐' });
    // launchLinked has already used 30 seconds, so the remaining nine and a half minutes end at
    // exactly 23:50.
    await r.run(10 * MINUTE - 30_000);

    // 23:50: the phone goes offline.
    r.http.offline = true;
    // The outage has two halves: requests fail from the line above on, and this tells the app that
    // the network is gone. Failed attempts are still recorded in the calls, which is how the
    // closing uploads are found below.
    r.parts.system.setNetwork(false);
    await r.run(20 * MINUTE);
    // 00:10: back online.
    const closing = r.http.calls.filter(
      (call) =>
        call.path === CHAIR_SAVE && (call.body as { postTime: string }).postTime === '2026-05-20 23:59:59',
    );
    // The 23:59:59 tick's upload and the close's, which holds the seconds counted after it.
    expect(closing).toHaveLength(2);
    const closingDesk = r.http.calls.findLast(
      (call) =>
        call.path === DESK_SAVE && (call.body as { postTime: string }).postTime === '2026-05-20 23:59:59',
    );
    // A copy, since the live counters go on changing. Ten minutes after midnight it must hold
    // about ten minutes of sitting, and nothing of the twenty before.
    const newDay = { ...store.connectDeviceData.bodySignsDataCount };
    expect(Math.round(newDay.normalTime / 60)).toBe(10);
    const firstSample = (call: HttpCall) => (call.body as { postTime: string }[])[0]?.postTime;
    // A batch that is sent again appears several times among the calls. Its first sample's time
    // identifies it, so the set counts each batch once however many attempts it took.
    const batchesMade = () => new Set(r.http.callsTo(LIVE_SAVE).map(firstSample)).size;
    const offlineBatches = batchesMade();

    // HTTP works again before the app hears of the network, so a delivery set off by that news
    // does not fail once more.
    r.http.offline = false;
    r.parts.system.setNetwork(true);
    await r.settle();
    const db = openSqlite(r.sqliteFile).db;
    // Read from the table directly, because the backend's today's-rows query would not show the
    // day that has ended.
    const days = await db
      .selectFrom('chair_day')
      .selectAll()
      .where('userId', '=', Number(earlier.uid))
      .orderBy('day')
      .execute();
    const deskDays = await db
      .selectFrom('desk_day')
      .selectAll()
      .where('userId', '=', Number(earlier.uid))
      .orderBy('day')
      .execute();
    await db.destroy();
    // The later of the two closing uploads counts, as the backend keeps the newest totals of a
    // day. The uid is left out because the table names that column userId.
    const { uid: _uid, ...closingTotals } = closing.at(-1)?.body as Record<string, unknown>;
    expect(days.map((row) => row.day)).toEqual(['2026-05-20']);
    expect(days[0]).toMatchObject(closingTotals);
    // Seated from 23:40:30 to the last second of the day.
    expect(Number(days[0]?.normalTime)).toBeGreaterThan(1160);
    // From 23:40:30 to midnight are 19.5 minutes, or 1170 seconds. The upper bound shows that no
    // second of the new day slipped into the old one; the lower leaves a few seconds for the chair
    // to start reporting.
    expect(Number(days[0]?.normalTime)).toBeLessThanOrEqual(1170);
    const { uid: _deskUid, ...closingDeskTotals } = closingDesk?.body as Record<string, unknown>;
    expect(deskDays[0]).toMatchObject(closingDeskTotals);
    // Every sample made offline arrived, each once.
    expect(offlineBatches).toBeGreaterThanOrEqual(1);
    // Counted again after the return, so batches completed since then are included on both sides.
    expect(await liveSamples(r)).toBe(10 * batchesMade());

    // The new day goes up on its own row, counted from zero.
    r.parts.system.setForeground(false);
    await r.settle();
    const rows = await todaysRows(r, earlier);
    expect(rows.chair).toMatchObject({
      postTime: expect.stringMatching(/^2026-05-21 00:10/),
      normalTime: store.connectDeviceData.bodySignsDataCount.normalTime,
    });
    expect(Math.round(Number(rows.chair?.normalTime) / 60)).toBe(10);
    console.log(
      `midnight: ${offlineBatches} live batches and the 23:59:59 totals waited offline; the old day arrived as ${String(days[0]?.postTime)}`,
    );
  }, 60_000);
});

describe('every reply the backend might give', () => {
  const CODES = [
    'S0000001',
    'F0000001',
    'W0010001',
    'W0010002',
    'W0010003',
    'W0010004',
    'W0010005',
    'W0010006',
    'W0010007',
    'W0010009',
    'W0010010',
    'W0030001',
    'W0030002',
    'W0030003',
    'W0030004',
    'W0010099',
  ];
  // Each entry is a name, a body and an HTTP status. Some carry the success code with unusable
  // data, so the code alone must not make the app take the data over.
  const MALFORMED: [string, unknown, number][] = [
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 502],
    ['a code of another type', { msg: 1, data: [] }, 200],
    ['success with data of another type', { msg: 'S0000001', data: 'ok' }, 200],
    ['success with a list of the wrong shape', { msg: 'S0000001', data: { total: '2', rows: 'x' } }, 200],
    ['success with a user without an id', { msg: 'S0000001', data: { uid: null, token: 5 } }, 500],
    ['no code at all', { data: [] }, 200],
    ['an array', [{ msg: 'S0000001' }], 200],
    ['nothing', null, 204],
  ];
  const PATHS = [
    '/system/appUser/mobileLogin',
    '/system/appUser/emailLogin',
    '/system/appUser/mobileRegister',
    '/system/appUser/appUserPasswordForget',
    '/system/appUser/appUserDataUpdate',
    '/system/appDevice/appDeviceList',
    '/system/appDevice/addDevice',
    '/system/appDevice/deleteDevice',
    '/system/appDevice/queryDeviceBind',
    '/system/appBodySign/userNewestTodayList',
    '/system/appDeskBodySign/userNewestTodayList',
    CHAIR_SAVE,
    DESK_SAVE,
    LIVE_SAVE,
  ];

  /** The notices the calls below owe to a reply with this code, whichever order they come in. */
  function noticesFor(code: string | undefined): string[] {
    // The wrong-password text stands twice because both the mobile and the e-mail login below get
    // that reply. Registration and password reset each give one notice for success and one for
    // failure.
    const byCode: Record<string, string[]> = {
      W0010010: ['密码错误!', '密码错误!'],
      W0010004: ['手机号未注册'],
      W0010005: ['邮箱号未注册'],
      F0000001: ['注册失败', '修改密码失败'],
      S0000001: ['注册成功', '修改密码成功'],
      W0010007: ['验证码错误'],
      W0030002: ['该设备已被其它用户绑定'],
      W0030003: ['该设备已被其它用户绑定'],
    };
    // The binding query reports a failure for any code it has no meaning for, even plain success.
    // S0000001 thus yields three notices: two successes and this one.
    const query =
      code === 'W0030004' || byCode[code ?? '']?.includes('该设备已被其它用户绑定')
        ? []
        : ['查询服务器绑定数据失败'];
    return [...(byCode[code ?? ''] ?? []), ...query].sort();
  }

  it.each([...CODES.map((code): [string, unknown, number] => [code, { msg: code }, 200]), ...MALFORMED])(
    'a reply of %s to every call changes only what that reply names, and nothing throws',
    async (_case, body, status) => {
      const r = await start();
      await storedAccount(r);
      r.launch();
      // The login still gets the backend's real answer. The replies are replaced further down, as
      // the app could not log in with them in place.
      await r.settle(() => store.userInfo.token !== '');
      await r.run(1000);
      const mes = store.connectDevicesMes;
      mes.isConnectState.isConnected_Chair = true;
      mes.isConnectState.isConnected_Desk = true;
      // The desk upload is skipped while sitting and standing time add up to 0, so some seconds
      // are needed for it to go out. The link flags above are set by hand for the same reason:
      // unlinked devices upload nothing.
      store.connectDeviceData.deskDataCount.sitTime = 30;
      store.bindDevices.push({ name: r.chair.name, deviceId: r.chairId });
      // Going through JSON gives a plain deep copy, so the earlier snapshot does not follow later
      // changes of the store.
      const snapshot = () =>
        JSON.parse(
          JSON.stringify({
            userInfo: store.userInfo,
            unClear: store.unClearUserInfo,
            bound: store.bindDevices,
            data: store.connectDeviceData,
            online: mes.networkState,
          }),
        ) as unknown;
      const before = snapshot();
      // Empties what the launch left behind, so the checks below see only the toasts and
      // navigation caused by the calls.
      r.parts.toast.events.splice(0);
      r.parts.navigation.events.splice(0);
      for (const path of PATHS) r.http.answer(path, { body, status });

      const { uid, token, clientId } = store.userInfo;
      const digest = '0123456789abcdef0123456789abcdef';
      void userLogin('13900000001', AccountKinds.mobile, digest);
      void userLogin('a@b.cn', AccountKinds.email, digest);
      void userRegister('13900000002', digest, '123456', '', AccountKinds.mobile);
      void appUserPasswordForget('13900000001', digest, '123456', AccountKinds.mobile);
      appUserDataUpdateClientId(uid, token, clientId ?? '', ClientIdFlag.record);
      fetchBoundDevices(uid);
      const bindResult = queryDeviceBind(r.chair.name, r.chairId);
      uploadBindDevices(store.bindDevices);
      getTodayBodySignsData();
      uploadAppBodySignsData();
      const sample = seatedMinute({ uid, equipName: r.chair.name, postTime: '2026-05-20 09:00:00' });
      // One full batch of ten separate copies. With the chair's and the desk's totals it makes
      // three uploads, the number expected in the outbox when they fail.
      uploadAppLiveBodySignsData(Array.from({ length: 10 }, () => ({ ...sample })));
      // No time passes: the desk timer that the link flag started counts nothing meanwhile.
      await r.settle();

      const code = (body as { msg?: unknown } | null)?.msg;
      expect(r.parts.toast.texts().sort()).toEqual(noticesFor(typeof code === 'string' ? code : undefined));
      // 0 goes with the notice that another user has the device, and -1 with the one that the
      // query failed; W0030004 gives 1 and no notice.
      expect(await bindResult).toBe(
        code === 'W0030004' ? 1 : code === 'W0030002' || code === 'W0030003' ? 0 : -1,
      );
      // Today's rows are read whatever the code: an empty list there is a day without rows, which
      // keeps what the phone counted and stores it with a new stamp.
      const noRowsToday = Array.isArray((body as { data?: unknown } | null)?.data);
      const counted = (state: unknown) => {
        const { tempVar: _stamp, ...counters } = (state as { data: Record<string, unknown> }).data;
        return counters;
      };
      // This check covers the counters in both cases. The next one may therefore put the current
      // data in place of the earlier when the reply held an empty list, since only the stamp can
      // still differ.
      expect(counted(snapshot())).toEqual(counted(before));
      expect(snapshot()).toEqual(
        noRowsToday
          ? { ...(before as object), data: JSON.parse(JSON.stringify(store.connectDeviceData)) }
          : before,
      );
      // Even W0010001, the code of a refused token, must not take the user to the login screen
      // here.
      expect(r.parts.navigation.events).toEqual([]);
      // What did not get through waits to be sent again.
      expect(outboxSize()).toBe(code === 'S0000001' ? 0 : 3);
    },
    30_000,
  );
});

// Over a real loopback socket: the browser's adapters (fetch, server-sent events) against the backend
// listening on this machine.

const streams: Closable[] = [];
// splice(0) empties the list while handing its streams over, so a later test does not close them
// again.
afterEach(() => streams.splice(0).forEach((stream) => stream.close()));

/** A server-sent-event reader on fetch, as Node has no EventSource; `opened` says when the stream is up. */
function nodePushHost(): WebPushHost & { opened: () => boolean } {
  let opened = false;
  return {
    opened: () => opened,
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
    openStream(url, events) {
      const abort = new AbortController();
      // Registered before the request starts, so a stream that never gets an answer is ended after
      // the test too.
      streams.push({ close: () => abort.abort() });
      // Runs on its own because openStream has to return its close handle at once. A refused
      // stream, a broken connection and an abort all end in the catch and are reported through
      // onError.
      void (async () => {
        const response = await fetch(url, { signal: abort.signal, headers: { accept: 'text/event-stream' } });
        if (!response.ok) throw new Error(`stream refused: ${response.status}`);
        events.onOpen();
        // The decoder stream keeps a character whose bytes are split between two chunks whole,
        // which matters for Chinese text in the messages.
        const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
        let pending = '';
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return events.onError();
          // Set when the first bytes arrive, later than onOpen, so a test that waits for it knows
          // the backend is already writing to the stream.
          opened = true;
          pending += value;
          // A chunk may hold part of an event or several. From "data: a\n\ndata: b" the loop
          // delivers "a" and keeps "data: b" until its blank line comes.
          for (let end = pending.indexOf('\n\n'); end >= 0; end = pending.indexOf('\n\n')) {
            const event = pending.slice(0, end);
            pending = pending.slice(end + 2);
            const data = event
              .split('\n')
              .filter((line) => line.startsWith('data:'))
              .map((line) => line.slice(5).trimStart())
              .join('\n');
            // An event without a data line, such as a comment that keeps the connection open,
            // gives an empty text and is passed over.
            if (data) events.onData(data);
          }
        }
      })().catch(() => events.onError());
      return { close: () => abort.abort() };
    },
  };
}

/** The app's addresses sent to the port the backend listens on; `idle` once every reply is in. */
function loopbackHttp(address: string): HttpPort & { idle: () => boolean } {
  let pending = 0;
  const http = createFetchHttp((url, init) => {
    pending += 1;
    // The finally also counts down for a request that fails; otherwise idle would stay false and a
    // wait for it would not end.
    return fetch(url.replace(serverURL, address), init).finally(() => (pending -= 1));
  });
  return { ...http, idle: () => pending === 0 };
}

async function listening(): Promise<{ r: AppRig; address: string }> {
  const r = await start();
  // Port 0 lets the system pick a free port, so test runs side by side do not collide; listen
  // returns the address that resulted.
  return { r, address: await r.backend.listen({ port: 0, host: '127.0.0.1' }) };
}

describe('over a loopback socket', () => {
  it('a second phone logging in to the account logs the first out, with the modal', async () => {
    const { r, address } = await listening();
    const account = await r.register('13900000001');
    await r.storeAccount(account);
    const host = nodePushHost();
    const push = createSsePush({ baseUrl: address, storage: r.parts.storage, clock: r.clock, host });
    const http = loopbackHttp(address);
    // Both adapters replace the rig's own for this launch, so login, uploads and push messages
    // cross the socket while the app's time stays on the virtual clock.
    r.launch({ http, push });
    // Logged in over the socket, with this installation's stream open and its id on the server.
    await r.settle(() => store.userInfo.token !== '' && host.opened() && http.idle());
    const firstId = await push.clientId();
    expect(store.userInfo.clientId).toBe(firstId);
    expect(await serverUser(r, store.userInfo.uid)).toEqual({ clientId: firstId, loginStatus: '1' });
    expect(store.userInfo.token).toMatch(/^[A-Za-z0-9_-]{16,}$/);

    // The other phone logs in and records its own push id.
    const other = await r.session(account);
    // Sent with the second session's token. Recording another clientId makes the first phone's id
    // stale on the server, as the final check confirms.
    const recorded = await r.direct(
      'POST',
      '/system/appUser/appUserDataUpdate',
      { uid: other.uid, token: other.token, clientId: 'other-phone-0001', loginStatus: '1' },
      other.token,
    );
    expect(recorded.msg).toBe('S0000001');

    // The message crosses a real socket, which the virtual clock does not drive, so the test waits
    // for its effect and not for a length of time.
    await r.settle(() => r.parts.dialog.modals.length > 0);
    expect(r.parts.dialog.modals).toEqual([{ title: '提示', content: '你的账户已经在别处登录！' }]);
    expect(r.parts.push.posted).toEqual([]);
    await r.run(300, 50);
    await r.settle(() => r.parts.navigation.events.some((event) => event.kind === 'relaunch'));
    expect(store.unClearUserInfo).toEqual({ hasLogin: false, loginAccount: account.mobile });
    expect(store.userInfo.token).toBe('');
    expect(r.parts.navigation.events.at(-1)).toEqual({
      kind: 'relaunch',
      route: { path: '/pages/login/login' },
    });
    // The forced logout told the server nothing: the other phone keeps the account's push id.
    expect(await serverUser(r, other.uid)).toEqual({ clientId: 'other-phone-0001', loginStatus: '1' });
  }, 30_000);

  it.each<[string, 'socket' | 'inject']>([
    ['over the socket with fetch', 'socket'],
    ['in process', 'inject'],
  ])(
    'uploads a head picture as multipart form data %s, with the token',
    async (_case, way) => {
      const { r, address } = await listening();
      const account = await r.register('13900000001');
      const session = await r.session(account);
      const http = way === 'socket' ? loopbackHttp(address) : createInjectHttp(r.backend);
      r.launch({ http });
      // No account is stored on this rig, so the app does not log in by itself; the test's session
      // is put straight into the store for uploadRequest to use.
      store.userInfo.uid = session.uid;
      store.userInfo.token = session.token;
      const picture = encodePng(2, 2, () => [200, 40, 40]);
      const reply = uploadRequest(
        '/system/appUser/uploadUserHeadImage',
        { field: 'file', fileName: 'head.png', mimeType: 'image/png', data: new Uint8Array(picture) },
        { uid: session.uid },
      );
      // A marker that settle can test, so the rig keeps working through its pending steps until
      // the reply is in.
      let outcome: Awaited<typeof reply> | 'pending' = 'pending';
      void reply.then((value) => (outcome = value));
      await r.settle(() => outcome !== 'pending');
      expect(outcome).toMatchObject({
        msg: 'S0000001',
        data: { headPicUrl: expect.stringMatching(/\.png$/) },
      });

      // Without the token the backend refuses the same upload.
      userLoginout(LogoutNotice.localOnly);
      await r.run(300, 50);
      // The uid comes from the test's session, since the logout has cleared the store's. The
      // request thus differs from the first only by the missing token.
      const refused = uploadRequest(
        '/system/appUser/uploadUserHeadImage',
        { field: 'file', fileName: 'head.png', mimeType: 'image/png', data: new Uint8Array(picture) },
        { uid: session.uid },
      );
      let second: Awaited<typeof refused> | 'pending' = 'pending';
      void refused.then((value) => (second = value));
      await r.settle(() => second !== 'pending');
      expect(second).toMatchObject({ msg: 'W0010001' });
    },
    30_000,
  );
});
