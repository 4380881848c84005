import { store } from '../state/store';
import type { BoundDevice } from '../state/state';
import { saveConnectDeviceData } from '../day/intake';
import { deviceKind, type DeviceKind } from '../devices/kind';
import { getWebBindDevices } from '../backend/binding';
import { msg } from '../support/notice';
import { ignore } from '../support/outcome';
import { boundNoLonger } from './boundDevices';
import { releaseDevice } from './releaseDevice';

// Offices hot-desk: a chair or desk bound here may be unbound from this account elsewhere and bound by
// another account on another phone. The login fetches the account's list once; a phone that runs for
// days must ask again, or it goes on counting a chair that is someone else's now. So the list is asked
// for at every return to the foreground and at each link-up, and a device it no longer holds has its
// day uploaded, its link closed and is forgotten here, with a notice.

const GONE_NOTICE: Record<DeviceKind, string> = {
  chair: '座椅已被其他账号绑定，本机已断开并解除绑定',
  desk: '升降桌已被其他账号绑定，本机已断开并解除绑定',
};

let asking = false;

async function letGoOf(gone: BoundDevice[]): Promise<void> {
  // What was counted up to now is the account's: it goes up while the link is still there.
  saveConnectDeviceData(store);
  for (const kind of ['chair', 'desk'] as const) {
    const records = gone.filter((device) => deviceKind(device) === kind);
    if (records.length === 0) continue;
    await releaseDevice(kind, records, false);
    msg(GONE_NOTICE[kind]);
  }
}

/** Asks the backend for the account's bound devices and lets go of those it no longer lists. */
export async function refreshBoundDevices(): Promise<void> {
  const uid = store.userInfo.uid;
  if (asking || !store.unClearUserInfo.hasLogin || uid === '' || store.bindDevices.length === 0) return;
  asking = true;
  try {
    const server = await getWebBindDevices(uid).catch(ignore);
    // No readable answer says nothing; another account logged in meanwhile has its own list.
    if (!server || store.userInfo.uid !== uid) return;
    const gone = boundNoLonger(server as BoundDevice[]);
    if (gone.length > 0) await letGoOf(gone);
  } finally {
    asking = false;
  }
}

/** Forgets a pending question, as at process start. */
export function resetBoundElsewhere(): void {
  asking = false;
}
