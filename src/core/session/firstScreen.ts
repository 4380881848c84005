import { platform } from '../platform';
import { Routes } from '../routes';
import { store } from '../state/store';
import { getUnClearUserInfo } from '../state/mutations';
import type { UnClearUserInfo, UserInfo } from '../state/state';
import { readStoredValue, STORAGE_KEYS } from '../state/persist';
import { AccountKinds, type AccountKind } from '../support/inputCheck';
import { attempt, callOut, ignore } from '../support/outcome';
import { asReceived, flag, readShape, text, type Shape } from './storedShape';

// The launch's first decision: is an account stored? It is made from storage before any screen is
// opened, so that the app opens on the screen it keeps (home, or the login screen) and loads only that
// one. This module is the start of the first screen and holds nothing that needs a login.

const storedUserInfo: Shape<UserInfo> = {
  uid: text,
  username: text,
  mobile: text,
  email: text,
  userTypeCode: asReceived,
  companyCode: text,
  headPicUrl: text,
  BookUrl: text,
  bindDeviceMes: asReceived,
  registerType: asReceived,
  clientId: text,
};

const storedUnClearUserInfo: Shape<UnClearUserInfo> = { hasLogin: flag, loginAccount: text };

async function readCredential(): Promise<string | undefined> {
  const secret = await attempt(() => platform().credentials.get()).catch(ignore);
  return typeof secret === 'string' && secret !== '' ? secret : undefined;
}

// The account decision needs `loginAccount`, so it waits for a pending "unClearUserInfo" restore,
// however the host orders the storage reads.
let unClearUserInfoRestored: Promise<void> = Promise.resolve();

/** Restores the login flag and the last login account. */
export function getUnClearUserInfoStorage(): Promise<void> {
  unClearUserInfoRestored = (async () => {
    const record = readShape(await readStoredValue(STORAGE_KEYS.unClearUserInfo), storedUnClearUserInfo);
    if (record?.hasLogin === undefined) return;
    getUnClearUserInfo(store, { hasLogin: record.hasLogin, loginAccount: record.loginAccount });
  })();
  return unClearUserInfoRestored;
}

/** Forgets a pending restore of the login flag, as at process start. */
export function resetUnClearUserInfoRestore(): void {
  unClearUserInfoRestored = Promise.resolve();
}

export interface StoredLogin {
  account: string;
  kind: AccountKind;
  secret: string;
}

/**
 * The account and credential an earlier login stored, by the kind the last account had. The credential
 * is read only when there is an account to use it for: on a fresh phone the protected store is not
 * even opened before the login screen shows.
 */
export async function readStoredLogin(): Promise<StoredLogin | undefined> {
  const stored = await readStoredValue(STORAGE_KEYS.userInfo);
  await unClearUserInfoRestored;
  const record = readShape(stored, storedUserInfo);
  const byEmail = (store.unClearUserInfo.loginAccount ?? '').includes('@');
  const account = byEmail ? record?.email : record?.mobile;
  if (!account) return undefined;
  const secret = await readCredential();
  return secret ? { account, kind: byEmail ? AccountKinds.email : AccountKinds.mobile, secret } : undefined;
}

/**
 * Restores the login flag and the last account, then opens home when an account and its credential
 * are stored and the login screen otherwise, and closes the splash once that screen is shown (or its
 * navigation was refused, which must not leave the splash over the app for good). Resolves with the
 * stored login, for the automatic login, once the screen is shown.
 */
export async function openFirstScreen(): Promise<StoredLogin | undefined> {
  void getUnClearUserInfoStorage();
  const stored = await readStoredLogin();
  try {
    await platform().navigation.relaunch({ path: stored ? Routes.home : Routes.login });
  } catch {
    // The splash still goes.
  }
  // Nothing more can be done about a splash the host will not close.
  callOut(() => platform().system.hideSplash());
  return stored;
}

/** The login screen's stored agreement choice, or undefined when none (or no boolean) is stored. */
export async function readAgreementCheckoutFlag(): Promise<boolean | undefined> {
  const stored = await readStoredValue(STORAGE_KEYS.agreementCheckoutFlag);
  return typeof stored === 'boolean' ? stored : undefined;
}
