import { toRaw } from 'vue';
import { store } from '../state/store';
import type { LiveBodySignsSample } from '../state/state';
import { getNowTime } from '../support/time';
import { awaitingTodayRow, countingTime } from '../state/countersDay';
import { isRecord } from '../support/outcome';
import { sendUpload, type UploadBody } from './outbox';
import { getRequest, type Reply } from './request';

// The day's chair and desk totals, the one-minute live batches, and today's rows after a login. Each
// daily upload carries the whole day so far; the backend keeps the newest of a day.

/**
 * The time an upload is for: the last second of a past day whose totals these are, or now within the
 * day that is open (which a clock set back does not leave).
 */
const postTimeFor = (day?: string): string => (day ? `${day} 23:59:59` : countingTime(getNowTime()));

const loggedIn = (): boolean => store.unClearUserInfo.hasLogin;
const linked = () => store.connectDevicesMes.isConnectState;

/**
 * Sends today's chair and desk totals, for the devices that are linked, while a user is logged in.
 * With `day` (YYYY-MM-DD) the totals are those of that day, which is being closed: both uploads carry
 * `postTime` "<day> 23:59:59" instead of the time of sending, and a device that counted anything that
 * day is sent whether or not it is linked now, since its counters are about to start from 0.
 */
export function uploadAppBodySignsData(day?: string): void {
  uploadChairBodySignsData(day);
  uploadDeskBodySignsData(day);
}

/**
 * What a daily upload begins with: who, which device and for when; undefined while today's row has
 * not been read, since totals that lack what the backend holds would replace its larger row.
 */
function dailyHead(kind: 'chair' | 'desk', equipName: string, day?: string) {
  const head = { uid: store.userInfo.uid, equipName, postTime: postTimeFor(day) };
  return awaitingTodayRow(kind, head.uid, head.postTime.slice(0, 10)) ? undefined : head;
}

/** The chair upload's counter fields, from the day's chair counters. */
function chairFields(c: Readonly<Counters>) {
  const n = (field: string) => c[field] ?? 0;
  return {
    heartRateAve: n('heartRateAve'),
    breathRateAve: n('breathRateAve'),
    pressureAve: n('pressureAve'),
    // The app computes no fatigue value of its own; the stress level stands in for it.
    wearyValue: n('pressureAve'),
    normalTime: n('normalTime'),
    leftTime: n('leftTime'),
    rightTime: n('rightTime'),
    forwardBackTime: n('forwardBackTime'),
    standTime: n('standTime'),
    longSitNumber: n('longSitNumber'),
    practiceNumber: n('practiceNumber'),
    abnormalHeartRateCount: n('abnormalHeartRateCount'),
    highWearyValueCount: n('highWearyValueCount'),
    calory: n('calory'),
  };
}

/** The desk upload's counter fields, from the day's desk counters and the chair's `calory`. */
function deskFields(desk: Readonly<Counters>, calory: number) {
  return {
    sitTime: desk.sitTime ?? 0,
    standTime: desk.standTime ?? 0,
    standSitChangeCount: desk.standSitChangeCount ?? 0,
    calory,
  };
}

const chairCounters = (): Counters => store.connectDeviceData.bodySignsDataCount as unknown as Counters;

export function uploadChairBodySignsData(day?: string): void {
  const c = store.connectDeviceData.bodySignsDataCount;
  const counted = c.sitTime + c.standTime > 0;
  if (!loggedIn() || !(linked().isConnected_Chair || (day !== undefined && counted))) return;
  const head = dailyHead('chair', store.connectDevicesMes.connectDeviceName.connectChairName, day);
  if (!head) return;
  sendUpload('chair', head.uid, head.postTime, { ...head, ...chairFields(chairCounters()) });
}

export function uploadDeskBodySignsData(day?: string): void {
  const desk = store.connectDeviceData.deskDataCount;
  const linkedOrClosing = linked().isConnected_Desk || day !== undefined;
  if (!loggedIn() || !linkedOrClosing || desk.sitTime + desk.standTime === 0) return;
  const head = dailyHead('desk', store.connectDevicesMes.connectDeviceName.connectDeskName, day);
  if (!head) return;
  sendUpload('desk', head.uid, head.postTime, {
    ...head,
    ...deskFields(desk, store.connectDeviceData.bodySignsDataCount.calory),
  });
}

/**
 * Sends the totals of an earlier day of the account `uid` that this phone learnt late: stamped as
 * that day's end, as a closing upload is. Desk `values` carry the day's `calory` with them.
 */
export function uploadEarlierDay(
  kind: 'chair' | 'desk',
  uid: string,
  equipName: string,
  day: string,
  values: Readonly<Counters>,
): void {
  const head = { uid, equipName, postTime: postTimeFor(day) };
  if (kind === 'chair') sendUpload('chair', uid, head.postTime, { ...head, ...chairFields(values) });
  else sendUpload('desk', uid, head.postTime, { ...head, ...deskFields(values, values.calory ?? 0) });
}

type LiveSample = UploadBody<'live'>[number];

/** A sample of a finished minute carries who, which chair and when; one still counting does not. */
const stamped = (sample: LiveBodySignsSample): sample is LiveSample =>
  typeof sample.uid === 'string' &&
  typeof sample.equipName === 'string' &&
  typeof sample.postTime === 'string';

/** Sends one batch of one-minute live samples, oldest first; without a linked chair it is dropped. */
export function uploadAppLiveBodySignsData(samples: LiveBodySignsSample[]): void {
  if (linked().isConnected_Chair) sendLiveSamples(samples);
}

/**
 * Sends finished live samples, oldest first. Samples restored after a restart may be another
 * account's: each account's go as a batch of their own, which waits for that account's session.
 * A sample without its stamp could never be stored, and would have the backend refuse its batch.
 */
export function sendLiveSamples(samples: LiveBodySignsSample[]): void {
  if (samples.length === 0) return;
  const byAccount = new Map<string, LiveSample[]>();
  for (const sample of toRaw(samples)) {
    const copy = { ...toRaw(sample) };
    if (!stamped(copy)) continue;
    byAccount.set(copy.uid, [...(byAccount.get(copy.uid) ?? []), copy]);
  }
  for (const [uid, batch] of byAccount) sendUpload('live', uid, batch[0]?.postTime ?? '', batch);
}

export type Counters = Record<string, number>;

/** The totals a day held at a moment: from the backend's row, or from an upload still waiting. */
export interface DayTotals {
  postTime: string;
  values: Counters;
}

/**
 * The counters a record names; undefined when one of them holds anything but a number, so that a
 * record is never half taken. Its other fields (ids, uid, equipName, postTime) name no counter.
 */
export function readCounters(
  record: Record<string, unknown>,
  counters: readonly string[],
): Counters | undefined {
  const values: Counters = {};
  for (const [field, value] of Object.entries(record)) {
    if (!counters.includes(field)) continue;
    if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
    values[field] = value;
  }
  return values;
}

const TODAY_PATHS = {
  chair: '/system/appBodySign/userNewestTodayList',
  desk: '/system/appDeskBodySign/userNewestTodayList',
} as const;

export type TodayRowsReply = Reply<(typeof TODAY_PATHS)[keyof typeof TODAY_PATHS], 'get'>;

/**
 * Today's row of a today's-rows reply: the row when `data` holds exactly one, of today; null when it
 * holds none of today (no row, several, or an earlier day's); undefined when the reply is unreadable.
 */
export function todaysRow(
  reply: TodayRowsReply | undefined,
  counters: readonly string[],
  today: string,
): DayTotals | null | undefined {
  if (!reply || !Array.isArray(reply.data)) return undefined;
  const [row, ...more] = reply.data as unknown[];
  if (row === undefined || more.length > 0) return null;
  if (!isRecord(row) || typeof row.postTime !== 'string') return undefined;
  if (row.postTime.slice(0, 10) !== today) return null;
  const values = readCounters(row, counters);
  return values && { postTime: row.postTime, values };
}

/** The day (YYYY-MM-DD) of the newest row a today's-rows reply holds: '' for none, undefined unreadable. */
export function newestRowDay(reply: TodayRowsReply | undefined): string | undefined {
  if (!reply || !Array.isArray(reply.data)) return undefined;
  let newest = '';
  for (const row of reply.data as unknown[]) {
    if (!isRecord(row) || typeof row.postTime !== 'string') return undefined;
    if (row.postTime.slice(0, 10) > newest) newest = row.postTime.slice(0, 10);
  }
  return newest;
}

/** Asks for today's rows of one device kind. */
export function requestTodayRows(kind: 'chair' | 'desk', uid: string): Promise<TodayRowsReply | undefined> {
  return getRequest(TODAY_PATHS[kind], { uid });
}
