import { store } from '../state/store';
import { isRecord } from '../support/outcome';
import { getRequest } from './request';

// The backend's day rows for the reports: the chair's one row per day, the desk's stamped with a time.
// The reply's result code is not judged; what counts is a list of rows that can be read.

export type DayRow = Record<string, unknown>;

/** The rows of a list reply that are there and are records; undefined when the reply holds no list. */
export function readRows(data: unknown): DayRow[] | undefined {
  if (!isRecord(data) || !Array.isArray(data.rows)) return undefined;
  return (data.rows as unknown[]).filter(isRecord);
}

/** Chair rows from one date to another, both YYYY-MM-DD; undefined when the request failed. */
export async function getChairHistory(startTime: string, endTime: string): Promise<DayRow[] | undefined> {
  const reply = await getRequest('/system/historyBodysignData/historyBodySignList', {
    uid: store.userInfo.uid,
    startTime,
    endTime,
  });
  return readRows(reply?.data);
}

/** Desk rows from the first second of one day to the last of another; the time follows the date directly. */
export async function getDeskHistory(startDay: string, endDay: string): Promise<DayRow[] | undefined> {
  const reply = await getRequest('/system/appDeskBodySign/appDeskBodySignList', {
    uid: store.userInfo.uid,
    startTime: `${startDay}00:00:00`,
    endTime: `${endDay}23:59:59`,
  });
  return readRows(reply?.data);
}
