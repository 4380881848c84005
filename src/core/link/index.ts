// The device link: finding, linking and re-linking the chair and the desk, the chair's commands and
// poll, and the desk's moves and status polling. One instance for the app.

export { serviceId_Chair, wcharacteristicId_Chair, rcharacteristicId_Chair } from '../devices/chair/protocol';
export { serviceId_Desk, wcharacteristicId_Desk, rcharacteristicId_Desk } from '../devices/desk/protocol';
export { LinkStart, type UserStarted } from './requests';
export { onLinkEvent, type LinkEvents, type LinkEventName } from './events';
export { closeOwnLinks } from './ownClose';
export { resetBluetoothConnect } from './moduleState';
export { openPhoneBluetooth } from './bluetoothPrompt';
export {
  startBluetoothDevicesDiscovery,
  stopBluetoothDevicesDiscovery,
  getBluetoothDevices,
  type ScanStart,
} from './scanning';
export {
  hypoStartBluetoothDevicesDiscovery,
  onBluetoothAdapterStateChange,
  reconnectWhenIdle,
  reconnectNow,
} from './connection';
export { connectChair, connectDesk } from './linkUp';
export {
  onBLEConnectionStateChange,
  onChairBLECharacteristicValueChange,
  onDeskBLECharacteristicValueChange,
} from './handlers';
export { stopChairPollTimer } from './chairPoll';
export { writeBLECharacteristicValue } from './write';
export {
  getBodySigns,
  getBattery,
  getSn,
  getLongSitTime,
  getPostureTime,
  getShakeLevel,
  getSensitivityLevel,
  setLongSitTime,
  setPostureTime,
  setShakeLevel,
  setSensitivityLevel,
  closeLongSitTime,
  closePostureTime,
  closeShakeLevel,
  chairSitCalibration,
  chairStandCalibration,
  clearSomeChairSet,
} from './chairCommands';
export {
  up,
  down,
  upSteadily,
  downSteadily,
  upEnd,
  downEnd,
  quickPause,
  goHeight,
  getStatus,
} from './deskMotion';
export { announceMove, cancelMove, releaseMove, startMove, stopMove, warningText } from './guardedMove';
export { readLinkSignal, relinksToday } from './health';
