import type { TimerHandle, Unsubscribe } from '../ports';
import type { DeviceKind } from '../devices/kind';
import { ChairTiming } from '../devices/chair/protocol';
import { DeskTiming } from '../devices/desk/protocol';

// The link module's own flags and timer handles: one instance for the app, never persisted.

/** One device's attempts at linking: each device has its own, so that one never holds up the other. */
export interface DeviceAttempts {
  /** What is left of this device's retries: successful steps add to it, a retry takes one away. */
  budget: number;
  /** The steps of linking (requests, waits) that have begun and not ended, with when each began (clock ms). */
  openSteps: Set<{ since: number }>;
  /** Reconnection ticks in a row that found the device unlinked with no attempt under way. */
  idleUnlinkedTicks: number;
  /** How long the next notification step may stay unanswered before it is given up on. */
  notifyCheckMs: number;
  /** Automatic attempts begun since the device was last linked. */
  attemptsUnlinked: number;
  /** When the last automatic attempt began (clock ms). */
  lastAttemptAt: number;
  /** No automatic attempt begins before this (clock ms): the back-off of a device that stays away. */
  nextAttemptAt: number;
  /** The last attempt could not even create the link: the device is out of reach, not merely slow. */
  unreachable: boolean;
  /** Stops listening for the device's advertising, while the app listens. */
  stopWatching: Unsubscribe | undefined;
  /** Brings the next attempt forward after the device was heard. */
  sightingTimer: TimerHandle | null;
}

function initialAttempts(notifyCheckMs: number): DeviceAttempts {
  return {
    budget: 0,
    openSteps: new Set(),
    idleUnlinkedTicks: 0,
    notifyCheckMs,
    attemptsUnlinked: 0,
    lastAttemptAt: Number.NEGATIVE_INFINITY,
    nextAttemptAt: Number.NEGATIVE_INFINITY,
    unreachable: false,
    stopWatching: undefined,
    sightingTimer: null,
  };
}

/** Bytes of a report whose rest is still to come, and the timer that gives up on it. */
export interface HeldFragment {
  bytes: Uint8Array;
  /** Cut short in the middle of a frame, rather than whole frames that may have more to follow. */
  cut: boolean;
  timer: TimerHandle;
}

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
    /** The first pieces of reports split over notifications, by device id, until the rest arrives. */
    fragments: new Map<string, HeldFragment>(),
    attempts: {
      chair: initialAttempts(ChairTiming.notifyWatchdogMs),
      desk: initialAttempts(DeskTiming.notifyWatchdogMs),
    } satisfies Record<DeviceKind, DeviceAttempts>,
  };
}

export type CloseFlag = 'isSetChairCloseBlutoothFlag' | 'isSetDeskCloseBlutoothFlag';

export const linkFlags = initialFlags();

export const deskTimers: {
  steadyMoveTimer: TimerHandle | null;
  statusPollTimer: TimerHandle | null;
  /** The countdown of an announced automatic move. */
  warningTimer: TimerHandle | null;
  /** Watches a running automatic or memorised move until it arrives or stalls. */
  progressTimer: TimerHandle | null;
} = {
  steadyMoveTimer: null,
  statusPollTimer: null,
  warningTimer: null,
  progressTimer: null,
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
  for (const attempts of Object.values(linkFlags.attempts)) attempts.stopWatching?.();
  Object.assign(linkFlags, initialFlags());
  deskTimers.steadyMoveTimer = null;
  deskTimers.statusPollTimer = null;
  deskTimers.warningTimer = null;
  deskTimers.progressTimer = null;
}
