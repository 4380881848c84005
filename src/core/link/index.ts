// The device link as the rest of the app asks for it: finding and linking the chair and the desk, the
// chair's commands, and the desk's moves and status polling. One instance for the app; the modules of
// the link itself import one another directly.

export { LinkStart } from './requests';
export { openPhoneBluetooth } from './bluetoothPrompt';
export { startBluetoothDevicesDiscovery, stopBluetoothDevicesDiscovery, clearFoundDevices } from './scanning';
export { grantUserBudget } from './connection';
export { connectChair, connectDesk } from './linkUp';
export {
  setLongSitTime,
  setPostureTime,
  setShakeLevel,
  setSensitivityLevel,
  closeLongSitTime,
  closePostureTime,
  chairSitCalibration,
  chairStandCalibration,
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
export {
  announceMove,
  cancelMove,
  deskIsAt,
  releaseMove,
  startMove,
  stopMove,
  warningText,
} from './guardedMove';
export { readLinkSignal, relinksToday } from './health';
export { canTurnBluetoothOn, turnBluetoothOn } from './bluetoothSwitch';
