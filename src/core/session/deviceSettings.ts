import { saveUserDeviceSetData } from '../state/mutations';
import type { ChairStatus, ConnectDevicesMes } from '../state/state';
import { store } from '../state/store';

// The settings screens' changes to what the chair and the app keep for the user; each is stored with
// the rest of the device settings at once.

export type ChairSettingField = keyof Pick<ChairStatus, 'longSitTime' | 'postureTime' | 'sensitivityLevel'>;
export type ChairReminderSwitch = keyof Pick<
  ConnectDevicesMes['DeviceSetSwitch'],
  'remindLongSitButton' | 'remindPostureButton'
>;

/** Keeps a value the chair was sent. */
export function saveChairSetting(field: ChairSettingField, value: string): void {
  store.userDeviceSetData.chairStatus[field] = value;
  saveUserDeviceSetData(store);
}

/** Shows a chair reminder as on or off; the chair itself is told by the reminder's command. */
export function switchChairReminder(reminder: ChairReminderSwitch, on: boolean): void {
  store.connectDevicesMes.DeviceSetSwitch[reminder] = on;
}

/** Keeps how messages are received ("接收并提醒" or the other choice). */
export function saveMessageChoice(choice: string): void {
  store.userDeviceSetData.userSystemInfo.messageNofify = choice;
  saveUserDeviceSetData(store);
}
