import { store } from '../state/store';
import type { State } from '../state/state';
import { getNowTime } from '../support/time';
import { uploadAppBodySignsData } from '../backend/upload';

// The day's counters belong to one calendar day. The chair's tick closes that day at 23:59:59 and opens
// the next at 00:00:00, but only a tick that falls in that very second can: with no chair linked at
// midnight, or a tick a busy phone delays, yesterday's totals would be counted and uploaded as today's.
// So the day the counters belong to is kept here, and every chair tick, desk tick, store of the counters
// and return to the foreground closes a day that has passed before anything is counted.

/** The day (YYYY-MM-DD) the counters in `connectDeviceData` belong to; unset until the first look. */
let countersDay: string | undefined;
/** The day whose counters were set to 0 at its start. */
let openedDay: string | undefined;

const dayOf = (now: string): string => now.slice(0, 10);

/** Sets every daily counter to 0, the desk's and the stamp included, and counts on for `day`. */
function resetDailyCounters(state: State, day: string): void {
  const data = state.connectDeviceData;
  for (const field of Object.keys(
    data.bodySignsDataCount,
  ) as (keyof State['connectDeviceData']['bodySignsDataCount'])[]) {
    data.bodySignsDataCount[field] = 0;
  }
  data.deskDataCount.sitTime = 0;
  data.deskDataCount.standTime = 0;
  data.deskDataCount.standSitChangeCount = 0;
  // The stamp has no meaning until the counters are stored again, which writes it anew.
  data.tempVar.uid = undefined;
  data.tempVar.postTime = undefined;
  countersDay = day;
  openedDay = day;
}

/**
 * When today differs from the day the counters belong to: uploads that day's totals stamped with that
 * day, then starts today from 0. The first look adopts today. The upload goes even when the 23:59:59
 * tick sent one: that tick still counted its own second after sending, and so may a desk tick later
 * in that second, so only the totals at the close are the day's final ones (the backend keeps the
 * newest row of a day). The app object calls this on its reconnection tick and when the app returns
 * to the foreground.
 */
export function checkDayRollover(state: State = store, now: string = getNowTime()): void {
  const today = dayOf(now);
  if (countersDay === undefined) {
    countersDay = today;
    return;
  }
  if (countersDay === today) return;
  uploadAppBodySignsData(countersDay);
  resetDailyCounters(state, today);
}

/** The chair tick's own day boundary: the upload at 23:59:59 and the reset at 00:00:00. */
export function runDayBoundary(state: State, now: string): void {
  const time = now.slice(11);
  if (time === '23:59:59') uploadAppBodySignsData(dayOf(now));
  else if (time === '00:00:00' && openedDay !== dayOf(now)) {
    // A desk tick earlier in this same second may have opened the day already; a second reset
    // would throw away what it counted.
    resetDailyCounters(state, dayOf(now));
  }
}

/** Forgets the day, as at process start. */
export function resetDayRollover(): void {
  countersDay = undefined;
  openedDay = undefined;
}
