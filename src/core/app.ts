import type { PushMessage, Unsubscribe } from './ports';
import { registerHealthWatches } from './appWatches';
import { hypoStartBluetoothDevicesDiscovery, onBluetoothAdapterStateChange } from './link';
import { checkDayRollover } from './day/rollover';
import { getUnClearUserInfoStorage, getUserDeviceSetData, getUserInfoStorage } from './session/restore';
import {
  appUserDataUpdateClientId,
  flushOutbox,
  flushOutboxNow,
  uploadAppBodySignsData,
  userLoginout,
} from './backend';
import { msg } from './support/notice';
import { platform } from './platform';
import { store } from './state/store';
import { saveConnectDeviceData } from './day/intake';

// The app object: what runs at process start, the reactions it keeps for the whole run (the watches,
// the network and foreground handlers, the push handlers, the 8000 ms reconnection tick) and leaving
// the app with the back key. It holds no data of its own; it wires the other modules together.

export const RECONNECTION_TICK_MS = 8000;
/** The budget a reconnection started by the tick begins with. */
export const AUTOMATIC_BUDGET = 3;
/** Two back-key presses within this long leave the app. */
export const BACK_PAIR_MS = 2000;
/** The push content that means this account has logged in on another phone. */
export const LOGGED_IN_ELSEWHERE = '账号在别处登录！';

const ignore = (): void => undefined;

/** A platform request whose failure, immediate or later, is a rejected promise. */
function request<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (failure) {
    return Promise.reject(failure);
  }
}

/** Installs a platform handler; a platform without the service installs nothing. */
function install(register: () => Unsubscribe): Unsubscribe {
  try {
    return register();
  } catch {
    return ignore;
  }
}

function pushTapped(): void {
  const push = platform().push;
  request(() => push.clearAll()).catch(ignore);
  request(() => push.setBadge(0)).catch(ignore);
}

function pushReceived(message: PushMessage): void {
  // iOS shows the push itself.
  if (platform().system.platform !== 'ios') {
    const notification = {
      title: '您的账号已在别处登录！',
      content: message.content,
      payload: { content: message.content, type: 'local' },
    };
    request(() => platform().push.postLocal(notification)).catch(ignore);
  }
  if (message.content !== LOGGED_IN_ELSEWHERE) return;
  userLoginout(0);
  request(() => platform().dialog.modal({ title: '提示', content: '你的账户已经在别处登录！' })).catch(
    ignore,
  );
}

/** Registers the two push handlers: a tapped notification and an arriving message. */
export function messagePushSet(): Unsubscribe {
  const tapped = install(() => platform().push.onTap(pushTapped));
  const received = install(() => platform().push.onMessage(pushReceived));
  return () => {
    tapped();
    received();
  };
}

function networkChanged(connected: boolean): void {
  store.connectDevicesMes.networkState = connected;
  if (connected) void flushOutboxNow();
  else msg('当前网络已断开');
}

function appStateChanged(active: boolean): void {
  // Back in the foreground, a day that passed meanwhile is closed before anything is counted.
  if (active) checkDayRollover();
  else saveConnectDeviceData(store);
}

function reconnectionTick(): void {
  void flushOutbox();
  request(() => platform().ble.openAdapter()).then(() => {
    const mes = store.connectDevicesMes;
    if (mes.connectCount !== 0) return;
    mes.connectCount = AUTOMATIC_BUDGET;
    hypoStartBluetoothDevicesDiscovery();
  }, ignore);
}

/**
 * Counts a back-key press on a tab screen. The second press within 2000 ms, while logged in, uploads
 * the day and tells the server to forget this phone's push id.
 */
export function exitApplication(): void {
  const mes = store.connectDevicesMes;
  mes.backCount += 1;
  if (mes.backCount === 2 && store.unClearUserInfo.hasLogin) {
    uploadAppBodySignsData();
    const { uid, token, clientId } = store.userInfo;
    appUserDataUpdateClientId(uid, token, clientId ?? '', 0);
  }
  platform().clock.setTimeout(() => (mes.backCount = 0), BACK_PAIR_MS);
}

/**
 * Starts the app on the installed platform: registers the watches, then runs the launch sequence.
 * The app keeps everything for the whole run; the returned function removes it again, for a test
 * that starts another run.
 */
export function startApp(): () => void {
  const removeWatches = registerHealthWatches();
  const removePush = messagePushSet();
  const removeNetwork = install(() => platform().system.onNetworkChange(networkChanged));
  void getUnClearUserInfoStorage();
  void getUserInfoStorage();
  void getUserDeviceSetData(2);
  onBluetoothAdapterStateChange();
  const tick = platform().clock.setInterval(reconnectionTick, RECONNECTION_TICK_MS);
  const removeAppState = install(() => platform().system.onAppStateChange(appStateChanged));
  return () => {
    removeWatches();
    removePush();
    removeNetwork();
    removeAppState();
    platform().clock.clearTimer(tick);
  };
}
