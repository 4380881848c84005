import type { BleDevice } from '../ports';
import { platform } from '../platform';
import { store } from '../state/store';
import type { BoundDevice } from '../state/state';
import { ChairTiming, rcharacteristicId_Chair, serviceId_Chair } from '../devices/chair/protocol';
import { DeskTiming, rcharacteristicId_Desk, serviceId_Desk } from '../devices/desk/protocol';
import type { DeviceKind } from '../devices/kind';
import { Routes } from '../routes';
import { hideToast, msg } from '../support/notice';
import { callOut, ignore } from '../support/outcome';
import { startChairPollTimer } from './chairPoll';
import { getStatus } from './deskMotion';
import { boundChair, boundDesk } from './devices';
import { emitLinkEvent } from './events';
import {
  onBLEConnectionStateChange,
  onChairBLECharacteristicValueChange,
  onDeskBLECharacteristicValueChange,
} from './handlers';
import { type CloseFlag, linkFlags } from './moduleState';
import { LinkStart, type UserStarted, bleRequest, closeLink, later, whenAdapterOpen } from './requests';

// Linking the chair and the desk: create the link, wait, enable notifications. A failed step closes
// what it opened and retries while the shared budget `connectCount` lasts; successful steps add to
// the budget, a retry takes one away, and every disconnection empties it.

const CONNECT_FAILED = '连接失败，请重试';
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

/**
 * After a failed or interrupted notification step: the app closes the link itself (the link-loss
 * handler ignores that close), then retries while the budget lasts. A device that is not bound yet
 * (a first connection from a scan) is left alone.
 */
function closeAfterFailedStep(kind: LinkKind, deviceId: string, retry: () => void): void {
  const budgetLeft = mes().connectCount > 0;
  if (budgetLeft && !kind.bound()) return;
  linkFlags[kind.closeFlag] = true;
  closeLink(deviceId).then(() => {
    if (budgetLeft) later(kind.retryDelayMs, () => spendRetry(kind, retry));
    else linkFlags[kind.closeFlag] = false;
  }, ignore);
}

function afterFailedCreation(kind: LinkKind, userStarted: UserStarted): void {
  if (mes().connectCount > 0) {
    if (kind.bound()) later(kind.retryDelayMs, () => spendRetry(kind, () => retryChoice(kind, userStarted)));
  } else if (userStarted === LinkStart.byUser) {
    hideToast();
    msg(CONNECT_FAILED, CONNECT_FAILED_MS);
  }
}

function createLink(kind: LinkKind, deviceId: string, userStarted: UserStarted, notify: () => void): void {
  bleRequest((ble) => ble.createConnection(deviceId)).then(
    () => {
      mes().connectCount += 1;
      later(kind.notifyDelayMs, notify);
    },
    () => {
      const decide = () => afterFailedCreation(kind, userStarted);
      if (kind.createFailureWaitMs > 0) later(kind.createFailureWaitMs, decide);
      else decide();
    },
  );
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
  emitLinkEvent('linked', { device: 'chair' });
  mes().connectCount += 1;
  linkFlags.chairNotifyPending = false;
  onChairBLECharacteristicValueChange();
  mes().isConnectState.isConnected_Chair = true;
  mes().connectDeviceId.connectChairId = deviceId;
  if (!linkFlags.connectionWatchRegistered) onBLEConnectionStateChange();
  startChairPollTimer();
  if (userStarted === LinkStart.byUser) confirmUserConnection(chair);
  linkTheOther(chair, userStarted);
}

/**
 * Enables the chair's notifications and finishes its link-up. The request may stay unanswered, so a
 * watchdog looks 200 ms later: a request still pending while the chair is not linked counts as interrupted.
 */
export function notifyChairBLECharacteristicValueChange(
  deviceId: string,
  serviceId: string,
  characteristicId: string,
  userStarted: UserStarted,
): void {
  linkFlags.chairNotifyPending = true;
  bleRequest((ble) => ble.enableNotifications(deviceId, serviceId, characteristicId)).then(
    () => chairNotificationsOn(deviceId, userStarted),
    () => {
      linkFlags.chairNotifyPending = false;
      closeAfterFailedStep(chair, deviceId, () => retryChoice(chair, userStarted));
    },
  );
  later(ChairTiming.notifyWatchdogMs, () => {
    if (mes().isConnectState.isConnected_Chair || !linkFlags.chairNotifyPending) return;
    closeAfterFailedStep(chair, deviceId, () => connectBound(chair, userStarted));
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
  emitLinkEvent('linked', { device: 'desk' });
  mes().connectCount += 1;
  onDeskBLECharacteristicValueChange();
  mes().isConnectState.isConnected_Desk = true;
  mes().connectDeviceId.connectDeskId = deviceId;
  getStatus();
  if (!linkFlags.connectionWatchRegistered) onBLEConnectionStateChange();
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
  bleRequest((ble) => ble.enableNotifications(deviceId, serviceId, characteristicId)).then(
    () => deskNotificationsOn(deviceId, userStarted),
    () => closeAfterFailedStep(desk, deviceId, () => retryChoice(desk, userStarted)),
  );
}
