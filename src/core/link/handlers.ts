import type { BleDevice, BleLinkState, BleNotification } from '../ports';
import { platform } from '../platform';
import { store } from '../state/store';
import { saveDeskStatus } from '../state/mutations';
import { plainOf, writeChanged } from '../state/writeChanged';
import { analyseChairData, analyseDeskData, ChairDecode } from '../devices';
import { ChairReport } from '../devices/chair/protocol';
import { ignore } from '../support/outcome';
import { stopChairPollTimer } from './chairPoll';
import { boundChair, boundDesk } from './devices';
import { emitLinkEvent } from './events';
import { linkFlags } from './moduleState';
import { closeLink, installHandler } from './requests';
import { recordReport } from './health';
import { decodingRepeatsOnce } from './decodeRepeats';
import { emptyBudget } from './attempts';
import { reassemble } from './reassembly';

// The notification dispatcher and the link-loss handler: each installed once per run, never removed.

const mes = () => store.connectDevicesMes;

/** Byte 2 of a chair report: its kind. */
const REPORT_KIND_AT = 2;
const MAX_BATTERY = 100;

const deskStatusOf = decodingRepeatsOnce(analyseDeskData);
const bodySignsOf = decodingRepeatsOnce((text) => analyseChairData(text, ChairDecode.bodySigns));
const chairSettingsOf = decodingRepeatsOnce((text) => analyseChairData(text, ChairDecode.settings));

function dispatchDeskReport(report: Uint8Array): void {
  recordReport('desk');
  saveDeskStatus(store, deskStatusOf(report));
}

function dispatchChairReport(bytes: Uint8Array): void {
  const plain = plainOf(store);
  recordReport('chair');
  if (bytes[REPORT_KIND_AT] === ChairReport.bodySigns) {
    emitLinkEvent('chairReport', { record: bodySignsOf(bytes) });
    return;
  }
  // Of the settings-kind reports only the battery report changes the state.
  const report = chairSettingsOf(bytes);
  const chairStatus = plain.userDeviceSetData.chairStatus;
  if (typeof report.charging === 'boolean') writeChanged(chairStatus, 'isCharging', report.charging);
  const battery = report.battery;
  if (typeof battery === 'number' && battery >= 0 && battery <= MAX_BATTERY)
    writeChanged(chairStatus, 'battery', battery);
}

/** Routes a notification by its device, once the reports it holds are whole. */
function dispatchNotification({ deviceId, value }: BleNotification): void {
  if (deviceId === plainOf(store).connectDevicesMes.connectDeviceId.connectDeskId)
    reassemble('desk', deviceId, value, dispatchDeskReport);
  else reassemble('chair', deviceId, value, dispatchChairReport);
}

// One handler for every notification, routed by device: the platform may keep one or many.
function installDispatcher(): void {
  if (linkFlags.dispatcherInstalled) return;
  linkFlags.dispatcherInstalled = installHandler((ble) => ble.onNotification(dispatchNotification));
}

export const onChairBLECharacteristicValueChange = installDispatcher;
export const onDeskBLECharacteristicValueChange = installDispatcher;

/**
 * The device is lost when its drop arrives: counting stops at once, and the reconnection sees it
 * unlinked whatever becomes of the close. Outside iOS the app still closes its side of the link, so
 * that the system lets the device go.
 */
function markLinkLost(device: BleDevice, lost: () => void): void {
  lost();
  if (platform().system.platform !== 'ios') closeLink(device.deviceId).catch(ignore);
}

function linkStateChanged({ deviceId, connected }: BleLinkState): void {
  if (connected) return;
  // A disconnection during an own close empties the budget too; the other device's attempts go on.
  mes().connectCount = 0;
  if (deviceId === boundChair()?.deviceId) emptyBudget('chair');
  if (deviceId === boundDesk()?.deviceId) emptyBudget('desk');
  const linked = mes().isConnectState;
  const ids = mes().connectDeviceId;
  if (linked.isConnected_Chair && deviceId === ids.connectChairId && !linkFlags.isSetChairCloseBlutoothFlag) {
    emitLinkEvent('lost', { device: 'chair' });
    const chair = boundChair();
    if (chair) {
      stopChairPollTimer();
      emitLinkEvent('chairDown', {});
      markLinkLost(chair, () => (linked.isConnected_Chair = false));
    }
  }
  if (linked.isConnected_Desk && deviceId === ids.connectDeskId && !linkFlags.isSetDeskCloseBlutoothFlag) {
    emitLinkEvent('lost', { device: 'desk' });
    const desk = boundDesk();
    if (desk) markLinkLost(desk, () => (linked.isConnected_Desk = false));
  }
}

/** Installs the link-loss handler (once per run). */
export function onBLEConnectionStateChange(): void {
  if (linkFlags.connectionWatchRegistered) return;
  linkFlags.connectionWatchRegistered = installHandler((ble) => ble.onLinkStateChange(linkStateChanged));
}
