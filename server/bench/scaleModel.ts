// The working day of the load model: what one phone sends, and when. The day runs from 08:00 to 18:00
// simulated time. A phone arrives between 08:00 and 10:00 (most of them around 09:00), logs in, fetches
// its bound devices and today's rows, and then sits for eight hours: a live batch of ten one-minute
// samples every ten minutes, the day's chair and desk rows every two hours (a link lost, the app in the
// background) and at leaving, and the history views once a day (a fifth of the phones also open the
// thirty-day histories).

export const DAY_START_HOUR = 8;
export const DAY_HOURS = 10;
const ARRIVAL_SPREAD_MIN = 120;
const SEATED_MIN = 8 * 60;
export const SAMPLES_PER_BATCH = 10;
const DAY_ROWS_EVERY_MIN = 120;
const LONG_HISTORY_SHARE = 0.2;

export type StepKind = 'login' | 'batch' | 'dayRows' | 'history' | 'longHistory';

export interface Step {
  /** Simulated minutes after 08:00. */
  at: number;
  kind: StepKind;
}

/** A small seeded generator, so that every run plays the same day. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** The steps of one phone's day, in time order. */
export function phoneDay(next: () => number): Step[] {
  // Two uniform draws make a triangle that peaks at 09:00.
  const arrival = ((next() + next()) / 2) * ARRIVAL_SPREAD_MIN;
  const steps: Step[] = [{ at: arrival, kind: 'login' }];
  for (let minute = 10; minute <= SEATED_MIN; minute += 10)
    steps.push({ at: arrival + minute, kind: 'batch' });
  for (let minute = DAY_ROWS_EVERY_MIN; minute <= SEATED_MIN; minute += DAY_ROWS_EVERY_MIN)
    steps.push({ at: arrival + minute + 0.5, kind: 'dayRows' });
  steps.push({ at: arrival + next() * SEATED_MIN, kind: 'history' });
  if (next() < LONG_HISTORY_SHARE) steps.push({ at: arrival + next() * SEATED_MIN, kind: 'longHistory' });
  return steps.sort((a, b) => a.at - b.at);
}

/** What a million users send, from the same day: the figures the extrapolation starts from. */
export const PER_PHONE_DAY = {
  samples: (SEATED_MIN / 10) * SAMPLES_PER_BATCH,
  batches: SEATED_MIN / 10,
  dayRowUploads: (SEATED_MIN / DAY_ROWS_EVERY_MIN) * 2,
};

/** The p-th percentile of sorted values. */
export const percentile = (sorted: ArrayLike<number>, p: number): number =>
  sorted.length === 0 ? 0 : (sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0);
