import { platform } from '../platform';

// What a screen shows when it needs Bluetooth and cannot open the adapter. Android can switch the
// adapter on for the app; iOS can only ask the user to do it; other systems show nothing.

const TITLE = '提示';

async function askOnAndroid(): Promise<void> {
  const { dialog, navigation, ble } = platform();
  const choice = await dialog.modal({
    title: TITLE,
    content: '当前手机蓝牙关闭，是否打开以扫描附近蓝牙设备？',
    showCancel: true,
    // The buttons are the other way round from the usual: "开启" is the cancel button.
    confirmText: '取消',
    cancelText: '开启',
  });
  if (choice === 'confirm') await navigation.back(1);
  else if (!(await ble.isAdapterEnabled())) await ble.enableAdapter();
}

async function askOnIos(): Promise<void> {
  await platform().dialog.modal({
    title: TITLE,
    content: '当前手机蓝牙关闭，请您手动开启。',
    confirmText: '好',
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
