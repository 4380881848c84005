import { platform } from '../platform';
import { store } from '../state/store';
import { addTo, plainOf, writeChanged } from '../state/writeChanged';
import { timedSwitchingSecond } from '../comfort/automaticMoves';
import { compare, isKnownNumber } from '../support/compare';
import { checkDayRollover } from './rollover';
import { countsForAnAccount } from './accountDay';

// While the desk is linked, once a second: count the second as sitting or standing, give the timed
// switching its second, and decide from the reported height whether the desk now stands at its
// sitting or its standing height. Heights that were never reported or saved ("- -", "--") satisfy no
// rule.

/** Below this the desk is at a sitting height, at or above it at a standing height. */
export const SIT_STAND_BOUNDARY_MM = 900;
/** A height this close to a saved height counts as that height. */
export const HEIGHT_TOLERANCE_MM = 3;
/** A desk resting away from both saved heights changes position only if it is still there this much later. */
export const RECHECK_DELAY_MS = 4000;
export const DESK_TICK_MS = 1000;

const distance = (a: unknown, b: unknown): number | undefined =>
  isKnownNumber(a) && isKnownNumber(b) ? Math.abs(a - b) : undefined;
const near = (height: unknown, saved: unknown): boolean =>
  compare(distance(height, saved), '<=', HEIGHT_TOLERANCE_MM);
const awayFrom = (height: unknown, saved: unknown): boolean =>
  compare(distance(height, saved), '>', HEIGHT_TOLERANCE_MM);
const inSittingZone = (height: unknown): boolean => compare(height, '<', SIT_STAND_BOUNDARY_MM);
const inStandingZone = (height: unknown): boolean => compare(height, '>=', SIT_STAND_BOUNDARY_MM);

/**
 * Set at each link-up until a tick finds the height known: what that tick decides (at once or by its
 * re-check) is where the desk already stood, not a change of position. The watch that counts changes
 * asks `countsAsChange`.
 */
let positionUnsettled = false;
let settledPosition: boolean | undefined;

function writePosition(sitting: boolean, settling: boolean): void {
  const desk = plainOf(store).userDeviceSetData.deskStatus;
  if (settling && desk.deskIsSitFlag !== sitting) settledPosition = sitting;
  writeChanged(desk, 'deskIsSitFlag', sitting);
}

/** Whether the position's change to `sitting` is a change of position, not the link-up's first look. */
export function countsAsChange(sitting: boolean): boolean {
  const settled = settledPosition === sitting;
  settledPosition = undefined;
  return !settled;
}

function countSecond(): void {
  const plain = plainOf(store);
  const sitting = plain.userDeviceSetData.deskStatus.deskIsSitFlag;
  // A second with nobody logged in is no one's; the next login would take it for its own.
  if (countsForAnAccount(plain))
    addTo(plain.connectDeviceData.deskDataCount, sitting ? 'sitTime' : 'standTime');
  timedSwitchingSecond(sitting);
}

/** Later, sets the position when the desk still rests in that zone, away from both saved heights. */
function recheck(sitting: boolean, settling: boolean): void {
  platform().clock.setTimeout(() => {
    const plain = plainOf(store);
    const height = plain.connectDevicesMes.desk.deskStatus.currentHeight;
    const desk = plain.userDeviceSetData.deskStatus;
    const inZone = sitting ? inSittingZone(height) : inStandingZone(height);
    if (inZone && awayFrom(height, desk.sitmemoryHeight) && awayFrom(height, desk.standmemoryHeight)) {
      writePosition(sitting, settling);
    }
  }, RECHECK_DELAY_MS);
}

function decidePosition(settling: boolean): void {
  const plain = plainOf(store);
  const height = plain.connectDevicesMes.desk.deskStatus.currentHeight;
  const desk = plain.userDeviceSetData.deskStatus;
  // Said again every second: written only when it changes.
  if (near(height, desk.sitmemoryHeight)) writePosition(true, settling);
  else if (near(height, desk.standmemoryHeight)) writePosition(false, settling);
  else if (inSittingZone(height)) {
    if (isKnownNumber(desk.sitmemoryHeight)) recheck(true, settling);
    else writePosition(true, settling);
  } else if (inStandingZone(height)) {
    if (isKnownNumber(desk.standmemoryHeight)) recheck(false, settling);
    else writePosition(false, settling);
  }
}

/** One second of the desk timer. Just after a link-up the height first says where the desk stands. */
function deskTick(): void {
  checkDayRollover(store);
  const settling =
    positionUnsettled && isKnownNumber(plainOf(store).connectDevicesMes.desk.deskStatus.currentHeight);
  if (settling) {
    positionUnsettled = false;
    decidePosition(true);
  }
  countSecond();
  if (!settling) decidePosition(false);
}

/** Starts the one-second desk timer, replacing one that runs. */
export function startDeskTimer(): void {
  const timers = store.connectDevicesMes.bluetoothTimer;
  const clock = platform().clock;
  clock.clearTimer(timers.deskTimer);
  positionUnsettled = true;
  settledPosition = undefined;
  timers.deskTimer = clock.setInterval(deskTick, DESK_TICK_MS);
}

export function stopDeskTimer(): void {
  const timers = store.connectDevicesMes.bluetoothTimer;
  platform().clock.clearTimer(timers.deskTimer);
  timers.deskTimer = null;
}
