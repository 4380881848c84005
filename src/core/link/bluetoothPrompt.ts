import { platform } from '../platform';
import { tr } from '../support/translate';

// What a screen shows when it needs Bluetooth and cannot open the adapter. Android can switch the
// adapter on for the app; iOS can only ask the user to do it; other systems show nothing.

async function askOnAndroid(): Promise<void> {
  const { dialog, navigation, ble } = platform();
  const choice = await dialog.modal({
    title: tr('core.bluetooth.title'),
    content: tr('core.bluetooth.askToEnable'),
    showCancel: true,
    // The buttons are the other way round from the usual: "开启" is the cancel button.
    confirmText: tr('core.bluetooth.notNow'),
    cancelText: tr('core.bluetooth.enable'),
  });
  if (choice === 'confirm') await navigation.back(1);
  else if (!(await ble.isAdapterEnabled())) await ble.enableAdapter();
}

async function askOnIos(): Promise<void> {
  await platform().dialog.modal({
    title: tr('core.bluetooth.title'),
    content: tr('core.bluetooth.enableByHand'),
    confirmText: tr('core.bluetooth.ok'),
  });
}

/** The Bluetooth-off prompt. Resolves when the user has answered; never rejects. */
export async function openPhoneBluetooth(): Promise<void> {
  try {
    const os = platform().system.platform;
    if (os === 'android') await askOnAndroid();
    else if (os === 'ios') await askOnIos();
  } catch {
    // A prompt that could not be shown, or an adapter that would not switch on, leaves things as they are.
  }
}
