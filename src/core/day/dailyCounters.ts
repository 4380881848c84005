import type { State } from '../state/state';
import { store } from '../state/store';

// The day's counters and what is made of them: the shares of the chair's data view follow the
// counters, so they start from 0 with them (a new day, a new account), never from another's day.

/** Sets every daily counter, the desk's and the stamp included, and the day's shares to 0. */
export function zeroDailyCounters(state: State = store): void {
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
  const shares = state.connectDevicesMes.chair.chairDataPercent;
  shares.sitNormalPercent = 0;
  shares.sitFaultPercent = 0;
  shares.standPercent = 0;
}
