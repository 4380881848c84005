import { platform } from '../platform';
import { store } from '../state/store';

// Whether someone sits on the chair, as the timed switching needs it: the sitting countdown pauses
// while the chair reports nobody, a long enough break starts it afresh, and in the first minute back
// the desk does not move away from under the person. Without a linked chair none of this applies.

const SEATED = '在座';
const AWAY = '无人';
/** After coming back, the timed switching waits at least this long before it moves the desk. */
export const FIRST_MINUTE_MS = 60_000;

let awaySince: number | null = null;
let backAt: number | null = null;

const chairLinked = () => store.connectDevicesMes.isConnectState.isConnected_Chair;

/** Follows each change of the chair's presence. */
export function presenceChanged(sitStatus: string): void {
  const now = platform().clock.now();
  if (sitStatus === AWAY) {
    awaySince = now;
    return;
  }
  if (sitStatus === SEATED && awaySince !== null) {
    backAt = now;
    const desk = store.userDeviceSetData.deskStatus;
    if (now - awaySince >= store.comfortSettings.breakMinutes * 60_000) desk.sitSetTempTime = desk.sitSetTime;
  }
  // A chair that stops reporting says nothing about a break.
  awaySince = null;
}

/** The linked chair reports that nobody sits on it. */
export function chairSaysAway(): boolean {
  return chairLinked() && store.connectDevicesMes.chair.bodySigns.sitStatus === AWAY;
}

/** The person sat down again less than a minute ago. */
export function inFirstMinuteBack(): boolean {
  return chairLinked() && backAt !== null && platform().clock.now() - backAt < FIRST_MINUTE_MS;
}

export function resetPresence(): void {
  awaySince = null;
  backAt = null;
}
