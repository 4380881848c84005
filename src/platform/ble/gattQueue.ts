// Phones and browsers refuse a second GATT operation on a device while one is in flight ("operation
// already in progress"), and a host that never answers would hold every later operation forever. So
// the real adapters run each device's operations one at a time, in order, each with a time-out.
// Different devices do not wait for each other: a stuck chair must not hold the desk's commands.

import type { ClockPort, TimerHandle } from '../../core/ports';
import { bleError } from './bleError';

export interface GattQueue {
  /**
   * Runs the operation after every earlier one for this key has settled or timed out. Rejects with a
   * 'timeout' error when it has not settled `timeoutMs` after it started (a late outcome is dropped),
   * and with 'busy' when `maxPending` operations already wait for this key.
   */
  run<T>(key: string, operation: () => Promise<T>, timeoutMs: number): Promise<T>;
  /** Rejects the running and the waiting operations of this key with `reason`; the next one starts at once. */
  abandon(key: string, reason: Error): void;
  /** Operations of this key that have not settled yet, the running one included. */
  pending(key: string): number;
}

interface Entry {
  start(): void;
  fail(reason: Error): void;
}

interface Lane {
  running: Entry | null;
  waiting: Entry[];
}

const DEFAULT_MAX_PENDING = 32;

/** Time-outs of the real adapters' operations. */
export interface BleTimeouts {
  /** Creating a link, service discovery included. */
  connectMs: number;
  /** Every other operation on a device or the adapter. */
  operationMs: number;
}

export const DEFAULT_BLE_TIMEOUTS: BleTimeouts = { connectMs: 10_000, operationMs: 5_000 };

export function createGattQueue(clock: ClockPort, maxPending = DEFAULT_MAX_PENDING): GattQueue {
  const lanes = new Map<string, Lane>();

  function lane(key: string): Lane {
    let found = lanes.get(key);
    if (!found) {
      found = { running: null, waiting: [] };
      lanes.set(key, found);
    }
    return found;
  }

  function pump(key: string): void {
    const current = lanes.get(key);
    if (!current || current.running) return;
    const next = current.waiting.shift();
    if (!next) {
      lanes.delete(key);
      return;
    }
    current.running = next;
    next.start();
  }

  function finish(key: string, entry: Entry): void {
    const current = lanes.get(key);
    if (current?.running !== entry) return;
    current.running = null;
    pump(key);
  }

  return {
    run<T>(key: string, operation: () => Promise<T>, timeoutMs: number): Promise<T> {
      const current = lane(key);
      if (current.waiting.length + (current.running ? 1 : 0) >= maxPending) {
        return Promise.reject(bleError('busy', `too many operations wait for ${key}`));
      }
      return new Promise<T>((resolve, reject) => {
        let settled = false;
        let timer: TimerHandle | null = null;
        const settle = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          clock.clearTimer(timer);
          outcome();
          finish(key, entry);
        };
        const entry: Entry = {
          start() {
            timer = clock.setTimeout(
              () => settle(() => reject(bleError('timeout', `no answer from ${key} within ${timeoutMs} ms`))),
              timeoutMs,
            );
            let pendingOutcome: Promise<T>;
            try {
              pendingOutcome = operation();
            } catch (thrown) {
              pendingOutcome = Promise.reject(thrown);
            }
            pendingOutcome.then(
              (value) => settle(() => resolve(value)),
              (reason: unknown) => settle(() => reject(reason)),
            );
          },
          fail: (reason) => settle(() => reject(reason)),
        };
        current.waiting.push(entry);
        pump(key);
      });
    },

    abandon(key, reason) {
      const current = lanes.get(key);
      if (!current) return;
      lanes.delete(key);
      // Failing an entry would pump this lane; it is gone from the map, so nothing restarts meanwhile.
      current.running?.fail(reason);
      for (const entry of current.waiting) entry.fail(reason);
    },

    pending(key) {
      const current = lanes.get(key);
      return current ? current.waiting.length + (current.running ? 1 : 0) : 0;
    },
  };
}
