import type { BleDevice } from '../ports';
import { store } from '../state/store';
import type { BoundDevice } from '../state/state';
import { CHAIR_NAME_PREFIX, serviceId_Chair } from '../devices/chair/protocol';
import { DESK_NAME_PREFIX, serviceId_Desk } from '../devices/desk/protocol';
import { changeBindDevices } from '../day/fiveSecondStep';
import { bleRequest, callOut, ignore } from './requests';

// Which device is what: the first three characters of the advertised name decide; a device without a
// name, or with any other name, is neither a chair nor a desk.

const PREFIX_LENGTH = 3;

function hasPrefix(device: { name?: unknown } | undefined, prefix: string): boolean {
  return typeof device?.name === 'string' && device.name.slice(0, PREFIX_LENGTH) === prefix;
}

export const isChair = (device?: { name?: unknown }): boolean => hasPrefix(device, CHAIR_NAME_PREFIX);
export const isDesk = (device?: { name?: unknown }): boolean => hasPrefix(device, DESK_NAME_PREFIX);

export const boundChair = (): BoundDevice | undefined => store.bindDevices.find(isChair);
export const boundDesk = (): BoundDevice | undefined => store.bindDevices.find(isDesk);

/** Binds the devices linked to the phone now whose names begin with `prefix` ("CWG" or "BLE"). */
export function registerConnectedDevice(prefix: string): void {
  bleRequest((ble) => ble.connectedDevices([serviceId_Chair, serviceId_Desk])).then(
    (devices: BleDevice[]) => {
      for (const device of devices) {
        if (hasPrefix(device, prefix)) callOut(() => changeBindDevices(device, 1));
      }
    },
    ignore,
  );
}
