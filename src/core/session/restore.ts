import { platform } from '../platform';
import { store } from '../state/store';
import { getUnClearUserInfo, setUnClearUserInfo } from '../state/mutations';
import type { ChairStatus, DeskSettings, UnClearUserInfo, UserInfo, UserSystemInfo } from '../state/state';
import { readStoredValue, STORAGE_KEYS } from '../state/persist';
import type { DeviceKind } from '../devices/kind';
import { clearSomeChairSet } from '../link/chairCommands';
import { Routes } from '../routes';
import { isKnownNumber } from '../support/compare';
import { AccountKinds, type AccountKind } from '../support/inputCheck';
import { attempt, ignore, isRecord } from '../support/outcome';
import { requestLogin } from '../backend/account';
import { handle } from '../backend/request';
import { userLoginFail, userLoginSuccess } from './account';

// Reads the stored records back into the state at launch and at each link-up. A stored value that is
// not what its key should hold (unreadable, of the wrong type, left by another version) counts as
// nothing stored, and no restore ever throws.

type Check = (value: unknown) => boolean;
type Shape<T> = { [K in keyof T]?: Check };

const text: Check = (value) => typeof value === 'string';
const flag: Check = (value) => typeof value === 'boolean';
const count: Check = isKnownNumber;
const numberOrText: Check = (value) => typeof value === 'string' || isKnownNumber(value);
const asReceived: Check = () => true;

/**
 * The known fields of a stored record, when every one it holds has its type; undefined when the value
 * is no record, holds none of the known fields, or holds one of the wrong type. Unknown fields are dropped.
 */
function readShape<T>(value: unknown, shape: Shape<T>): Partial<T> | undefined {
  if (!isRecord(value)) return undefined;
  const known: Record<string, unknown> = {};
  for (const [field, check] of Object.entries(shape) as [string, Check][]) {
    const stored = value[field];
    // JSON drops undefined fields; a structured store keeps them. Either way they hold nothing.
    if (stored === undefined) continue;
    if (!check(stored)) return undefined;
    known[field] = stored;
  }
  return Object.keys(known).length > 0 ? (known as Partial<T>) : undefined;
}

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

const storedChairStatus: Shape<ChairStatus> = {
  deviceSn: text,
  isCharging: flag,
  battery: numberOrText,
  sensitivityLevel: text,
  shakeLevel: text,
  longSitTime: text,
  postureTime: text,
};

// A link-up brings back the memorised heights and the set lengths only. Where the desk stands is for
// its reported height to say (a stored position would count a change nobody made), each countdown
// starts full, and whether someone is at the desk is never taken from storage.
const storedDeskSettings: Shape<DeskSettings> = {
  sitmemoryHeight: numberOrText,
  standmemoryHeight: numberOrText,
  sitSetTime: count,
  standSetTime: count,
};

const storedUserSystemInfo: Shape<UserSystemInfo> = { messageNofify: text };

async function readCredential(): Promise<string | undefined> {
  try {
    const secret = await platform().credentials.get();
    return typeof secret === 'string' && secret !== '' ? secret : undefined;
  } catch {
    return undefined;
  }
}

async function hideSplash(): Promise<void> {
  try {
    await platform().system.hideSplash();
  } catch {
    // Nothing more can be done about a splash the host will not close.
  }
}

async function openLoginScreen(): Promise<void> {
  try {
    await platform().navigation.relaunch({ path: Routes.login });
  } catch {
    // A refused navigation must not leave the splash over the app for good.
  }
  await hideSplash();
}

// The account decision needs `loginAccount`, so the account restore waits for a pending
// "unClearUserInfo" restore, however the host orders the two storage reads.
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

/** An automatic login that got no answer: it tries again once the network is back. */
let retryWhenOnline = false;

/** Forgets a pending restore of the login flag and a login waiting for the network, as at process start. */
export function resetRestore(): void {
  unClearUserInfoRestored = Promise.resolve();
  retryWhenOnline = false;
}

interface StoredLogin {
  account: string;
  kind: AccountKind;
  secret: string;
}

/** The account and credential an earlier login stored, by the kind the last account had. */
async function readStoredLogin(): Promise<StoredLogin | undefined> {
  const [stored, secret] = await Promise.all([readStoredValue(STORAGE_KEYS.userInfo), readCredential()]);
  await unClearUserInfoRestored;
  const record = readShape(stored, storedUserInfo);
  const byEmail = (store.unClearUserInfo.loginAccount ?? '').includes('@');
  const account = byEmail ? record?.email : record?.mobile;
  if (!account || !secret) return undefined;
  return { account, kind: byEmail ? AccountKinds.email : AccountKinds.mobile, secret };
}

// A digest the backend refuses (wrong password, unknown account) would be refused at every launch:
// it is forgotten, and the user logs in anew on the login screen, the last account filled in.
function forgetStoredLogin(): void {
  store.unClearUserInfo.hasLogin = false;
  setUnClearUserInfo(store);
  attempt(() => platform().credentials.remove()).catch(ignore);
  attempt(() => platform().navigation.relaunch({ path: Routes.login })).catch(ignore);
}

function loginAutomatically({ account, kind, secret }: StoredLogin): void {
  handle(requestLogin(account, kind, secret), (result) => {
    if (result.outcome === 'done') userLoginSuccess(result.reply, account, secret);
    else if (result.outcome === 'credentialRefused') forgetStoredLogin();
    else if (result.outcome === 'noReply') {
      userLoginFail();
      retryWhenOnline = true;
    }
  });
}

/**
 * With a stored account and credential, starts the automatic login and closes the splash at once;
 * otherwise opens the login screen and closes the splash when it is shown. The stored record itself
 * is not copied into the state: the login reply fills `userInfo`.
 */
export async function getUserInfoStorage(): Promise<void> {
  const stored = await readStoredLogin();
  if (!stored) {
    await openLoginScreen();
    return;
  }
  loginAutomatically(stored);
  await hideSplash();
}

/**
 * The network is back: an automatic login that got no answer tries again, with what is stored now,
 * unless someone has logged in meanwhile. A logout removed the stored account, so it tries nothing.
 */
export async function retryAutomaticLogin(): Promise<void> {
  if (!retryWhenOnline || store.unClearUserInfo.hasLogin) return;
  retryWhenOnline = false;
  const stored = await readStoredLogin();
  if (stored) loginAutomatically(stored);
}

/** The parts of the stored settings that are restored on their own. */
export const SettingsPart = { chair: 0, desk: 1, message: 2 } as const;
export type SettingsMode = (typeof SettingsPart)[keyof typeof SettingsPart];

/**
 * Restores one part of the stored settings: the chair's, the desk's, or the message preference, and
 * resolves whether it did. Nothing stored: nothing changes.
 */
export async function getUserDeviceSetData(mode: SettingsMode): Promise<boolean> {
  const stored = await readStoredValue(STORAGE_KEYS.userDeviceSetData);
  if (!isRecord(stored)) return false;
  const settings = store.userDeviceSetData;
  switch (mode) {
    case SettingsPart.chair: {
      const chair = readShape(stored.chairStatus, storedChairStatus);
      if (!chair) return false;
      // A chair that never reported its levels was stored with placeholders; the chair needs real levels.
      if (chair.sensitivityLevel === '-') chair.sensitivityLevel = '6';
      if (chair.shakeLevel === '-') chair.shakeLevel = '9';
      Object.assign(settings.chairStatus, chair);
      return true;
    }
    case SettingsPart.desk: {
      const desk = readShape(stored.deskStatus, storedDeskSettings);
      if (!desk) return false;
      const status = settings.deskStatus;
      Object.assign(status, desk);
      status.sitSetTempTime = status.sitSetTime;
      status.standSetTempTime = status.standSetTime;
      return true;
    }
    case SettingsPart.message: {
      const system = readShape(stored.userSystemInfo, storedUserSystemInfo);
      if (system) Object.assign(settings.userSystemInfo, system);
      return system !== undefined;
    }
  }
}

/**
 * A device's link is up: its stored settings come back, and a chair whose settings came back gets them
 * applied anew (both reminders off, the stored sensitivity). Nothing stored: nothing is sent.
 */
export async function restoreDeviceSettings(device: DeviceKind): Promise<void> {
  if (device === 'desk') await getUserDeviceSetData(SettingsPart.desk);
  else if (await getUserDeviceSetData(SettingsPart.chair)) clearSomeChairSet();
}

/** The login screen's stored agreement choice, or undefined when none (or no boolean) is stored. */
export async function readAgreementCheckoutFlag(): Promise<boolean | undefined> {
  const stored = await readStoredValue(STORAGE_KEYS.agreementCheckoutFlag);
  return typeof stored === 'boolean' ? stored : undefined;
}
