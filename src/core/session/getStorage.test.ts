/*
 * Runs the app's launch restore against in-memory fakes and checks what it makes of stored records
 * that are whole, missing, malformed or unreadable. Before each test fresh fakes are installed and
 * the core state is reset; a test then fills the storage and credential fakes, calls the restore
 * functions and looks at the store, the navigation, the splash and the login requests sent. The
 * login requests stay unanswered, so what the store holds after a restore came from storage or the
 * defaults, not from a reply. One group first writes through the app's own mutations and then
 * restarts, so that writers and readers are checked against each other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { store } from '../state/store';
import { login, logout, saveUserDeviceSetData, setUnClearUserInfo } from '../state/mutations';
import { createDefaultState, createDefaultUserInfo } from '../state/state';
import type { KeyValueStorePort, NavigationPort } from '../ports';
import {
  createMemoryCredentialStore,
  createMemoryStore,
  type MemoryCredentialStore,
  type MemoryStore,
} from '../../platform/sim/memoryStorage';
import {
  createFakeSystem,
  createRecordingNavigation,
  type FakeSystem,
  type RecordingNavigation,
} from '../../platform/sim/recordingUi';
import { createScriptedHttp, type ScriptedHttp } from '../../platform/sim/scriptedHttp';
import { createVirtualClock, type VirtualClock } from '../../platform/sim/virtualClock';
import { getUserDeviceSetData, getUserInfoStorage, SettingsPart } from './getStorage';
import { getUnClearUserInfoStorage, readAgreementCheckoutFlag } from './firstScreen';
import { readStoredBindDevices } from './boundDevices';
import { resetCore } from '../../testing/resetCore';

let clock: VirtualClock;
let storage: MemoryStore;
let credentials: MemoryCredentialStore;
let navigation: RecordingNavigation;
let system: FakeSystem;
let http: ScriptedHttp;

/**
 * Reads the shared fakes when it is called, so it works only after `beforeEach` has assigned them.
 * A test may call it again to replace the storage or navigation port; the other fakes stay the
 * same objects, so their records remain usable in assertions.
 */
function install(overrides: { storage?: KeyValueStorePort; navigation?: NavigationPort } = {}): void {
  installPlatform({
    clock,
    storage: overrides.storage ?? storage,
    credentials,
    navigation: overrides.navigation ?? navigation,
    system,
    http,
  });
}

beforeEach(() => {
  clock = createVirtualClock();
  storage = createMemoryStore();
  credentials = createMemoryCredentialStore();
  navigation = createRecordingNavigation();
  system = createFakeSystem();
  // The backend never answers a login here: what matters is that it was started, and with what.
  http = createScriptedHttp();
  // The path constants are declared further down; that works because this callback runs only after
  // the whole module has been evaluated. With the reply hanging, a test that awaits
  // `getUserInfoStorage` can finish only if that function does not wait for the login's answer.
  http.answer(MOBILE_LOGIN, 'hang');
  http.answer(EMAIL_LOGIN, 'hang');
  install();
  // The store is one object shared by all tests in this module, so without the reset a login flag
  // or height left by one test would reach the next.
  resetCore();
});

const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';
/**
 * Holds both a mobile number and an e-mail address, so a test can tell which one the last login
 * account made the launch choose.
 */
const ACCOUNT = { uid: 'u-17', username: '小李', mobile: '13800138000', email: 'li@example.com' };

const MOBILE_LOGIN = '/system/appUser/mobileLogin';
const EMAIL_LOGIN = '/system/appUser/emailLogin';

/** The automatic logins started, as [account, kind, digest], read from the requests they sent. */
function loginsSent(): [string, 0 | 1, string][] {
  // The path, not the body, decides the kind: 1 for an e-mail login, 0 for a mobile one. A missing
  // account field becomes an empty text, so a malformed request fails the comparison instead of
  // throwing here.
  return http.calls
    .filter((call) => call.path === MOBILE_LOGIN || call.path === EMAIL_LOGIN)
    .map((call) => {
      const body = call.body as { mobile?: string; email?: string; password: string };
      return call.path === EMAIL_LOGIN
        ? [body.email ?? '', 1, body.password]
        : [body.mobile ?? '', 0, body.password];
    });
}

function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('getUnClearUserInfoStorage', () => {
  it('replaces the login flag and account with the stored ones', async () => {
    storage.putRaw('unClearUserInfo', { hasLogin: true, loginAccount: 'li@example.com' });
    await getUnClearUserInfoStorage();
    expect(store.unClearUserInfo).toEqual({ hasLogin: true, loginAccount: 'li@example.com' });
  });

  it('takes a record whose account was never set', async () => {
    storage.putRaw('unClearUserInfo', { hasLogin: false, loginAccount: undefined });
    await getUnClearUserInfoStorage();
    expect(store.unClearUserInfo).toEqual({ hasLogin: false, loginAccount: undefined });
  });

  // Each of these leaves `readShape` without a usable flag, so the restore returns before it
  // touches the store. One bad field is enough to lose the record: with `hasLogin: true` and a
  // numeric account, the good flag is not taken either.
  it.each([
    ['nothing', undefined],
    ['a text', '{"hasLogin":true'],
    ['a number', 42],
    ['a list', [true, 'a@b.cn']],
    ['null', null],
    ['an empty record', {}],
    ['a flag of the wrong type', { hasLogin: 'yes', loginAccount: 'a@b.cn' }],
    ['an account of the wrong type', { hasLogin: true, loginAccount: 13800138000 }],
    ['no flag', { loginAccount: 'a@b.cn' }],
  ])('leaves the state alone when the store holds %s', async (_name, value) => {
    // An account that is in no stored case makes a partial overwrite visible; the expected
    // `hasLogin: false` is what the reset left.
    store.unClearUserInfo.loginAccount = 'kept@example.com';
    storage.putRaw('unClearUserInfo', value);
    await getUnClearUserInfoStorage();
    expect(store.unClearUserInfo).toEqual({ hasLogin: false, loginAccount: 'kept@example.com' });
  });

  it('leaves the state alone when the read fails', async () => {
    storage.putRaw('unClearUserInfo', { hasLogin: true, loginAccount: 'a@b.cn' });
    storage.failNextReads();
    // It must resolve, not reject: `readStoredLogin` awaits this restore outside any try block, so
    // a rejection would end the launch before a screen is opened and leave the splash up.
    await expect(getUnClearUserInfoStorage()).resolves.toBeUndefined();
    expect(store.unClearUserInfo.hasLogin).toBe(false);
  });
});

describe('getUserInfoStorage', () => {
  // The choice hangs on an "@" in the last login account. With no last account there is none, so
  // the mobile number is used, as the third case shows.
  it.each([
    ['an e-mail account', 'li@example.com', ['li@example.com', 1, DIGEST]],
    ['a mobile account', '13800138000', ['13800138000', 0, DIGEST]],
    ['no last account', undefined, ['13800138000', 0, DIGEST]],
  ])('opens home and logs %s in automatically', async (_name, loginAccount, expected) => {
    storage.putRaw('userInfo', ACCOUNT);
    // In the case without a last account the login flag stays false, and the login is still
    // expected: the launch decides by the stored account and credential, not by the flag.
    if (loginAccount) storage.putRaw('unClearUserInfo', { hasLogin: true, loginAccount });
    await credentials.set(DIGEST);
    await getUserInfoStorage();
    expect(loginsSent()).toEqual([expected]);
    expect(navigation.events).toEqual([{ kind: 'relaunch', route: { path: '/pages/index/index' } }]);
    expect(system.splashHidden).toBe(true);
    // The login reply fills the account; the stored copy is only the key to it.
    expect(store.userInfo).toEqual(createDefaultUserInfo());
  });

  // Nothing is stored about the last login account here, so the mobile number is the one looked
  // for, and the e-mail address in the record does not make up for a missing one. The `headPicUrl`
  // case shows that a wrong type in a field the login does not need still discards the whole
  // record.
  it.each([
    ['nothing is stored', undefined, DIGEST],
    ['no credential is stored', ACCOUNT, undefined],
    ['the credential is empty', ACCOUNT, ''],
    ['the record is a text', 'garbled', DIGEST],
    ['the record is a list', [ACCOUNT], DIGEST],
    ['the record is empty', {}, DIGEST],
    ['the record has no mobile number', { ...ACCOUNT, mobile: '' }, DIGEST],
    ['the mobile number is not a text', { ...ACCOUNT, mobile: 13800138000 }, DIGEST],
    ['another field has the wrong type', { ...ACCOUNT, headPicUrl: 7 }, DIGEST],
  ])('opens the login screen, then closes the splash, when %s', async (_name, record, secret) => {
    storage.putRaw('userInfo', record);
    // `undefined` means that no credential was ever stored, which is a different case from storing
    // an empty one; both must lead to the login screen.
    if (secret !== undefined) await credentials.set(secret);
    await getUserInfoStorage();
    expect(loginsSent()).toEqual([]);
    expect(navigation.events).toEqual([{ kind: 'relaunch', route: { path: '/pages/login/login' } }]);
    expect(system.splashHidden).toBe(true);
  });

  it('opens the login screen when the account cannot be read', async () => {
    storage.putRaw('userInfo', ACCOUNT);
    await credentials.set(DIGEST);
    // Both launch reads: the last account and the account itself.
    storage.failNextReads(2);
    await getUserInfoStorage();
    expect(loginsSent()).toEqual([]);
    expect(navigation.stack).toEqual(['/pages/login/login']);
  });

  it('opens the login screen when the credential cannot be read', async () => {
    storage.putRaw('userInfo', ACCOUNT);
    // The installed platform holds this same object, so replacing its method takes effect without
    // a new install, and the next test gets a new fake. `readCredential` turns the rejection into
    // "no credential".
    credentials.get = () => Promise.reject(new Error('keychain locked'));
    await getUserInfoStorage();
    expect(loginsSent()).toEqual([]);
    expect(navigation.stack).toEqual(['/pages/login/login']);
  });

  it('closes the splash only once the first screen is shown, and also when the navigation is refused', async () => {
    for (const outcome of ['shown', 'refused'] as const) {
      resetCore();
      // The fake system outlives the round, and the first round leaves this true; without setting
      // it back the second round would fail its check before the navigation settles.
      system.splashHidden = false;
      const relaunch = deferred();
      // Only `relaunch` is replaced, by a promise the test settles itself, which holds the launch
      // at the moment between asking for the screen and having it shown.
      install({ navigation: { ...navigation, relaunch: () => relaunch.promise } });
      const restoring = getUserInfoStorage();
      // Lets the storage reads finish so that the launch is waiting on the navigation when the
      // splash is checked.
      await clock.flush();
      expect(system.splashHidden).toBe(false);
      if (outcome === 'shown') relaunch.resolve();
      else relaunch.reject(new Error('refused'));
      // In the refused round this also checks that the rejection is swallowed: a launch that
      // passed it on would fail the test here.
      await restoring;
      expect(system.splashHidden).toBe(true);
    }
  });

  it('decides by the restored last account even when that read completes later', async () => {
    const slow = deferred();
    // Delays one key alone. The read goes to the original `storage` once released, so records put
    // there after the install are still found.
    const slowUnClear: KeyValueStorePort = {
      ...storage,
      get: async (key) => {
        if (key === 'unClearUserInfo') await slow.promise;
        return storage.get(key);
      },
    };
    install({ storage: slowUnClear });
    storage.putRaw('unClearUserInfo', { hasLogin: true, loginAccount: 'li@example.com' });
    storage.putRaw('userInfo', ACCOUNT);
    await credentials.set(DIGEST);
    void getUnClearUserInfoStorage();
    const restoring = getUserInfoStorage();
    // Everything but the delayed read gets its chance to complete, so a launch that did not wait
    // for the last account would already have decided.
    await clock.flush();
    slow.resolve();
    await restoring;
    // Deciding too early would find no last account and send `['13800138000', 0, DIGEST]` instead.
    expect(loginsSent()).toEqual([['li@example.com', 1, DIGEST]]);
  });
});

describe('what one run stores, the next run restores', () => {
  // Plays the end of one process and the start of the next. The flush comes first so that writes
  // still under way reach the fakes; the reset then clears the state in memory, while the storage
  // and credential fakes keep what was written.
  async function restart(): Promise<void> {
    await clock.flush();
    resetCore();
    await getUnClearUserInfoStorage();
    await getUserInfoStorage();
    await getUserDeviceSetData(SettingsPart.message);
    await getUserDeviceSetData(SettingsPart.desk);
  }

  it('logs the last account in again with the stored digest', async () => {
    login(store, { ...createDefaultUserInfo(), ...ACCOUNT, password: DIGEST, token: 't' });
    store.unClearUserInfo.loginAccount = 'li@example.com';
    setUnClearUserInfo(store);
    await restart();
    // The recorded requests span both runs, so this also shows that the first run sent no login of
    // its own.
    expect(loginsSent()).toEqual([['li@example.com', 1, DIGEST]]);
    // The second run's login is never answered, so a true flag here can only be the restored one.
    expect(store.unClearUserInfo).toEqual({ hasLogin: true, loginAccount: 'li@example.com' });
  });

  it('after a logout opens the login screen with the last account and keeps the memorised heights', async () => {
    login(store, { ...createDefaultUserInfo(), ...ACCOUNT, password: DIGEST });
    store.unClearUserInfo.loginAccount = '13800138000';
    Object.assign(store.userDeviceSetData.deskStatus, { sitmemoryHeight: 690, standmemoryHeight: 1150 });
    store.userDeviceSetData.userSystemInfo.messageNofify = '不接收';
    saveUserDeviceSetData(store);
    logout(store);
    // Stored after the logout, so that the record carries the cleared flag together with the
    // account to offer on the login screen.
    setUnClearUserInfo(store);
    await restart();
    expect(loginsSent()).toEqual([]);
    expect(navigation.stack).toEqual(['/pages/login/login']);
    expect(store.unClearUserInfo).toEqual({ hasLogin: false, loginAccount: '13800138000' });
    expect(store.userDeviceSetData.deskStatus).toMatchObject({
      sitmemoryHeight: 690,
      standmemoryHeight: 1150,
    });
    expect(store.userDeviceSetData.userSystemInfo.messageNofify).toBe('不接收');
  });
});

describe('getUserDeviceSetData', () => {
  // Comes from a state created for comparison, not from the store the tests change.
  const defaults = createDefaultState().userDeviceSetData;
  const storedChair = {
    deviceSn: 'SN-0042',
    isCharging: true,
    battery: 80,
    sensitivityLevel: '3',
    shakeLevel: '6',
    longSitTime: '30',
    postureTime: '60',
  };

  it('restores the chair part and says so, for the chair to get it applied anew', async () => {
    storage.putRaw('userDeviceSetData', { ...defaults, chairStatus: storedChair });
    expect(await getUserDeviceSetData(SettingsPart.chair)).toBe(true);
    expect(store.userDeviceSetData.chairStatus).toEqual(storedChair);
    expect(store.userDeviceSetData.deskStatus).toEqual(defaults.deskStatus);
  });

  // A "-" stands for no level and is replaced separately in each field: sensitivity falls back to
  // "6" and vibration to "9". With "6" and "-" only the vibration changes; real levels such as "9"
  // and "3" pass through.
  it.each([
    ['-', '-', '6', '9'],
    ['9', '3', '9', '3'],
    ['6', '-', '6', '9'],
    ['', '', '', ''],
  ])(
    'restores the levels sensitivity %j and vibration %j as %j and %j',
    async (sensitivity, shake, restoredSensitivity, restoredShake) => {
      storage.putRaw('userDeviceSetData', {
        chairStatus: { ...storedChair, sensitivityLevel: sensitivity, shakeLevel: shake },
      });
      await getUserDeviceSetData(SettingsPart.chair);
      expect(store.userDeviceSetData.chairStatus).toMatchObject({
        sensitivityLevel: restoredSensitivity,
        shakeLevel: restoredShake,
      });
    },
  );

  // The stored countdowns of 1200 and 0 are ignored: each starts from its set length, 1800 and
  // 600. The two stored flags are not taken over either, since the expected values for them come
  // from the defaults. The placeholder "--" is a valid memorised height.
  it('restores the memorised heights and the set lengths of the desk; the countdowns start full', async () => {
    const storedDesk = {
      sitmemoryHeight: 690,
      standmemoryHeight: '--',
      sitSetTime: 1800,
      standSetTime: 600,
      sitSetTempTime: 1200,
      standSetTempTime: 0,
      deskIsSitFlag: false,
      isPeopleExist: false,
    };
    storage.putRaw('userDeviceSetData', { ...defaults, deskStatus: storedDesk, chairStatus: storedChair });
    await getUserDeviceSetData(SettingsPart.desk);
    expect(store.userDeviceSetData.deskStatus).toEqual({
      ...defaults.deskStatus,
      sitmemoryHeight: 690,
      standmemoryHeight: '--',
      sitSetTime: 1800,
      standSetTime: 600,
      sitSetTempTime: 1800,
      standSetTempTime: 600,
    });
    // The record holds a chair part too, but only the part asked for may be restored.
    expect(store.userDeviceSetData.chairStatus).toEqual(defaults.chairStatus);
  });

  it('restores the message preference alone', async () => {
    storage.putRaw('userDeviceSetData', {
      chairStatus: storedChair,
      userSystemInfo: { messageNofify: '接收不提醒' },
    });
    await getUserDeviceSetData(SettingsPart.message);
    expect(store.userDeviceSetData).toEqual({ ...defaults, userSystemInfo: { messageNofify: '接收不提醒' } });
  });

  // The battery of 55 is merged over the defaults and `firmware` is left out, so a record with
  // more or fewer fields than the current shape remains usable.
  it('drops fields it does not know and keeps the ones the stored part lacks', async () => {
    storage.putRaw('userDeviceSetData', { chairStatus: { battery: 55, firmware: '2.1' } });
    await getUserDeviceSetData(SettingsPart.chair);
    expect(store.userDeviceSetData.chairStatus).toEqual({ ...defaults.chairStatus, battery: 55 });
  });

  // Types are not converted: a level of 6 is refused where "6" would do. One wrong field rejects
  // the chair part as a whole, and a part with no fields counts as nothing restored, so the result
  // is false and not just an unchanged store.
  it.each([
    ['nothing', undefined],
    ['a text', 'userDeviceSetData'],
    ['a list', [storedChair]],
    ['an empty record', {}],
    ['an empty chair part', { chairStatus: {} }],
    ['a chair part that is a text', { chairStatus: 'x' }],
    ['a level stored as a number', { chairStatus: { ...storedChair, sensitivityLevel: 6 } }],
    ['a battery stored as null', { chairStatus: { ...storedChair, battery: null } }],
    ['a charging flag stored as a text', { chairStatus: { ...storedChair, isCharging: 'true' } }],
  ])('changes nothing, and has the chair sent nothing, when the store holds %s', async (_name, value) => {
    storage.putRaw('userDeviceSetData', value);
    expect(await getUserDeviceSetData(SettingsPart.chair)).toBe(false);
    expect(store.userDeviceSetData).toEqual(defaults);
  });

  // Each record holds only one of the two parts, so the other call also meets a part that is
  // absent. Comparing all the settings catches a change in either.
  it.each([
    ['a period stored as a text', { deskStatus: { sitSetTime: '1800' } }],
    ['a flag stored as a number', { deskStatus: { deskIsSitFlag: 0 } }],
    ['a preference stored as a number', { userSystemInfo: { messageNofify: 1 } }],
  ])('changes nothing in the desk part or the preference when the store holds %s', async (_name, value) => {
    storage.putRaw('userDeviceSetData', value);
    await getUserDeviceSetData(SettingsPart.desk);
    await getUserDeviceSetData(SettingsPart.message);
    expect(store.userDeviceSetData).toEqual(defaults);
  });

  it('changes nothing when the read fails', async () => {
    storage.putRaw('userDeviceSetData', { chairStatus: storedChair });
    storage.failNextReads();
    // A failed read gives the same false as an absent record; it does not reject.
    expect(await getUserDeviceSetData(SettingsPart.chair)).toBe(false);
    expect(store.userDeviceSetData.chairStatus).toEqual(defaults.chairStatus);
  });
});

describe('other stored records', () => {
  // An empty list must stay distinct from `undefined`: `resolveWebBindDevices` only stores the
  // backend's list when nothing was stored, but uploads when a stored list differs. Unknown fields
  // such as `RSSI` are kept, while a single entry without a device id, or a null, makes the whole
  // list unreadable.
  it.each([
    [[{ name: 'CWG01', deviceId: 'c1', RSSI: -60 }], [{ name: 'CWG01', deviceId: 'c1', RSSI: -60 }]],
    [[], []],
    [undefined, undefined],
    ['CWG01', undefined],
    [{ name: 'CWG01', deviceId: 'c1' }, undefined],
    [[{ name: 'CWG01' }], undefined],
    [[{ name: 'CWG01', deviceId: 'c1' }, null], undefined],
  ])('reads the bound list %j as %j', async (value, expected) => {
    storage.putRaw('bindDevices', value);
    expect(await readStoredBindDevices()).toEqual(expected);
  });

  // A stored false is a choice and must not be confused with no choice; "true" and 1 are not taken
  // for booleans.
  it.each([
    [true, true],
    [false, false],
    [undefined, undefined],
    ['true', undefined],
    [1, undefined],
  ])('reads the agreement flag %j as %j', async (value, expected) => {
    storage.putRaw('agreementCheckoutFlag', value);
    expect(await readAgreementCheckoutFlag()).toBe(expected);
  });
});
