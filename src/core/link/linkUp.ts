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
import { beginStep, stepLater, stepRequest } from './attempts';
import { LinkStart, type UserStarted, bleRequest, whenAdapterOpen } from './requests';
import { tr } from '../support/translate';

// Linking the chair and the desk: create the link, wait, enable notifications. A failed step closes
// what it opened and retries while the shared budget `connectCount` lasts; successful steps add to
// the budget, a retry takes one away, and every disconnection empties it.

const CONNECT_FAILED_MS = 1000;

const mes = () => store.connectDevicesMes;

interface LinkKind {
  device: DeviceKind;
  closeFlag: CloseFlag;
  bound: () => BoundDevice | undefined;
  linked: () => boolean;
  connect: (device: BleDevice, userStarted: UserStarted) => void;
  /** The desk lets a failed link creation settle before it decides anything. */
  createFailureWaitMs: number;
  notifyDelayMs: number;
  retryDelayMs: number;
}

const chair: LinkKind = {
  device: 'chair',
  closeFlag: 'isSetChairCloseBlutoothFlag',
  bound: boundChair,
  linked: () => mes().isConnectState.isConnected_Chair,
  connect: connectChair,
  createFailureWaitMs: 0,
  notifyDelayMs: ChairTiming.notifyDelayMs,
  retryDelayMs: ChairTiming.retryDelayMs,
};

const desk: LinkKind = {
  device: 'desk',
  closeFlag: 'isSetDeskCloseBlutoothFlag',
  bound: boundDesk,
  linked: () => mes().isConnectState.isConnected_Desk,
  connect: connectDesk,
  createFailureWaitMs: DeskTiming.createFailureWaitMs,
  notifyDelayMs: DeskTiming.notifyDelayMs,
  retryDelayMs: DeskTiming.retryDelayMs,
};

const otherThan = (kind: LinkKind) => (kind === chair ? desk : chair);

function connectBound(kind: LinkKind, userStarted: UserStarted): void {
  const device = kind.bound();
  if (device) kind.connect(device, userStarted);
}

/**
 * With both devices bound the desk goes first and the chair follows once the desk is up, so a failed
 * chair retries itself only while the desk is linked; otherwise it starts over with the desk.
 */
function retryChoice(kind: LinkKind, userStarted: UserStarted): void {
  const other = otherThan(kind);
  const boundCount = store.bindDevices.length;
  if (boundCount > 1) {
    if (other.linked()) connectBound(kind, userStarted);
    else whenAdapterOpen(() => connectBound(other, userStarted));
  } else if (boundCount === 1) connectBound(kind, userStarted);
}

/** A retry is about to start: it takes one from the budget. */
function spendRetry(kind: LinkKind, retry: () => void): void {
  mes().connectCount -= 1;
  linkFlags[kind.closeFlag] = false;
  retry();
}

function tellLinkingFailed(): void {
  hideToast();
  msg(tr('core.bluetooth.connectFailed'), CONNECT_FAILED_MS);
}

/**
 * After a failed or interrupted notification step: the app closes the link itself (the link-loss
 * handler ignores that close), then retries while the budget lasts. A close that fails clears the
 * flag, so that a later real loss of the device is not taken for the app's own close. A device that is
 * not bound yet (a first connection from a scan) is not retried: the user is told, and may tap again.
 */
function closeAfterFailedStep(kind: LinkKind, deviceId: string, userStarted: UserStarted, retry: () => void) {
  const retrying = mes().connectCount > 0 && kind.bound() !== undefined;
  if (!kind.bound() && userStarted === LinkStart.byUser) tellLinkingFailed();
  linkFlags[kind.closeFlag] = true;
  stepRequest((ble) => ble.closeConnection(deviceId)).then(
    () => {
      if (retrying) stepLater(kind.retryDelayMs, () => spendRetry(kind, retry));
      else linkFlags[kind.closeFlag] = false;
    },
    () => (linkFlags[kind.closeFlag] = false),
  );
}

function afterFailedCreation(kind: LinkKind, userStarted: UserStarted): void {
  if (mes().connectCount > 0) {
    if (kind.bound())
      stepLater(kind.retryDelayMs, () => spendRetry(kind, () => retryChoice(kind, userStarted)));
  } else if (userStarted === LinkStart.byUser) tellLinkingFailed();
}

function createLink(kind: LinkKind, deviceId: string, userStarted: UserStarted, notify: () => void): void {
  // A link that drops before its first link-up must empty the budget too.
  onBLEConnectionStateChange();
  stepRequest((ble) => ble.createConnection(deviceId)).then(
    () => {
      mes().connectCount += 1;
      stepLater(kind.notifyDelayMs, notify);
    },
    () => {
      const decide = () => afterFailedCreation(kind, userStarted);
      if (kind.createFailureWaitMs > 0) stepLater(kind.createFailureWaitMs, decide);
      else decide();
    },
  );
}

/** The link-up is complete: an own close left over from an earlier attempt is over. */
function linkedUp(kind: LinkKind, deviceId: string): void {
  recordLinkUp(kind.device);
  emitLinkEvent('linked', { device: kind.device });
  mes().connectCount += 1;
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

/** With both devices bound, the one linked first brings up the other. */
function linkTheOther(kind: LinkKind, userStarted: UserStarted): void {
  const other = otherThan(kind);
  if (store.bindDevices.length > 1 && !other.linked())
    whenAdapterOpen(() => connectBound(other, userStarted));
}

// The chair

export function connectChair(device: BleDevice, userStarted: UserStarted): void {
  createChairBLEConnection(device.deviceId, userStarted);
  if (typeof device.name === 'string') mes().connectDeviceName.connectChairName = device.name;
}

export function createChairBLEConnection(deviceId: string, userStarted: UserStarted): void {
  createLink(chair, deviceId, userStarted, () =>
    notifyChairBLECharacteristicValueChange(deviceId, serviceId_Chair, rcharacteristicId_Chair, userStarted),
  );
}

function chairNotificationsOn(deviceId: string, userStarted: UserStarted): void {
  hideToast();
  linkedUp(chair, deviceId);
  startChairPollTimer();
  if (userStarted === LinkStart.byUser) confirmUserConnection(chair);
  linkTheOther(chair, userStarted);
}

/**
 * Enables the chair's notifications and finishes its link-up. The request may stay unanswered, so a
 * watchdog looks 200 ms later: a request still pending while the chair is not linked counts as
 * interrupted. Once the watchdog has given up on it, its late answer, success or failure, changes
 * nothing: one give-up, one retry.
 */
export function notifyChairBLECharacteristicValueChange(
  deviceId: string,
  serviceId: string,
  characteristicId: string,
  userStarted: UserStarted,
): void {
  const end = beginStep();
  let pending = true;
  const settle = (outcome: () => void) => () => {
    if (!pending) return;
    pending = false;
    end();
    outcome();
  };
  bleRequest((ble) => ble.enableNotifications(deviceId, serviceId, characteristicId)).then(
    settle(() => chairNotificationsOn(deviceId, userStarted)),
    settle(() => closeAfterFailedStep(chair, deviceId, userStarted, () => retryChoice(chair, userStarted))),
  );
  stepLater(ChairTiming.notifyWatchdogMs, () => {
    if (mes().isConnectState.isConnected_Chair) return;
    settle(() =>
      closeAfterFailedStep(chair, deviceId, userStarted, () => connectBound(chair, userStarted)),
    )();
  });
}

// The desk

export function connectDesk(device: BleDevice, userStarted: UserStarted): void {
  createDeskBLEConnection(device.deviceId, userStarted);
  if (typeof device.name === 'string') mes().connectDeviceName.connectDeskName = device.name;
}

export function createDeskBLEConnection(deviceId: string, userStarted: UserStarted): void {
  createLink(desk, deviceId, userStarted, () =>
    notifyDeskBLECharacteristicValueChange(deviceId, serviceId_Desk, rcharacteristicId_Desk, userStarted),
  );
}

function deskNotificationsOn(deviceId: string, userStarted: UserStarted): void {
  linkedUp(desk, deviceId);
  getStatus();
  if (userStarted === LinkStart.byUser) confirmUserConnection(desk);
  linkTheOther(desk, userStarted);
}

/** Enables the desk's notifications and finishes its link-up; unlike the chair's, without a watchdog. */
export function notifyDeskBLECharacteristicValueChange(
  deviceId: string,
  serviceId: string,
  characteristicId: string,
  userStarted: UserStarted,
): void {
  stepRequest((ble) => ble.enableNotifications(deviceId, serviceId, characteristicId)).then(
    () => deskNotificationsOn(deviceId, userStarted),
    () => closeAfterFailedStep(desk, deviceId, userStarted, () => retryChoice(desk, userStarted)),
  );
}
