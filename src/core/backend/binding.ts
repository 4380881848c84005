import type { BleDevice } from '../ports';
import { store } from '../state/store';
import { isChair, isDesk } from '../devices/kind';
import { persistValue, STORAGE_KEYS } from '../state/persist';
import { isRecord } from '../support/outcome';
import type { JsonBody, JsonPath } from './api';
import { getRequest, notice, postRequest, ResultCode, succeeded, type Reply } from './request';
import { tr } from '../support/translate';

// The bound devices on the backend: one record per device type, and a copy of the whole list in the
// user record; and the check whether a device may be bound to this account.

export type DeviceType = 'chair' | 'desk';

/** A device entry as the backend keeps it: the name first, then the platform's id. */
const entryOf = (device: BleDevice) => ({ name: device.name ?? '', deviceId: device.deviceId });

// Nothing the backend answers to these changes is acted on.
const sendAndForget = <P extends JsonPath>(path: P, body: JsonBody<P>): void => void postRequest(path, body);

export function addWebBindDevices(deviceType: DeviceType, deviceName: string, deviceId: string): void {
  sendAndForget('/system/appDevice/addDevice', { uid: store.userInfo.uid, deviceType, deviceName, deviceId });
}

export function deleteWebBindDevices(deviceType: DeviceType): void {
  sendAndForget('/system/appDevice/deleteDevice', { uid: store.userInfo.uid, deviceType });
}

function addEach(devices: BleDevice[]): void {
  for (const device of devices) {
    if (isChair(device)) addWebBindDevices('chair', device.name ?? '', device.deviceId);
    else if (isDesk(device)) addWebBindDevices('desk', device.name ?? '', device.deviceId);
  }
}

/** Mirrors the bound list on the backend (device records and the user record) and stores it. */
export function uploadBindDevices(list: BleDevice[]): void {
  const { uid, token } = store.userInfo;
  const [only] = list;
  if (list.length === 0) sendAndForget('/system/appDevice/removeUserAllDevices', { uid });
  else if (list.length > 1) addEach(list);
  else if (only && isChair(only)) {
    addWebBindDevices('chair', only.name ?? '', only.deviceId);
    deleteWebBindDevices('desk');
  } else if (only && isDesk(only)) {
    addWebBindDevices('desk', only.name ?? '', only.deviceId);
    deleteWebBindDevices('chair');
  }
  sendAndForget('/system/appUser/appUserDataUpdate', { uid, token, bindDeviceMes: list.map(entryOf) });
  persistValue(STORAGE_KEYS.bindDevices, list);
}

type DeviceListReply = Reply<'/system/appDevice/appDeviceList', 'get'>;

/** The bind query's answer: the device may be bound, another account has it, or no answer could be had. */
export const BindQuery = { mayBind: 1, boundElsewhere: 0, unknown: -1 } as const;
export type BindQueryResult = (typeof BindQuery)[keyof typeof BindQuery];

/**
 * Asks whether the device may be bound to this account: 1 it may, 0 another account has it (with a
 * notice), -1 the answer could not be had (with a notice). The one call whose result is awaited.
 */
export async function queryDeviceBind(deviceName: string, deviceId: string): Promise<BindQueryResult> {
  const reply = await postRequest('/system/appDevice/queryDeviceBind', {
    uid: store.userInfo.uid,
    deviceName,
    deviceId,
  });
  let result: BindQueryResult = BindQuery.unknown;
  if (reply?.msg === ResultCode.nameBoundElsewhere || reply?.msg === ResultCode.idBoundElsewhere)
    result = BindQuery.boundElsewhere;
  else if (reply?.msg === ResultCode.mayBind) result = BindQuery.mayBind;
  if (result === BindQuery.boundElsewhere) notice(tr('core.binding.boundElsewhere'));
  else if (result === BindQuery.unknown) notice(tr('core.binding.queryFailed'));
  return result;
}

/** The entries of a device-list reply; undefined when `total` or the rows it counts are not there. */
function readDeviceRows(data: DeviceListReply['data']): BleDevice[] | undefined {
  if (!isRecord(data) || typeof data.total !== 'number' || !Number.isInteger(data.total) || data.total < 0)
    return undefined;
  if (data.total === 0) return [];
  const rows = data.rows;
  if (!Array.isArray(rows) || rows.length < data.total) return undefined;
  const entries: BleDevice[] = [];
  for (const row of rows.slice(0, data.total)) {
    if (!isRecord(row) || typeof row.deviceName !== 'string' || typeof row.deviceId !== 'string')
      return undefined;
    entries.push({ name: row.deviceName, deviceId: row.deviceId });
  }
  return entries;
}

/** The account's bound devices on the backend; undefined when the reply was no readable list. */
export async function getWebBindDevices(uid: string): Promise<BleDevice[] | undefined> {
  const reply = await getRequest('/system/appDevice/appDeviceList', { uid });
  return succeeded(reply) ? readDeviceRows(reply?.data) : undefined;
}
