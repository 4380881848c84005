import { shallowRef, triggerRef } from 'vue';
import type { BodySignRecord } from '../devices';

// The chair's reports as decoded (readings missing or 255 included), kept from one five-second step to
// the next. The step folds them into the averages; the live panels draw their newest readings. Several
// reports a second would cost a deep reactive list its whole bookkeeping for each one, so the records
// sit in a fixed ring of plain objects, and the one reactive reference is triggered once per change.

/**
 * Records kept for the next five-second step. The step empties the ring whenever a record carries
 * readings; a chair that reports none for hours would otherwise grow it without end, so the oldest
 * record gives way to the newest.
 */
export const MAX_KEPT_BODY_SIGNS = 120;

interface Ring {
  readonly slots: (BodySignRecord | undefined)[];
  /** Where the oldest record sits. */
  start: number;
  size: number;
}

const ring = shallowRef<Ring>({ slots: new Array(MAX_KEPT_BODY_SIGNS), start: 0, size: 0 });

export const allBodySigns = {
  /** Keeps copies of the records, the oldest giving way when the ring is full. */
  push(...records: BodySignRecord[]): void {
    const kept = ring.value;
    for (const record of records) {
      kept.slots[(kept.start + kept.size) % MAX_KEPT_BODY_SIGNS] = { ...record };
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
    const { slots, start, size } = ring.value;
    const records: BodySignRecord[] = [];
    for (let k = 0; k < size; k++) records.push(slots[(start + k) % MAX_KEPT_BODY_SIGNS] as BodySignRecord);
    return records;
  },
};
