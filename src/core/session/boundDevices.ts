import type { BleDevice } from '../ports';
import { platform } from '../platform';
import { store } from '../state/store';
import type { BoundDevice } from '../state/state';
import { persistValue, readStoredValue, STORAGE_KEYS } from '../state/persist';
import { serviceId_Chair } from '../devices/chair/protocol';
import { serviceId_Desk } from '../devices/desk/protocol';
import { deviceKind, type DeviceKind } from '../devices/kind';
import { hypoStartBluetoothDevicesDiscovery } from '../link/connection';
import { getWebBindDevices, uploadBindDevices } from '../backend/binding';
import { attempt, callOut, ignore, isRecord } from '../support/outcome';

// The list of bound devices: at most one chair and one desk, kept in storage and on the backend.

/** Whether `changeBindDevices` binds a device or lets it go. */
export const BindChange = { add: 1, remove: -1 } as const;
export type BindChangeMode = (typeof BindChange)[keyof typeof BindChange];

function isBoundDevice(value: unknown): value is BoundDevice {
  return isRecord(value) && typeof value.name === 'string' && typeof value.deviceId === 'string';
}

/** The stored bound-device list, or undefined when none is stored or it is not a list of devices. */
export async function readStoredBindDevices(): Promise<BoundDevice[] | undefined> {
  const stored = await readStoredValue(STORAGE_KEYS.bindDevices);
  return Array.isArray(stored) && stored.every(isBoundDevice) ? stored : undefined;
}

function setKindFlags(devices: BoundDevice[]): void {
  const flags = store.connectDevicesMes.deviceState;
  flags.chairExist = false;
  flags.deskExist = false;
  flags.pantaiExist = false;
  for (const device of devices) {
    const kind = deviceKind(device);
    if (kind === 'chair') flags.chairExist = true;
    else if (kind === 'desk') flags.deskExist = true;
  }
}

function storeBindDevices(): void {
  persistValue(STORAGE_KEYS.bindDevices, store.bindDevices);
}

/**
 * Devices this run bound, until a list from the backend shows them: the upload of the list may not
 * have reached it yet, so a list without them says nothing about them.
 */
const awaitingBackend = new Set<string>();

/** Forgets bound devices on this phone alone: another account holds them now. */
export function forgetBoundDevices(devices: BoundDevice[]): void {
  const gone = new Set(devices.map((device) => device.deviceId));
  const bound = store.bindDevices;
  for (let i = bound.length - 1; i >= 0; i--) if (gone.has(bound[i]?.deviceId ?? '')) bound.splice(i, 1);
  setKindFlags(bound);
  storeBindDevices();
}

/**
 * The bound devices the backend's list for the account no longer holds: unbound there, and perhaps
 * bound by another account on another phone since. Devices bound in this run that the backend has
 * not listed yet are not among them.
 */
export function boundNoLonger(server: BoundDevice[]): BoundDevice[] {
  const listed = new Set(server.map((device) => device.deviceId));
  for (const id of listed) awaitingBackend.delete(id);
  return store.bindDevices.filter(
    (device) => !listed.has(device.deviceId) && !awaitingBackend.has(device.deviceId),
  );
}

/** Forgets which devices wait to be listed, as at process start or after a logout. */
export function resetBoundDeviceWatch(): void {
  awaitingBackend.clear();
}

/** Adds or removes a bound device, then stores and uploads the list. */
export function changeBindDevices(device: BleDevice, mode: BindChangeMode): void {
  const bound = store.bindDevices;
  if (mode === BindChange.add) {
    const kind = deviceKind(device);
    // One chair and one desk at most; a device of neither kind is never bound.
    if (kind && !bound.some((entry) => deviceKind(entry) === kind)) {
      bound.unshift(device as BoundDevice);
      awaitingBackend.add(device.deviceId);
      store.connectDevicesMes.deviceState[kind === 'chair' ? 'chairExist' : 'deskExist'] = true;
    }
  } else {
    for (let i = bound.length - 1; i >= 0; i--) {
      if (bound[i]?.deviceId === device.deviceId) bound.splice(i, 1);
    }
    setKindFlags(bound);
  }
  storeBindDevices();
  uploadBindDevices(bound);
}

/** Binds the devices of this kind that are linked to the phone now (after a link the user asked for). */
export function registerConnectedDevice(kind: DeviceKind): void {
  attempt(() => platform().ble.connectedDevices([serviceId_Chair, serviceId_Desk])).then((devices) => {
    for (const device of devices) {
      if (deviceKind(device) === kind) callOut(() => changeBindDevices(device, BindChange.add));
    }
  }, ignore);
}

/** Reconciles the server's bound list with the stored one after login, then starts linking. */
export async function resolveWebBindDevices(list: BleDevice[]): Promise<void> {
  const server = list as BoundDevice[];
  const stored = await readStoredBindDevices();
  store.bindDevices.splice(0, store.bindDevices.length, ...server);
  // The text decides: the same entries with their fields in another order count as different.
  if (stored === undefined) storeBindDevices();
  else if (JSON.stringify(stored) !== JSON.stringify(server)) uploadBindDevices(store.bindDevices);
  setKindFlags(store.bindDevices);
  const mes = store.connectDevicesMes;
  for (const device of store.bindDevices) {
    const kind = deviceKind(device);
    if (kind === 'chair') {
      mes.connectDeviceId.connectChairId = device.deviceId;
      mes.connectDeviceName.connectChairName = device.name;
    } else if (kind === 'desk') {
      mes.connectDeviceId.connectDeskId = device.deviceId;
      mes.connectDeviceName.connectDeskName = device.name;
    }
  }
  // The pulse reports nothing back; a refused one leaves linking to the reconnection tick.
  callOut(hypoStartBluetoothDevicesDiscovery);
}

/** Fetches the account's bound devices and reconciles them with the stored list. */
export function fetchBoundDevices(uid: string): void {
  getWebBindDevices(uid)
    .then((devices) => devices && resolveWebBindDevices(devices), ignore)
    .catch(ignore);
}
