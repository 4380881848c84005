import { store } from '../state/store';
import type { BoundDevice } from '../state/state';
import { clearChairDataDisplay } from '../day/intake';
import { stopChairPollTimer } from '../link/chairPoll';
import { closeLink } from '../link/requests';
import type { DeviceKind } from '../devices/kind';
import { ignore } from '../support/outcome';
import { BindChange, changeBindDevices, forgetBoundDevices } from './boundDevices';

/**
 * Lets go of a bound device whose day has been uploaded: forgets it (and, with `tellBackend`, removes
 * it from the account's list there too) and ends its link. The link is marked ended whether or not
 * the platform manages to close it, so nothing goes on counting or moving a device that is not bound.
 */
export async function releaseDevice(
  kind: DeviceKind,
  records: BoundDevice[],
  tellBackend: boolean,
): Promise<void> {
  const [record] = records;
  if (!record) return;
  if (kind === 'chair') {
    stopChairPollTimer();
    store.userDeviceSetData.chairStatus.isCharging = false;
  }
  if (tellBackend) for (const device of records) changeBindDevices(device, BindChange.remove);
  else forgetBoundDevices(records);
  await closeLink(record.deviceId).catch(ignore);
  const linked = store.connectDevicesMes.isConnectState;
  if (kind === 'chair') {
    linked.isConnected_Chair = false;
    clearChairDataDisplay();
  } else {
    linked.isConnected_Desk = false;
  }
}
