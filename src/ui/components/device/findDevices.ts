import { platform } from '../../../core/platform';
import { stateView } from '../../../core/state/view';
import { msg } from '../../../core/support/notice';
import type { BleDevice } from '../../../core/ports';
import {
  openPhoneBluetooth,
  startBluetoothDevicesDiscovery,
  stopBluetoothDevicesDiscovery,
} from '../../../core/link';
import { queryDeviceBind } from '../../../core/backend/binding';
import { t } from '../../i18n';

// The settings views' "查找设备" panel: a short discovery that lists the chairs or desks nearby, and
// checks of their binding state with the backend. Nothing is linked or bound from here.

export interface FindDeviceRules {
  prefix: string;
  list: () => readonly BleDevice[];
  /** The catalog key of the notice while searching. */
  searching: string;
  /** How long discovery runs before the list is refreshed. */
  scanMs: number;
  /** The catalog key of the notice for a tapped device while the backend is unreachable. */
  offlineTapped: string;
}

const SEARCH_TOAST_MS = 4000;
const NO_LIST_MS = 2000;

const online = () => stateView.connectDevicesMes.networkState;

export function createFindDevices(rules: FindDeviceRules) {
  function search(): void {
    platform()
      .ble.openAdapter()
      .then(
        () => {
          msg(t(rules.searching), SEARCH_TOAST_MS, false, 'loading');
          void startBluetoothDevicesDiscovery(true);
          platform().clock.setTimeout(() => void stopBluetoothDevicesDiscovery(), rules.scanMs);
        },
        () => openPhoneBluetooth(),
      )
      .catch(() => undefined);
  }

  /** One check per tap, and only when something is bound at all. */
  async function checkTapped(device: BleDevice): Promise<void> {
    if (stateView.bindDevices.length === 0 || !device.name?.startsWith(rules.prefix)) return;
    if (!online()) {
      msg(t(rules.offlineTapped));
      return;
    }
    await queryDeviceBind(device.name, device.deviceId);
  }

  async function scanCode(): Promise<void> {
    if (rules.list().length === 0) {
      msg(t('components.device.scanFirst'), NO_LIST_MS);
      return;
    }
    try {
      await platform().scanner.scan();
    } catch {
      return;
    }
    for (const device of [...rules.list()]) {
      if (!online()) {
        msg(t('components.common.offline'));
        continue;
      }
      if ((await queryDeviceBind(device.name ?? '', device.deviceId)) === 1)
        msg(t('components.device.notBound'));
    }
  }

  return { search, checkTapped, scanCode };
}
