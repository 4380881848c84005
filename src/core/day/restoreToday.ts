import { store } from '../state/store';
import {
  anyTodayRowAwaited,
  awaitTodayRow,
  countersDay,
  todayRowRead,
  todayRowReadFor,
  type DayKind,
} from '../state/countersDay';
import type { ConnectDeviceData } from '../state/state';
import { waitingUpload } from '../backend/outbox';
import { handle } from '../backend/request';
import {
  type Counters,
  readCounters,
  requestTodayRows,
  todaysRow,
  type TodayRowsReply,
} from '../backend/upload';
import { getNowTime } from '../support/time';
import { saveConnectDeviceData } from './intake';
import { updateDayShares } from './fiveSecondStep';
import { checkDayRollover } from './rollover';
import { mergeCounters } from './mergeCounters';
import { restoreUnreadCounts, settleUnreadCounts } from './unreadCounts';

// After a login the day's counters go on from what the backend (or the outbox) holds for today. What
// the phone counted for the account meanwhile (the request may take long, or fail until the network
// returns) is added to it, not overwritten; until then the kind's uploads wait (see countersDay).

/**
 * Goes on from today's totals: the backend's row, or today's upload still waiting in the outbox when
 * that one is newer (the backend has not seen it yet, so its row is behind). A reply that comes after
 * its account left, or for a day whose row is in the counters already, changes nothing; one that
 * cannot be read leaves the kind waiting for the next try.
 */
async function restoreDay(
  kind: DayKind,
  uid: string,
  reply: TodayRowsReply | undefined,
  target: Counters,
): Promise<void> {
  if (store.userInfo.uid !== uid) return;
  const now = getNowTime();
  // A day that ended while nothing ticked is closed first; otherwise the next tick would take today's
  // restored totals for that day's, upload them under its date and then clear them.
  checkDayRollover(store, now);
  const today = countersDay() ?? now.slice(0, 10);
  if (todayRowRead(kind, uid, today)) return;
  const counters = Object.keys(target);
  const row = todaysRow(reply, counters, today);
  if (row === undefined) return;
  const [waiting] = await Promise.all([waitingUpload(kind, uid, today), restoreUnreadCounts()]);
  if (store.userInfo.uid !== uid || todayRowRead(kind, uid, today)) return;
  const waitingValues = waiting && readCounters(waiting.body, counters);
  const newest =
    waitingValues && (row === null || waiting.postTime > row.postTime) ? waitingValues : row?.values;
  todayRowReadFor(kind, uid, today);
  settleUnreadCounts(kind, uid, today, reply, target);
  if (newest !== undefined) mergeCounters(target, newest);
  // The seated total is not sent; it is the sum of the four postures.
  if (kind === 'chair') {
    target.sitTime =
      (target.normalTime ?? 0) +
      (target.leftTime ?? 0) +
      (target.rightTime ?? 0) +
      (target.forwardBackTime ?? 0);
    updateDayShares();
  }
  // Without a row the backend has nothing of the day: what was counted meanwhile goes up now.
  if (newest === undefined) saveConnectDeviceData(store);
}

/** Fetches today's chair and desk rows and goes on counting from them; each reply stands alone. */
export function getTodayBodySignsData(): void {
  const uid = store.userInfo.uid;
  const data: ConnectDeviceData = store.connectDeviceData;
  checkDayRollover(store);
  const today = countersDay() ?? getNowTime().slice(0, 10);
  for (const kind of ['chair', 'desk'] as const) {
    if (todayRowRead(kind, uid, today)) continue;
    awaitTodayRow(kind, uid, today);
    const target = (kind === 'chair' ? data.bodySignsDataCount : data.deskDataCount) as Counters;
    handle(requestTodayRows(kind, uid), (reply) => restoreDay(kind, uid, reply, target));
  }
}

/** Asks again for today's rows that a login asked for and never got (no network then). */
export function retryTodayRows(): void {
  if (store.unClearUserInfo.hasLogin && anyTodayRowAwaited()) getTodayBodySignsData();
}
