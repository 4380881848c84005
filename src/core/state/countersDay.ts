// The day the counters in `connectDeviceData` belong to, and the latest moment counted into it. The
// phone's clock is not monotonic: the user sets it back, the network corrects it, a journey changes
// the zone. Only a forward move of the local date closes the day (the rollover does that); after a
// backward move the seconds still count into the day that is open, and its uploads carry a stamp of
// that day that never goes back, so that neither the outbox nor the backend takes them for older totals.

let openDay: string | undefined;
/** The latest local time (YYYY-MM-DD hh:mm:ss) seen within the open day. */
let latest: string | undefined;

/** The open day (YYYY-MM-DD); unset until the first look. */
export const countersDay = (): string | undefined => openDay;

/** Counts on for `day`, from its first moment. */
export function openCountersDay(day: string): void {
  openDay = day;
  latest = undefined;
}

/**
 * The time an upload of the open day made at `now` is for: `now` while the clock reads a moment of the
 * open day later than any before, otherwise the latest such moment (its start when there was none).
 * Without an open day it is `now`.
 */
export function countingTime(now: string): string {
  if (openDay === undefined) return now;
  if (now.slice(0, 10) === openDay && (latest === undefined || now > latest)) latest = now;
  return latest ?? `${openDay} 00:00:00`;
}

/** Forgets the day, as at process start. */
export function resetCountersDay(): void {
  openDay = undefined;
  latest = undefined;
}
