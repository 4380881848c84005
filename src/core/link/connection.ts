import type { BleAdapterState } from '../ports';
import { platform } from '../platform';
import { store } from '../state/store';
import { saveConnectDeviceData } from '../day/intake';
import { clearChairDataDisplay } from '../day/fiveSecondStep';
import { stopChairPollTimer } from './chairPoll';
import { boundChair, boundDesk, isChair, isDesk } from './devices';
import { connectChair, connectDesk } from './linkUp';
import { linkFlags } from './moduleState';
import { bleRequest, callOut, closeLink, ignore, installHandler, whenAdapterOpen } from './requests';

// Automatic reconnection. The adapter reports "available, not discovering" after every discovery
// pulse, and that is the moment the bound devices that are not linked get linked again.

/** The budget an automatic attempt starts with. */
const AUTOMATIC_BUDGET = 3;

const mes = () => store.connectDevicesMes;

/** The discovery pulse: scanning on and, as soon as that succeeds, off again; nothing is read. */
export function hypoStartBluetoothDevicesDiscovery(): void {
  bleRequest((ble) => ble.startDiscovery())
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

function connectIfBound<T>(device: T | undefined, connect: (device: T, userStarted: 0) => void): void {
  if (device) connect(device, 0);
}

// iOS reports Bluetooth off but keeps its links "connected" until the app closes them.
function adapterOffOnIos(): void {
  mes().connectCount = 0;
  callOut(() => saveConnectDeviceData(store));
  const linked = mes().isConnectState;
  const chair = boundChair();
  if (linked.isConnected_Chair && chair) {
    stopChairPollTimer();
    closeLink(chair.deviceId).then(() => {
      linked.isConnected_Chair = false;
      callOut(clearChairDataDisplay);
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

/** Installs the adapter-state handler (once per run), opens the adapter and makes one discovery pulse. */
export function onBluetoothAdapterStateChange(): void {
  if (!linkFlags.adapterWatchRegistered) {
    linkFlags.adapterWatchRegistered = installHandler((ble) => ble.onAdapterStateChange(adapterStateChanged));
  }
  whenAdapterOpen(hypoStartBluetoothDevicesDiscovery);
}
