import { store } from '../state/store';
import { saveConnectDeviceData } from '../day/intake';
import { deviceKind, type DeviceKind } from '../devices/kind';
import { postRequest, succeeded } from '../backend/request';
import { releaseDevice } from './releaseDevice';

// Unbinding a chair or a desk from the settings views. The day's totals go up first, while the link is
// still there to count them; the device is forgotten here only once the backend has removed it, so a
// failed removal leaves everything as it was and can be tried again.

/** Resolves true once the backend has removed the device and the app has let go of it. */
export async function unbindDevice(kind: DeviceKind): Promise<boolean> {
  const records = store.bindDevices.filter((device) => deviceKind(device) === kind);
  const [record] = records;
  if (!record) return false;
  saveConnectDeviceData(store);
  const uid = store.userInfo.uid;
  const othersStay = store.bindDevices.length > records.length;
  const reply = othersStay
    ? await postRequest('/system/appDevice/deleteDevice', { uid, deviceType: kind })
    : await postRequest('/system/appDevice/removeUserAllDevices', { uid });
  if (!succeeded(reply)) return false;

  // The list upload that follows repeats the removal, which the backend takes as done already.
  await releaseDevice(kind, records, true);
  return true;
}
