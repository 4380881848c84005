/*
 * Exercises the account flows (login, registration, password reset, logout, deletion) and what
 * they do to the day's counts, using a scripted HTTP port, recording adapters and a virtual clock.
 * A test scripts replies by path, starts a flow, moves the clock, and then reads the recorded
 * requests, toasts and navigation together with the store and the storage. Most flows are started
 * without awaiting them, because their delays pass only when the test advances the clock. The
 * store and the kept reports live in modules and outlast a test, so the core is reset before each
 * one. Replies have to be scripted before the step that requests them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createScriptedHttp, type ScriptedHttp } from '../../platform/sim/scriptedHttp';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { store } from '../state/store';
import { DEFAULT_AVATAR } from '../state/state';
import { STORAGE_KEYS } from '../state/persist';
import { appUserDataUpdateClientId } from '../backend/account';
import type { AccountKind } from '../support/inputCheck';
import {
  appUserPasswordForget,
  forgetDeletedAccount,
  LOGOUT_DELAY_MS,
  LogoutNotice,
  userLogin,
  userLoginout,
  userRegister,
} from './account';
import { REQUEST_TIMEOUT_MS } from '../support/settings';
import { resetCore } from '../../testing/resetCore';
import { saveBodySigns, saveUsersBodyData } from '../day/intake';
import { allBodySigns } from '../day/keptBodySigns';
import { startDeskTimer, stopDeskTimer } from '../day/deskTracking';

/**
 * Passed to the flows in place of a password. The same text is expected in the request bodies and
 * in the credential store, which shows that the flows hand it on unchanged.
 */
const DIGEST = '0123456789abcdef0123456789abcdef';
const TOKEN = 'tok_0123456789abcdef';
const BOOK_TOKEN = 'book_0123456789abcdef';
const MOBILE_LOGIN = '/system/appUser/mobileLogin';
const EMAIL_LOGIN = '/system/appUser/emailLogin';
const DATA_UPDATE = '/system/appUser/appUserDataUpdate';
const CHAIR_SAVE = '/system/appBodySign/save';

/**
 * Data of a successful login reply. The extras are spread last, so they replace a default field:
 * an extra of headPicUrl undefined removes the picture instead of falling back to '/head/42.png'.
 */
const loginData = (extra: Record<string, unknown> = {}) => ({
  uid: '42',
  username: '小王',
  mobile: '13900000001',
  email: '',
  userTypeCode: '0',
  companyCode: 'C1',
  headPicUrl: '/head/42.png',
  token: TOKEN,
  BookToken: BOOK_TOKEN,
  bindDeviceMes: [],
  registerType: 0,
  ...extra,
});

let http: ScriptedHttp;
let parts: TestPlatform;

// The core is reset before the new platform is created, so nothing from the previous test reaches
// the new adapters. The three lists a login fetches answer empty but successful, which counts as a
// day that was read and held no row. A test that needs another answer scripts the same path again.
beforeEach(() => {
  resetCore();
  http = createScriptedHttp();
  parts = createTestPlatform({ http });
  http.answer('/system/appDevice/appDeviceList', { body: { msg: 'S0000001', data: { total: 0, rows: [] } } });
  http.answer('/system/appBodySign/userNewestTodayList', { body: { msg: 'S0000001', data: [] } });
  http.answer('/system/appDeskBodySign/userNewestTodayList', { body: { msg: 'S0000001', data: [] } });
});

/**
 * Shown toasts as pairs of text and duration, in order. Hide events map to an empty list, which
 * flatMap drops, so an expectation need not account for them.
 */
const toasts = () =>
  parts.toast.events.flatMap((e) => (e.kind === 'show' ? [[e.request.text, e.request.duration]] : []));
const paths = () => http.calls.map((call) => call.path);

describe('login', () => {
  it('takes the account, records the push id, fetches devices and today, stores and goes home after 500 ms', async () => {
    http.answer(MOBILE_LOGIN, { body: { msg: 'S0000001', data: loginData() } });
    void userLogin('13900000001', 0, DIGEST);
    await parts.clock.flush();
    expect(http.calls[0]?.body).toEqual({ mobile: '13900000001', password: DIGEST });
    // The first call is the login itself, checked above. The rest are compared as an ordered list,
    // so this also fixes the order: the lists go out before the push id is recorded. That puts the
    // push id update at index 4, which the checks below rely on.
    expect(paths().slice(1)).toEqual([
      '/system/appDevice/appDeviceList',
      '/system/appBodySign/userNewestTodayList',
      '/system/appDeskBodySign/userNewestTodayList',
      DATA_UPDATE,
      // The account's desk heights, once the phone's own copy has been read.
      '/system/deskPreset/list',
    ]);
    expect(http.calls[4]?.body).toEqual({
      uid: '42',
      token: TOKEN,
      clientId: 'test-client-1',
      loginStatus: '1',
    });
    expect(http.calls[4]?.options.headers).toEqual({ Authorization: `Bearer ${TOKEN}` });
    // The stored account is the reply's data plus two values the reply does not carry: the digest
    // the user logged in with and the push client id.
    expect(store.userInfo).toMatchObject({ ...loginData(), password: DIGEST, clientId: 'test-client-1' });
    expect(store.unClearUserInfo).toEqual({ hasLogin: true, loginAccount: '13900000001' });
    expect(store.connectDevicesMes.networkState).toBe(true);
    expect(toasts()).toEqual([['登录成功', 500]]);

    expect(await parts.storage.get(STORAGE_KEYS.unClearUserInfo)).toEqual({
      hasLogin: true,
      loginAccount: '13900000001',
    });
    expect(await parts.credentials.get()).toBe(DIGEST);
    // Neither the digest nor a token is ever in the key-value storage.
    const everything = JSON.stringify(
      await Promise.all(Object.values(STORAGE_KEYS).map((key) => parts.storage.get(key))),
    );
    for (const secret of [DIGEST, TOKEN, BOOK_TOKEN]) expect(everything).not.toContain(secret);

    expect(parts.navigation.events).toEqual([]);
    // The flush above moved no time, so the 500 ms are counted from here: nothing has been opened
    // at 499 ms, and the home tab is selected at 500 ms, when the success notice also ends.
    await parts.clock.advance(499);
    expect(parts.navigation.events).toEqual([]);
    await parts.clock.advance(1);
    expect(parts.navigation.events).toEqual([{ kind: 'switchTab', path: '/pages/index/index' }]);
  });

  /** Logs in with a push service that gives its id only when the returned function is called. */
  async function loginWithSlowPush(): Promise<(id: string) => void> {
    // Does nothing until the core asks for the client id; then the promise's resolver takes its
    // place. The returned function looks the variable up when it is called, so it reaches the
    // resolver even if that was assigned later.
    let giveId: (id: string) => void = () => undefined;
    parts.push.clientId = () => new Promise<string>((resolve) => (giveId = resolve));
    http.answer(MOBILE_LOGIN, { body: { msg: 'S0000001', data: loginData() } });
    void userLogin('13900000001', 0, DIGEST);
    // The 500 ms cover the delay before the switch to the home tab, so the login has run to its
    // end while the push id is still pending.
    await parts.clock.advance(500);
    return (id) => giveId(id);
  }

  it('does not wait for a push id that is slow to come: the login ends at once, the id goes when it comes', async () => {
    const giveId = await loginWithSlowPush();
    expect(store.unClearUserInfo.hasLogin).toBe(true);
    expect(toasts()).toEqual([['登录成功', 500]]);
    expect(parts.navigation.events).toEqual([{ kind: 'switchTab', path: '/pages/index/index' }]);
    expect(paths()).not.toContain(DATA_UPDATE);
    giveId('late-client');
    await parts.clock.flush();
    expect(http.calls.find((call) => call.path === DATA_UPDATE)?.body).toMatchObject({
      clientId: 'late-client',
    });
    expect(store.userInfo.clientId).toBe('late-client');
  });

  it('a push id that comes after a logout is not sent', async () => {
    const giveId = await loginWithSlowPush();
    // Flag 0 sends no push id update of its own, so an update seen at the end could only come from
    // the late id. The 500 ms go past the 200 ms after which a logout clears the account, so the
    // id arrives when nobody is logged in.
    userLoginout(0);
    await parts.clock.advance(500);
    giveId('late-client');
    await parts.clock.flush();
    expect(paths()).not.toContain(DATA_UPDATE);
  });

  it('logs in by e-mail on its own path', async () => {
    http.answer(EMAIL_LOGIN, { body: { msg: 'S0000001', data: loginData({ email: 'a@b.cn', mobile: '' }) } });
    void userLogin('a@b.cn', 1, DIGEST);
    await parts.clock.flush();
    expect(http.calls[0]).toMatchObject({ path: EMAIL_LOGIN, body: { email: 'a@b.cn', password: DIGEST } });
    expect(store.unClearUserInfo).toEqual({ hasLogin: true, loginAccount: 'a@b.cn' });
  });

  // An empty, null or absent picture leaves the default one in place; otherwise the path from the
  // reply is stored as it came, without a host in front.
  it.each([
    ['an empty head picture', { headPicUrl: '' }, DEFAULT_AVATAR],
    ['a null head picture', { headPicUrl: null }, DEFAULT_AVATAR],
    ['no head picture', { headPicUrl: undefined }, DEFAULT_AVATAR],
    ['a head picture', {}, '/head/42.png'],
  ])('keeps the default picture unless the reply has one: %s', async (_case, extra, expected) => {
    http.answer(MOBILE_LOGIN, { body: { msg: 'S0000001', data: loginData(extra) } });
    void userLogin('13900000001', 0, DIGEST);
    await parts.clock.flush();
    expect(store.userInfo.headPicUrl).toBe(expected);
  });

  // The same code is read differently by kind: W0010004 means "not registered" for a mobile login
  // and is silent for e-mail, while W0010005 is the reverse. The wrong-password notice has the
  // same text for both but lasts 500 ms for mobile and 1000 ms for e-mail. Codes without a notice
  // still count as refused.
  it.each<[string, AccountKind, string, [string, number][]]>([
    ['mobile, wrong password', 0, 'W0010010', [['密码错误!', 500]]],
    ['mobile, not registered', 0, 'W0010004', [['手机号未注册', 1000]]],
    ['mobile, the e-mail code', 0, 'W0010005', []],
    ['e-mail, wrong password', 1, 'W0010010', [['密码错误!', 1000]]],
    ['e-mail, not registered', 1, 'W0010005', [['邮箱号未注册', 1000]]],
    ['e-mail, the mobile code', 1, 'W0010004', []],
    ['a server failure', 0, 'F0000001', []],
    ['another warning', 1, 'W0010099', []],
  ])('answers %s with its notice only', async (_case, kind, code, expected) => {
    // A marker value: it has to survive, since a refused login must not replace the account
    // remembered from the last successful one.
    store.unClearUserInfo.loginAccount = 'before';
    http.answer(kind === 0 ? MOBILE_LOGIN : EMAIL_LOGIN, { body: { msg: code } });
    void userLogin(kind === 0 ? '13900000001' : 'a@b.cn', kind, DIGEST);
    await parts.clock.advance(1000);
    expect(toasts()).toEqual(expected);
    // A refused login stops after its own request: no device list, no rows of today and no push id
    // update.
    expect(http.calls).toHaveLength(1);
    expect(store.unClearUserInfo).toEqual({ hasLogin: false, loginAccount: 'before' });
    expect(store.userInfo.uid).toBe('');
  });

  // The success code is not enough by itself: the data must be an object with an id. The HTML case
  // arrives with status 200, so the HTTP status cannot stand in for that check either.
  it.each([
    ['no data', { msg: 'S0000001' }],
    ['data without an id', { msg: 'S0000001', data: { token: TOKEN } }],
    ['data of another type', { msg: 'S0000001', data: 'ok' }],
    ['an HTML page', '<html>login</html>'],
  ])('takes a success reply with %s as no login, without a notice', async (_case, body) => {
    http.answer(MOBILE_LOGIN, { body, status: 200 });
    void userLogin('13900000001', 0, DIGEST);
    await parts.clock.advance(1000);
    expect(paths()).toEqual([MOBILE_LOGIN]);
    expect(toasts()).toEqual([]);
    expect(store.unClearUserInfo.hasLogin).toBe(false);
  });

  it('takes a numeric id as its text', async () => {
    http.answer(MOBILE_LOGIN, { body: { msg: 'S0000001', data: loginData({ uid: 42 }) } });
    void userLogin('13900000001', 0, DIGEST);
    await parts.clock.flush();
    expect(store.userInfo.uid).toBe('42');
  });

  // Starts out logged in and online, so both values have to be turned off by the failed request.
  // The remembered account stays, in contrast to the login flag stored beside it.
  it('marks a login whose request failed as logged out and offline', async () => {
    store.unClearUserInfo.hasLogin = true;
    store.unClearUserInfo.loginAccount = '13900000001';
    store.connectDevicesMes.networkState = true;
    http.answer(MOBILE_LOGIN, 'fail');
    void userLogin('13900000001', 0, DIGEST);
    await parts.clock.flush();
    expect(toasts()).toEqual([['登录失败', 1000]]);
    expect(store.connectDevicesMes.networkState).toBe(false);
    expect(await parts.storage.get(STORAGE_KEYS.unClearUserInfo)).toEqual({
      hasLogin: false,
      loginAccount: '13900000001',
    });
  });
});

describe('registration and password reset', () => {
  it('registers with the account as the name and logs in at once with the same digest', async () => {
    http.answer('/system/appUser/emailRegister', { body: { msg: 'S0000001' } });
    // The login that follows the registration is refused on purpose. This keeps the request list
    // down to two and leaves no switch to the home tab, while the second toast proves that the
    // login was really tried.
    http.answer(EMAIL_LOGIN, { body: { msg: 'W0010010' } });
    void userRegister('a@b.cn', DIGEST, '123456', 'C1', 1);
    await parts.clock.flush();
    expect(http.calls.map((call) => [call.path, call.body])).toEqual([
      [
        '/system/appUser/emailRegister',
        { email: 'a@b.cn', userName: 'a@b.cn', password: DIGEST, smscode: '123456', companyCode: 'C1' },
      ],
      [EMAIL_LOGIN, { email: 'a@b.cn', password: DIGEST }],
    ]);
    expect(toasts()).toEqual([
      ['注册成功', 1000],
      ['密码错误!', 1000],
    ]);
    expect(parts.navigation.events).toEqual([]);
  });

  // W0010007 is reported as a wrong code by a reset but passes silently in a registration, so the
  // two flows cannot share one table of notices.
  it.each<[string, 'register' | 'reset', string, string[]]>([
    ['registration refused', 'register', 'F0000001', ['注册失败']],
    ['registration, unknown code', 'register', 'W0010007', []],
    ['reset, wrong code', 'reset', 'W0010007', ['验证码错误']],
    ['reset refused', 'reset', 'F0000001', ['修改密码失败']],
    ['reset, unknown code', 'reset', 'W0010004', []],
  ])('%s', async (_case, flow, code, expected) => {
    http.answer(
      flow === 'register' ? '/system/appUser/mobileRegister' : '/system/appUser/appUserPasswordForget',
      { body: { msg: code } },
    );
    if (flow === 'register') void userRegister('13900000001', DIGEST, '1', '', 0);
    else void appUserPasswordForget('13900000001', DIGEST, '1', 0);
    // Longer than the 1000 ms after which a request without a reply switches home, so a switch
    // wrongly planned for a refused request would be seen here.
    await parts.clock.advance(2000);
    expect(toasts().map(([text]) => text)).toEqual(expected);
    expect(http.calls).toHaveLength(1);
    expect(parts.navigation.events).toEqual([]);
  });

  // A request that gets no reply is handled differently from one that is refused: it shows the
  // server notice and leaves for the home tab, where a refusal stays on the screen.
  it.each([
    ['registration', () => userRegister('13900000001', DIGEST, '1', '', 0), '/system/appUser/mobileRegister'],
    [
      'reset',
      () => appUserPasswordForget('13900000001', DIGEST, '1', 0),
      '/system/appUser/appUserPasswordForget',
    ],
  ])('a %s without a reply says so and switches home 1000 ms later', async (_case, start, path) => {
    http.answer(path, 'fail');
    void start();
    await parts.clock.advance(999);
    expect(toasts()).toEqual([['服务器出错', 1000]]);
    expect(parts.navigation.events).toEqual([]);
    await parts.clock.advance(1);
    expect(parts.navigation.events).toEqual([{ kind: 'switchTab', path: '/pages/index/index' }]);
  });

  // The reset sends the account under "user" for both kinds, whereas the login after it uses
  // "mobile" or "email" and the matching path. The login is answered with a code that has no
  // notice, so the reset's own toast is the single one expected.
  it.each<[AccountKind, string, string]>([
    [0, '13900000001', MOBILE_LOGIN],
    [1, 'a@b.cn', EMAIL_LOGIN],
  ])('a reset of kind %s logs in with the new digest by its kind', async (kind, account, loginPath) => {
    http.answer('/system/appUser/appUserPasswordForget', { body: { msg: 'S0000001' } });
    http.answer(loginPath, { body: { msg: 'W0010099' } });
    void appUserPasswordForget(account, DIGEST, '654321', kind);
    await parts.clock.flush();
    expect(http.calls.map((call) => [call.path, call.body])).toEqual([
      ['/system/appUser/appUserPasswordForget', { user: account, password: DIGEST, smscode: '654321' }],
      [loginPath, { [kind === 0 ? 'mobile' : 'email']: account, password: DIGEST }],
    ]);
    expect(toasts()).toEqual([['修改密码成功', 1000]]);
  });
});

describe('push id and logout', () => {
  it.each(['S0000001', 'F0000001', 'W0010001', 'fail'])(
    'shows nothing for a push-id update answered %s',
    async (answer) => {
      http.answer(DATA_UPDATE, answer === 'fail' ? 'fail' : { body: { msg: answer } });
      // The last argument is the login status. With 1 the given id is sent; with 0 an empty id
      // goes out even though 'cid-1' was passed, which is how a logout unties the phone from the
      // account.
      appUserDataUpdateClientId('42', TOKEN, 'cid-1', 1);
      appUserDataUpdateClientId('42', TOKEN, 'cid-1', 0);
      await parts.clock.flush();
      expect(http.calls.map((call) => call.body)).toEqual([
        { uid: '42', token: TOKEN, clientId: 'cid-1', loginStatus: '1' },
        { uid: '42', token: TOKEN, clientId: '', loginStatus: '0' },
      ]);
      expect(toasts()).toEqual([]);
    },
  );

  async function loggedIn() {
    http.answer(MOBILE_LOGIN, { body: { msg: 'S0000001', data: loginData() } });
    void userLogin('13900000001', 0, DIGEST);
    await parts.clock.advance(500);
    // Fills in state that a login with empty lists leaves blank, so that the checks after a logout
    // show it was cleared and not merely unset from the start.
    store.userTempInfo.smscode = '1234';
    store.bindDevices.push({ name: 'CWG-1', deviceId: 'c1' });
    store.connectDevicesMes.deviceState.chairExist = true;
    await parts.storage.set(STORAGE_KEYS.bindDevices, [{ name: 'CWG-1', deviceId: 'c1' }]);
    // Empties both recordings in place, so that what follows sees the logout's requests and screen
    // changes without those of the login.
    http.calls.splice(0);
    parts.navigation.events.splice(0);
  }

  it.each<[0 | 1, unknown[]]>([
    [1, [{ uid: '42', token: TOKEN, clientId: '', loginStatus: '0' }]],
    [0, []],
  ])(
    'with flag %s clears the push id first (or not), then 200 ms later the account',
    async (flag, pushIdRequests) => {
      await loggedIn();
      userLoginout(flag);
      // No time has passed yet: the push id update goes out at once, while the account is still in
      // the store. The account itself is cleared at 200 ms, which the steps of 199 and 1 below pin
      // down.
      await parts.clock.flush();
      expect(http.callsTo(DATA_UPDATE).map((call) => call.body)).toEqual(pushIdRequests);
      expect(http.callsTo(DATA_UPDATE).map((call) => call.options.headers)).toEqual(
        pushIdRequests.map(() => ({ Authorization: `Bearer ${TOKEN}` })),
      );
      expect(store.userInfo.uid).toBe('42');
      await parts.clock.advance(199);
      expect(store.unClearUserInfo.hasLogin).toBe(true);
      await parts.clock.advance(1);
      expect(store.unClearUserInfo).toEqual({ hasLogin: false, loginAccount: '13900000001' });
      // Every field becomes an empty text, the head picture included: a logout does not put the
      // default avatar back.
      expect(Object.values(store.userInfo).every((value) => value === '')).toBe(true);
      expect(store.userTempInfo.smscode).toBe('');
      expect(store.bindDevices).toEqual([]);
      expect(store.connectDevicesMes.deviceState.chairExist).toBe(false);
      expect(parts.navigation.events).toEqual([{ kind: 'relaunch', route: { path: '/pages/login/login' } }]);
      for (const key of [STORAGE_KEYS.userInfo, STORAGE_KEYS.bindDevices, STORAGE_KEYS.connectDeviceData]) {
        expect(await parts.storage.get(key)).toBeUndefined();
      }
      expect(await parts.credentials.get()).toBeUndefined();
      expect(await parts.storage.get(STORAGE_KEYS.unClearUserInfo)).toEqual({
        hasLogin: false,
        loginAccount: '13900000001',
      });
    },
  );

  it("ends the session only once the day's last upload is answered, with the token of the account left", async () => {
    await loggedIn();
    // With the chair linked, a logout uploads the day's totals first. That upload is left hanging,
    // so it ends through the request time-out and not through a reply.
    store.connectDevicesMes.isConnectState.isConnected_Chair = true;
    http.answer(CHAIR_SAVE, 'hang');
    userLoginout(LogoutNotice.tellServer);
    await parts.clock.advance(LOGOUT_DELAY_MS);
    // The account is cleared while the upload still waits; the server has not been told yet.
    expect(store.unClearUserInfo.hasLogin).toBe(false);
    expect(paths()).toEqual([CHAIR_SAVE]);
    await parts.clock.advance(REQUEST_TIMEOUT_MS);
    expect(paths()).toEqual([CHAIR_SAVE, DATA_UPDATE]);
    // By now the store has long lost the account, so the token must have been taken before the
    // clearing. Reading it from the store at this point would send the request without a valid
    // session.
    expect(http.callsTo(DATA_UPDATE)[0]?.options.headers).toEqual({ Authorization: `Bearer ${TOKEN}` });
  });
});

/** Logs in as the account and links the chair. */
async function logIn(uid = '42', token = TOKEN) {
  http.answer(MOBILE_LOGIN, { body: { msg: 'S0000001', data: loginData({ uid, token }) } });
  // The typed account is the same for every caller; which account is logged in follows from the
  // uid and token in the scripted reply.
  void userLogin('13900000001', 0, DIGEST);
  await parts.clock.advance(500);
  const mes = store.connectDevicesMes;
  mes.isConnectState.isConnected_Chair = true;
  mes.connectDeviceName.connectChairName = 'CWG-1';
}

/** Sits upright for `seconds` on the linked chair. */
async function sit(seconds: number) {
  const mes = store.connectDevicesMes;
  // One round is one second: the report is saved first, because the counting step reads it back
  // from the store, and then the clock moves on. Swapping the two calls would count the previous
  // second's report.
  for (let second = 0; second < seconds; second++) {
    saveBodySigns(store, {
      heartRate: 72,
      breathRate: 16,
      pressure: 30,
      sitStatus: '在座',
      posture: '正坐',
    });
    saveUsersBodyData(store, mes.chair.bodySigns);
    await parts.clock.advance(1000);
  }
}

describe('the next account on this phone', () => {
  const LIVE_SAVE = '/system/liveBodySignData/batchSave';
  const B_TOKEN = 'tok_b_0123456789';

  it.each([
    ['by hand', LogoutNotice.tellServer],
    ['by a login elsewhere', LogoutNotice.localOnly],
  ])(
    "sends the minutes that wait for a batch with the leaving account's own session (%s)",
    async (_how, notify) => {
      await logIn('42', TOKEN);
      await sit(3 * 60 + 20);
      // 200 seconds give three whole minutes and so three samples; the remaining 20 seconds are
      // not yet a sample. Three are too few to go up by themselves, so they are still waiting when
      // the logout comes.
      expect(store.allLiveBodySigns).toHaveLength(3);
      userLoginout(notify);
      await parts.clock.advance(LOGOUT_DELAY_MS);
      await logIn('77', B_TOKEN);
      await sit(10 * 60 + 20);
      await parts.clock.flush();
      // Finds the account by the token a batch was sent with, to compare it with the uids inside.
      // A's minutes sent under B's session would show up as account 77 holding uids of 42.
      const owner: Record<string, string> = { [`Bearer ${TOKEN}`]: '42', [`Bearer ${B_TOKEN}`]: '77' };
      const batches = http.callsTo(LIVE_SAVE).map((call) => ({
        account: owner[call.options.headers?.Authorization ?? ''],
        uids: (call.body as { uid: string }[]).map((sample) => sample.uid),
      }));
      expect(batches).toEqual([
        { account: '42', uids: ['42', '42', '42'] },
        { account: '77', uids: Array(10).fill('77') },
      ]);
      // The session of the account left ends only after its minutes went up.
      const sessionEnd = http.calls.findIndex(
        (call) => call.path === DATA_UPDATE && (call.body as { loginStatus?: string }).loginStatus === '0',
      );
      const aBatch = http.calls.findIndex((call) => call.path === LIVE_SAVE);
      // A logout with localOnly does not tell the server, so there may be no session end to find
      // (-1). Where there is one, it has to come after A's batch, since its token is needed for
      // that upload.
      expect(sessionEnd === -1 || aBatch < sessionEnd).toBe(true);
    },
  );

  const seatedLeaning = () => ({
    heartRate: 72,
    breathRate: 16,
    pressure: 30,
    sitStatus: '在座',
    posture: '左倾',
  });

  /** A logs in, sits leaning left for a while with the chair linked, then logs out. */
  async function aSatAndLeft() {
    http.answer(MOBILE_LOGIN, { body: { msg: 'S0000001', data: loginData() } });
    void userLogin('13900000001', 0, DIGEST);
    await parts.clock.advance(500);
    const mes = store.connectDevicesMes;
    mes.isConnectState.isConnected_Chair = true;
    mes.connectDeviceName.connectChairName = 'CWG-1';
    for (let second = 0; second < 33; second++) {
      saveBodySigns(store, seatedLeaning());
      saveUsersBodyData(store, mes.chair.bodySigns);
      await parts.clock.advance(1000);
    }
    // A 34th report that is saved but not counted, so the totals stay at 33 seconds while the
    // logout still has a pending report to drop.
    saveBodySigns(store, seatedLeaning());
    userLoginout(1);
    await parts.clock.advance(200);
  }

  it('counts nothing while nobody is logged in, which the next login would take for its own', async () => {
    await aSatAndLeft();
    // A's links are still closing: the chair reports and the desk ticks for a few seconds more.
    const mes = store.connectDevicesMes;
    // Sets the links up again by hand after the logout, so that the reports and desk ticks below
    // are held back by the missing account and not by a missing link.
    Object.assign(mes.isConnectState, { isConnected_Chair: true, isConnected_Desk: true });
    startDeskTimer();
    for (let second = 0; second < 3; second++) {
      saveBodySigns(store, { ...seatedLeaning(), heartRate: 130 });
      saveUsersBodyData(store, mes.chair.bodySigns);
      await parts.clock.advance(1000);
    }
    // The desk timer and its link end before the next login; otherwise a tick after it would
    // rightly belong to account 77 and blur the zeros expected below.
    stopDeskTimer();
    mes.isConnectState.isConnected_Desk = false;
    await logIn('77', B_TOKEN);
    await parts.clock.flush();
    expect(store.connectDeviceData.bodySignsDataCount).toMatchObject({
      sitTime: 0,
      leftTime: 0,
      abnormalHeartRateCount: 0,
    });
    expect(store.connectDeviceData.deskDataCount).toMatchObject({ sitTime: 0, standTime: 0 });
    expect(allBodySigns.length).toBe(0);
  });

  it('starts from nothing of the account before: no counters, shares, kept reports or half minute', async () => {
    await aSatAndLeft();
    // The last chair upload is the one made by the logout. It carries all 33 leaning seconds under
    // A's uid, so clearing the counters afterwards loses nothing of A's.
    const aLast = http.callsTo(CHAIR_SAVE).at(-1)?.body as Record<string, unknown>;
    expect(aLast).toMatchObject({ uid: '42', leftTime: 33 });
    expect(store.connectDeviceData.bodySignsDataCount).toMatchObject({ sitTime: 0, leftTime: 0, calory: 0 });
    expect(store.connectDevicesMes.chair.chairDataPercent).toEqual({
      sitNormalPercent: 0,
      sitFaultPercent: 0,
      standPercent: 0,
    });
    expect(allBodySigns.length).toBe(0);

    // B logs in on the same phone and links the chair with nobody seated for a minute.
    http.answer(MOBILE_LOGIN, {
      body: { msg: 'S0000001', data: loginData({ uid: '77', token: 'tok_b_0123456789' }) },
    });
    void userLogin('13900000002', 0, DIGEST);
    await parts.clock.advance(500);
    const mes = store.connectDevicesMes;
    mes.isConnectState.isConnected_Chair = true;
    let samplesAfter59s = -1;
    for (let second = 0; second < 60; second++) {
      // Read at the start of the last round, when 59 of B's reports have been counted. Had A's 33
      // seconds been left over, B's first minute would have been full after 27 reports, and this
      // would no longer be 0.
      if (second === 59) samplesAfter59s = store.allLiveBodySigns.length;
      saveBodySigns(store, {
        ...seatedLeaning(),
        sitStatus: '无人',
        heartRate: 0,
        breathRate: 0,
        pressure: 0,
      });
      saveUsersBodyData(store, mes.chair.bodySigns);
      await parts.clock.advance(1000);
    }
    // Reports with nobody seated are counted as standing: 60 rounds give a standTime of 60, which
    // is 100 percent of the day so far. The averages stay 0, so none of A's readings went into
    // them.
    expect(store.connectDeviceData.bodySignsDataCount).toMatchObject({
      heartRateAve: 0,
      breathRateAve: 0,
      pressureAve: 0,
      sitTime: 0,
      standTime: 60,
    });
    expect(store.connectDevicesMes.chair.chairDataPercent).toMatchObject({
      sitFaultPercent: 0,
      standPercent: 100,
    });
    // No minute of B's carries A's seconds, and none of A's is labelled B.
    const samples = [...store.allLiveBodySigns].filter((sample) => sample.uid === '77');
    expect(samples).toHaveLength(1);
    expect(samples[0]).toMatchObject({ leftTime: 0, normalTime: 0, heartRate: 0 });
    // B's first minute took a whole minute of B's: the steps A had begun toward one went with A.
    expect(samplesAfter59s).toBe(0);
  });
});

describe('an account that leaves before its day could be read', () => {
  const CHAIR_TODAY = '/system/appBodySign/userNewestTodayList';
  // A chair row as the backend returns it. Apart from normalTime every counter is 0, so after a
  // merge sitTime has to equal normalTime.
  const row = (postTime: string, normalTime: number) => ({
    pkAppBodySignId: 9,
    uid: '42',
    equipName: 'CWG-1',
    postTime,
    normalTime,
    leftTime: 0,
    rightTime: 0,
    forwardBackTime: 0,
    standTime: 0,
    calory: 0,
  });

  /** A logs in with no network for its rows, sits 100 s with the chair linked, and logs out. */
  async function aCountedUnread() {
    // The month is counted from 1 here, unlike in the Date constructor: 2026, 5, 12 matches the
    // rows dated 2026-05-12.
    parts.clock.setLocalTime(2026, 5, 12, 9, 0, 0);
    // A failed read differs from the empty list scripted before each test: the day stays unread,
    // so the app cannot know which totals the backend already holds. That is why the 100 seconds
    // are kept back and no chair upload is expected below.
    http.answer(CHAIR_TODAY, 'fail');
    await logIn();
    await sit(100);
    userLoginout(LogoutNotice.tellServer);
    await parts.clock.advance(LOGOUT_DELAY_MS);
    store.connectDevicesMes.isConnectState.isConnected_Chair = false;
    expect(store.connectDeviceData.bodySignsDataCount.normalTime).toBe(0);
    expect(http.callsTo(CHAIR_SAVE)).toEqual([]);
  }

  const logInAgain = async (rows: unknown[]) => {
    http.answer(MOBILE_LOGIN, { body: { msg: 'S0000001', data: loginData() } });
    http.answer(CHAIR_TODAY, { body: { msg: 'S0000001', data: rows } });
    void userLogin('13900000001', 0, DIGEST);
    await parts.clock.advance(500);
    await parts.clock.flush();
  };

  it('goes on from what it counted when it logs in again that day', async () => {
    await aCountedUnread();
    parts.clock.setLocalTime(2026, 5, 12, 15, 0, 0);
    await logInAgain([row('2026-05-12 08:00:00', 500)]);
    // The row's 500 seconds plus the 100 kept from the morning make 600.
    expect(store.connectDeviceData.bodySignsDataCount).toMatchObject({ normalTime: 600, sitTime: 600 });
    // Counted once: a logout and a login more add nothing again.
    userLoginout(LogoutNotice.tellServer);
    await parts.clock.advance(LOGOUT_DELAY_MS);
    // The row now includes the kept seconds. Were they still waiting after the first merge, this
    // login would arrive at 700.
    await logInAgain([row('2026-05-12 15:00:10', 600)]);
    expect(store.connectDeviceData.bodySignsDataCount.normalTime).toBe(600);
  });

  it('keeps nothing of an account the backend has deleted', async () => {
    parts.clock.setLocalTime(2026, 5, 12, 9, 0, 0);
    http.answer(CHAIR_TODAY, 'fail');
    await logIn();
    await sit(100);
    // The day is just as unread as in the tests around it, but here the 100 seconds must not be
    // kept. They also filled one whole minute, so the waiting sample has to go as well as the
    // stored counts.
    forgetDeletedAccount();
    await parts.clock.flush();
    expect(await parts.storage.get(STORAGE_KEYS.unreadDayCounts)).toEqual([]);
    expect(store.allLiveBodySigns).toEqual([]);
  });

  it('keeps it across the end of the process, for that account only', async () => {
    await aCountedUnread();
    // The phone ends the process; the next one starts from the same storage.
    resetCore();
    parts.clock.setLocalTime(2026, 5, 12, 15, 0, 0);
    http.answer(MOBILE_LOGIN, {
      body: { msg: 'S0000001', data: loginData({ uid: '77', token: 'tok_b_0123456789' }) },
    });
    http.answer(CHAIR_TODAY, { body: { msg: 'S0000001', data: [] } });
    void userLogin('13900000002', 0, DIGEST);
    await parts.clock.advance(500);
    await parts.clock.flush();
    // Another account gets none of the kept seconds, and its login and logout do not use them up
    // either: account 42 still reaches 500 + 100 = 600 afterwards.
    expect(store.connectDeviceData.bodySignsDataCount.normalTime).toBe(0);
    userLoginout(LogoutNotice.tellServer);
    await parts.clock.advance(LOGOUT_DELAY_MS);
    await logInAgain([row('2026-05-12 08:00:00', 500)]);
    expect(store.connectDeviceData.bodySignsDataCount.normalTime).toBe(600);
  });

  // The row offered at login decides the totals sent for the 12th: a row of that day is added to
  // (500 + 100 = 600), while an older row or none leaves the 100 seconds to stand alone. The 900
  // of the 11th must not leak in.
  it.each([
    ["adds it to that day's row", [row('2026-05-12 08:00:00', 500)], 600],
    [
      "sends it as that day's totals when the backend has no row of that day",
      [row('2026-05-11 18:00:00', 900)],
      100,
    ],
    ["sends it as that day's totals when the backend has no row at all", [], 100],
  ])('logged in on a later day, %s', async (_case, rows, normalTime) => {
    await aCountedUnread();
    parts.clock.setLocalTime(2026, 5, 13, 9, 0, 0);
    await logInAgain(rows);
    const closing = http
      .callsTo(CHAIR_SAVE)
      .map((call) => call.body as Record<string, unknown>)
      .filter((body) => body.postTime === '2026-05-12 23:59:59');
    // Exactly one upload closes the old day, stamped with its last second so that it is filed
    // under the 12th. The new day's own counter stays at 0.
    expect(closing).toEqual([expect.objectContaining({ uid: '42', equipName: 'CWG-1', normalTime })]);
    expect(store.connectDeviceData.bodySignsDataCount.normalTime).toBe(0);
  });

  it("sends nothing of it over a later day's row, which it cannot tell that day's from", async () => {
    await aCountedUnread();
    parts.clock.setLocalTime(2026, 5, 14, 9, 0, 0);
    // The counted seconds are from the 12th, the row from the 13th and the login on the 14th. The
    // row neither holds the 12th's totals nor shows that there were none, so nothing dated the
    // 12th is uploaded, whatever its time of day.
    await logInAgain([row('2026-05-13 17:00:00', 300)]);
    expect(
      http
        .callsTo(CHAIR_SAVE)
        .filter((call) => String((call.body as { postTime: string }).postTime).startsWith('2026-05-12')),
    ).toEqual([]);
  });
});
