import type { State } from '../state/state';
import { store } from '../state/store';
import { awaitingTodayRow, countersDay, type DayKind } from '../state/countersDay';
import { persistValue, readStoredValue, STORAGE_KEYS } from '../state/persist';
import { getNowTime } from '../support/time';
import { isRecord } from '../support/outcome';
import {
  type Counters,
  newestRowDay,
  readCounters,
  todaysRow,
  type TodayRowsReply,
  uploadEarlierDay,
} from '../backend/upload';
import { mergeCounters } from './mergeCounters';

// An account that logs out, or whose day closes, before its day's row could be read (no network from
// its login on) cannot upload what it counted: those totals lack what the backend holds, and would
// replace its larger row. They wait here, stored, until that account's newest row is read (the
// network back, its next login on this phone):
// counted today, they go on in the day's counters; counted on an earlier day, they are added to that
// day's row and go up as its totals. A deleted account's are dropped.

interface UnreadCounts {
  uid: string;
  kind: DayKind;
  /** The day they were counted on, YYYY-MM-DD. */
  day: string;
  equipName: string;
  values: Counters;
}

let kept: UnreadCounts[] = [];
let restored: Promise<void> | undefined;

const KINDS = new Set<unknown>(['chair', 'desk']);
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

function isUnreadCounts(value: unknown): value is UnreadCounts {
  return (
    isRecord(value) &&
    typeof value.uid === 'string' &&
    value.uid !== '' &&
    KINDS.has(value.kind) &&
    typeof value.day === 'string' &&
    DAY_TEXT.test(value.day) &&
    typeof value.equipName === 'string' &&
    isRecord(value.values) &&
    readCounters(value.values, Object.keys(value.values)) !== undefined
  );
}

/** Reads the stored counts once; counts kept before the read completes stay behind them. */
export function restoreUnreadCounts(): Promise<void> {
  restored ??= readStoredValue(STORAGE_KEYS.unreadDayCounts).then((stored) => {
    const earlier = Array.isArray(stored) ? stored.filter(isUnreadCounts) : [];
    if (earlier.length === 0) return;
    kept = [...earlier, ...kept];
    save();
  });
  return restored;
}

function save(): void {
  persistValue(STORAGE_KEYS.unreadDayCounts, kept);
}

const counted = (values: Counters): boolean => (values.sitTime ?? 0) + (values.standTime ?? 0) > 0;

/**
 * The account leaves, or its day closes: what it counted of a kind whose row it never read is kept
 * until that row is read (the network back, its next login). Called before the counters go to 0.
 */
export function keepUnreadCounts(state: State = store): void {
  const uid = state.userInfo.uid;
  const day = countersDay() ?? getNowTime().slice(0, 10);
  const data = state.connectDeviceData;
  const names = state.connectDevicesMes.connectDeviceName;
  const chair = { ...(data.bodySignsDataCount as unknown as Counters) };
  const unread: UnreadCounts[] = [
    { uid, kind: 'chair' as const, day, equipName: names.connectChairName, values: chair },
    {
      uid,
      kind: 'desk' as const,
      day,
      equipName: names.connectDeskName,
      values: { ...(data.deskDataCount as unknown as Counters), calory: chair.calory ?? 0 },
    },
  ].filter((one) => awaitingTodayRow(one.kind, uid, day) && counted(one.values));
  if (uid === '' || unread.length === 0) return;
  void restoreUnreadCounts().then(() => {
    for (const one of unread) {
      const same = kept.find((k) => k.uid === uid && k.kind === one.kind && k.day === one.day);
      if (same) mergeCounters(same.values, one.values);
      else kept.push(one);
    }
    save();
  });
}

/**
 * The account's newest row of the kind has been read (`reply`): its unread counts of today are added
 * to the day's counters `target`; those of an earlier day are added to that day's row, when the reply
 * holds it, and go up as that day's totals. A reply whose newest row is of a later day than theirs
 * cannot tell that day's row: they are dropped rather than replace it.
 */
export function settleUnreadCounts(
  kind: DayKind,
  uid: string,
  today: string,
  reply: TodayRowsReply | undefined,
  target: Counters,
): void {
  const mine = kept.filter((one) => one.kind === kind && one.uid === uid);
  if (mine.length === 0) return;
  kept = kept.filter((one) => !mine.includes(one));
  save();
  const newest = newestRowDay(reply) ?? '';
  for (const one of mine) {
    if (one.day === today) {
      // The desk's carry the day's calory, which the chair's counters hold.
      mergeCounters(target, readCounters(one.values, Object.keys(target)) ?? {});
      continue;
    }
    if (newest > one.day) continue;
    const totals = { ...one.values };
    const row = todaysRow(reply, Object.keys(totals), one.day);
    if (row) mergeCounters(totals, row.values);
    uploadEarlierDay(kind, uid, one.equipName, one.day, totals);
  }
}

/** The account is gone: what it left unread has nowhere to go. */
export async function forgetUnreadCountsOf(uid: string): Promise<void> {
  await restoreUnreadCounts();
  kept = kept.filter((one) => one.uid !== uid);
  save();
}

/** Forgets what is held in memory, as at process start. */
export function resetUnreadCounts(): void {
  kept = [];
  restored = undefined;
}
