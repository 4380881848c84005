import { platform } from '../platform';
import { store } from '../state/store';
import { plainOf } from '../state/writeChanged';
import { isKnownNumber } from '../support/compare';
import { downStep, goHeightFrame, statusRequest, stop, upStep } from '../devices/desk/frames';
import {
  DeskTiming,
  GO_HEIGHT_OFFSET,
  TAP_STEP_MM,
  serviceId_Desk,
  wcharacteristicId_Desk,
} from '../devices/desk/protocol';
import { deskTimers } from './moduleState';
import { writeBLECharacteristicValue } from './write';

// The desk's moves and the status polling that keeps the shown height current. The desk reports its
// height only when asked, so every move ends with a status request half a second later.

const clock = () => platform().clock;
// Read twice a second while the desk is polled: on the plain objects.
const deskHeight = () => plainOf(store).connectDevicesMes.desk.deskStatus.currentHeight;

function toDesk(frame: string): void {
  const deskId = plainOf(store).connectDevicesMes.connectDeviceId.connectDeskId;
  writeBLECharacteristicValue(frame, deskId, serviceId_Desk, wcharacteristicId_Desk);
}

// Asked for twice a second while the desk moves or its height is unknown; built once.
let statusFrame: string | undefined;
const status = () => (statusFrame ??= statusRequest());

function statusSoon(): void {
  clock().setTimeout(getStatus, DeskTiming.statusPeriodMs);
}

/** The go-to-height value carries one millimetre more than the target. */
const goHeightTo = (heightMm: number) => goHeightFrame(heightMm + GO_HEIGHT_OFFSET);

/** 5 mm higher when the height is known; one up-step otherwise. */
export function up(): void {
  const height = deskHeight();
  toDesk(isKnownNumber(height) ? goHeightTo(height + TAP_STEP_MM) : upStep());
  statusSoon();
}

/** 5 mm lower when the height is known; one down-step otherwise. */
export function down(): void {
  const height = deskHeight();
  toDesk(isKnownNumber(height) ? goHeightTo(height - TAP_STEP_MM) : downStep());
  statusSoon();
}

function stopSteadyMove(): void {
  clock().clearTimer(deskTimers.steadyMoveTimer);
  deskTimers.steadyMoveTimer = null;
}

// The desk keeps moving while step commands keep coming and halts soon after they stop.
function steadyMove(step: () => string): void {
  stopSteadyMove();
  deskTimers.steadyMoveTimer = clock().setInterval(() => toDesk(step()), DeskTiming.steadyMovePeriodMs);
}

export const upSteadily = (): void => steadyMove(upStep);
export const downSteadily = (): void => steadyMove(downStep);

/** Ends a steady move (no stop command: the desk halts when the steps stop) and asks for the height. */
function endSteadyMove(): void {
  stopSteadyMove();
  statusSoon();
}

export const upEnd = endSteadyMove;
export const downEnd = endSteadyMove;

export function quickPause(): void {
  toDesk(stop());
  stopSteadyMove();
  statusSoon();
}

/** Sends the desk to a height in whole millimetres. */
export function goHeight(height: number): void {
  toDesk(goHeightTo(height));
  statusSoon();
}

/**
 * Asks the desk for its status, and half a second later replaces whatever polling runs with one that
 * asks again every 500 ms until the height differs from the one seen now.
 */
export function getStatus(): void {
  const remembered = deskHeight();
  toDesk(status());
  clock().setTimeout(() => {
    clock().clearTimer(deskTimers.statusPollTimer);
    const polling = clock().setInterval(() => {
      const height = deskHeight();
      if (!isKnownNumber(height) || height === remembered) {
        toDesk(status());
        return;
      }
      clock().clearTimer(polling);
      if (deskTimers.statusPollTimer === polling) deskTimers.statusPollTimer = null;
    }, DeskTiming.statusPeriodMs);
    deskTimers.statusPollTimer = polling;
  }, DeskTiming.statusPeriodMs);
}
