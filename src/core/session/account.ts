import { platform } from '../platform';
import { Routes } from '../routes';
import { store } from '../state/store';
import { logout, setUnClearUserInfo, storeUserInfo } from '../state/mutations';
import { clearChairDataDisplay, saveConnectDeviceData } from '../day/intake';
import { getTodayBodySignsData } from '../day/restoreToday';
import { leaveAccountDay } from '../day/accountDay';
import { forgetUnreadCountsOf, keepUnreadCounts } from '../day/unreadCounts';
import { dropWaitingLiveSamples, sendWaitingLiveSamples } from '../day/fiveSecondStep';
import { fetchDeskPresets, forgetDeskPresets } from './deskPresets';
import { closeOwnLinks } from '../link/ownClose';
import {
  appUserDataUpdateClientId,
  ClientIdFlag,
  readLoginAccount,
  type LoginReply,
  requestLogin,
  requestPasswordReset,
  requestPushTicket,
  requestRegistration,
} from '../backend/account';
import { notice } from '../backend/request';
import type { AccountKind } from '../support/inputCheck';
import { ignore } from '../support/outcome';
import { fetchBoundDevices, resetBoundDeviceWatch } from './boundDevices';
import { forgetUploadsOf, uploadsAnswered } from '../backend/outbox';
import { forgetHealthStoreOf } from '../day/healthStore';
import { removeStoredValue, STORAGE_KEYS } from '../state/persist';
import { tr } from '../support/translate';

// What the account calls set off: a login takes the account and starts the day, a registration or a
// password reset logs in with the same digest, and a logout stores the day, closes the links and
// clears the account.

/** From a login's success to the switch to the home tab. */
export const LOGIN_TO_HOME_MS = 500;
/** From a failed registration or reset to the switch to the home tab. */
export const FAILURE_TO_HOME_MS = 1000;
/** From the logout request to the closing of the links and the clearing of the state. */
export const LOGOUT_DELAY_MS = 200;

/** Whether a logout first tells the server to forget this phone's push id. */
export const LogoutNotice = { localOnly: 0, tellServer: 1 } as const;
export type LogoutNoticeMode = (typeof LogoutNotice)[keyof typeof LogoutNotice];

const later = (ms: number, work: () => void) => platform().clock.setTimeout(work, ms);

function switchToHome(): void {
  platform().navigation.switchTab(Routes.home).catch(ignore);
}

function serverFailed(): void {
  notice(tr('core.account.serverError'));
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

/**
 * The push service may take seconds to give its id (no service on the phone, a permission prompt
 * open), so the login does not wait for it: the id is recorded on the server when it comes, unless
 * the user has logged out or another account has logged in meanwhile.
 */
function recordPushClientId(uid: string, token: string): void {
  void pushClientId().then((clientId) => {
    if (store.userInfo.uid !== uid || store.userInfo.token !== token) return;
    store.userInfo.clientId = clientId;
    storeUserInfo(store);
    appUserDataUpdateClientId(uid, token, clientId, ClientIdFlag.record);
    if (clientId) platform().push.attach(() => requestPushTicket(uid, clientId));
  });
}

// The account calls resolve once all they set off has run, to whether it logged in, so that the
// button that sent one stays busy until then; whatever the modules they call throw ends here.
async function loggedIn(work: () => Promise<boolean>): Promise<boolean> {
  try {
    return await work();
  } catch {
    return false;
  }
}

/** Registers an account; a success logs in at once with the same digest. */
export function userRegister(
  account: string,
  password: string,
  smscode: string,
  companyCode: string,
  kind: AccountKind,
): Promise<boolean> {
  return loggedIn(async () => {
    const outcome = await requestRegistration(account, password, smscode, companyCode, kind);
    if (outcome === 'noReply') serverFailed();
    return outcome === 'done' && userLogin(account, kind, password);
  });
}

/** Logs in with the account text, its kind and the password digest. */
export function userLogin(account: string, kind: AccountKind, password: string): Promise<boolean> {
  return loggedIn(async () => {
    const result = await requestLogin(account, kind, password);
    if (result.outcome === 'noReply') userLoginFail();
    return result.outcome === 'done' && userLoginSuccess(result.reply, account, password);
  });
}

/** Sets a forgotten password anew with a verification code; a success logs in with the new digest. */
export function appUserPasswordForget(
  account: string,
  password: string,
  smscode: string,
  kind: AccountKind,
): Promise<boolean> {
  return loggedIn(async () => {
    const outcome = await requestPasswordReset(account, password, smscode);
    if (outcome === 'noReply') serverFailed();
    return outcome === 'done' && userLogin(account, kind, password);
  });
}

/**
 * A login reply "S0000001": takes the account, records the push id, fetches the bound devices, marks
 * and stores the login, fetches today's rows and moves to the home tab. A reply without a user record
 * is no login and changes nothing.
 */
export function userLoginSuccess(reply: LoginReply, account: string, password: string): boolean {
  const fields = readLoginAccount(reply.data);
  if (!fields) return false;
  const { headPicUrl, ...rest } = fields;
  const userInfo = store.userInfo;
  Object.assign(userInfo, rest);
  if (typeof headPicUrl === 'string' && headPicUrl !== '') userInfo.headPicUrl = headPicUrl;
  userInfo.password = password;
  recordPushClientId(userInfo.uid, userInfo.token);
  fetchBoundDevices(userInfo.uid);
  store.unClearUserInfo.hasLogin = true;
  store.unClearUserInfo.loginAccount = account;
  storeUserInfo(store);
  setUnClearUserInfo(store);
  getTodayBodySignsData();
  void fetchDeskPresets();
  notice(tr('core.account.loggedIn'), 500);
  store.connectDevicesMes.networkState = true;
  later(LOGIN_TO_HOME_MS, switchToHome);
  return true;
}

/** A login request that got no reply. */
export function userLoginFail(): void {
  store.unClearUserInfo.hasLogin = false;
  setUnClearUserInfo(store);
  notice(tr('core.account.loginFailed'));
  store.connectDevicesMes.networkState = false;
}

/**
 * Logs out: the day is stored and uploaded at once, with the live samples that wait for a batch;
 * telling the server makes it forget this phone's push id and end the session, so that call waits for
 * the uploads' answers. 200 ms after the request the links
 * close, the account is cleared and the login screen opens, whether or not the server has answered.
 */
export function userLoginout(notify: LogoutNoticeMode): void {
  const { uid, token, clientId } = store.userInfo;
  platform().push.detach();
  saveConnectDeviceData(store);
  sendWaitingLiveSamples(uid);
  if (notify === LogoutNotice.tellServer) endSessionAfterUploads(uid, token, clientId ?? '');
  later(LOGOUT_DELAY_MS, leaveAccount);
}

/** The server refuses the token from the logout call on: the uploads on their way go first. */
export function endSessionAfterUploads(uid: string, token: string, clientId: string): void {
  void uploadsAnswered().then(() => appUserDataUpdateClientId(uid, token, clientId, ClientIdFlag.clear));
}

function leaveAccount(): void {
  store.unClearUserInfo.hasLogin = false;
  setUnClearUserInfo(store);
  // Its day has gone up (or, for a deleted account, has nowhere to go): none of it stays for the next.
  // What could not go up, its row never read, waits for its next login.
  keepUnreadCounts(store);
  leaveAccountDay(store);
  resetBoundDeviceWatch();
  clearChairDataDisplay();
  closeOwnLinks();
  logout(store);
  forgetDeskPresets();
  platform().navigation.relaunch({ path: Routes.login }).catch(ignore);
}

/**
 * The backend has deleted the account: the phone forgets it at once, uploads nothing more for it and
 * keeps no day, upload, desk preset or minute waiting for the health store of it.
 */
export function forgetDeletedAccount(): void {
  const uid = store.userInfo.uid;
  platform().push.detach();
  void forgetUploadsOf(uid);
  dropWaitingLiveSamples(uid);
  void forgetHealthStoreOf(uid);
  removeStoredValue(STORAGE_KEYS.deskPresets);
  store.unClearUserInfo.loginAccount = undefined;
  leaveAccount();
  void forgetUnreadCountsOf(uid);
}
