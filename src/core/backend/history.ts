import { store } from '../state/store';
import { isRecord } from '../support/outcome';
import { getRequest, type Reply } from './request';

// The backend's day rows for the reports: the chair's one row per day, the desk's stamped with a time.
// The reply's result code is not judged; what counts is a list of rows that can be read.

/** A row as the reports read it, field by field. */
export type DayRow = Record<string, unknown>;

type RowsOf<R extends { data: unknown }> =
  NonNullable<R['data']> extends { rows: (infer Row)[] } ? Row : never;
type ChairReply = Reply<'/system/historyBodysignData/historyBodySignList', 'get'>;
type DeskReply = Reply<'/system/appDeskBodySign/appDeskBodySignList', 'get'>;
export type ChairDayRow = RowsOf<ChairReply>;
export type DeskDayRow = RowsOf<DeskReply>;

/** The rows of a list reply that are there and are records; undefined when the reply holds no list. */
export function readRows<Row>(data: { rows: Row[] } | undefined): Row[] | undefined {
  if (!isRecord(data) || !Array.isArray(data.rows)) return undefined;
  return data.rows.filter(isRecord);
}

/** Chair rows from one date to another, both YYYY-MM-DD; undefined when the request failed. */
export async function getChairHistory(
  startTime: string,
  endTime: string,
): Promise<ChairDayRow[] | undefined> {
  const reply = await getRequest('/system/historyBodysignData/historyBodySignList', {
    uid: store.userInfo.uid,
    startTime,
    endTime,
  });
  return readRows(reply?.data);
}

/** Desk rows from the first second of one day to the last of another; the time follows the date directly. */
export async function getDeskHistory(startDay: string, endDay: string): Promise<DeskDayRow[] | undefined> {
  const reply = await getRequest('/system/appDeskBodySign/appDeskBodySignList', {
    uid: store.userInfo.uid,
    startTime: `${startDay}00:00:00`,
    endTime: `${endDay}23:59:59`,
  });
  return readRows(reply?.data);
}
