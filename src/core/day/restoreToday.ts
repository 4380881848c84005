import { store } from '../state/store';
import type { BodySignsDataCount, ConnectDeviceData } from '../state/state';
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
import { checkDayRollover } from './rollover';

// After a login the day's counters go on from what the backend (or the outbox) holds for today.

/**
 * Goes on from today's totals: the backend's row, or today's upload still waiting in the outbox when
 * that one is newer (the backend has not seen it yet, so its row is behind); zero without either.
 */
async function restoreDay(
  kind: 'chair' | 'desk',
  reply: TodayRowsReply | undefined,
  target: Counters,
): Promise<void> {
  const now = getNowTime();
  const today = now.slice(0, 10);
  // A day that ended while nothing ticked is closed first; otherwise the next tick would take today's
  // restored totals for that day's, upload them under its date and then clear them.
  checkDayRollover(store, now);
  const counters = Object.keys(target);
  const row = todaysRow(reply, counters, today);
  if (row === undefined) return;
  const waiting = await waitingUpload(kind, store.userInfo.uid, today);
  const waitingValues = waiting && readCounters(waiting.body, counters);
  const newest =
    waitingValues && (row === null || waiting.postTime > row.postTime) ? waitingValues : row?.values;
  if (newest === undefined) {
    for (const field of counters) target[field] = 0;
    saveConnectDeviceData(store);
    return;
  }
  Object.assign(target, newest);
  // The seated total is not sent; it is the sum of the four postures.
  if (kind === 'chair')
    target.sitTime =
      (target.normalTime ?? 0) +
      (target.leftTime ?? 0) +
      (target.rightTime ?? 0) +
      (target.forwardBackTime ?? 0);
}

/** Fetches today's chair and desk rows and goes on counting from them; each reply stands alone. */
export function getTodayBodySignsData(): void {
  const uid = store.userInfo.uid;
  const data: ConnectDeviceData = store.connectDeviceData;
  handle(requestTodayRows('chair', uid), (reply) =>
    restoreDay('chair', reply, data.bodySignsDataCount as BodySignsDataCount & Counters),
  );
  handle(requestTodayRows('desk', uid), (reply) =>
    restoreDay('desk', reply, data.deskDataCount as ConnectDeviceData['deskDataCount'] & Counters),
  );
}
