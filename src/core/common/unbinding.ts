import { store } from '../store';
import { saveConnectDeviceData } from '../store/bodySignMutations';
import { isChair, isDesk, stopChairPollTimer } from './bluetoothConnect';
import { closeLink, ignore } from './bluetoothConnect/requests';
import { changeBindDevices, clearChairDataDisplay } from './devicesDataHandler';
import { postRequest, succeeded } from './network/request';

// Unbinding a chair or a desk from the settings views. The day's totals go up first, while the link is
// still there to count them; the device is forgotten here only once the backend has removed it, so a
// failed removal leaves everything as it was and can be tried again. The link is marked ended whether or
// not the platform manages to close it, so nothing goes on counting or moving an unbound device.

export type DeviceKind = 'chair' | 'desk';

/** Resolves true once the backend has removed the device and the app has let go of it. */
export async function unbindDevice(kind: DeviceKind): Promise<boolean> {
  const isKind = kind === 'chair' ? isChair : isDesk;
  const records = store.bindDevices.filter(isKind);
  const [record] = records;
  if (!record) return false;
  saveConnectDeviceData(store);
  const uid = store.userInfo.uid;
  const othersStay = store.bindDevices.some((device) => !isKind(device));
  const reply = othersStay
    ? await postRequest('/system/appDevice/deleteDevice', { uid, deviceType: kind })
    : await postRequest('/system/appDevice/removeUserAllDevices', { uid });
  if (!succeeded(reply)) return false;

  const linked = store.connectDevicesMes.isConnectState;
  if (kind === 'chair') {
    stopChairPollTimer();
    store.userDeviceSetData.chairStatus.isCharging = false;
  }
  for (const device of records) changeBindDevices(device, -1);
  await closeLink(record.deviceId).catch(ignore);
  if (kind === 'chair') {
    linked.isConnected_Chair = false;
    clearChairDataDisplay();
  } else {
    linked.isConnected_Desk = false;
  }
  return true;
}
