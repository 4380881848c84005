import type { ClockPort, TimerHandle } from '../../core/ports';

interface Timer {
  id: TimerHandle;
  due: number;
  /** Order of setting: timers due at the same moment run in this order. */
  seq: number;
  period: number | null;
  callback: () => void;
  /** Cleared when the timer is cancelled or has fired for good; the heap skips it then. */
  live: boolean;
}

export interface VirtualClock extends ClockPort {
  /** Moves time forward, running every timer that falls due, in order, with promise work between them. */
  advance(ms: number): Promise<void>;
  /** Runs pending promise work (Vue watch reactions included) without moving time. */
  flush(): Promise<void>;
  /** Sets the local wall-clock date and time; pending timers keep their remaining delays. */
  setLocalTime(
    year: number,
    month: number,
    day: number,
    hour?: number,
    minute?: number,
    second?: number,
  ): void;
  /** Number of timers waiting to fire. */
  pendingTimers(): number;
}

// The clock runs under Node (tests, benchmarks) and in the browser (development mode); Node's own
// scheduling functions are used where the host has them.
const host = globalThis as {
  setImmediate?: (run: () => void) => unknown;
  process?: { nextTick?: (run: () => void) => void };
};
const setImmediateOfHost = host.setImmediate;
const nextTickOfHost = host.process?.nextTick?.bind(host.process);

// A macrotask boundary: every microtask queued before it (and every microtask those queue) runs first.
const afterMacrotask: (run: () => void) => void = setImmediateOfHost
  ? (run) => setImmediateOfHost(run)
  : (run) => globalThis.setTimeout(run, 0);
const macrotask = (): Promise<void> => new Promise((resolve) => afterMacrotask(resolve));

// Between two timer callbacks the promise work they set off must have run, and no more. In Node a tick
// queued from promise work runs only once the microtask queue is empty, which is far cheaper than a
// macrotask turn. The loop of `advance` runs in promise work: each step queues a tick that queues the
// next step as promise work, behind whatever ticks the callback queued and the promise work of those.
const settled = Promise.resolve();

/** A function that has `run` called once the promise work queued so far, and all it sets off, is done. */
const afterMicrotasks = (run: () => void): (() => void) => {
  if (!nextTickOfHost) return () => afterMacrotask(run);
  const queueRun = () => void settled.then(run);
  return () => nextTickOfHost(queueRun);
};

/** Earlier due first; at the same moment, the one set first. */
const compareTimers = (a: Timer, b: Timer) => a.due - b.due || a.seq - b.seq;

function heapPush(heap: Timer[], timer: Timer): void {
  let at = heap.push(timer) - 1;
  while (at > 0) {
    const parent = (at - 1) >> 1;
    if (compareTimers(heap[parent] as Timer, timer) <= 0) break;
    heap[at] = heap[parent] as Timer;
    at = parent;
  }
  heap[at] = timer;
}

/** Puts `timer` in the place of the first timer of the heap and lets it sink to where it belongs. */
function heapReplaceFirst(heap: Timer[], timer: Timer): void {
  let at = 0;
  for (;;) {
    const left = 2 * at + 1;
    if (left >= heap.length) break;
    const right = left + 1;
    const child =
      right < heap.length && compareTimers(heap[right] as Timer, heap[left] as Timer) < 0 ? right : left;
    if (compareTimers(heap[child] as Timer, timer) >= 0) break;
    heap[at] = heap[child] as Timer;
    at = child;
  }
  heap[at] = timer;
}

/** Removes the first timer of the heap. */
function heapPop(heap: Timer[]): void {
  const last = heap.pop();
  if (last !== undefined && heap.length > 0) heapReplaceFirst(heap, last);
}

export function createVirtualClock(startEpochMs = Date.UTC(2026, 0, 5, 1, 0, 0)): VirtualClock {
  // Timers run on elapsed virtual time; the wall clock is that plus an offset, so setting
  // the date never makes a timer fire early or late.
  let elapsed = 0;
  let wallOffset = startEpochMs;
  let nextId = 1;
  let nextSeq = 0;
  /** The timers waiting to fire. */
  const timers = new Map<TimerHandle, Timer>();
  // The same timers ordered by when they fire, as a binary heap. A cancelled timer stays in it until
  // it comes up (or the heap is rebuilt), and is then skipped.
  let queue: Timer[] = [];

  function add(callback: () => void, ms: number, repeating: boolean): TimerHandle {
    const delay = Math.max(0, Number.isFinite(ms) ? ms : 0);
    const id = nextId++;
    // A zero-period interval would never let time move; the host clamps it, so do we.
    const period = repeating ? Math.max(1, delay) : null;
    const timer = {
      id,
      due: elapsed + (repeating ? (period as number) : delay),
      seq: nextSeq++,
      period,
      callback,
      live: true,
    };
    timers.set(id, timer);
    heapPush(queue, timer);
    return id;
  }

  function clearTimer(handle: TimerHandle | null | undefined): void {
    const timer = handle == null ? undefined : timers.get(handle);
    if (!timer) return;
    timer.live = false;
    timers.delete(timer.id);
    // Many cancelled timers far in the future (watchdogs set and cleared again and again) would
    // otherwise pile up in the heap.
    if (queue.length > 2 * timers.size + 64) queue = [...timers.values()].sort(compareTimers);
  }

  function earliestDueBy(limit: number): Timer | undefined {
    for (let first = queue[0]; first; first = queue[0]) {
      if (first.live) return first.due <= limit ? first : undefined;
      heapPop(queue);
    }
    return undefined;
  }

  /**
   * Runs every timer due by `limit`, one step per timer: a step runs one callback and queues the next
   * step behind the promise work the callback set off, without a promise of its own.
   */
  function runDueBy(limit: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const step = (): void => {
        const timer = earliestDueBy(limit);
        if (!timer) {
          resolve();
          return;
        }
        elapsed = timer.due;
        if (timer.period === null) {
          heapPop(queue);
          timer.live = false;
          timers.delete(timer.id);
        } else {
          // An interval goes back in at its next moment: one pass down the heap instead of two.
          timer.due += timer.period;
          timer.seq = nextSeq++;
          heapReplaceFirst(queue, timer);
        }
        try {
          timer.callback();
        } catch (failure) {
          reject(failure);
          return;
        }
        nextStep();
      };
      const nextStep = afterMicrotasks(step);
      step();
    });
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
    clearTimer,
    flush,
    async advance(ms) {
      const target = elapsed + Math.max(0, ms);
      await flush();
      await runDueBy(target);
      elapsed = target;
      await flush();
    },
    setLocalTime(year, month, day, hour = 0, minute = 0, second = 0) {
      wallOffset = new Date(year, month - 1, day, hour, minute, second).getTime() - elapsed;
    },
    pendingTimers: () => timers.size,
  };
}
