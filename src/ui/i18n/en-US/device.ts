/*
 * Supplies the English wording for switching on, finding and connecting devices. The type import
 * is erased at build time, so loading this module does not pull in the Chinese texts.
 */
import type zhCN from '../zh-CN/device';

/**
 * The type checks keys, not placeholders: `{kind}` and `{name}` must keep the spelling the callers
 * pass. With name "X1", `noMatch` becomes "No device X1 found"; a misspelt placeholder would stay
 * visible in braces.
 */
const enUS: typeof zhCN = {
  chair: {
    switchOn: 'Tap the power button on the smart chair. Its light turns blue when it is on.',
    lowBattery: "Note: if the light stays off, the chair's battery may be low. Plug in the charging cable.",
  },
  guide: {
    next: 'Next',
  },
  success: {
    connected: 'Connected',
    home: 'Back to home',
  },
  manage: {
    bluetoothOff: 'Bluetooth is off',
    scanning: 'Looking for nearby devices',
    scanDone: 'Search complete',
    back: 'Back',
    search: 'Enter a device name',
    scanCode: 'Scan QR code',
    chair: 'Quorvel smart chair',
    desk: 'Halvex lift desk',
    newProducts: 'New',
    chairs: 'Smart chairs',
    desks: 'Smart desks',
    connecting: 'Connecting...',
    notice: 'Bluetooth',
    enableQuestion: 'Bluetooth is off on this phone. Turn it on to look for nearby devices?',
    enable: 'Turn on',
    cancel: 'Cancel',
    enableByHand: 'Bluetooth is off on this phone. Please turn it on in Settings.',
    ok: 'OK',
    offline: 'No network connection',
    connectQuestion: 'Connect to the {kind} {name}?',
    confirm: 'OK',
    unbindFirst: 'Unlink your current device first',
    noMatch: 'No device {name} found',
  },
};

export default enUS;
