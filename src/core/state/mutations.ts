import {
  STORAGE_KEYS,
  persistUserInfo,
  persistValue,
  removeStoredUserInfo,
  removeStoredValue,
} from './persist';
import {
  createDefaultUserInfo,
  createDefaultUserTempInfo,
  type DeskReportedStatus,
  type State,
  type UnClearUserInfo,
  type UserInfo,
} from './state';
import { plainOf, writeChanged } from './writeChanged';

// The changes that also touch storage. Each takes the state first; storage requests are sent and
// not waited for.

export function login(state: State, account: UserInfo): void {
  state.unClearUserInfo.hasLogin = true;
  state.userInfo = account;
  persistUserInfo(state.userInfo);
}

/** Clears the account, the flow values and the bound devices; the last login account, the settings,
 * the day's counters and the scenes stay. */
export function logout(state: State): void {
  state.unClearUserInfo.hasLogin = false;
  const userInfo = state.userInfo as unknown as Record<string, unknown>;
  // Every field becomes "", the default avatar and the fields that never had a value included.
  for (const field of new Set([...Object.keys(createDefaultUserInfo()), ...Object.keys(userInfo)])) {
    userInfo[field] = '';
  }
  for (const field of Object.keys(createDefaultUserTempInfo()) as (keyof State['userTempInfo'])[]) {
    state.userTempInfo[field] = '';
  }
  state.bindDevices.splice(0);
  // The linkage scenes belong to the account that switched them on.
  for (const scene of state.scene_list) scene.status = false;
  const kinds = state.connectDevicesMes.deviceState;
  kinds.chairExist = false;
  kinds.deskExist = false;
  kinds.pantaiExist = false;
  removeStoredUserInfo();
  removeStoredValue(STORAGE_KEYS.bindDevices);
  removeStoredValue(STORAGE_KEYS.connectDeviceData);
}

export function setUnClearUserInfo(state: State): void {
  persistValue(STORAGE_KEYS.unClearUserInfo, state.unClearUserInfo);
}

export function getUnClearUserInfo(state: State, record: UnClearUserInfo): void {
  state.unClearUserInfo = record;
}

/** Copies what the desk reported; fields the record does not hold keep their values. */
export function saveDeskStatus(state: State, record?: Partial<DeskReportedStatus> | null): void {
  if (!record) return;
  const status = plainOf(state).connectDevicesMes.desk.deskStatus;
  for (const field of Object.keys(record) as (keyof DeskReportedStatus)[]) {
    writeChanged(status, field, record[field] as DeskReportedStatus[typeof field]);
  }
}

export function saveUserDeviceSetData(state: State): void {
  persistValue(STORAGE_KEYS.userDeviceSetData, state.userDeviceSetData);
}

/** Stores the account again after a profile, contact or password change. */
export function storeUserInfo(state: State): void {
  persistUserInfo(state.userInfo);
}
