import type { BlePort } from '../ports';
import { platform } from '../platform';
import { linkFlags } from './moduleState';
import { bleRequest, later } from './requests';

// The steps of linking a device (requests and the waits between them) are counted while they run, so
// that the reconnection tick can tell an attempt under way from one that has ended without linking.

const now = () => platform().clock.now();

/** Marks the start of one step; the returned function marks its end, once however often it is called. */
export function beginStep(): () => void {
  const step = { since: now() };
  linkFlags.openSteps.add(step);
  return () => linkFlags.openSteps.delete(step);
}

/** A request that is a step of linking. */
export function stepRequest<T>(call: (ble: BlePort) => Promise<T>): Promise<T> {
  const end = beginStep();
  return bleRequest(call).finally(end);
}

/** A wait between two steps of linking. */
export function stepLater(ms: number, work: () => void): void {
  const end = beginStep();
  later(ms, () => {
    end();
    work();
  });
}

/**
 * Whether an attempt is under way: a step has begun less than `quietMs` ago and not ended yet. A
 * request that never answers stops counting once it is that old.
 */
export function attemptUnderWay(quietMs: number): boolean {
  const since = now() - quietMs;
  for (const step of linkFlags.openSteps) if (step.since > since) return true;
  return false;
}
