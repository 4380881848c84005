import type { State } from '../state/state';
import { store } from '../state/store';
import { forgetTodayRows } from '../state/countersDay';
import { zeroDailyCounters } from './dailyCounters';
import { allBodySigns } from './keptBodySigns';
import { dropLiveMinute } from './fiveSecondStep';

/**
 * The account leaves the phone, its day uploaded: nothing it counted stays for the next one. Its
 * counters and shares go to 0, its kept chair reports and the minute it began are dropped, and the
 * next account's uploads wait for that account's own today's rows.
 */
export function leaveAccountDay(state: State = store): void {
  zeroDailyCounters(state);
  allBodySigns.clear();
  dropLiveMinute();
  forgetTodayRows();
}

/** Whether an account is logged in to count for: a second counted with nobody logged in is no one's. */
export const countsForAnAccount = (
  state: {
    readonly unClearUserInfo: { readonly hasLogin: boolean };
    readonly userInfo: { readonly uid: string };
  } = store,
): boolean => state.unClearUserInfo.hasLogin && state.userInfo.uid !== '';
