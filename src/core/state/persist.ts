import { toRaw } from 'vue';
import { platform } from '../platform';
import type { UserInfo } from './state';

/** Every key the app keeps in the key-value storage. */
export const STORAGE_KEYS = {
  userInfo: 'userInfo',
  unClearUserInfo: 'unClearUserInfo',
  bindDevices: 'bindDevices',
  connectDeviceData: 'connectDeviceData',
  userDeviceSetData: 'userDeviceSetData',
  agreementCheckoutFlag: 'agreementCheckoutFlag',
  /** Uploads that did not get through, waiting to be sent again; kept across logouts. */
  uploadOutbox: 'uploadOutbox',
  /** Warning before automatic moves, breaks, working hours and snooze; kept across logouts. */
  comfortSettings: 'comfortSettings',
  /** The interface's language: the phone's, or one the user chose; kept across logouts. */
  language: 'language',
  /** The account's extra named desk heights, as last known on this phone. */
  deskPresets: 'deskPresets',
  /** The finished live samples still waiting for their batch of ten, so that the process end loses none. */
  allLiveBodySigns: 'allLiveBodySigns',
  /** Per account and day: what it counted and could not upload, its day's row unread at its logout. */
  unreadDayCounts: 'unreadDayCounts',
  /** Per account: whether its minutes go to the phone's health store, what was written, what waits. */
  healthStore: 'healthStore',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

// Writes are sent and forgotten: a failed write (or a host without storage) is not noticed.
function sendAndForget(request: () => Promise<unknown>): void {
  try {
    request().catch(() => undefined);
  } catch {
    // The port is missing: nothing can be stored, which the app tolerates.
  }
}

/** The value stored under `key`; undefined when none is, or the read fails. */
export async function readStoredValue(key: StorageKey): Promise<unknown> {
  try {
    return await platform().storage.get(key);
  } catch {
    return undefined;
  }
}

/** Stores a plain copy of `value` (the state's reactive wrappers stripped) under `key`. */
export function persistValue(key: StorageKey, value: unknown): void {
  const plain = toRaw(value);
  sendAndForget(() => platform().storage.set(key, plain));
}

export function removeStoredValue(key: StorageKey): void {
  sendAndForget(() => platform().storage.remove(key));
}

/**
 * Stores the account for the next launch. The secrets stay out of the key-value storage: the password
 * digest goes to the credential store, and the tokens are not kept at all because the automatic login
 * obtains fresh ones.
 */
export function persistUserInfo(userInfo: UserInfo): void {
  const { password, token: _token, BookToken: _bookToken, ...account } = toRaw(userInfo);
  persistValue(STORAGE_KEYS.userInfo, account);
  if (password) sendAndForget(() => platform().credentials.set(password));
  else sendAndForget(() => platform().credentials.remove());
}

export function removeStoredUserInfo(): void {
  removeStoredValue(STORAGE_KEYS.userInfo);
  sendAndForget(() => platform().credentials.remove());
}
