import { store } from '../state/store';
import type { State } from '../state/state';
import { getNowTime } from '../support/time';
import { zeroDailyCounters } from './dailyCounters';
import { keepUnreadCounts } from './unreadCounts';
import { uploadAppBodySignsData } from '../backend/upload';
import { countersDay, countingTime, openCountersDay, resetCountersDay } from '../state/countersDay';

// The day's counters belong to one calendar day. The chair's tick closes that day at 23:59:59 and opens
// the next at 00:00:00, but only a tick that falls in that very second can: with no chair linked at
// midnight, or a tick a busy phone delays, yesterday's totals would be counted and uploaded as today's.
// So the day the counters belong to is kept, and every chair tick, desk tick, store of the counters
// and return to the foreground closes a day that has passed before anything is counted. Passed means
// the local date moved forward: a clock set back, or a zone west of the last, reopens no closed day
// (whose upload would replace its full row with a few seconds), so the seconds count on into the
// day that is open until the date moves past it.

const dayOf = (now: string): string => now.slice(0, 10);

/** Starts `day` from 0. */
function resetDailyCounters(state: State, day: string): void {
  zeroDailyCounters(state);
  openCountersDay(day);
}

/**
 * When the local date has moved past the day the counters belong to: uploads that day's totals stamped
 * with that day, then starts the new day from 0. The first look adopts today. The upload goes even
 * when the 23:59:59 tick sent one: that tick still counted its own second after sending, and so may a
 * desk tick later in that second, so only the totals at the close are the day's final ones (the
 * backend keeps the newest row of a day, the larger of two stamped alike). The app object calls this
 * on its reconnection tick and when the app returns to the foreground.
 */
export function checkDayRollover(state: State = store, now: string = getNowTime()): void {
  const today = dayOf(now);
  const open = countersDay();
  if (open === undefined) {
    // A first look in a day's very first second finds the counters of the day before.
    if (now.slice(11) === '00:00:00') resetDailyCounters(state, today);
    else openCountersDay(today);
  } else if (today > open) {
    uploadAppBodySignsData(open);
    // What could not go up, the day's row never read, waits for that row.
    keepUnreadCounts(state);
    resetDailyCounters(state, today);
  }
  countingTime(now);
}

/**
 * The chair tick's upload in the open day's last second. The day's start needs nothing here: the
 * rollover before it has opened the new day already.
 */
export function runDayBoundary(now: string): void {
  if (now.slice(11) === '23:59:59' && dayOf(now) === countersDay()) uploadAppBodySignsData(dayOf(now));
}

/** Forgets the day, as at process start. */
export function resetDayRollover(): void {
  resetCountersDay();
}
