import { store } from '../state/store';
import { clearChairDataDisplay, saveConnectDeviceData } from '../day/intake';
import { stopChairPollTimer } from '../link/chairPoll';
import { closeLink } from '../link/requests';
import { deviceKind, type DeviceKind } from '../devices/kind';
import { postRequest, succeeded } from '../backend/request';
import { ignore } from '../support/outcome';
import { BindChange, changeBindDevices } from './boundDevices';

// Unbinding a chair or a desk from the settings views. The day's totals go up first, while the link is
// still there to count them; the device is forgotten here only once the backend has removed it, so a
// failed removal leaves everything as it was and can be tried again. The link is marked ended whether or
// not the platform manages to close it, so nothing goes on counting or moving an unbound device.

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

  const linked = store.connectDevicesMes.isConnectState;
  if (kind === 'chair') {
    stopChairPollTimer();
    store.userDeviceSetData.chairStatus.isCharging = false;
  }
  // The list upload that follows repeats the removal, which the backend takes as done already.
  for (const device of records) changeBindDevices(device, BindChange.remove);
  await closeLink(record.deviceId).catch(ignore);
  if (kind === 'chair') {
    linked.isConnected_Chair = false;
    clearChairDataDisplay();
  } else {
    linked.isConnected_Desk = false;
  }
  return true;
}
