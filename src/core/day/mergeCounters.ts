import type { Counters } from '../backend/upload';

// Two parts of one account's day counted apart (the backend's row, and what this phone counted before
// it could read that row) make the day's totals together.

/** Counters that are smoothed readings: they are averaged, not added. */
const AVERAGES = new Set(['heartRateAve', 'breathRateAve', 'pressureAve', 'wearyValueAve']);
/** Made anew from the seated seconds on the next step; the larger one stands until then. */
const DERIVED = new Set(['longSitNumber']);

/** Adds `more` into `target`: seconds and counts summed, averages averaged, long sits the larger. */
export function mergeCounters(target: Counters, more: Readonly<Counters>): void {
  for (const [field, value] of Object.entries(more)) {
    const local = target[field] ?? 0;
    if (AVERAGES.has(field)) target[field] = local === 0 ? value : Math.round((value + local) / 2);
    else if (DERIVED.has(field)) target[field] = Math.max(value, local);
    else target[field] = value + local;
  }
}
