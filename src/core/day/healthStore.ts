import type { HealthReading } from '../ports';
import { platform } from '../platform';
import { STORAGE_KEYS } from '../state/persist';
import type { LiveBodySignsSample } from '../state/state';
import { store } from '../state/store';
import { NO_READING } from '../devices/chair/protocol';
import { msg } from '../support/notice';
import { attempt as request, ignore, isRecord } from '../support/outcome';

// The one-minute heart rate and breathing of the live samples, written to the phone's health store
// (Health Connect, HealthKit) for the accounts that switched it on under "设置". Each kind of a minute
// is written at most once: the minute is stored as written before its write goes out, so neither a
// restart nor a relink nor a retry writes it again, and a write that fails is taken back and tried
// again with the next minute. Nothing is written for a minute the person mostly spent away from the
// chair, nor a reading the app does not show.

type Kind = HealthReading['kind'];
const KINDS: Kind[] = ['heartRate', 'breathRate'];
const MINUTE_MS = 60_000;
/** At most a day of minutes waits for a health store that keeps refusing; the oldest give way. */
export const MAX_WAITING = 24 * 60;

/** A minute waiting to be written: its end and the readings worth writing. */
interface WaitingMinute {
  end: number;
  heartRate?: number;
  breathRate?: number;
}

interface AccountRecord {
  on: boolean;
  /** Per kind, the end of the last minute written (or being written). */
  written: Record<Kind, number>;
  waiting: WaitingMinute[];
}

let records: Record<string, AccountRecord> = {};
/** The accounts whose waiting minutes are being written now. */
const draining = new Set<string>();

const shown = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) > 0 && value !== NO_READING;

/** The readings of a finished sample worth writing: none when the person was away most of the minute. */
export function minuteReadings(sample: LiveBodySignsSample): Partial<Record<Kind, number>> {
  const seated = sample.normalTime + sample.leftTime + sample.rightTime + sample.forwardBackTime;
  if (seated <= sample.standTime) return {};
  const readings: Partial<Record<Kind, number>> = {};
  for (const kind of KINDS) if (shown(sample[kind])) readings[kind] = sample[kind];
  return readings;
}

function showState(): void {
  store.healthStore.writingFor = Object.keys(records).filter((uid) => records[uid]?.on);
}

/** Stores the records; resolves whether the storage took them. */
async function save(): Promise<boolean> {
  try {
    await platform().storage.set(STORAGE_KEYS.healthStore, records);
    return true;
  } catch {
    return false;
  }
}

const isTime = (value: unknown): value is number => Number.isFinite(value) && (value as number) >= 0;

function readRecord(value: unknown): AccountRecord | undefined {
  if (!isRecord(value) || typeof value.on !== 'boolean' || !isRecord(value.written)) return undefined;
  const { heartRate, breathRate } = value.written;
  if (!isTime(heartRate) || !isTime(breathRate)) return undefined;
  const waiting = Array.isArray(value.waiting)
    ? value.waiting.filter((minute): minute is WaitingMinute => isRecord(minute) && isTime(minute.end))
    : [];
  return { on: value.on, written: { heartRate, breathRate }, waiting };
}

/** Back to the state of a fresh process (nothing read yet). */
export function resetHealthStore(): void {
  records = {};
  draining.clear();
}

/** At launch: whether this phone has a health store, and each account's record, then the waiting minutes. */
export async function restoreHealthStore(): Promise<void> {
  const port = platform().healthStore;
  store.healthStore.available = await request(() => port.available()).catch(() => false);
  const stored = await request(() => platform().storage.get(STORAGE_KEYS.healthStore)).catch(ignore);
  records = {};
  if (isRecord(stored))
    for (const [uid, value] of Object.entries(stored)) {
      const record = readRecord(value);
      if (record) records[uid] = record;
    }
  showState();
  for (const uid of Object.keys(records)) void writeWaiting(uid);
}

/**
 * The switch under "设置" for the logged-in account. Turning it on asks the system for permission and
 * stays off without it; the minutes from then on are written. Turning it off stops at once.
 */
export async function setHealthStoreWriting(on: boolean): Promise<void> {
  const uid = store.userInfo.uid;
  if (!uid || store.healthStore.asking) return;
  if (!on) {
    const record = records[uid];
    if (record) {
      record.on = false;
      record.waiting = [];
    }
    showState();
    await save();
    return;
  }
  store.healthStore.asking = true;
  const allowed = await request(() => platform().healthStore.requestAccess()).catch(() => false);
  store.healthStore.asking = false;
  if (!allowed) {
    msg('未获得写入健康数据的权限');
    return;
  }
  const now = platform().clock.now();
  records[uid] = { on: true, written: { heartRate: now, breathRate: now }, waiting: [] };
  showState();
  await save();
}

/** A deleted account: nothing more is written for it, and nothing of it is kept. */
export async function forgetHealthStoreOf(uid: string): Promise<void> {
  delete records[uid];
  showState();
  await save();
}

/** A live sample has just been finished: its minute waits for the account's health store, if it writes. */
export function offerLiveSample(sample: LiveBodySignsSample): void {
  const record = sample.uid ? records[sample.uid] : undefined;
  if (!record?.on || !sample.uid) return;
  const readings = minuteReadings(sample);
  if (readings.heartRate === undefined && readings.breathRate === undefined) return;
  record.waiting.push({ end: platform().clock.now(), ...readings });
  record.waiting.splice(0, record.waiting.length - MAX_WAITING);
  void writeWaiting(sample.uid);
}

/** A write was refused: without access any more, writing stops for the account and the user is told. */
async function refused(uid: string, record: AccountRecord): Promise<void> {
  const access = await request(() => platform().healthStore.hasAccess()).catch(() => true);
  if (access || !record.on) return;
  record.on = false;
  record.waiting = [];
  showState();
  msg('健康数据的写入权限已撤销，已停止写入');
}

/** Writes the account's waiting minutes in order, one at a time; stops at the first failure. */
async function writeWaiting(uid: string): Promise<void> {
  if (draining.has(uid)) return;
  draining.add(uid);
  try {
    for (let record = records[uid]; record?.on && record.waiting.length > 0; record = records[uid]) {
      const minute = record.waiting[0] as WaitingMinute;
      for (const kind of KINDS) {
        const perMinute = minute[kind];
        if (perMinute === undefined || minute.end <= record.written[kind]) continue;
        const before = record.written[kind];
        record.written[kind] = minute.end;
        if (!(await save()) || !record.on) {
          record.written[kind] = before;
          return;
        }
        const reading = { kind, perMinute, start: minute.end - MINUTE_MS, end: minute.end };
        const stored = await request(() => platform().healthStore.write(reading)).then(
          () => true,
          () => false,
        );
        if (!stored) {
          record.written[kind] = before;
          await refused(uid, record);
          await save();
          return;
        }
      }
      record.waiting.shift();
      await save();
    }
  } finally {
    draining.delete(uid);
  }
}
