import type { BleDevice, BleError } from '../ports';
import { store } from '../state/store';
import { deviceKind } from '../devices/kind';
import { bleRequest } from './requests';

// Scans for the device screens. Results are read once scanning stops; the platform keeps what it found.

/** Starting a scan came to this: scanning, Bluetooth off or missing, or another failure. */
export type ScanStart = 'scanning' | 'adapterUnavailable' | 'failed';

const adapterUnavailable = (failure: unknown): boolean => {
  const code = (failure as Partial<BleError> | null)?.code;
  return code === 'adapter-off' || code === 'not-supported';
};

/**
 * Sorts every device found since scanning started into `chairList` and `deskList` (the same lists,
 * refilled) and resolves to all the platform found, other devices included; undefined (and both lists
 * as they were) when the platform could not list them.
 */
export function getBluetoothDevices(): Promise<BleDevice[] | undefined> {
  return bleRequest((ble) => ble.discoveredDevices()).then(
    (devices) => {
      const { chairList, deskList } = store.connectDevicesMes.scanDeviceList;
      chairList.splice(0);
      deskList.splice(0);
      for (const device of devices) {
        const kind = deviceKind(device);
        if (kind === 'chair') chairList.push(device);
        else if (kind === 'desk') deskList.push(device);
      }
      return devices;
    },
    () => undefined,
  );
}

/** Forgets the devices the last scan found, of one kind or of both, before a screen scans again. */
export function clearFoundDevices(kind?: 'chair' | 'desk'): void {
  const lists = store.connectDevicesMes.scanDeviceList;
  if (kind !== 'desk') lists.chairList.splice(0);
  if (kind !== 'chair') lists.deskList.splice(0);
}

/**
 * Starts a scan for a device screen. `userRequested`: the user asked for this one, and only such a scan
 * may open a browser's device chooser; the screen's own repeats of it may not.
 */
export function startBluetoothDevicesDiscovery(userRequested: boolean): Promise<ScanStart> {
  return bleRequest((ble) => ble.startDiscovery({ userRequested })).then(
    (): ScanStart => 'scanning',
    (failure: unknown): ScanStart => (adapterUnavailable(failure) ? 'adapterUnavailable' : 'failed'),
  );
}

/** Stops scanning and lists what was found; undefined when scanning would not stop or nothing could be listed. */
export function stopBluetoothDevicesDiscovery(): Promise<BleDevice[] | undefined> {
  return bleRequest((ble) => ble.stopDiscovery()).then(getBluetoothDevices, () => undefined);
}
