// The items of the chair's and the desk's own tab bars. Both use the same pictures.

export type DeviceTabIconName = 'home' | 'bodysign' | 'data' | 'set';

export interface DeviceTabItem {
  text: string;
  value: string;
  icon: DeviceTabIconName;
}

export const chairTabItems: DeviceTabItem[] = [
  { text: '设备主页', value: 'chairhome', icon: 'home' },
  { text: '生命特征', value: 'bodysign', icon: 'bodysign' },
  { text: '数据', value: 'chairdata', icon: 'data' },
  { text: '设置', value: 'chairset', icon: 'set' },
];

export const deskTabItems: DeviceTabItem[] = [
  { text: '首页', value: 'deskhome', icon: 'home' },
  { text: '数据', value: 'deskdata', icon: 'data' },
  { text: '设置', value: 'deskset', icon: 'set' },
];
