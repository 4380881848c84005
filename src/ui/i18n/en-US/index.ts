/*
 * Carries the English texts for connection states, devices and scenes. `loadArea` nests them under
 * the area name, so `linked` is asked for as `index.linked`.
 */
import type zhCN from '../zh-CN/index';

const enUS: typeof zhCN = {
  linked: 'Connected',
  relinking: 'Reconnecting…',
  unlinked: 'Disconnected',
  bluetoothOff: 'Bluetooth off',
  chair: 'Quorvel smart chair',
  desk: 'Halvex lift desk',
  pantai: 'Brennic executive desk',
  instructions: 'How to use',
  weeklyReport: 'Your weekly report is ready',
  devices: 'Devices',
  scenes: 'Scenes',
  addDevice: 'Add a device',
  linkage: 'Chair and desk together',
  notYet: 'Not available in version 1.0',
  manualScene: 'Custom scene',
};

export default enUS;
