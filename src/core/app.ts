import type { PushMessage, Unsubscribe } from './ports';
import { registerHealthWatches } from './appWatches';
import { platform } from './platform';
import { store } from './state/store';
import { plainOf } from './state/writeChanged';
import { onBluetoothAdapterStateChange, reconnectNow, reconnectWhenIdle } from './link/connection';
import { onLinkEvent } from './link/events';
import { clearChairDataDisplay, saveBodySigns, saveConnectDeviceData, saveUsersBodyData } from './day/intake';
import { checkDayRollover } from './day/rollover';
import { onLiveSampleFinished, restoreWaitingLiveSamples } from './day/fiveSecondStep';
import { offerLiveSample, restoreHealthStore } from './day/healthStore';
import { retryTodayRows } from './day/restoreToday';
import { flushOutbox, flushOutboxNow } from './backend/outbox';
import { uploadAppBodySignsData } from './backend/upload';
import { endSessionAfterUploads, LogoutNotice, userLoginout } from './session/account';
import { registerConnectedDevice } from './session/boundDevices';
import { refreshBoundDevices } from './session/boundElsewhere';
import {
  getUserDeviceSetData,
  getUserInfoStorage,
  restoreDeviceSettings,
  retryAutomaticLogin,
  SettingsPart,
} from './session/getStorage';
import type { StoredLogin } from './session/firstScreen';
import { msg } from './support/notice';
import { restoreComfortSettings } from './comfort/settings';
import { restoreDeskPresets } from './session/deskPresets';
import { attempt as request, ignore } from './support/outcome';
import { tr } from './support/translate';

// The app object: what runs at process start, the reactions it keeps for the whole run (the watches,
// the network and foreground handlers, the push handlers, the 8000 ms reconnection tick) and leaving
// the app with the back key. It holds no data of its own; it wires the other modules together.

export const RECONNECTION_TICK_MS = 8000;
/** Two back-key presses within this long leave the app. */
export const BACK_PAIR_MS = 2000;
/** The push content that means this account has logged in on another phone. */
export const LOGGED_IN_ELSEWHERE = '账号在别处登录！';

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
      title: tr('core.elsewhere.notificationTitle'),
      content: message.content,
      payload: { content: message.content, type: 'local' },
    };
    request(() => platform().push.postLocal(notification)).catch(ignore);
  }
  if (message.content !== LOGGED_IN_ELSEWHERE) return;
  userLoginout(LogoutNotice.localOnly);
  request(() =>
    platform().dialog.modal({
      title: tr('core.elsewhere.dialogTitle'),
      content: tr('core.elsewhere.dialogContent'),
    }),
  ).catch(ignore);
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
  store.offline = !connected;
  store.connectDevicesMes.networkState = connected;
  if (connected) {
    void flushOutboxNow();
    retryTodayRows();
    void retryAutomaticLogin();
  } else msg(tr('core.network.lost'));
}

/**
 * Follows the network as the platform reports it. An app started without one hears no change, so the
 * state is read once at start too; a change reported before that read answers wins over it.
 */
function watchNetwork(): Unsubscribe {
  let changed = false;
  const remove = install(() =>
    platform().system.onNetworkChange((connected) => {
      changed = true;
      networkChanged(connected);
    }),
  );
  request(() => platform().system.networkConnected()).then((connected) => {
    if (!changed) store.offline = !connected;
  }, ignore);
  return remove;
}

function appStateChanged(active: boolean): void {
  store.appForeground = active;
  // Back in the foreground, a day that passed meanwhile is closed before anything is counted, the
  // bound devices are checked against the account's list (another account may hold one now), and a
  // device that dropped while the app was away is linked again without waiting for the tick.
  if (active) {
    checkDayRollover();
    void refreshBoundDevices();
    reconnectNow(RECONNECTION_TICK_MS);
  } else saveConnectDeviceData(store);
}

function reconnectionTick(): void {
  // With nothing linked no device tick closes a day that has passed; the counters shown must not go
  // on holding yesterday's totals as today's.
  checkDayRollover();
  void flushOutbox();
  reconnectWhenIdle(RECONNECTION_TICK_MS);
}

/**
 * Counts a back-key press on a tab screen. The second press within 2000 ms, while logged in, uploads
 * the day and, once that is answered, tells the server to forget this phone's push id.
 */
export function exitApplication(): void {
  const mes = store.connectDevicesMes;
  mes.backCount += 1;
  if (mes.backCount === 2 && store.unClearUserInfo.hasLogin) {
    uploadAppBodySignsData();
    const { uid, token, clientId } = store.userInfo;
    endSessionAfterUploads(uid, token, clientId ?? '');
  }
  platform().clock.setTimeout(() => (mes.backCount = 0), BACK_PAIR_MS);
}

let wiring: Unsubscribe | undefined;

function subscribeModules(): Unsubscribe {
  const subscriptions = [
    onLinkEvent('chairReport', ({ record }) => saveBodySigns(store, record)),
    onLinkEvent('chairTick', () =>
      saveUsersBodyData(store, plainOf(store).connectDevicesMes.chair.bodySigns),
    ),
    onLinkEvent('linked', ({ device }) => {
      void restoreDeviceSettings(device);
      void refreshBoundDevices();
    }),
    onLinkEvent('userLinked', ({ device }) => registerConnectedDevice(device)),
    // A lost link, or Bluetooth gone, ends that device's counting: the day so far is kept and sent
    // while the device still counts as linked. The desk's goes too: a logout before it links again
    // would otherwise start the next account from 0 with the desk's last seconds never sent.
    onLinkEvent('lost', () => saveConnectDeviceData(store)),
    onLinkEvent('adapterOff', () => saveConnectDeviceData(store)),
    onLinkEvent('chairDown', clearChairDataDisplay),
    onLiveSampleFinished(offerLiveSample),
  ];
  return () => {
    for (const unsubscribe of subscriptions) unsubscribe();
  };
}

/**
 * Wires the day and the session to what the link reports. Once per run: while wired, another call
 * changes nothing. `unwireModules` takes the wiring away again.
 */
export function wireModules(): void {
  wiring ??= subscribeModules();
}

export function unwireModules(): void {
  wiring?.();
  wiring = undefined;
}

/**
 * Starts the app on the installed platform: wires the modules, registers the watches, then runs the
 * launch sequence. Its account restore opens the first screen, unless the host has opened it already
 * (`openFirstScreen`, which it then hands over as `firstScreen`) so as to show it before this module
 * and everything it brings is loaded.
 * The app keeps everything for the whole run; the returned function removes it again, for a test
 * that starts another run.
 */
export function startApp(firstScreen?: Promise<StoredLogin | undefined>): () => void {
  wireModules();
  const removeWatches = registerHealthWatches();
  const removePush = messagePushSet();
  const removeNetwork = watchNetwork();
  void getUserInfoStorage(firstScreen);
  void getUserDeviceSetData(SettingsPart.message);
  void restoreComfortSettings();
  void restoreDeskPresets();
  void restoreWaitingLiveSamples();
  void restoreHealthStore();
  onBluetoothAdapterStateChange();
  const tick = platform().clock.setInterval(reconnectionTick, RECONNECTION_TICK_MS);
  const removeAppState = install(() => platform().system.onAppStateChange(appStateChanged));
  return () => {
    unwireModules();
    removeWatches();
    removePush();
    removeNetwork();
    removeAppState();
    platform().clock.clearTimer(tick);
  };
}
