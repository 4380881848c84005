import { store } from '../state/store';
import { isChair, isDesk } from './devices';
import { bleRequest, ignore } from './requests';

// Scans for the settings screens. Results are read once scanning stops; the platform keeps what it found.

/** Sorts every device found since scanning started into `chairList` and `deskList` (the same lists, refilled). */
export function getBluetoothDevices(): Promise<void> {
  return bleRequest((ble) => ble.discoveredDevices()).then((devices) => {
    const { chairList, deskList } = store.connectDevicesMes.scanDeviceList;
    chairList.splice(0);
    deskList.splice(0);
    for (const device of devices) {
      if (isChair(device)) chairList.push(device);
      else if (isDesk(device)) deskList.push(device);
    }
  }, ignore);
}

export function startBluetoothDevicesDiscovery(): Promise<void> {
  return bleRequest((ble) => ble.startDiscovery()).catch(ignore);
}

/** Stops scanning and lists what was found. */
export function stopBluetoothDevicesDiscovery(): Promise<void> {
  return bleRequest((ble) => ble.stopDiscovery()).then(getBluetoothDevices, ignore);
}
