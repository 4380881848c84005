import { shallowRef, triggerRef } from 'vue';
import type { BodySignRecord } from '../devices';
import { platform } from '../platform';

// The chair's reports as decoded (readings missing or 255 included), kept from one five-second step to
// the next. The step folds them into the averages; the live panels draw their newest readings. Several
// reports a second would cost a deep reactive list its whole bookkeeping for each one, so the records
// sit in a fixed ring of plain objects, and the one reactive reference is triggered once per change.
// Each record keeps the time it came in, for the panels' time axis.

/**
 * Records kept for the next five-second step. The step empties the ring whenever a record carries
 * readings; a chair that reports none for hours would otherwise grow it without end, so the oldest
 * record gives way to the newest.
 */
export const MAX_KEPT_BODY_SIGNS = 120;

interface Ring {
  readonly slots: (BodySignRecord | undefined)[];
  /** When each slot's record came in, in the clock's milliseconds. */
  readonly stamps: number[];
  /** Where the oldest record sits. */
  start: number;
  size: number;
}

const ring = shallowRef<Ring>({
  slots: new Array(MAX_KEPT_BODY_SIGNS),
  stamps: new Array<number>(MAX_KEPT_BODY_SIGNS).fill(0),
  start: 0,
  size: 0,
});

/** The ring's slots from the oldest record to the newest. */
function inOrder<T>(slots: readonly T[]): T[] {
  const { start, size } = ring.value;
  const ordered: T[] = [];
  for (let k = 0; k < size; k++) ordered.push(slots[(start + k) % MAX_KEPT_BODY_SIGNS] as T);
  return ordered;
}

export const allBodySigns = {
  /** Keeps copies of the records, the oldest giving way when the ring is full. */
  push(...records: BodySignRecord[]): void {
    const kept = ring.value;
    const now = platform().clock.now();
    for (const record of records) {
      const slot = (kept.start + kept.size) % MAX_KEPT_BODY_SIGNS;
      kept.slots[slot] = { ...record };
      kept.stamps[slot] = now;
      if (kept.size < MAX_KEPT_BODY_SIGNS) kept.size += 1;
      else kept.start = (kept.start + 1) % MAX_KEPT_BODY_SIGNS;
    }
    triggerRef(ring);
  },

  /** Forgets every record; a ring already empty tells nobody. */
  clear(): void {
    const kept = ring.value;
    if (kept.size === 0) return;
    kept.slots.fill(undefined);
    kept.start = 0;
    kept.size = 0;
    triggerRef(ring);
  },

  /** How many records are kept; read inside an effect, it reacts to every change. */
  get length(): number {
    return ring.value.size;
  },

  /** The kept records, oldest first, as a list of their own. */
  list(): BodySignRecord[] {
    return inOrder(ring.value.slots) as BodySignRecord[];
  },

  /** When each kept record came in, oldest first, in the order of `list()`. */
  times(): number[] {
    return inOrder(ring.value.stamps);
  },
};
