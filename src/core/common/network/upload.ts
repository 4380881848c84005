import { toRaw } from 'vue';
import { store } from '../../store';
import { saveConnectDeviceData } from '../../store/bodySignMutations';
import type { BodySignsDataCount, ConnectDeviceData, LiveBodySignsSample } from '../../store/state';
import { getNowTime } from '../generalFunction';
import { sendUpload } from './outbox';
import { getRequest, handle, isRecord, type Reply } from './request';

// The day's chair and desk totals, the one-minute live batches, and today's rows after a login. Each
// daily upload carries the whole day so far; the backend keeps the newest of a day.

/** The time an upload is for: now, or the last second of a past day whose totals these are. */
const postTimeFor = (day?: string): string => (day ? `${day} 23:59:59` : getNowTime());

const loggedIn = (): boolean => store.unClearUserInfo.hasLogin;
const linked = () => store.connectDevicesMes.isConnectState;

/**
 * Sends today's chair and desk totals, for the devices that are linked, while a user is logged in.
 * With `day` (YYYY-MM-DD) the totals are those of that past day: both uploads carry `postTime`
 * "<day> 23:59:59" instead of the time of sending.
 */
export function uploadAppBodySignsData(day?: string): void {
  uploadChairBodySignsData(day);
  uploadDeskBodySignsData(day);
}

export function uploadChairBodySignsData(day?: string): void {
  if (!loggedIn() || !linked().isConnected_Chair) return;
  const c = store.connectDeviceData.bodySignsDataCount;
  const uid = store.userInfo.uid;
  const postTime = postTimeFor(day);
  sendUpload('chair', uid, postTime, {
    uid,
    equipName: store.connectDevicesMes.connectDeviceName.connectChairName,
    postTime,
    heartRateAve: c.heartRateAve,
    breathRateAve: c.breathRateAve,
    pressureAve: c.pressureAve,
    // The app computes no fatigue value of its own; the stress level stands in for it.
    wearyValue: c.pressureAve,
    normalTime: c.normalTime,
    leftTime: c.leftTime,
    rightTime: c.rightTime,
    forwardBackTime: c.forwardBackTime,
    standTime: c.standTime,
    longSitNumber: c.longSitNumber,
    practiceNumber: c.practiceNumber,
    abnormalHeartRateCount: c.abnormalHeartRateCount,
    highWearyValueCount: c.highWearyValueCount,
    calory: c.calory,
  });
}

export function uploadDeskBodySignsData(day?: string): void {
  const desk = store.connectDeviceData.deskDataCount;
  if (!loggedIn() || !linked().isConnected_Desk || desk.sitTime + desk.standTime === 0) return;
  const uid = store.userInfo.uid;
  const postTime = postTimeFor(day);
  sendUpload('desk', uid, postTime, {
    uid,
    equipName: store.connectDevicesMes.connectDeviceName.connectDeskName,
    postTime,
    sitTime: desk.sitTime,
    standTime: desk.standTime,
    standSitChangeCount: desk.standSitChangeCount,
    calory: store.connectDeviceData.bodySignsDataCount.calory,
  });
}

/** Sends one batch of one-minute live samples, oldest first; without a linked chair it is dropped. */
export function uploadAppLiveBodySignsData(samples: LiveBodySignsSample[]): void {
  if (!linked().isConnected_Chair || samples.length === 0) return;
  const batch = toRaw(samples).map((sample) => ({ ...toRaw(sample) }));
  const first = batch[0];
  sendUpload('live', first?.uid ?? '', first?.postTime ?? '', batch);
}

type Counters = Record<string, number>;

/**
 * Today's row of a today's-rows reply: the row when `data` holds exactly one, of today; null when it
 * holds none of today (no row, several, or an earlier day's); undefined when the reply is unreadable.
 */
function todaysRow(reply: Reply | undefined, counters: readonly string[]): Counters | null | undefined {
  if (!reply || !Array.isArray(reply.data)) return undefined;
  const [row, ...more] = reply.data as unknown[];
  if (row === undefined || more.length > 0) return null;
  if (!isRecord(row) || typeof row.postTime !== 'string') return undefined;
  if (row.postTime.slice(0, 10) !== getNowTime().slice(0, 10)) return null;
  const values: Counters = {};
  // The identifying fields (ids, uid, equipName, postTime) and any others name no counter.
  for (const [field, value] of Object.entries(row)) {
    if (!counters.includes(field)) continue;
    // A counter of another type makes the whole row unreadable rather than half taken.
    if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
    values[field] = value;
  }
  return values;
}

function restoreCounters(target: Counters, row: Counters | null): void {
  if (row === null) {
    for (const field of Object.keys(target)) target[field] = 0;
    saveConnectDeviceData(store);
  } else Object.assign(target, row);
}

/** Fetches today's chair and desk rows and goes on counting from them; each reply stands alone. */
export function getTodayBodySignsData(): void {
  const query = { uid: store.userInfo.uid };
  const data: ConnectDeviceData = store.connectDeviceData;
  handle(getRequest('/system/appBodySign/userNewestTodayList', query), (reply) => {
    const chair = data.bodySignsDataCount as BodySignsDataCount & Counters;
    const row = todaysRow(reply, Object.keys(chair));
    if (row === undefined) return;
    restoreCounters(chair, row);
    if (row !== null)
      chair.sitTime = chair.normalTime + chair.leftTime + chair.rightTime + chair.forwardBackTime;
  });
  handle(getRequest('/system/appDeskBodySign/userNewestTodayList', query), (reply) => {
    const desk = data.deskDataCount as ConnectDeviceData['deskDataCount'] & Counters;
    const row = todaysRow(reply, Object.keys(desk));
    if (row !== undefined) restoreCounters(desk, row);
  });
}
