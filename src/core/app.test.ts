/*
 * Starts the app on simulated ports and a clock that moves only when a test advances it. launch
 * resets the shared core, installs the ports and calls startApp, leaving the returned stop
 * function for afterEach. A test then feeds events into the ports (network, foreground, push,
 * Bluetooth) or calls exitApplication, advances the clock, and reads the outcome from the store
 * and from the calls, toasts and navigation the ports recorded. Because launch resets the core,
 * anything a test writes to the store has to come after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BlePort, PlatformName } from './ports';
import { createScriptedHttp, type ScriptedAnswer, type ScriptedHttp } from '../platform/sim/scriptedHttp';
import { createSimCentral, NO_SIM_LATENCIES } from '../platform/sim/simCentral';
import { createTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { exitApplication, RECONNECTION_TICK_MS, startApp } from './app';
import { STORAGE_KEYS } from './state/persist';
import { installPlatform } from './platform';
import { store } from './state/store';
import { resetCore } from '../testing/resetCore';
import { openFirstScreen } from './session/firstScreen';
import { REQUEST_TIMEOUT_MS } from './support/settings';

// The app object against the simulated platform, with a scripted backend and a central without
// devices: the launch sequence, the tick, the network and foreground handlers, push and the back key.

const DATA_UPDATE = '/system/appUser/appUserDataUpdate';

/**
 * A no-op until launch replaces it, so afterEach also works for a test that fails before
 * launching.
 */
let stop = () => undefined as void;
// The arrow function looks up stop when the test ends; passing stop itself would register the
// no-op for good.
afterEach(() => stop());

interface Rig {
  parts: TestPlatform;
  http: ScriptedHttp;
  central: ReturnType<typeof createSimCentral>;
  /** Discovery pulses asked of the central, with their times. */
  pulses: number[];
}

function launch(
  options: {
    os?: PlatformName;
    storedValues?: Record<string, unknown>;
    storedCredential?: string;
    /** How the backend answers these paths from the start. */
    answers?: Record<string, ScriptedAnswer>;
    /** The host opens the first screen itself before it starts the app, as main.ts does. */
    hostOpensFirstScreen?: boolean;
    /** Whether the phone has a network when the app starts. */
    network?: boolean;
  } = {},
): Rig {
  // The store is shared by all tests in this file, so what the previous one left has to go before
  // the new ports are installed.
  resetCore();
  const os = options.os ?? 'android';
  const http = createScriptedHttp();
  // Scripted before startApp, because with a stored account the automatic login goes out during
  // the launch itself.
  for (const [path, answer] of Object.entries(options.answers ?? {})) http.answer(path, answer);
  const parts = createTestPlatform({
    os,
    http,
    storedValues: options.storedValues,
    storedCredential: options.storedCredential,
  });
  // The central runs on the platform's clock, so advancing that one clock moves the ticks and the
  // radio together.
  const central = createSimCentral({ clock: parts.clock, os, latencies: NO_SIM_LATENCIES });
  const pulses: number[] = [];
  // Only startDiscovery is wrapped, to note the time of each pulse; the rest goes straight to the
  // central, which tests still steer through the returned handle, for example to switch Bluetooth
  // off.
  const ble: BlePort = {
    ...central,
    startDiscovery: () => {
      pulses.push(parts.clock.now());
      return central.startDiscovery();
    },
  };
  installPlatform({ ...parts, ble, http });
  // Set before startApp, so the app finds no network at its first reading instead of being told of
  // a change.
  if (options.network === false) parts.system.setNetwork(false);
  // The argument is evaluated first, so the first screen is opened before startApp runs, and its
  // result tells the app not to open it again.
  stop = startApp(options.hostOpensFirstScreen ? openFirstScreen() : undefined);
  return { parts, http, central, pulses };
}

/**
 * Writes the session straight into the store, without a login request, so the recorded calls and
 * navigation stay as they were. Call it after launch, which would otherwise wipe it.
 */
function loggedIn() {
  Object.assign(store.userInfo, { uid: '42', token: 'tok_0123456789abcdef', clientId: 'test-client-1' });
  store.unClearUserInfo.hasLogin = true;
}

describe('launch', () => {
  it.each([
    ['the app opens it', false],
    ['the host opened it before starting the app', true],
  ])(
    'without a stored account opens the login screen once (%s), and asks the backend nothing before a login',
    async (_name, hostOpensFirstScreen) => {
      const { parts, pulses, http } = launch({ hostOpensFirstScreen });
      await parts.clock.advance(0);
      expect(parts.navigation.events).toEqual([{ kind: 'relaunch', route: { path: '/pages/login/login' } }]);
      expect(parts.system.splashHidden).toBe(true);
      expect(pulses).toHaveLength(1);
      // A network that comes back retries a failed login, and each tick may start work of its own;
      // with no account stored, neither may reach the backend.
      parts.system.setNetwork(false);
      parts.system.setNetwork(true);
      await parts.clock.advance(5 * RECONNECTION_TICK_MS);
      expect(http.calls).toEqual([]);
    },
  );

  it('with a stored account opens home once when the host opened it, and logs in once', async () => {
    const { parts, http } = launch({
      storedValues: {
        [STORAGE_KEYS.userInfo]: { uid: '42', mobile: '13900000001' },
        [STORAGE_KEYS.unClearUserInfo]: { hasLogin: true, loginAccount: '13900000001' },
      },
      storedCredential: '0123456789abcdef0123456789abcdef',
      answers: { '/system/appUser/mobileLogin': 'hang' },
      hostOpensFirstScreen: true,
    });
    await parts.clock.flush();
    expect(parts.navigation.events).toEqual([{ kind: 'relaunch', route: { path: '/pages/index/index' } }]);
    expect(http.callsTo('/system/appUser/mobileLogin')).toHaveLength(1);
  });

  it('with a stored account logs in by the kind the last account had, with the stored digest', async () => {
    const { parts, http } = launch({
      storedValues: {
        [STORAGE_KEYS.userInfo]: { uid: '42', mobile: '13900000001', email: 'a@b.cn' },
        [STORAGE_KEYS.unClearUserInfo]: { hasLogin: true, loginAccount: 'a@b.cn' },
        [STORAGE_KEYS.userDeviceSetData]: { userSystemInfo: { messageNofify: '接收不提醒' } },
      },
      storedCredential: '0123456789abcdef0123456789abcdef',
    });
    await parts.clock.flush();
    expect(http.calls[0]).toMatchObject({
      path: '/system/appUser/emailLogin',
      body: { email: 'a@b.cn', password: '0123456789abcdef0123456789abcdef' },
    });
    expect(parts.system.splashHidden).toBe(true);
    expect(store.userDeviceSetData.userSystemInfo.messageNofify).toBe('接收不提醒');
  });
});

describe('a failed automatic login at launch', () => {
  const DIGEST = '0123456789abcdef0123456789abcdef';
  const MOBILE_LOGIN = '/system/appUser/mobileLogin';
  const EMAIL_LOGIN = '/system/appUser/emailLogin';
  const LOGIN_SCREEN = { kind: 'relaunch', route: { path: '/pages/login/login' } };
  // With an account stored the launch opens home; the login screen follows only when it is refused.
  const HOME_SCREEN = { kind: 'relaunch', route: { path: '/pages/index/index' } };

  // The stored user has both kinds of account, so loginAccount decides which login path is called,
  // and the answers must be scripted for that same path.
  function launchStored(loginAccount: string, answers: Record<string, ScriptedAnswer>) {
    return launch({
      storedValues: {
        [STORAGE_KEYS.userInfo]: { uid: '42', mobile: '13900000001', email: 'a@b.cn' },
        [STORAGE_KEYS.unClearUserInfo]: { hasLogin: true, loginAccount },
      },
      storedCredential: DIGEST,
      answers,
    });
  }

  // Each row holds the title, the last account, the login path, the refusal code, the toast
  // expected and whether the login is forgotten. The first three refusals concern the account
  // itself and end in the login screen; the last one stays silent and leaves the digest and the
  // home screen in place.
  it.each([
    [
      'a wrong password forgets the digest and opens the login screen',
      '13900000001',
      MOBILE_LOGIN,
      'W0010010',
      '密码错误!',
      true,
    ],
    [
      'an unknown mobile number forgets the digest and opens the login screen',
      '13900000001',
      MOBILE_LOGIN,
      'W0010004',
      '手机号未注册',
      true,
    ],
    [
      'an unknown e-mail address forgets the digest and opens the login screen',
      'a@b.cn',
      EMAIL_LOGIN,
      'W0010005',
      '邮箱号未注册',
      true,
    ],
    ['another refusal changes nothing', '13900000001', MOBILE_LOGIN, 'F0000001', undefined, false],
  ])('%s', async (...row) => {
    const [, loginAccount, path, code, notice, forgotten] = row;
    const { parts } = launchStored(loginAccount, { [path]: { body: { msg: code } } });
    await parts.clock.flush();
    expect(parts.toast.texts()).toEqual(notice ? [notice] : []);
    expect(parts.navigation.events).toEqual(forgotten ? [HOME_SCREEN, LOGIN_SCREEN] : [HOME_SCREEN]);
    expect(await parts.credentials.get()).toBe(forgotten ? undefined : DIGEST);
    // The login screen fills in the last account.
    expect(await parts.storage.get(STORAGE_KEYS.unClearUserInfo)).toEqual({
      hasLogin: !forgotten,
      loginAccount,
    });
  });

  // A request that fails is no refusal: the digest is kept, which is what makes the later retry
  // possible.
  it('without an answer keeps the home screen and logs in once the network is back', async () => {
    const { parts, http } = launchStored('13900000001', { [MOBILE_LOGIN]: 'fail' });
    await parts.clock.flush();
    expect(parts.toast.texts()).toEqual(['登录失败']);
    expect(parts.navigation.events).toEqual([HOME_SCREEN]);
    expect(await parts.credentials.get()).toBe(DIGEST);

    // Replaces the failing answer before the network returns, so the second attempt succeeds.
    http.answer(MOBILE_LOGIN, { body: { msg: 'S0000001', data: { uid: '42', token: 'tok_1' } } });
    parts.system.setNetwork(false);
    parts.system.setNetwork(true);
    await parts.clock.advance(500);
    expect(http.callsTo(MOBILE_LOGIN).map((call) => call.body)).toEqual([
      { mobile: '13900000001', password: DIGEST },
      { mobile: '13900000001', password: DIGEST },
    ]);
    expect(store.unClearUserInfo.hasLogin).toBe(true);
    // The late login switches to the home tab, where the launch had used a relaunch.
    expect(parts.navigation.events).toEqual([HOME_SCREEN, { kind: 'switchTab', path: '/pages/index/index' }]);
    // Once that login has succeeded, another loss and return of the network must not send a third
    // request.
    parts.system.setNetwork(false);
    parts.system.setNetwork(true);
    await parts.clock.flush();
    expect(http.callsTo(MOBILE_LOGIN)).toHaveLength(2);
  });

  it('the return of the network sends no login once the user has logged in by hand', async () => {
    const { parts, http } = launchStored('13900000001', { [MOBILE_LOGIN]: 'fail' });
    await parts.clock.flush();
    // The session now exists although the automatic login failed, so the pending retry has to be
    // dropped.
    loggedIn();
    parts.system.setNetwork(true);
    await parts.clock.flush();
    expect(http.callsTo(MOBILE_LOGIN)).toHaveLength(1);
  });
});

describe('reconnection tick', () => {
  it('every 8000 ms starts a reconnection with a budget of 3 when none is under way', async () => {
    const { parts, pulses } = launch();
    await parts.clock.advance(0);
    const launched = parts.clock.now();
    // One millisecond short of the tick the launch's own pulse is still the only one; the next
    // millisecond brings the second.
    await parts.clock.advance(7999);
    expect(pulses).toHaveLength(1);
    await parts.clock.advance(1);
    expect(pulses.map((at) => at - launched)).toEqual([0, 8000]);
    expect(store.connectDevicesMes.connectCount).toBe(3);
    // The budget is not used up (nothing to link here), so the next ticks do nothing.
    await parts.clock.advance(16000);
    expect(pulses).toHaveLength(2);
  });

  it('closes a day that passed with nothing linked: its totals go up and the new day starts from 0', async () => {
    const { parts, http } = launch();
    loggedIn();
    // Three ticks are played from here: the clock reads 23:59:50, then 23:59:58, then 00:00:06.
    // The counters are set after the first, survive the second because the day is the same, and
    // are closed by the third.
    parts.clock.setLocalTime(2026, 6, 5, 23, 59, 42);
    await parts.clock.advance(8000);
    store.connectDeviceData.bodySignsDataCount.standTime = 300;
    store.connectDeviceData.deskDataCount.sitTime = 3600;
    await parts.clock.advance(8000);
    expect(store.connectDeviceData.deskDataCount.sitTime).toBe(3600);
    await parts.clock.advance(8000);
    expect(store.connectDeviceData.bodySignsDataCount.standTime).toBe(0);
    expect(store.connectDeviceData.deskDataCount.sitTime).toBe(0);
    // The totals are filed under the last second of the day that ended, not under 00:00:06 of the
    // new day, when the tick noticed the change.
    expect(http.callsTo('/system/appDeskBodySign/save').map((call) => call.body)).toMatchObject([
      { postTime: '2026-06-05 23:59:59', sitTime: 3600 },
    ]);
  });

  it('does nothing while Bluetooth is off', async () => {
    const { parts, pulses, central } = launch();
    await parts.clock.advance(0);
    central.setBluetooth(false);
    // Three ticks pass; the launch's pulse stays the only one and no budget of 3 is set.
    await parts.clock.advance(24000);
    expect(pulses).toHaveLength(1);
    expect(store.connectDevicesMes.connectCount).toBe(0);
  });
});

describe('network and foreground', () => {
  it('follows the network state and tells when it is lost', async () => {
    const { parts } = launch();
    parts.system.setNetwork(false);
    expect(store.connectDevicesMes.networkState).toBe(false);
    expect(parts.toast.events).toMatchObject([
      { kind: 'show', request: { text: '当前网络已断开', duration: 1500, mask: false, icon: 'none' } },
    ]);
    parts.system.setNetwork(true);
    expect(store.connectDevicesMes.networkState).toBe(true);
    // The toast of the loss is still the only one: the return of the network is not announced.
    expect(parts.toast.texts()).toEqual(['当前网络已断开']);
  });

  it('is offline for as long as the network is gone, a start without one included', async () => {
    const { parts } = launch({ network: false });
    await parts.clock.advance(0);
    expect(store.offline).toBe(true);
    parts.system.setNetwork(true);
    expect(store.offline).toBe(false);
    parts.system.setNetwork(false);
    expect(store.offline).toBe(true);
  });

  it('takes a change reported before the first reading has answered over that reading', async () => {
    const { parts } = launch({ network: false });
    // No await comes between launch and this change, so the reading begun at the start is still
    // open. Its late answer, no network, must not overwrite the newer report.
    parts.system.setNetwork(true);
    await parts.clock.advance(0);
    expect(store.offline).toBe(false);
  });

  it('stores the counters on every move to the background, and uploads nothing with no device linked', async () => {
    const { parts, http } = launch();
    loggedIn();
    store.connectDeviceData.bodySignsDataCount.normalTime = 5;
    parts.system.setForeground(false);
    await parts.clock.flush();
    // The stored counters carry the uid they belong to, taken from the session.
    expect(await parts.storage.get(STORAGE_KEYS.connectDeviceData)).toMatchObject({
      tempVar: { uid: '42' },
      bodySignsDataCount: { normalTime: 5 },
    });
    expect(http.calls.filter((call) => call.path.endsWith('/save'))).toEqual([]);
    // The flag alone counts as a linked chair; the second move to the background then uploads
    // once, where the first uploaded nothing.
    store.connectDevicesMes.isConnectState.isConnected_Chair = true;
    parts.system.setForeground(false);
    await parts.clock.flush();
    expect(http.callsTo('/system/appBodySign/save')).toHaveLength(1);
  });
});

describe('push messages', () => {
  it('a tap clears the notifications and the badge', async () => {
    const { parts } = launch();
    // Starts above 0, so that the 0 below proves a reset.
    parts.push.badge = 4;
    parts.push.tap({ content: 'x' });
    await parts.clock.flush();
    expect([parts.push.cleared, parts.push.badge]).toEqual([1, 0]);
  });

  // The rows cross both platforms with both kinds of content: the platform alone decides whether a
  // local notification is posted, the content alone whether the user is logged out.
  it.each<[PlatformName, string, boolean, boolean]>([
    ['android', '账号在别处登录！', true, true],
    ['android', '今日久坐提醒', true, false],
    ['ios', '账号在别处登录！', false, true],
    ['ios', '今日久坐提醒', false, false],
  ])(
    'on %s a message "%s" posts a local notification: %s, logs out: %s',
    async (os, content, posts, logsOut) => {
      const { parts, http } = launch({ os });
      await parts.clock.flush();
      loggedIn();
      // Drops the login screen opened by the launch, so that any relaunch found below comes from
      // the message.
      parts.navigation.events.splice(0);
      parts.push.deliver({ content });
      await parts.clock.advance(200);
      // The title is the same for either content; the message itself travels in content and again
      // in the payload, marked as local.
      expect(parts.push.posted).toEqual(
        posts ? [{ title: '您的账号已在别处登录！', content, payload: { content, type: 'local' } }] : [],
      );
      expect(store.unClearUserInfo.hasLogin).toBe(!logsOut);
      expect(parts.dialog.modals).toEqual(
        logsOut ? [{ title: '提示', content: '你的账户已经在别处登录！' }] : [],
      );
      expect(parts.navigation.events).toEqual(
        logsOut ? [{ kind: 'relaunch', route: { path: '/pages/login/login' } }] : [],
      );
      // The forced logout does not tell the server anything.
      expect(http.callsTo(DATA_UPDATE)).toEqual([]);
    },
  );
});

describe('leaving with the back key', () => {
  // The numbers are press times in ms from the first press, then the count of pairs that end a
  // session. A second press at 1999 still pairs with the first, one at 2000 does not. Of three
  // quick presses the first two form the pair and the third starts a new count. Logged out, a pair
  // uploads nothing, hence 0.
  it.each<[string, boolean, number[], number]>([
    ['two presses within 2000 ms, logged in', true, [0, 1999], 1],
    ['two presses within 2000 ms, logged out', false, [0, 1999], 0],
    ['presses 2000 ms apart', true, [0, 2000], 0],
    ['three quick presses', true, [0, 500, 1000], 1],
    ['two pairs', true, [0, 100, 3000, 3100], 2],
  ])('%s', async (_case, logIn, presses, pairs) => {
    const { parts, http } = launch();
    await parts.clock.flush();
    if (logIn) loggedIn();
    // Marks the chair as linked, without which there would be no upload to count.
    store.connectDevicesMes.isConnectState.isConnected_Chair = true;
    let at = 0;
    for (const press of presses) {
      // Press times are absolute but the clock moves by differences: 0, 100, 3000, 3100 become
      // steps of 0, 100, 2900 and 100.
      await parts.clock.advance(press - at);
      at = press;
      exitApplication();
    }
    // Lets a last single press expire, so backCount is 0 again even after presses that made no
    // pair.
    await parts.clock.advance(2000);
    expect(http.callsTo('/system/appBodySign/save')).toHaveLength(pairs);
    // Every pair sends one update with the session's uid and token, but an empty clientId in place
    // of the one loggedIn stored.
    expect(http.callsTo(DATA_UPDATE).map((call) => call.body)).toEqual(
      Array.from({ length: pairs }, () => ({
        uid: '42',
        token: 'tok_0123456789abcdef',
        clientId: '',
        loginStatus: '0',
      })),
    );
    expect(store.connectDevicesMes.backCount).toBe(0);
  });

  it("ends the session only once the day's upload is answered", async () => {
    const { parts, http } = launch();
    await parts.clock.flush();
    loggedIn();
    store.connectDevicesMes.isConnectState.isConnected_Chair = true;
    // The upload stays open, which holds back the session update for the 5000 ms below.
    http.answer('/system/appBodySign/save', 'hang');
    exitApplication();
    exitApplication();
    await parts.clock.advance(5000);
    expect(http.callsTo('/system/appBodySign/save')).toHaveLength(1);
    expect(http.callsTo(DATA_UPDATE)).toEqual([]);
    // Takes the hanging upload past its timeout. Giving up counts as an answer, so a silent
    // backend delays the end of the session but does not prevent it.
    await parts.clock.advance(REQUEST_TIMEOUT_MS);
    expect(http.callsTo(DATA_UPDATE)).toHaveLength(1);
  });
});
