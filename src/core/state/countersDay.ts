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

// After a login the day's totals go on from today's rows on the backend. Until the phone has read a
// kind's row (or learnt there is none), its own totals hold only what it counted since the login: an
// upload of them would replace the larger row the backend keeps for the account's day.

export type DayKind = 'chair' | 'desk';

/** The kinds whose today's row is asked for and not yet read, with the account and day asked for. */
const awaited = new Map<DayKind, string>();
/** The account and day whose row of a kind has been read into the counters. */
const read = new Map<DayKind, string>();

const key = (uid: string, day: string): string => `${uid} ${day}`;

/** Today's row of `kind` is asked for `uid`: the kind's uploads wait until it has been read. */
export function awaitTodayRow(kind: DayKind, uid: string, day: string): void {
  awaited.set(kind, key(uid, day));
}

/** Whether uploads of `kind` for `uid` and `day` must wait for that day's row to be read. */
export const awaitingTodayRow = (kind: DayKind, uid: string, day: string): boolean =>
  awaited.get(kind) === key(uid, day);

/** Whether a today's row of either kind has been asked for and not read yet. */
export const anyTodayRowAwaited = (): boolean => awaited.size > 0;

/** Whether the row of `kind` for `uid` and `day` has been read into the counters already. */
export const todayRowRead = (kind: DayKind, uid: string, day: string): boolean =>
  read.get(kind) === key(uid, day);

/** The row of `kind` for `uid` and `day` is in the counters, or known to be absent. */
export function todayRowReadFor(kind: DayKind, uid: string, day: string): void {
  awaited.delete(kind);
  read.set(kind, key(uid, day));
}

/** The account leaves: nothing is awaited or read for the next one. */
export function forgetTodayRows(): void {
  awaited.clear();
  read.clear();
}

/** Forgets the day, as at process start. */
export function resetCountersDay(): void {
  openDay = undefined;
  latest = undefined;
  forgetTodayRows();
}
