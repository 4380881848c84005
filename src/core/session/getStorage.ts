import { platform } from '../platform';
import { store } from '../state/store';
import { setUnClearUserInfo } from '../state/mutations';
import type { ChairStatus, DeskSettings, UserSystemInfo } from '../state/state';
import { readStoredValue, STORAGE_KEYS } from '../state/persist';
import type { DeviceKind } from '../devices/kind';
import { clearSomeChairSet } from '../link/chairCommands';
import { Routes } from '../routes';
import { attempt, ignore, isRecord } from '../support/outcome';
import { requestLogin } from '../backend/account';
import { handle } from '../backend/request';
import { userLoginFail, userLoginSuccess } from './account';
import {
  openFirstScreen,
  readStoredLogin,
  resetUnClearUserInfoRestore,
  type StoredLogin,
} from './firstScreen';
import { count, flag, numberOrText, readShape, text, type Shape } from './storedShape';

// Reads the stored records back into the state at launch and at each link-up. A stored value that is
// not what its key should hold counts as nothing stored, and no restore ever throws.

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

/** An automatic login that got no answer: it tries again once the network is back. */
let retryWhenOnline = false;

/** Forgets a pending restore of the login flag and a login waiting for the network, as at process start. */
export function resetRestore(): void {
  resetUnClearUserInfoRestore();
  retryWhenOnline = false;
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
 * The launch's account restore: the first screen (home with a stored account and credential, the
 * login screen otherwise) is opened, by the launch itself or by `opened`, and with a stored account
 * the automatic login starts. The stored record itself is not copied into the state: the login reply
 * fills `userInfo`.
 */
export async function getUserInfoStorage(
  opened: Promise<StoredLogin | undefined> = openFirstScreen(),
): Promise<void> {
  const stored = await opened;
  if (stored) loginAutomatically(stored);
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
