import { platform } from '../platform';
import { store } from '../state/store';
import { getUnClearUserInfo } from '../state/mutations';
import type {
  BoundDevice,
  ChairStatus,
  DeskSettings,
  UnClearUserInfo,
  UserInfo,
  UserSystemInfo,
} from '../state/state';
import { clearSomeChairSet } from '../link/chairCommands';
import { isKnownNumber } from '../support/compare';
import { userLogin } from './account';
import { STORAGE_KEYS, type StorageKey } from '../state/persist';

// Reads the stored records back into the state at launch and at each link-up. A stored value that is
// not what its key should hold (unreadable, of the wrong type, left by another version) counts as
// nothing stored, and no restore ever throws.

const LOGIN_SCREEN = '/pages/login/login';

type Check = (value: unknown) => boolean;
type Shape<T> = { [K in keyof T]?: Check };

const text: Check = (value) => typeof value === 'string';
const flag: Check = (value) => typeof value === 'boolean';
const count: Check = isKnownNumber;
const numberOrText: Check = (value) => typeof value === 'string' || isKnownNumber(value);
const asReceived: Check = () => true;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

// `isPeopleExist` is left out on purpose: whether someone is at the desk is never taken from storage.
const storedDeskSettings: Shape<DeskSettings> = {
  sitmemoryHeight: numberOrText,
  standmemoryHeight: numberOrText,
  sitSetTime: count,
  standSetTime: count,
  sitSetTempTime: count,
  standSetTempTime: count,
  deskIsSitFlag: flag,
};

const storedUserSystemInfo: Shape<UserSystemInfo> = { messageNofify: text };

async function readStored(key: StorageKey): Promise<unknown> {
  try {
    return await platform().storage.get(key);
  } catch {
    return undefined;
  }
}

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
    await platform().navigation.relaunch({ path: LOGIN_SCREEN });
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
    const record = readShape(await readStored(STORAGE_KEYS.unClearUserInfo), storedUnClearUserInfo);
    if (record?.hasLogin === undefined) return;
    getUnClearUserInfo(store, { hasLogin: record.hasLogin, loginAccount: record.loginAccount });
  })();
  return unClearUserInfoRestored;
}

export type AutomaticLogin = (account: string, kind: 0 | 1, password: string) => void;

/**
 * With a stored account and credential, starts the automatic login and closes the splash at once;
 * otherwise opens the login screen and closes the splash when it is shown. The stored record itself
 * is not copied into the state: the login reply fills `userInfo`.
 */
export async function getUserInfoStorage(startLogin: AutomaticLogin = userLogin): Promise<void> {
  const [stored, secret] = await Promise.all([readStored(STORAGE_KEYS.userInfo), readCredential()]);
  await unClearUserInfoRestored;
  const record = readShape(stored, storedUserInfo);
  const byEmail = (store.unClearUserInfo.loginAccount ?? '').includes('@');
  const account = byEmail ? record?.email : record?.mobile;
  if (!account || !secret) {
    await openLoginScreen();
    return;
  }
  try {
    startLogin(account, byEmail ? 1 : 0, secret);
  } catch {
    // The login reports its own failures; the splash closes either way.
  }
  await hideSplash();
}

export type SettingsMode = 0 | 1 | 2;

/**
 * Restores one part of the stored settings: 0 the chair's (then re-applies them on the chair),
 * 1 the desk's, 2 the message preference. Nothing stored: nothing changes and nothing is sent.
 */
export async function getUserDeviceSetData(
  mode: SettingsMode,
  resetChair: () => void = clearSomeChairSet,
): Promise<void> {
  const stored = await readStored(STORAGE_KEYS.userDeviceSetData);
  if (!isRecord(stored)) return;
  const settings = store.userDeviceSetData;
  if (mode === 0) {
    const chair = readShape(stored.chairStatus, storedChairStatus);
    if (!chair) return;
    // A chair that never reported its levels was stored with placeholders; the chair needs real levels.
    if (chair.sensitivityLevel === '-') chair.sensitivityLevel = '6';
    if (chair.shakeLevel === '-') chair.shakeLevel = '9';
    Object.assign(settings.chairStatus, chair);
    try {
      resetChair();
    } catch {
      // The chair commands report nothing back; a failed send is like a lost frame.
    }
  } else if (mode === 1) {
    const desk = readShape(stored.deskStatus, storedDeskSettings);
    if (desk) Object.assign(settings.deskStatus, desk);
  } else if (mode === 2) {
    const system = readShape(stored.userSystemInfo, storedUserSystemInfo);
    if (system) Object.assign(settings.userSystemInfo, system);
  }
}

function isBoundDevice(value: unknown): value is BoundDevice {
  return isRecord(value) && typeof value.name === 'string' && typeof value.deviceId === 'string';
}

/** The stored bound-device list, or undefined when none is stored or it is not a list of devices. */
export async function readStoredBindDevices(): Promise<BoundDevice[] | undefined> {
  const stored = await readStored(STORAGE_KEYS.bindDevices);
  return Array.isArray(stored) && stored.every(isBoundDevice) ? stored : undefined;
}

/** The login screen's stored agreement choice, or undefined when none (or no boolean) is stored. */
export async function readAgreementCheckoutFlag(): Promise<boolean | undefined> {
  const stored = await readStored(STORAGE_KEYS.agreementCheckoutFlag);
  return typeof stored === 'boolean' ? stored : undefined;
}
