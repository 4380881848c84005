import type { ClockPort, TimerHandle } from '../ports';

interface Timer {
  id: TimerHandle;
  due: number;
  /** Order of setting: timers due at the same moment run in this order. */
  seq: number;
  period: number | null;
  callback: () => void;
}

export interface VirtualClock extends ClockPort {
  /** Moves time forward, running every timer that falls due, in order, with promise work between them. */
  advance(ms: number): Promise<void>;
  /** Runs pending promise work (Vue watch reactions included) without moving time. */
  flush(): Promise<void>;
  /** Sets the local wall-clock date and time; pending timers keep their remaining delays. */
  setLocalTime(year: number, month: number, day: number, hour?: number, minute?: number, second?: number): void;
  /** Number of timers waiting to fire. */
  pendingTimers(): number;
}

// A macrotask boundary: every microtask queued before it (and every microtask those queue) runs first.
const macrotask: () => Promise<void> =
  typeof setImmediate === 'function'
    ? () => new Promise((resolve) => setImmediate(resolve))
    : () => new Promise((resolve) => globalThis.setTimeout(resolve, 0));

// Between two timer callbacks the promise work they set off must have run, and no more. In Node a tick
// queued from promise work runs only once the microtask queue is empty, which is far cheaper than a
// macrotask turn; the loop of `advance` runs in promise work, so this boundary suffices there.
const microtasksDrained: () => Promise<void> =
  typeof process === 'object' && typeof process.nextTick === 'function'
    ? () => new Promise((resolve) => process.nextTick(resolve))
    : macrotask;

export function createVirtualClock(startEpochMs = Date.UTC(2026, 0, 5, 1, 0, 0)): VirtualClock {
  // Timers run on elapsed virtual time; the wall clock is that plus an offset, so setting
  // the date never makes a timer fire early or late.
  let elapsed = 0;
  let wallOffset = startEpochMs;
  let nextId = 1;
  let nextSeq = 0;
  const timers = new Map<TimerHandle, Timer>();

  function add(callback: () => void, ms: number, repeating: boolean): TimerHandle {
    const delay = Math.max(0, Number.isFinite(ms) ? ms : 0);
    const id = nextId++;
    // A zero-period interval would never let time move; the host clamps it, so do we.
    const period = repeating ? Math.max(1, delay) : null;
    timers.set(id, { id, due: elapsed + (repeating ? (period as number) : delay), seq: nextSeq++, period, callback });
    return id;
  }

  function earliestDueBy(limit: number): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of timers.values()) {
      if (timer.due > limit) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.seq < best.seq)) best = timer;
    }
    return best;
  }

  async function flush(): Promise<void> {
    // Two boundaries: work queued by a reaction to a reaction also settles.
    await macrotask();
    await macrotask();
  }

  return {
    now: () => wallOffset + elapsed,
    setTimeout: (callback, ms) => add(callback, ms, false),
    setInterval: (callback, ms) => add(callback, ms, true),
    clearTimer(handle) {
      if (handle != null) timers.delete(handle);
    },
    flush,
    async advance(ms) {
      const target = elapsed + Math.max(0, ms);
      await flush();
      for (let timer = earliestDueBy(target); timer; timer = earliestDueBy(target)) {
        elapsed = timer.due;
        if (timer.period === null) timers.delete(timer.id);
        else {
          timer.due += timer.period;
          timer.seq = nextSeq++;
        }
        timer.callback();
        await microtasksDrained();
      }
      elapsed = target;
      await flush();
    },
    setLocalTime(year, month, day, hour = 0, minute = 0, second = 0) {
      wallOffset = new Date(year, month - 1, day, hour, minute, second).getTime() - elapsed;
    },
    pendingTimers: () => timers.size,
  };
}
