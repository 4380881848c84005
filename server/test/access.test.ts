/*
 * Checks that routes behind the token answer 401 with W0010001 when the authorization header is
 * absent or malformed, or when the request names an account other than the token's. Two tables
 * drive it: `named` builds a route's data from a uid, while `unnamed` holds fixed data without
 * one. The first test walks `named` alone, the second walks both and adds the multipart upload,
 * and the last mixes two owners in one batch.
 */
import { expect, it } from 'vitest';
import { eachDatabase } from './backends';
import { md5Like, outcome, serverPerTest, START } from './harness';
import { formData } from './multipart';
import { CHAIR_COUNTERS, DESK_COUNTERS, LIVE_MEASURES } from '../src/db/tables';
import { localTimestamp } from '../src/db/dates';

// Every route behind the token, with the body or query that names a user.
const now = localTimestamp(START);
/**
 * Gives each listed column the value 0, so that a body carries all its measures: ['a', 'b']
 * becomes { a: 0, b: 0 }.
 */
const zeros = (names: readonly string[]) => Object.fromEntries(names.map((n) => [n, 0]));
/**
 * The data is built by a function because uids exist only once a test has signed its accounts up.
 * A new route that takes a uid has to be added here to be covered by the first two tests.
 */
const named: [string, string, (uid: string) => object][] = [
  ['POST', '/system/appUser/appUserDataUpdate', (uid) => ({ uid, username: '新名字' })],
  [
    'POST',
    '/system/appUser/appUserPasswordModify',
    (uid) => ({ uid, oldPassword: md5Like('a'), newPassword: md5Like('b') }),
  ],
  ['GET', '/system/appUser/appUserList', (uid) => ({ uid })],
  ['GET', '/system/appUserInfo/appUserInfoList', (uid) => ({ uid })],
  [
    'POST',
    '/system/appUserInfo/save',
    (uid) => ({ uid, sex: '', birthday: '', profession: '', height: '', weight: '' }),
  ],
  ['GET', '/system/appDevice/appDeviceList', (uid) => ({ uid })],
  [
    'POST',
    '/system/appDevice/addDevice',
    (uid) => ({ uid, deviceType: 'chair', deviceName: 'CWG-1', deviceId: 'id-1' }),
  ],
  ['POST', '/system/appDevice/deleteDevice', (uid) => ({ uid, deviceType: 'chair' })],
  ['POST', '/system/appDevice/removeUserAllDevices', (uid) => ({ uid })],
  ['POST', '/system/appDevice/queryDeviceBind', (uid) => ({ uid, deviceName: 'CWG-1', deviceId: 'id-1' })],
  [
    'POST',
    '/system/appBodySign/save',
    (uid) => ({ uid, equipName: 'CWG-1', postTime: now, ...zeros(CHAIR_COUNTERS) }),
  ],
  [
    'POST',
    '/system/appDeskBodySign/save',
    (uid) => ({ uid, equipName: 'BLE-1', postTime: now, ...zeros(DESK_COUNTERS) }),
  ],
  ['GET', '/system/appBodySign/userNewestTodayList', (uid) => ({ uid })],
  ['GET', '/system/appDeskBodySign/userNewestTodayList', (uid) => ({ uid })],
  [
    'POST',
    '/system/liveBodySignData/batchSave',
    (uid) => [
      {
        uid,
        equipName: 'CWG-1',
        postTime: now,
        ...zeros(LIVE_MEASURES),
      },
    ],
  ],
  [
    'GET',
    '/system/historyBodysignData/historyBodySignList',
    (uid) => ({ uid, startTime: '2026-05-01', endTime: '2026-05-19' }),
  ],
  [
    'GET',
    '/system/appDeskBodySign/appDeskBodySignList',
    (uid) => ({ uid, startTime: '2026-05-0100:00:00', endTime: '2026-05-1923:59:59' }),
  ],
  ['GET', '/system/videoHistory/videoHistoryList', (uid) => ({ uid })],
  ['POST', '/system/videoTypeParticipant/participate', (uid) => ({ uid, videoTypeId: '3' })],
  ['POST', '/system/videoHistory/save', (uid) => ({ uid, videoId: 1, lastTimeWatched: now })],
];
/**
 * With no uid in the data there is no foreign account to name, so these take part only in the test
 * of the headers.
 */
const unnamed: [string, string, object][] = [
  ['GET', '/system/company/companyList', {}],
  ['POST', '/system/appUser/passwordVerify', { user: '13800000000', password: md5Like('a') }],
  ['GET', '/system/video/videoList', { videoType: 'Office_Exercise' }],
  ['POST', '/system/video/sumOfOneType', { videoType: 'Office_Exercise' }],
  ['POST', '/system/videoType/getParticipantSum', { videoType: 'Office_Exercise' }],
];

eachDatabase('access to the routes behind the token', (backend) => {
  const server = serverPerTest(backend, { seedCatalogue: true });

  // `token` is the whole authorization header, not just the token: callers write `Bearer `
  // themselves, which lets them send a header without it or with another scheme.
  const send = (method: string, url: string, data: object, token?: string) =>
    server().app.inject({
      method: method as 'GET' | 'POST',
      url,
      ...(method === 'GET' ? { query: data as Record<string, string> } : { payload: data }),
      headers: token === undefined ? {} : { authorization: token },
    });

  it.each(named)("refuses %s %s naming another user's uid with my token", async (method, url, payload) => {
    const t = server();
    const [me, other] = [await t.signUp(), await t.signUp()];
    expect(outcome(await send(method, url, payload(other.uid), `Bearer ${me.token}`))).toEqual([
      401,
      'W0010001',
    ]);
    // The same request naming me is let through to the route (whatever it then answers).
    expect((await send(method, url, payload(me.uid), `Bearer ${me.token}`)).statusCode).not.toBe(401);
  });

  it('refuses every route behind the token without a valid token, before reading the request', async () => {
    const t = server();
    const me = await t.signUp();
    // In order: no header, an empty one, another scheme, a token one character too long, the
    // booking token, and the right token without its scheme.
    const headers = [
      undefined,
      '',
      `Basic ${me.token}`,
      `Bearer ${me.token}x`,
      `Bearer ${me.BookToken}`,
      me.token,
    ];
    // The data names my own uid, so a refusal can only come from the header.
    const routes = [...named.map(([m, u, p]) => [m, u, p(me.uid)] as const), ...unnamed];
    for (const [method, url, data] of routes) {
      for (const header of headers)
        expect(outcome(await send(method, url, data, header)), `${url} ${header}`).toEqual([401, 'W0010001']);
    }
    // The upload is multipart, which `send` does not build, so it is tried apart and without an
    // authorization header.
    const upload = formData([{ name: 'uid', value: me.uid }]);
    const reply = await t.app.inject({
      method: 'POST',
      url: '/system/appUser/uploadUserHeadImage',
      ...upload,
    });
    expect(outcome(reply)).toEqual([401, 'W0010001']);
  });

  it('refuses a live batch in which any sample names another user', async () => {
    const t = server();
    const [me, other] = [await t.signUp(), await t.signUp()];
    // If no path ended in batchSave, `batch` would be undefined and the spread below would throw,
    // so the test cannot pass on an empty batch.
    const [, , batch] = named.find(([, url]) => url.endsWith('batchSave')) ?? [];
    // My own sample comes first, so a check of the first element alone would let this batch
    // through.
    const mixed = [...(batch?.(me.uid) as object[]), ...(batch?.(other.uid) as object[])];
    expect(outcome(await t.post('/system/liveBodySignData/batchSave', mixed, me.token))).toEqual([
      401,
      'W0010001',
    ]);
  });
});
