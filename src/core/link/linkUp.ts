import type { BleDevice } from '../ports';
import { platform } from '../platform';
import { store } from '../state/store';
import type { BoundDevice } from '../state/state';
import { ChairTiming, rcharacteristicId_Chair, serviceId_Chair } from '../devices/chair/protocol';
import { DeskTiming, rcharacteristicId_Desk, serviceId_Desk } from '../devices/desk/protocol';
import type { DeviceKind } from '../devices/kind';
import { Routes } from '../routes';
import { hideToast, msg } from '../support/notice';
import { callOut } from '../support/outcome';
import { startChairPollTimer } from './chairPoll';
import { getStatus } from './deskMotion';
import { boundChair, boundDesk } from './devices';
import { emitLinkEvent } from './events';
import { recordLinkUp } from './health';
import { onBLEConnectionStateChange, onChairBLECharacteristicValueChange } from './handlers';
import { type CloseFlag, linkFlags } from './moduleState';
import {
  addToBudget,
  attemptsOf,
  beginStep,
  budgetLeft,
  linkedAgain,
  setBudget,
  stepLater,
  stepRequest,
} from './attempts';
import { LinkStart, type UserStarted, bleRequest, openAdapter } from './requests';
import { tr } from '../support/translate';

// Linking the chair and the desk: create the link, wait, enable notifications. A failed step closes
// what it opened and retries while the device's budget lasts; successful steps add to the budget, a
// retry takes one away, and every disconnection of the device empties it. Each device has its own
// attempts: a desk that hangs or is away never holds up the chair, nor the chair the desk.

const CONNECT_FAILED_MS = 1000;

const mes = () => store.connectDevicesMes;

interface LinkKind {
  device: DeviceKind;
  closeFlag: CloseFlag;
  bound: () => BoundDevice | undefined;
  linked: () => boolean;
  serviceId: string;
  notifyCharacteristicId: string;
  /** The desk lets a failed link creation settle before it decides anything. */
  createFailureWaitMs: number;
  notifyDelayMs: number;
  retryDelayMs: number;
  notifyCheckMs: number;
  notifyCheckLongestMs: number;
  notificationsOn: (deviceId: string, userStarted: UserStarted) => void;
  setName: (name: string) => void;
}

const chair: LinkKind = {
  device: 'chair',
  closeFlag: 'isSetChairCloseBlutoothFlag',
  bound: boundChair,
  linked: () => mes().isConnectState.isConnected_Chair,
  serviceId: serviceId_Chair,
  notifyCharacteristicId: rcharacteristicId_Chair,
  createFailureWaitMs: 0,
  notifyDelayMs: ChairTiming.notifyDelayMs,
  retryDelayMs: ChairTiming.retryDelayMs,
  notifyCheckMs: ChairTiming.notifyWatchdogMs,
  notifyCheckLongestMs: ChairTiming.notifyWatchdogLongestMs,
  notificationsOn: chairNotificationsOn,
  setName: (name) => (mes().connectDeviceName.connectChairName = name),
};

const desk: LinkKind = {
  device: 'desk',
  closeFlag: 'isSetDeskCloseBlutoothFlag',
  bound: boundDesk,
  linked: () => mes().isConnectState.isConnected_Desk,
  serviceId: serviceId_Desk,
  notifyCharacteristicId: rcharacteristicId_Desk,
  createFailureWaitMs: DeskTiming.createFailureWaitMs,
  notifyDelayMs: DeskTiming.notifyDelayMs,
  retryDelayMs: DeskTiming.retryDelayMs,
  notifyCheckMs: DeskTiming.notifyWatchdogMs,
  notifyCheckLongestMs: DeskTiming.notifyWatchdogLongestMs,
  notificationsOn: deskNotificationsOn,
  setName: (name) => (mes().connectDeviceName.connectDeskName = name),
};

const kinds: Record<DeviceKind, LinkKind> = { chair, desk };
const otherThan = (kind: LinkKind) => (kind === chair ? desk : chair);

/** The retry after a failed step links the same bound device again, on what is left of its budget. */
function retry(kind: LinkKind, userStarted: UserStarted): void {
  const device = kind.bound();
  if (device) linkDevice(kind, device, userStarted);
}

/** A retry is about to start: it takes one from the budget. */
function spendRetry(kind: LinkKind, userStarted: UserStarted): void {
  addToBudget(kind.device, -1);
  linkFlags[kind.closeFlag] = false;
  retry(kind, userStarted);
}

function tellLinkingFailed(): void {
  hideToast();
  msg(tr('core.bluetooth.connectFailed'), CONNECT_FAILED_MS);
}

/**
 * After a failed or given-up notification step: the app closes the link itself (the link-loss handler
 * ignores that close), then retries while the budget lasts. A close that fails clears the flag, so that
 * a later real loss of the device is not taken for the app's own close. A device that is not bound yet
 * (a first connection from a scan) is not retried: the user is told, and may tap again.
 */
function closeAfterFailedStep(kind: LinkKind, deviceId: string, userStarted: UserStarted): void {
  const retrying = budgetLeft(kind.device) && kind.bound() !== undefined;
  if (!kind.bound() && userStarted === LinkStart.byUser) tellLinkingFailed();
  linkFlags[kind.closeFlag] = true;
  stepRequest(kind.device, (ble) => ble.closeConnection(deviceId)).then(
    () => {
      if (retrying) stepLater(kind.device, kind.retryDelayMs, () => spendRetry(kind, userStarted));
      else linkFlags[kind.closeFlag] = false;
    },
    () => (linkFlags[kind.closeFlag] = false),
  );
}

function afterFailedCreation(kind: LinkKind, userStarted: UserStarted): void {
  if (budgetLeft(kind.device)) {
    if (kind.bound()) stepLater(kind.device, kind.retryDelayMs, () => spendRetry(kind, userStarted));
    return;
  }
  if (userStarted === LinkStart.byUser) tellLinkingFailed();
  // The attempt ends without even a link: the device is out of reach, and may be listened for.
  attemptsOf(kind.device).unreachable = true;
}

function createLink(kind: LinkKind, deviceId: string, userStarted: UserStarted): void {
  // A link that drops before its first link-up must empty the budget too.
  onBLEConnectionStateChange();
  stepRequest(kind.device, (ble) => ble.createConnection(deviceId)).then(
    () => {
      addToBudget(kind.device, 1);
      attemptsOf(kind.device).unreachable = false;
      stepLater(kind.device, kind.notifyDelayMs, () => enableNotifications(kind, deviceId, userStarted));
    },
    () => {
      const decide = () => afterFailedCreation(kind, userStarted);
      if (kind.createFailureWaitMs > 0) stepLater(kind.device, kind.createFailureWaitMs, decide);
      else decide();
    },
  );
}

/**
 * How long the next notification step may wait. A give-up lengthens it to the longest at once, so that a
 * device slow on every request links on its next attempt; an answer sets it to twice the time that
 * answer took, never below the device's own check, so a slow device keeps linking at the first try
 * and a quick one is again given up on after the short check.
 */
function nextNotifyCheck(kind: LinkKind, answeredAfterMs: number | undefined): void {
  const check =
    answeredAfterMs === undefined
      ? kind.notifyCheckLongestMs
      : Math.min(kind.notifyCheckLongestMs, Math.max(kind.notifyCheckMs, 2 * answeredAfterMs));
  attemptsOf(kind.device).notifyCheckMs = check;
}

/**
 * Enables the device's notifications and finishes its link-up. The request may stay unanswered, so a
 * check looks after the device's time limit: a request still pending while the device is not linked
 * counts as interrupted. Once the check has given up on it, its late answer, success or failure,
 * changes nothing: one give-up, one retry.
 */
function enableNotifications(kind: LinkKind, deviceId: string, userStarted: UserStarted): void {
  const end = beginStep(kind.device);
  const askedAt = platform().clock.now();
  let pending = true;
  const settle = (outcome: () => void) => () => {
    if (!pending) return;
    pending = false;
    end();
    outcome();
  };
  bleRequest((ble) => ble.enableNotifications(deviceId, kind.serviceId, kind.notifyCharacteristicId)).then(
    settle(() => {
      nextNotifyCheck(kind, platform().clock.now() - askedAt);
      kind.notificationsOn(deviceId, userStarted);
    }),
    settle(() => closeAfterFailedStep(kind, deviceId, userStarted)),
  );
  stepLater(kind.device, attemptsOf(kind.device).notifyCheckMs, () => {
    if (kind.linked()) return;
    settle(() => {
      nextNotifyCheck(kind, undefined);
      closeAfterFailedStep(kind, deviceId, userStarted);
    })();
  });
}

/** The link-up is complete: an own close left over from an earlier attempt is over. */
function linkedUp(kind: LinkKind, deviceId: string): void {
  recordLinkUp(kind.device);
  linkedAgain(kind.device);
  emitLinkEvent('linked', { device: kind.device });
  addToBudget(kind.device, 1);
  linkFlags[kind.closeFlag] = false;
  onChairBLECharacteristicValueChange();
  if (kind === chair) {
    mes().isConnectState.isConnected_Chair = true;
    mes().connectDeviceId.connectChairId = deviceId;
  } else {
    mes().isConnectState.isConnected_Desk = true;
    mes().connectDeviceId.connectDeskId = deviceId;
  }
}

/** The end of a user-started link-up: bind the device and show that it worked. */
function confirmUserConnection(kind: LinkKind): void {
  hideToast();
  emitLinkEvent('userLinked', { device: kind.device });
  callOut(() => platform().navigation.push({ path: Routes.connectSuccess }));
}

/**
 * A device the user linked brings up the other bound one, as the user expects both to be linked; the
 * automatic reconnection links each bound device by itself.
 */
function linkTheOther(kind: LinkKind, userStarted: UserStarted): void {
  const other = otherThan(kind);
  const device = other.bound();
  if (userStarted !== LinkStart.byUser || !device || other.linked()) return;
  if (attemptsOf(other.device).openSteps.size > 0) return;
  openAdapter().then(
    () => beginLinking(other.device, device, userStarted, mes().connectCount),
    () => undefined,
  );
}

function chairNotificationsOn(deviceId: string, userStarted: UserStarted): void {
  hideToast();
  linkedUp(chair, deviceId);
  startChairPollTimer();
  if (userStarted === LinkStart.byUser) confirmUserConnection(chair);
  linkTheOther(chair, userStarted);
}

function deskNotificationsOn(deviceId: string, userStarted: UserStarted): void {
  linkedUp(desk, deviceId);
  getStatus();
  if (userStarted === LinkStart.byUser) confirmUserConnection(desk);
  linkTheOther(desk, userStarted);
}

function linkDevice(kind: LinkKind, device: BleDevice, userStarted: UserStarted): void {
  createLink(kind, device.deviceId, userStarted);
  if (typeof device.name === 'string') kind.setName(device.name);
}

/** A new attempt at linking the device, with this budget of retries. */
export function beginLinking(
  device: DeviceKind,
  record: BleDevice,
  userStarted: UserStarted,
  budget: number,
): void {
  setBudget(device, budget);
  linkDevice(kinds[device], record, userStarted);
}

/** Links the chair; the attempt's budget is what `connectCount` holds now. */
export function connectChair(device: BleDevice, userStarted: UserStarted): void {
  beginLinking('chair', device, userStarted, mes().connectCount);
}

export function connectDesk(device: BleDevice, userStarted: UserStarted): void {
  beginLinking('desk', device, userStarted, mes().connectCount);
}
