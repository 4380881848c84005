import type { BlePort } from '../ports';
import { platform } from '../platform';
import type { DeviceKind } from '../devices/kind';
import { store } from '../state/store';
import { type DeviceAttempts, linkFlags } from './moduleState';
import { bleRequest, later } from './requests';
import { noteLinkingSteps } from './health';

// Each device's attempts at linking: its steps (requests and the waits between them) are counted while
// they run, so that the reconnection can tell an attempt under way from one that has ended without
// linking, and its budget of retries is its own. The budget is mirrored into `connectCount`, which is
// what the screens and the reconnection tick see.

const now = () => platform().clock.now();

export const attemptsOf = (device: DeviceKind): DeviceAttempts => linkFlags.attempts[device];

/** Marks the start of one step; the returned function marks its end, once however often it is called. */
export function beginStep(device: DeviceKind): () => void {
  const steps = attemptsOf(device).openSteps;
  const step = { since: now() };
  steps.add(step);
  noteLinkingSteps();
  return () => {
    steps.delete(step);
    noteLinkingSteps();
  };
}

/** A request that is a step of linking. */
export function stepRequest<T>(device: DeviceKind, call: (ble: BlePort) => Promise<T>): Promise<T> {
  const end = beginStep(device);
  return bleRequest(call).finally(end);
}

/** A wait between two steps of linking. */
export function stepLater(device: DeviceKind, ms: number, work: () => void): void {
  const end = beginStep(device);
  later(ms, () => {
    end();
    work();
  });
}

/**
 * Whether an attempt of the device is under way: a step has begun less than `quietMs` ago and not ended
 * yet. A request that never answers stops counting once it is that old.
 */
export function attemptUnderWay(device: DeviceKind, quietMs: number): boolean {
  const since = now() - quietMs;
  for (const step of attemptsOf(device).openSteps) if (step.since > since) return true;
  return false;
}

/** Starts the device's budget afresh, for a new attempt. */
export function setBudget(device: DeviceKind, budget: number): void {
  attemptsOf(device).budget = budget;
}

export function addToBudget(device: DeviceKind, change: number): void {
  attemptsOf(device).budget += change;
  store.connectDevicesMes.connectCount += change;
}

/** A disconnection of the device ends what is left of its retries. */
export function emptyBudget(device: DeviceKind): void {
  attemptsOf(device).budget = 0;
}

export const budgetLeft = (device: DeviceKind): boolean => attemptsOf(device).budget > 0;

/** The device is linked: its back-off is over and nobody needs to listen for it any more. */
export function linkedAgain(device: DeviceKind): void {
  const attempts = attemptsOf(device);
  attempts.attemptsUnlinked = 0;
  attempts.nextAttemptAt = Number.NEGATIVE_INFINITY;
  attempts.unreachable = false;
  stopListening(device);
}

export function stopListening(device: DeviceKind): void {
  const attempts = attemptsOf(device);
  attempts.stopWatching?.();
  attempts.stopWatching = undefined;
  platform().clock.clearTimer(attempts.sightingTimer);
  attempts.sightingTimer = null;
}
