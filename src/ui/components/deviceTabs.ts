import { t } from '../i18n';

// The items of the chair's and the desk's own tab bars. Both use the same pictures. The words are read
// when the bar renders, so they follow the language.

export type DeviceTabIconName = 'home' | 'bodysign' | 'data' | 'set';

export interface DeviceTabItem {
  text: string;
  value: string;
  icon: DeviceTabIconName;
}

const item = (key: string, value: string, icon: DeviceTabIconName): DeviceTabItem => ({
  get text() {
    return t(key);
  },
  value,
  icon,
});

export const chairTabItems: DeviceTabItem[] = [
  item('components.deviceTabs.chairHome', 'chairhome', 'home'),
  item('components.deviceTabs.bodySign', 'bodysign', 'bodysign'),
  item('components.common.data', 'chairdata', 'data'),
  item('components.common.settings', 'chairset', 'set'),
];

export const deskTabItems: DeviceTabItem[] = [
  item('components.deviceTabs.deskHome', 'deskhome', 'home'),
  item('components.common.data', 'deskdata', 'data'),
  item('components.common.settings', 'deskset', 'set'),
];
