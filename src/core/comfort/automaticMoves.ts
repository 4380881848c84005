import { watch } from 'vue';
import { store } from '../state/store';
import { saveUserDeviceSetData } from '../state/mutations';
import { addTo, plainOf, writeChanged } from '../state/writeChanged';
import { announceMove, deskIsAt, quickPause } from '../link';
import { isQuietNow } from './settings';
import { chairSaysAway, inFirstMinuteBack } from './presence';
import { isKnownNumber } from '../support/compare';
import { msg } from '../support/notice';
import { DEFAULT_SIT_HEIGHT_MM, DEFAULT_STAND_HEIGHT_MM } from '../devices/desk/protocol';
import { tr } from '../support/translate';

// Every move the desk makes by itself, and the rules that decide it:
// - the timed switching: while its switch is on, the countdown of the position the desk is in runs
//   once a desk second and sends the desk to the other height when it runs out;
// - the chair-desk linkage: while its scene is on and someone is logged in, the desk goes to the
//   standing height when the chair reports nobody and to the sitting height when someone sits down.
// Each move is announced first (the warning bar), and none is made outside the working time.

const SEATED = '在座';
const AWAY = '无人';

const targetOf = (saved: unknown, fallback: number): number => (isKnownNumber(saved) ? saved : fallback);

// A move the user cancels brings the same countdown back in full, rather than leaving it spent. A desk
// already at the target is neither warned about nor moved.
function moveTo(saved: unknown, fallback: number, refill?: () => void): void {
  const target = targetOf(saved, fallback);
  if (!deskIsAt(target)) announceMove(target, refill);
}

/**
 * Whether the sitting countdown runs this second: not outside the working time or while snoozed, not
 * while the chair reports nobody on it, and it does not run out in the first minute after someone
 * sat down again.
 */
function sittingCountdownRuns(left: number): boolean {
  if (isQuietNow() || chairSaysAway()) return false;
  return left > 1 || !inFirstMinuteBack();
}

/**
 * One desk second of the timed switching, for the position the desk is in: its countdown, and the
 * move it ends in. Nothing while the switch is off.
 */
export function timedSwitchingSecond(sitting: boolean): void {
  const plain = plainOf(store);
  if (!plain.connectDevicesMes.DeviceSetSwitch.deskLongSitSwitch) return;
  const desk = plain.userDeviceSetData.deskStatus;
  const refill = (field: 'sitSetTempTime' | 'standSetTempTime', full: 'sitSetTime' | 'standSetTime') => () =>
    writeChanged(desk, field, desk[full]);
  // A countdown that is spent, or not a number, does not run.
  if (sitting) {
    const left = desk.sitSetTempTime;
    if (!(left > 0) || !sittingCountdownRuns(left)) return;
    addTo(desk, 'sitSetTempTime', -1);
    if (left > 1) return;
    writeChanged(desk, 'deskIsSitFlag', false);
    moveTo(desk.standmemoryHeight, DEFAULT_STAND_HEIGHT_MM, refill('sitSetTempTime', 'sitSetTime'));
  } else {
    const left = desk.standSetTempTime;
    if (!(left > 0) || isQuietNow()) return;
    addTo(desk, 'standSetTempTime', -1);
    if (left > 1) return;
    writeChanged(desk, 'deskIsSitFlag', true);
    moveTo(desk.sitmemoryHeight, DEFAULT_SIT_HEIGHT_MM, refill('standSetTempTime', 'standSetTime'));
  }
}

/** The desk changed position: the countdown of the position just left is full for its next turn. */
export function positionChanged(sitting: boolean): void {
  const desk = store.userDeviceSetData.deskStatus;
  if (sitting) desk.standSetTempTime = desk.standSetTime;
  else desk.sitSetTempTime = desk.sitSetTime;
}

function fillCountdowns(): void {
  const desk = store.userDeviceSetData.deskStatus;
  desk.standSetTempTime = desk.standSetTime;
  desk.sitSetTempTime = desk.sitSetTime;
}

/** The desk's link is down: both countdowns start full and the switch is off at the next link. */
export function endTimedSwitching(): void {
  const desk = store.userDeviceSetData.deskStatus;
  desk.sitSetTempTime = desk.sitSetTime;
  desk.standSetTempTime = desk.standSetTime;
  store.connectDevicesMes.DeviceSetSwitch.deskLongSitSwitch = false;
}

/** Saves both lengths of the timed switching, in seconds; both countdowns start afresh from them. */
export function saveSwitchingTimes(standSeconds: number, sitSeconds: number): void {
  const desk = store.userDeviceSetData.deskStatus;
  desk.standSetTime = standSeconds;
  desk.sitSetTime = sitSeconds;
  fillCountdowns();
  saveUserDeviceSetData(store);
}

/**
 * The timed switching's switch, with the desk linked. A switch without both lengths would show on
 * while the desk never moves, so it stays off until they are saved; switched off, both countdowns
 * start full.
 */
export function switchTimedSwitching(on: boolean): void {
  if (!store.connectDevicesMes.isConnectState.isConnected_Desk) return;
  const desk = store.userDeviceSetData.deskStatus;
  const switches = store.connectDevicesMes.DeviceSetSwitch;
  if (on && (desk.sitSetTime === 0 || desk.standSetTime === 0)) {
    switches.deskLongSitSwitch = false;
    msg(tr('core.move.setBothLengths'));
    return;
  }
  switches.deskLongSitSwitch = on;
  if (!on) fillCountdowns();
}

/** The first scene's linkage is on; a logout switches it off. */
export const linkageOn = (): boolean => store.scene_list[0]?.status === true;

function linkageMove(sitStatus: string): void {
  if (!linkageOn() || !store.unClearUserInfo.hasLogin) return;
  const heights = store.userDeviceSetData.deskStatus;
  let saved: number | string;
  let fallback: number;
  if (sitStatus === AWAY) [saved, fallback] = [heights.standmemoryHeight, DEFAULT_STAND_HEIGHT_MM];
  else if (sitStatus === SEATED) [saved, fallback] = [heights.sitmemoryHeight, DEFAULT_SIT_HEIGHT_MM];
  else return;
  // Outside the working time, or while snoozed, the desk stays where it is, as it does when it is
  // already there.
  if (isQuietNow() || deskIsAt(targetOf(saved, fallback))) return;
  quickPause();
  moveTo(saved, fallback);
}

/** Follows the chair's presence for the linkage, in the effect scope of the caller, for the whole run. */
export function watchLinkage(): void {
  watch(() => store.connectDevicesMes.chair.bodySigns.sitStatus, linkageMove);
}

/** Both devices are linked, which switching the linkage needs. */
export function linkageSwitchable(): boolean {
  const linked = store.connectDevicesMes.isConnectState;
  return linked.isConnected_Chair && linked.isConnected_Desk;
}

/** A tap on the linkage switch while it cannot change says why. */
export function linkageSwitchTapped(): void {
  if (!linkageSwitchable()) msg(tr('core.move.linkBoth'));
}

/** Switches a linkage scene; both devices must be linked to switch it either way. */
export function switchLinkage(index: number, on: boolean): void {
  const scene = store.scene_list[index];
  if (!scene) return;
  const linked = store.connectDevicesMes.isConnectState;
  if (!linked.isConnected_Desk) return msg(tr('core.move.linkDesk'));
  if (!linked.isConnected_Chair) return msg(tr('core.move.linkChair'));
  scene.status = on;
}
