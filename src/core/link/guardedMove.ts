import { platform } from '../platform';
import { store } from '../state/store';
import { isKnownNumber } from '../support/compare';
import { msg } from '../support/notice';
import { attempt, ignore } from '../support/outcome';
import { goHeight, quickPause } from './deskMotion';
import { deskTimers } from './moduleState';
import { tr } from '../support/translate';

// Moves the desk makes without a hand on it. An automatic move (the linkage, the timed switching) is
// first announced for a few seconds and can be cancelled; while it or a memorised move runs, the
// height is watched, and a desk whose height stops changing short of the target (a hand on its own
// buttons, something in the way) is sent a stop and nothing more, with a word to the user.

export const MOVE_WARNING_SECONDS = 5;
/** A running move whose reported height has not changed for this long has stalled. */
export const STALL_MS = 3000;
const PROGRESS_CHECK_MS = 500;
/** A desk this close to its target has arrived. */
const ARRIVAL_TOLERANCE_MM = 3;

const clock = () => platform().clock;
const move = () => store.deskMove;
const deskHeight = () => store.connectDevicesMes.desk.deskStatus.currentHeight;
const deskLinked = () => store.connectDevicesMes.isConnectState.isConnected_Desk;

let lastHeight: unknown;
let lastChangeAt = 0;
let notified = false;
let onCancel: (() => void) | undefined;

function clearTimers(): void {
  clock().clearTimer(deskTimers.warningTimer);
  clock().clearTimer(deskTimers.progressTimer);
  deskTimers.warningTimer = null;
  deskTimers.progressTimer = null;
}

function finish(): void {
  clearTimers();
  onCancel = undefined;
  Object.assign(move(), { phase: 'idle', target: null, secondsLeft: 0 });
}

/** The desk reports a height this close to `target`: a move there would do nothing. */
export function deskIsAt(target: number): boolean {
  const height = deskHeight();
  return isKnownNumber(height) && Math.abs(height - target) <= ARRIVAL_TOLERANCE_MM;
}

// "升至" or "降至" only where the height now says which; without one the text does not guess.
function wayKey(target: number): 'core.move.moving' | 'core.move.lowering' | 'core.move.rising' {
  const height = deskHeight();
  if (!isKnownNumber(height) || deskIsAt(target)) return 'core.move.moving';
  return target < height ? 'core.move.lowering' : 'core.move.rising';
}

/** "升降桌将在5秒后升至816mm": what an announced move will do, from the height now. */
export function warningText(target: number, secondsLeft: number): string {
  return tr(wayKey(target), { seconds: secondsLeft, target });
}

// A phone in a pocket shows the warning as a notification instead.
function notifyWhenAway(target: number): void {
  if (store.appForeground || notified) return;
  notified = true;
  const notification = {
    title: tr('core.move.notificationTitle'),
    content: warningText(target, move().secondsLeft),
    payload: { type: 'deskMove' },
  };
  attempt(() => platform().push.postLocal(notification)).catch(ignore);
}

function checkProgress(): void {
  const target = move().target;
  const height = deskHeight();
  if (!deskLinked() || target === null || deskIsAt(target)) return finish();
  const now = clock().now();
  if (height !== lastHeight) {
    lastHeight = height;
    lastChangeAt = now;
    return;
  }
  if (now - lastChangeAt < STALL_MS) return;
  quickPause();
  finish();
  msg(tr('core.move.stalled', { height: String(height), target }), 3000);
}

/** Sends the desk to `target` now and watches it get there; a memorised height's tap does this. */
export function startMove(target: number): void {
  clearTimers();
  goHeight(target);
  // Without a link nothing moves, and nothing is there to watch.
  if (!deskLinked()) return finish();
  Object.assign(move(), { phase: 'moving', target, secondsLeft: 0 });
  lastHeight = deskHeight();
  lastChangeAt = clock().now();
  deskTimers.progressTimer = clock().setInterval(checkProgress, PROGRESS_CHECK_MS);
}

/**
 * An automatic move: announced first when the warning is on, then started like a memorised one.
 * `cancelled` runs when the user says no to it.
 */
export function announceMove(target: number, cancelled?: () => void): void {
  if (!store.comfortSettings.moveWarning || !deskLinked()) return startMove(target);
  clearTimers();
  notified = false;
  onCancel = cancelled;
  Object.assign(move(), { phase: 'warning', target, secondsLeft: MOVE_WARNING_SECONDS });
  notifyWhenAway(target);
  deskTimers.warningTimer = clock().setInterval(() => {
    move().secondsLeft -= 1;
    if (move().secondsLeft > 0) notifyWhenAway(target);
    else startMove(target);
  }, 1000);
}

/** "取消" of an announced move: the desk stays where it is. */
export function cancelMove(): void {
  if (move().phase !== 'warning') return;
  const cancelled = onCancel;
  finish();
  cancelled?.();
  msg(tr('core.move.cancelled'));
}

/** "停止": the desk halts at once. */
export function stopMove(): void {
  if (move().phase === 'idle') return;
  finish();
  quickPause();
}

/** A hand on the arrows takes over: the move is no longer the app's to watch. */
export function releaseMove(): void {
  if (move().phase !== 'idle') finish();
}
