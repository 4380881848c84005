import type { BleAdapterState, BleDevice } from '../ports';
import { platform } from '../platform';
import { store } from '../state/store';
import type { DeviceKind } from '../devices/kind';
import { ignore } from '../support/outcome';
import { stopChairPollTimer } from './chairPoll';
import { boundChair, boundDesk } from './devices';
import { emitLinkEvent } from './events';
import { beginLinking } from './linkUp';
import { attemptUnderWay, attemptsOf, emptyBudget, stopListening } from './attempts';
import { linkFlags } from './moduleState';
import { noteAdapterAvailable } from './bluetoothSwitch';
import { LinkStart, bleRequest, closeLink, installHandler, later, whenAdapterOpen } from './requests';

// Automatic reconnection. The adapter reports "available, not discovering" after every discovery
// pulse, and that is the moment the bound devices that are not linked get linked again, each by an
// attempt of its own. A device that stays away (a desk at home, switched off) is tried less and less
// often, down to about once a minute, and where the platform can hear devices advertise the app
// listens for it instead, so that it is linked within seconds of coming back.

/** The budget an automatic attempt starts with. */
export const AUTOMATIC_BUDGET = 3;
/** The budget of a link the user asks for: it tries harder than one nobody is waiting for. */
export const USER_BUDGET = 10;
/** Automatic attempts in a row that may end unlinked before the device is tried less often. */
const ATTEMPTS_BEFORE_BACK_OFF = 2;
/** The wait after the first attempt past those; it doubles with every further one, up to the longest. */
const FIRST_BACK_OFF_MS = 15_000;
const LONGEST_BACK_OFF_MS = 60_000;
/** A device heard advertising is tried at once, but never sooner than this after its last attempt. */
const SIGHTING_GAP_MS = 10_000;
/**
 * A step older than this no longer holds up a new attempt: a request that never answers. Longer than
 * the phone and browser adapters' own time-out of a link creation (10 s), so that a creation still
 * waiting for an absent device is not taken for a hung one.
 */
const STALE_STEP_MS = 12_000;

const DEVICES: readonly DeviceKind[] = ['desk', 'chair'];

const mes = () => store.connectDevicesMes;
const now = () => platform().clock.now();
const boundOf = (device: DeviceKind) => (device === 'chair' ? boundChair() : boundDesk());
const isLinked = (device: DeviceKind) =>
  device === 'chair' ? mes().isConnectState.isConnected_Chair : mes().isConnectState.isConnected_Desk;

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

/** The bound device may get an automatic attempt now: unlinked, none under way, not held back. */
function dueForAttempt(device: DeviceKind): BleDevice | undefined {
  const record = boundOf(device);
  if (!record || isLinked(device) || attemptUnderWay(device, STALE_STEP_MS)) return undefined;
  return now() >= attemptsOf(device).nextAttemptAt ? record : undefined;
}

/**
 * Begins an automatic attempt. Past the first few that ended unlinked, the next one waits longer each
 * time, and each such attempt makes one link creation and no retries of it: a device that is away
 * costs about one creation a minute, a device that is back links at the first.
 */
function attemptIfDue(device: DeviceKind): void {
  const record = dueForAttempt(device);
  if (!record) return;
  const attempts = attemptsOf(device);
  attempts.attemptsUnlinked += 1;
  attempts.lastAttemptAt = now();
  const past = attempts.attemptsUnlinked - ATTEMPTS_BEFORE_BACK_OFF;
  attempts.nextAttemptAt =
    past > 0 ? now() + Math.min(LONGEST_BACK_OFF_MS, FIRST_BACK_OFF_MS * 2 ** (past - 1)) : now();
  beginLinking(device, record, LinkStart.automatic, past > 0 ? 0 : AUTOMATIC_BUDGET);
}

function reconnectBoundDevices(): void {
  mes().connectCount = AUTOMATIC_BUDGET;
  for (const device of DEVICES) {
    if (dueForAttempt(device)) whenAdapterOpen(() => attemptIfDue(device));
  }
}

/** The device was heard advertising: it is back, and its next attempt comes at once. */
function heard(device: DeviceKind): void {
  const attempts = attemptsOf(device);
  stopListening(device);
  const at = Math.max(now(), attempts.lastAttemptAt + SIGHTING_GAP_MS);
  attempts.nextAttemptAt = Math.min(attempts.nextAttemptAt, at);
  attempts.sightingTimer = later(at - now(), () => {
    attempts.sightingTimer = null;
    whenAdapterOpen(() => attemptIfDue(device));
  });
}

/**
 * A device held back because it could not even be reached is listened for, where the platform can
 * hear devices advertise. A device that is there but does not answer is not: it advertises all along.
 */
function listenWhileAway(device: DeviceKind): void {
  const attempts = attemptsOf(device);
  const record = boundOf(device);
  if (!record || isLinked(device) || attempts.stopWatching || attempts.sightingTimer !== null) return;
  if (!attempts.unreachable || attempts.attemptsUnlinked <= ATTEMPTS_BEFORE_BACK_OFF) return;
  if (!platform().ble.watchAdvertising || attemptUnderWay(device, STALE_STEP_MS)) return;
  let stop: (() => void) | undefined;
  let stopped = false;
  attempts.stopWatching = () => {
    stopped = true;
    stop?.();
  };
  bleRequest((ble) =>
    ble.watchAdvertising
      ? ble.watchAdvertising(record.deviceId, () => heard(device))
      : Promise.reject(new Error('no advertising to listen for')),
  ).then(
    (unsubscribe) => {
      stop = unsubscribe;
      if (stopped) unsubscribe();
    },
    () => {
      if (!stopped) attempts.stopWatching = undefined;
    },
  );
}

// iOS reports Bluetooth off but keeps its links "connected" until the app closes them.
function adapterOffOnIos(): void {
  mes().connectCount = 0;
  for (const device of DEVICES) emptyBudget(device);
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
  noteAdapterAvailable(available);
  if (available && !discovering && store.unClearUserInfo.hasLogin) reconnectBoundDevices();
  // Android marks the links lost itself, through the link-loss handler.
  else if (!available && platform().system.platform === 'ios') adapterOffOnIos();
}

/** Whether the tick should make a pulse for the device: unlinked with nothing under way, not held back. */
function tickWants(device: DeviceKind, tickMs: number): boolean {
  const attempts = attemptsOf(device);
  if (!boundOf(device) || isLinked(device) || attemptUnderWay(device, Math.max(tickMs, STALE_STEP_MS))) {
    attempts.idleUnlinkedTicks = 0;
    return false;
  }
  attempts.idleUnlinkedTicks += 1;
  if (attempts.budget > 0 && attempts.idleUnlinkedTicks < 2) return false;
  if (now() < attempts.nextAttemptAt) return false;
  attempts.idleUnlinkedTicks = 0;
  return true;
}

const anyAttemptUnderWay = (quietMs: number) => DEVICES.some((device) => attemptUnderWay(device, quietMs));

/**
 * The reconnection tick's part, every `tickMs`, with Bluetooth on. It makes a discovery pulse when a
 * bound device is due for an attempt: unlinked with none of its own under way, and either its budget
 * spent or a whole tick gone by since its attempt ended without spending it; or when the budget is
 * spent and nothing is under way at all. A device that stays away is listened for meanwhile.
 */
export function reconnectWhenIdle(tickMs: number): void {
  whenAdapterOpen(() => {
    let wanted = mes().connectCount <= 0 && !anyAttemptUnderWay(tickMs);
    for (const device of DEVICES) {
      if (tickWants(device, tickMs)) wanted = true;
      listenWhileAway(device);
    }
    if (!wanted) return;
    mes().connectCount = AUTOMATIC_BUDGET;
    hypoStartBluetoothDevicesDiscovery();
  });
}

/**
 * Back in the foreground: the user is here, so a device held back is tried again at once, and a bound
 * device that is not linked is looked for without waiting for the tick, unless an attempt begun within
 * `quietMs` is still under way.
 */
export function reconnectNow(quietMs: number): void {
  whenAdapterOpen(() => {
    const wanted = DEVICES.filter(
      (device) => boundOf(device) && !isLinked(device) && !attemptUnderWay(device, quietMs),
    );
    if (wanted.length === 0) return;
    for (const device of wanted) {
      attemptsOf(device).idleUnlinkedTicks = 0;
      attemptsOf(device).nextAttemptAt = Number.NEGATIVE_INFINITY;
    }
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
