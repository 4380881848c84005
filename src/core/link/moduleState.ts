import type { TimerHandle, Unsubscribe } from '../ports';

// The link module's own flags and timer handles: one instance for the app, never persisted.

function initialFlags() {
  return {
    /** The app itself is closing the chair link: the link-loss handler ignores the chair's disconnection. */
    isSetChairCloseBlutoothFlag: false,
    /** The same for the desk. */
    isSetDeskCloseBlutoothFlag: false,
    /** The link-loss handler has been installed. */
    connectionWatchRegistered: false,
    /** The one notification dispatcher has been installed. */
    dispatcherInstalled: false,
    /** The adapter-state handler has been installed. */
    adapterWatchRegistered: false,
    /** The steps of linking (requests, waits) that have begun and not ended, with when each began (clock ms). */
    openSteps: new Set<{ since: number }>(),
    /** Reconnection ticks in a row that found a bound device unlinked with no attempt under way. */
    idleUnlinkedTicks: 0,
  };
}

export type CloseFlag = 'isSetChairCloseBlutoothFlag' | 'isSetDeskCloseBlutoothFlag';

export const linkFlags = initialFlags();

export const deskTimers: { steadyMoveTimer: TimerHandle | null; statusPollTimer: TimerHandle | null } = {
  steadyMoveTimer: null,
  statusPollTimer: null,
};

const installedHandlers: Unsubscribe[] = [];

/** Keeps the means to remove a platform handler; the app never removes one, a fresh test run does. */
export function keepHandler(unsubscribe: Unsubscribe): void {
  installedHandlers.push(unsubscribe);
}

/**
 * Forgets every flag, handler and timer handle, as at the start of a run. For tests that start a new run
 * on a new platform: the old platform's timers are not touched (their handles mean nothing to a new clock).
 */
export function resetBluetoothConnect(): void {
  for (const unsubscribe of installedHandlers.splice(0)) unsubscribe();
  Object.assign(linkFlags, initialFlags());
  deskTimers.steadyMoveTimer = null;
  deskTimers.statusPollTimer = null;
}
