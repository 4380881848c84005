import { platform } from '../platform';
import { store } from '../state/store';
import { saveConnectDeviceData } from '../day/intake';
import { logout, setUnClearUserInfo, storeUserInfo } from '../state/mutations';
import type { UserInfo } from '../state/state';
import { isChair, isDesk, stopChairPollTimer } from '../link';
import { linkFlags, type CloseFlag } from '../link/moduleState';
import { clearChairDataDisplay } from '../day/fiveSecondStep';
import { getWebBindDevices } from '../backend/binding';
import { handle, isRecord, notice, postRequest, ResultCode, type Reply } from '../backend/request';
import { getTodayBodySignsData } from '../backend/upload';

// Registration, login and what a login sets off, logout, the reset of a forgotten password, and the
// phone's push id on the server. Passwords arrive and leave as MD5 digests only.

/** 0: a mobile-number account, 1: an e-mail account. */
export type AccountKind = 0 | 1;

export const HOME_TAB = '/pages/index/index';
export const LOGIN_SCREEN = '/pages/login/login';
/** From a login's success to the switch to the home tab. */
export const LOGIN_TO_HOME_MS = 500;
/** From a failed registration or reset to the switch to the home tab. */
export const FAILURE_TO_HOME_MS = 1000;
/** From the logout request to the closing of the links and the clearing of the state. */
export const LOGOUT_DELAY_MS = 200;

const later = (ms: number, work: () => void) => platform().clock.setTimeout(work, ms);

function switchToHome(): void {
  platform()
    .navigation.switchTab(HOME_TAB)
    .catch(() => undefined);
}

function serverFailed(): void {
  notice('服务器出错');
  later(FAILURE_TO_HOME_MS, switchToHome);
}

/** The phone's push client id, or "" when the push service has none to give. */
async function pushClientId(): Promise<string> {
  try {
    const id = await platform().push.clientId();
    return typeof id === 'string' ? id : '';
  } catch {
    return '';
  }
}

/** Registers an account; a success logs in at once with the same digest. */
export function userRegister(
  account: string,
  password: string,
  smscode: string,
  companyCode: string,
  kind: AccountKind,
): void {
  const path = kind === 0 ? '/system/appUser/mobileRegister' : '/system/appUser/emailRegister';
  const address = kind === 0 ? { mobile: account } : { email: account };
  handle(postRequest(path, { ...address, userName: account, password, smscode, companyCode }), (reply) => {
    if (!reply) serverFailed();
    else if (reply.msg === ResultCode.failure) notice('注册失败');
    else if (reply.msg === ResultCode.success) {
      notice('注册成功');
      userLogin(account, kind, password);
    }
  });
}

/** Logs in with the account text, its kind and the password digest. */
export function userLogin(account: string, kind: AccountKind, password: string): void {
  const path = kind === 0 ? '/system/appUser/mobileLogin' : '/system/appUser/emailLogin';
  const address = kind === 0 ? { mobile: account } : { email: account };
  handle(postRequest(path, { ...address, password }), (reply) => {
    if (!reply) userLoginFail();
    else if (reply.msg === ResultCode.success) void userLoginSuccess(reply, account, password);
    else if (reply.msg === ResultCode.passwordWrong) notice('密码错误!', kind === 0 ? 500 : 1000);
    else if (kind === 0 && reply.msg === ResultCode.mobileUnknown) notice('手机号未注册');
    else if (kind === 1 && reply.msg === ResultCode.emailUnknown) notice('邮箱号未注册');
  });
}

type AccountFields = Omit<UserInfo, 'password' | 'headPicUrl' | 'BookUrl' | 'clientId'>;

// An id may come as a number; any other type counts as no value.
const asText = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/** The account fields of a login reply; undefined when it holds no user record with an id. */
function readAccount(data: unknown): (AccountFields & { headPicUrl: unknown }) | undefined {
  if (!isRecord(data) || asText(data.uid) === '') return undefined;
  return {
    uid: asText(data.uid),
    username: asText(data.username),
    mobile: asText(data.mobile),
    email: asText(data.email),
    userTypeCode: data.userTypeCode,
    companyCode: asText(data.companyCode),
    token: asText(data.token),
    BookToken: asText(data.BookToken),
    bindDeviceMes: data.bindDeviceMes,
    registerType: data.registerType,
    headPicUrl: data.headPicUrl,
  };
}

/**
 * A login reply "S0000001": takes the account, records the push id, fetches the bound devices, marks
 * and stores the login, fetches today's rows and moves to the home tab. A reply without a user record
 * is no login and changes nothing.
 */
export async function userLoginSuccess(reply: Reply, account: string, password: string): Promise<void> {
  const fields = readAccount(reply.data);
  if (!fields) return;
  const { headPicUrl, ...rest } = fields;
  const userInfo = store.userInfo;
  Object.assign(userInfo, rest);
  if (typeof headPicUrl === 'string' && headPicUrl !== '') userInfo.headPicUrl = headPicUrl;
  userInfo.password = password;
  userInfo.clientId = await pushClientId();
  appUserDataUpdateClientId(userInfo.uid, userInfo.token, userInfo.clientId, 1);
  getWebBindDevices(userInfo.uid);
  store.unClearUserInfo.hasLogin = true;
  store.unClearUserInfo.loginAccount = account;
  storeUserInfo(store);
  setUnClearUserInfo(store);
  getTodayBodySignsData();
  notice('登录成功', 500);
  store.connectDevicesMes.networkState = true;
  later(LOGIN_TO_HOME_MS, switchToHome);
}

/** A login request that got no reply. */
export function userLoginFail(): void {
  store.unClearUserInfo.hasLogin = false;
  setUnClearUserInfo(store);
  notice('登录失败');
  store.connectDevicesMes.networkState = false;
}

// The app's own close: the link-loss handler leaves it alone, so nothing is stored again afterwards.
function closeOwnLink(deviceId: string, flag: CloseFlag, unlinked: () => void): void {
  linkFlags[flag] = true;
  const done = () => {
    linkFlags[flag] = false;
  };
  try {
    platform()
      .ble.closeConnection(deviceId)
      .then(() => {
        unlinked();
        done();
      }, done);
  } catch {
    done();
  }
}

/**
 * Logs out: with flag 1 the server first forgets this phone's push id; 200 ms later the day is stored
 * and uploaded, the links close, the account is cleared and the login screen opens.
 */
export function userLoginout(notify: 0 | 1): void {
  const { uid, token, clientId } = store.userInfo;
  if (notify === 1) appUserDataUpdateClientId(uid, token, clientId ?? '', 0);
  later(LOGOUT_DELAY_MS, () => {
    saveConnectDeviceData(store);
    store.unClearUserInfo.hasLogin = false;
    setUnClearUserInfo(store);
    clearChairDataDisplay();
    const linked = store.connectDevicesMes.isConnectState;
    if (linked.isConnected_Chair) {
      stopChairPollTimer();
      for (const device of store.bindDevices.filter(isChair)) {
        closeOwnLink(
          device.deviceId,
          'isSetChairCloseBlutoothFlag',
          () => (linked.isConnected_Chair = false),
        );
      }
    }
    if (linked.isConnected_Desk) {
      for (const device of store.bindDevices.filter(isDesk)) {
        closeOwnLink(device.deviceId, 'isSetDeskCloseBlutoothFlag', () => (linked.isConnected_Desk = false));
      }
    }
    logout(store);
    platform()
      .navigation.relaunch({ path: LOGIN_SCREEN })
      .catch(() => undefined);
  });
}

/** Sets a forgotten password anew with a verification code; a success logs in with the new digest. */
export function appUserPasswordForget(
  account: string,
  password: string,
  smscode: string,
  kind: AccountKind,
): void {
  handle(
    postRequest('/system/appUser/appUserPasswordForget', { user: account, password, smscode }),
    (reply) => {
      if (!reply) serverFailed();
      else if (reply.msg === ResultCode.codeWrong) notice('验证码错误');
      else if (reply.msg === ResultCode.failure) notice('修改密码失败');
      else if (reply.msg === ResultCode.success) {
        notice('修改密码成功');
        userLogin(account, kind === 0 ? 0 : 1, password);
      }
    },
  );
}

/** Flag 1 records this phone's push id for the user; flag 0 clears it and marks the user logged out. */
export function appUserDataUpdateClientId(uid: string, token: string, clientId: string, flag: 0 | 1): void {
  const body =
    flag === 1 ? { uid, token, clientId, loginStatus: '1' } : { uid, token, clientId: '', loginStatus: '0' };
  // No outcome of this call shows anything or changes anything.
  void postRequest('/system/appUser/appUserDataUpdate', body);
}
