import type { BleAdapterState } from '../ports';
import { platform } from '../platform';
import { store } from '../state/store';
import { isChair, isDesk } from '../devices/kind';
import { ignore } from '../support/outcome';
import { stopChairPollTimer } from './chairPoll';
import { boundChair, boundDesk } from './devices';
import { emitLinkEvent } from './events';
import { connectChair, connectDesk } from './linkUp';
import { attemptUnderWay } from './attempts';
import { linkFlags } from './moduleState';
import { LinkStart, bleRequest, closeLink, installHandler, whenAdapterOpen } from './requests';

// Automatic reconnection. The adapter reports "available, not discovering" after every discovery
// pulse, and that is the moment the bound devices that are not linked get linked again.

/** The budget an automatic attempt starts with. */
export const AUTOMATIC_BUDGET = 3;
/** The budget of a link the user asks for: it tries harder than one nobody is waiting for. */
export const USER_BUDGET = 10;

const mes = () => store.connectDevicesMes;

/**
 * The user is choosing a device to link: the attempts that follow get the user's budget, and the
 * reconnection tick leaves them alone while it lasts.
 */
export function grantUserBudget(): void {
  mes().connectCount = USER_BUDGET;
}

/**
 * The discovery pulse: scanning on and, as soon as that succeeds, off again; nothing is read. Nobody
 * asked for it, so a browser opens no device chooser for it.
 */
export function hypoStartBluetoothDevicesDiscovery(): void {
  bleRequest((ble) => ble.startDiscovery({ userRequested: false }))
    .then(() => bleRequest((ble) => ble.stopDiscovery()))
    .catch(ignore);
}

function reconnectBoundDevices(): void {
  mes().connectCount = AUTOMATIC_BUDGET;
  const bound = store.bindDevices;
  const { isConnected_Chair: chairLinked, isConnected_Desk: deskLinked } = mes().isConnectState;
  const linkChair = () => whenAdapterOpen(() => connectIfBound(boundChair(), connectChair));
  const linkDesk = () => whenAdapterOpen(() => connectIfBound(boundDesk(), connectDesk));
  if (bound.length === 1) {
    if (isChair(bound[0]) && !chairLinked) linkChair();
    else if (isDesk(bound[0]) && !deskLinked) linkDesk();
  } else if (bound.length > 1) {
    // The desk first; the chair follows once the desk's notifications are on.
    if (!deskLinked) linkDesk();
    else if (!chairLinked) linkChair();
  }
}

function connectIfBound<T>(
  device: T | undefined,
  connect: (device: T, userStarted: typeof LinkStart.automatic) => void,
): void {
  if (device) connect(device, LinkStart.automatic);
}

// iOS reports Bluetooth off but keeps its links "connected" until the app closes them.
function adapterOffOnIos(): void {
  mes().connectCount = 0;
  emitLinkEvent('adapterOff', {});
  const linked = mes().isConnectState;
  const chair = boundChair();
  if (linked.isConnected_Chair && chair) {
    stopChairPollTimer();
    closeLink(chair.deviceId).then(() => {
      linked.isConnected_Chair = false;
      emitLinkEvent('chairDown', {});
    }, ignore);
  }
  const desk = boundDesk();
  if (linked.isConnected_Desk && desk) {
    closeLink(desk.deviceId).then(() => (linked.isConnected_Desk = false), ignore);
  }
}

function adapterStateChanged({ available, discovering }: BleAdapterState): void {
  if (available && !discovering && store.unClearUserInfo.hasLogin) reconnectBoundDevices();
  // Android marks the links lost itself, through the link-loss handler.
  else if (!available && platform().system.platform === 'ios') adapterOffOnIos();
}

function boundDeviceUnlinked(): boolean {
  const linked = mes().isConnectState;
  return (
    (boundChair() !== undefined && !linked.isConnected_Chair) ||
    (boundDesk() !== undefined && !linked.isConnected_Desk)
  );
}

/**
 * The reconnection tick's part, every `tickMs`, with Bluetooth on. While an attempt is under way it
 * does nothing. Otherwise it starts one when the budget is spent (at or below 0: a retry may take it
 * below), or when a bound device has stayed unlinked for a whole tick with nothing under way, whatever
 * the budget says: an attempt can end without spending it.
 */
export function reconnectWhenIdle(tickMs: number): void {
  whenAdapterOpen(() => {
    if (attemptUnderWay(tickMs)) {
      linkFlags.idleUnlinkedTicks = 0;
      return;
    }
    linkFlags.idleUnlinkedTicks = boundDeviceUnlinked() ? linkFlags.idleUnlinkedTicks + 1 : 0;
    if (mes().connectCount > 0 && linkFlags.idleUnlinkedTicks < 2) return;
    linkFlags.idleUnlinkedTicks = 0;
    mes().connectCount = AUTOMATIC_BUDGET;
    hypoStartBluetoothDevicesDiscovery();
  });
}

/**
 * Back in the foreground: a bound device that is not linked is looked for at once instead of at the
 * next tick, unless an attempt begun within `quietMs` is still under way.
 */
export function reconnectNow(quietMs: number): void {
  whenAdapterOpen(() => {
    if (!boundDeviceUnlinked() || attemptUnderWay(quietMs)) return;
    linkFlags.idleUnlinkedTicks = 0;
    mes().connectCount = AUTOMATIC_BUDGET;
    hypoStartBluetoothDevicesDiscovery();
  });
}

/** Installs the adapter-state handler (once per run), opens the adapter and makes one discovery pulse. */
export function onBluetoothAdapterStateChange(): void {
  if (!linkFlags.adapterWatchRegistered) {
    linkFlags.adapterWatchRegistered = installHandler((ble) => ble.onAdapterStateChange(adapterStateChanged));
  }
  whenAdapterOpen(hypoStartBluetoothDevicesDiscovery);
}
