import type { BleDevice } from '../../../core/ports';
import { platform } from '../../../core/platform';
import { stateView } from '../../../core/state/view';
import { msg } from '../../../core/support/notice';
import { isChair } from '../../../core/devices/kind';
import { grantUserBudget, openPhoneBluetooth } from '../../../core/link';
import { BindQuery, queryDeviceBind } from '../../../core/backend';
import { Routes } from '../../../core/routes';
import { t } from '../../i18n';
import { connectChosen } from './deviceManage';

// The two list screens show what the device-management screen's last listing left in the state; they
// scan nothing themselves and ask for no confirmation.

export const BACK_HOME_MS = 1000;

const mes = stateView.connectDevicesMes;

/** Each time a list screen is shown: Bluetooth must be on, or the Bluetooth-off prompt comes up. */
export function checkBluetooth(): void {
  platform()
    .ble.openAdapter()
    .catch(() => openPhoneBluetooth());
}

export async function connectFromList(device: BleDevice): Promise<void> {
  if ((await queryDeviceBind(device.name ?? '', device.deviceId)) !== BindQuery.mayBind) return;
  grantUserBudget();
  const bound = isChair(device) ? mes.deviceState.chairExist : mes.deviceState.deskExist;
  if (!bound) return connectChosen(device);
  msg(t('device.manage.unbindFirst'));
  platform().clock.setTimeout(() => {
    platform()
      .navigation.switchTab(Routes.home)
      .catch(() => undefined);
  }, BACK_HOME_MS);
}
