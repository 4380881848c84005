/*
 * Exercises the state mutations against in-memory storage, an in-memory credential store and a
 * virtual clock. State changes happen synchronously while storage requests are sent and not
 * awaited, so a test that checks storage awaits clock.flush() first and then looks with peek() or
 * keys(). The cases follow an account from login to logout, then cover the login record, desk
 * reports and settings. The last group makes storage fail or go missing and expects the in-memory
 * changes all the same.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import {
  createMemoryCredentialStore,
  createMemoryStore,
  type MemoryCredentialStore,
  type MemoryStore,
} from '../../platform/sim/memoryStorage';
import { createVirtualClock, type VirtualClock } from '../../platform/sim/virtualClock';
import { store } from './store';
import {
  getUnClearUserInfo,
  login,
  logout,
  saveDeskStatus,
  saveUserDeviceSetData,
  setUnClearUserInfo,
  storeUserInfo,
} from './mutations';
import { createDefaultState, createDefaultUserInfo, type DeskReportedStatus, type UserInfo } from './state';
import { resetCore } from '../../testing/resetCore';

let clock: VirtualClock;
let storage: MemoryStore;
let credentials: MemoryCredentialStore;

beforeEach(() => {
  clock = createVirtualClock();
  storage = createMemoryStore();
  credentials = createMemoryCredentialStore();
  installPlatform({ clock, storage, credentials });
  resetCore();
});

const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';

/**
 * Builds a new record per call because login() makes the object it is given the state's own, so
 * later writes through the store reach that object too. Expectations need an untouched one.
 */
function loginReply(): UserInfo {
  return {
    ...createDefaultUserInfo(),
    uid: 'u-17',
    username: '小李',
    mobile: '13800138000',
    email: 'li@example.com',
    password: DIGEST,
    userTypeCode: 2,
    companyCode: 'C01',
    headPicUrl: '/files/head/u-17.png',
    token: 'tok-secret',
    BookToken: 'book-secret',
    bindDeviceMes: { chair: 'CWG01' },
    registerType: 0,
    clientId: 'cid-1',
  };
}

describe('login and storeUserInfo', () => {
  it('logs in and stores the account without its secrets; the digest goes to the credential store', async () => {
    login(store, loginReply());
    await clock.flush();
    expect(store.unClearUserInfo.hasLogin).toBe(true);
    expect(store.userInfo).toEqual(loginReply());
    const stored = storage.peek('userInfo') as Record<string, unknown>;
    expect(stored).toMatchObject({
      uid: 'u-17',
      mobile: '13800138000',
      email: 'li@example.com',
      clientId: 'cid-1',
    });
    expect(stored).not.toHaveProperty('password');
    expect(stored).not.toHaveProperty('token');
    expect(stored).not.toHaveProperty('BookToken');
    // Looks through the values under every key, so a secret that slipped into some other record
    // would fail too; e10adc is how DIGEST begins.
    expect(JSON.stringify(storage.keys().map((key) => storage.peek(key)))).not.toMatch(
      /tok-secret|book-secret|e10adc/,
    );
    expect(credentials.peek()).toBe(DIGEST);
  });

  it('stores a copy: later changes to the state stay out of storage until stored again', async () => {
    login(store, loginReply());
    // Comes after login() has built the record to store but before the flush. The stored username
    // stays 小李 because persistUserInfo() collects the remaining fields into a new object, which
    // this assignment does not reach.
    store.userInfo.username = '新昵称';
    await clock.flush();
    expect(storage.peek('userInfo')).toMatchObject({ username: '小李' });
    storeUserInfo(store);
    await clock.flush();
    expect(storage.peek('userInfo')).toMatchObject({ username: '新昵称' });
  });

  it('replaces the stored credential after a password change', async () => {
    login(store, loginReply());
    store.userInfo.password = 'c33367701511b4f6020ec61ded352059';
    storeUserInfo(store);
    await clock.flush();
    expect(credentials.peek()).toBe('c33367701511b4f6020ec61ded352059');
  });

  it('keeps no stale credential when the account holds no digest', async () => {
    // Seeds a credential from an earlier account. An empty password makes persistUserInfo() call
    // credentials.remove() instead of set(), so the old digest is not left beside the new account.
    await credentials.set(DIGEST);
    login(store, { ...loginReply(), password: '' });
    await clock.flush();
    expect(credentials.peek()).toBeUndefined();
  });
});

describe('logout', () => {
  beforeEach(async () => {
    login(store, { ...loginReply(), BookUrl: 'https://book.example/p' });
    store.unClearUserInfo.loginAccount = 'li@example.com';
    setUnClearUserInfo(store);
    Object.assign(store.userTempInfo, {
      mobile: '13900000000',
      email: 'x@y.z',
      smscode: '123456',
      companyCode: 'C9',
    });
    store.bindDevices.push({ deviceId: 'c1', name: 'CWG01' }, { deviceId: 'd1', name: 'BLE01' });
    Object.assign(store.connectDevicesMes.deviceState, {
      chairExist: true,
      deskExist: true,
      pantaiExist: true,
    });
    store.userDeviceSetData.deskStatus.sitmemoryHeight = 680;
    store.connectDeviceData.bodySignsDataCount.sitTime = 3600;
    store.scene_list[0]!.status = true;
    saveUserDeviceSetData(store);
    // No mutation used here writes these three keys, so they go into storage directly. logout()
    // has to remove the first two and leave agreementCheckoutFlag alone.
    await storage.set('bindDevices', [{ deviceId: 'c1', name: 'CWG01' }]);
    await storage.set('connectDeviceData', { tempVar: { uid: 'u-17' } });
    await storage.set('agreementCheckoutFlag', true);
    // Lets the set-up writes finish before logout() sends its removals, so a key that is gone
    // afterwards was there and got removed.
    await clock.flush();
    logout(store);
    await clock.flush();
  });

  it('empties every account field, the default avatar and the never-set fields included', () => {
    expect(store.unClearUserInfo.hasLogin).toBe(false);
    expect(Object.values(store.userInfo).every((value) => value === '')).toBe(true);
    expect(store.userInfo.headPicUrl).toBe('');
    // The check with every() would also pass if logout() deleted fields, so the keys are checked
    // separately.
    expect(Object.keys(store.userInfo)).toEqual(expect.arrayContaining(Object.keys(createDefaultUserInfo())));
    expect(store.userTempInfo).toEqual({ mobile: '', email: '', smscode: '', companyCode: '' });
  });

  it('forgets the bound devices', () => {
    expect(store.bindDevices).toEqual([]);
    expect(store.connectDevicesMes.deviceState).toEqual({
      chairExist: false,
      deskExist: false,
      pantaiExist: false,
    });
  });

  it('keeps the last login account, the settings and the counters, and switches the scenes off', () => {
    expect(store.unClearUserInfo.loginAccount).toBe('li@example.com');
    // 680 and 3600 differ from the defaults '--' and 0, so a logout that reset these parts would
    // show. The counters stay in memory although their stored record is removed.
    expect(store.userDeviceSetData.deskStatus.sitmemoryHeight).toBe(680);
    expect(store.connectDeviceData.bodySignsDataCount.sitTime).toBe(3600);
    expect(store.scene_list[0]!.status).toBe(false);
  });

  it('removes the account, its credential, the bound list and the counters from storage, and nothing else', () => {
    // Six keys were written before the logout; userInfo, bindDevices and connectDeviceData go, and
    // these three stay. Sorting makes the check independent of key order.
    expect(storage.keys().sort()).toEqual(['agreementCheckoutFlag', 'unClearUserInfo', 'userDeviceSetData']);
    expect(credentials.peek()).toBeUndefined();
    expect(storage.peek('userDeviceSetData')).toMatchObject({ deskStatus: { sitmemoryHeight: 680 } });
  });
});

describe('unClearUserInfo', () => {
  it('stores the login flag and account, and takes a restored record', async () => {
    Object.assign(store.unClearUserInfo, { hasLogin: true, loginAccount: '13800138000' });
    setUnClearUserInfo(store);
    await clock.flush();
    expect(storage.peek('unClearUserInfo')).toEqual({ hasLogin: true, loginAccount: '13800138000' });
    // Despite its name this reads nothing from storage: it puts the record passed in into the
    // state, replacing the whole object.
    getUnClearUserInfo(store, { hasLogin: false, loginAccount: 'a@b.cn' });
    expect(store.unClearUserInfo).toEqual({ hasLogin: false, loginAccount: 'a@b.cn' });
  });
});

describe('saveDeskStatus', () => {
  const defaults = createDefaultState().connectDevicesMes.desk.deskStatus;

  // saveDeskStatus() goes by the keys present in the record, not by their values. Hence null,
  // undefined and {} change nothing and { currentHeight: 735 } leaves memory1Height at '600',
  // while an empty string counts as a value and overwrites it. A lock byte of 1 stays the number
  // 1.
  it.each<[string, Partial<DeskReportedStatus> | null | undefined, DeskReportedStatus]>([
    ['an absent record', undefined, defaults],
    ['a null record', null, defaults],
    ['an empty record', {}, defaults],
    ['a height alone', { currentHeight: 735 }, { ...defaults, currentHeight: 735 }],
    [
      'a height with empty memory heights',
      { currentHeight: 735, memory1Height: '', memory2Height: '', memory3Height: '', memory4Height: '' },
      {
        ...defaults,
        currentHeight: 735,
        memory1Height: '',
        memory2Height: '',
        memory3Height: '',
        memory4Height: '',
      },
    ],
    ['a lock byte', { isLocked: 1 }, { ...defaults, isLocked: 1 }],
  ])('copies exactly what %s holds', (_name, record, expected) => {
    saveDeskStatus(store, record);
    expect(store.connectDevicesMes.desk.deskStatus).toEqual(expected);
  });
});

describe('saveUserDeviceSetData', () => {
  it('stores the whole settings record', async () => {
    store.userDeviceSetData.chairStatus.sensitivityLevel = '3';
    store.userDeviceSetData.userSystemInfo.messageNofify = '接收不提醒';
    saveUserDeviceSetData(store);
    await clock.flush();
    expect(storage.peek('userDeviceSetData')).toEqual(JSON.parse(JSON.stringify(store.userDeviceSetData)));
  });
});

describe('failing storage', () => {
  it('changes the state in memory even when every write fails', async () => {
    // Ten is more than enough: the three calls send five requests to the key-value storage, two
    // sets and three removals. sendAndForget() swallows a rejection, so none surfaces as
    // unhandled.
    storage.failNextWrites(10);
    login(store, loginReply());
    saveUserDeviceSetData(store);
    logout(store);
    await clock.flush();
    expect(store.unClearUserInfo.hasLogin).toBe(false);
    expect(storage.keys()).toEqual([]);
  });

  it('changes the state in memory when no storage is installed at all', () => {
    // With no port the request throws at once instead of returning a rejected promise.
    // sendAndForget() takes the request as a function and runs it inside try, which keeps that
    // throw away from the mutations.
    installPlatform({});
    expect(() => {
      login(store, loginReply());
      setUnClearUserInfo(store);
      logout(store);
    }).not.toThrow();
    expect(store.userInfo.uid).toBe('');
  });
});
