import { toRaw } from 'vue';
import { store } from '../state/store';
import { allBodySigns } from './keptBodySigns';
import { addTo, plainOf, writeChanged } from '../state/writeChanged';
import { NO_READING } from '../devices/chair/protocol';
import { dayText, getNowTime } from '../support/time';
import { sendLiveSamples, uploadAppLiveBodySignsData } from '../backend/upload';
import { persistValue, readStoredValue, STORAGE_KEYS } from '../state/persist';
import type { LiveBodySignsSample } from '../state/state';
import { callOut, isRecord } from '../support/outcome';
import type { Unsubscribe } from '../ports';

// The chair's five-second step with its one-minute live samples.

/** Five-second steps in one live sample (one minute). */
export const STEPS_PER_SAMPLE = 12;
/** Live samples in one upload batch. */
export const SAMPLES_PER_BATCH = 10;

/** Chair ticks between two five-second steps. */
export const TICKS_PER_STEP = 5;

// The step's own bookkeeping, which nothing shows: plain values, no part of the reactive state. Each
// survives link loss and logout, not the process.

/** Chair ticks since the last five-second step. */
let tempTimeCount = 0;
/** Five-second steps toward the next live sample. */
let liveSampleCount = 0;
/** The live sample of the minute under way: the posture and away seconds, the smoothed readings. */
let liveBodySignsDataCount = freshLiveSample();

function freshLiveSample(): LiveBodySignsSample {
  return {
    uid: undefined,
    equipName: undefined,
    postTime: undefined,
    heartRate: 0,
    breathRate: 0,
    pressure: 0,
    wearyValue: 0,
    normalTime: 0,
    leftTime: 0,
    rightTime: 0,
    forwardBackTime: 0,
    standTime: 0,
  };
}

type SampleListener = (sample: LiveBodySignsSample) => void;
const sampleListeners: SampleListener[] = [];

/** Hears of every live sample as it is finished (app.ts hands them to the phone's health store). */
export function onLiveSampleFinished(listener: SampleListener): Unsubscribe {
  sampleListeners.push(listener);
  return () => {
    const at = sampleListeners.indexOf(listener);
    if (at >= 0) sampleListeners.splice(at, 1);
  };
}

export const getTempTimeCount = (): number => tempTimeCount;
export const getLiveSampleCount = (): number => liveSampleCount;
/** The minute's sample as it stands. */
export const currentLiveMinute = (): LiveBodySignsSample => liveBodySignsDataCount;

/**
 * The minute's sample, to count a second of the account `uid` into. A sample belongs to the account
 * whose seconds it began with: a minute begun by another account is dropped, and this one's starts.
 */
export function liveMinute(uid: string): LiveBodySignsSample {
  const sample = liveBodySignsDataCount;
  if (sample.uid === undefined) sample.uid = uid;
  else if (sample.uid !== uid) {
    dropLiveMinute();
    liveBodySignsDataCount.uid = uid;
  }
  return liveBodySignsDataCount;
}

/** Forgets the minute under way and the steps toward it: its account has left. */
export function dropLiveMinute(): void {
  tempTimeCount = 0;
  liveSampleCount = 0;
  liveBodySignsDataCount = freshLiveSample();
}

/** Takes the account's finished samples out of the list that waits for the next batch. */
function takeWaitingSamples(uid: string): LiveBodySignsSample[] {
  const samples = store.allLiveBodySigns;
  const own = toRaw(samples).filter((sample) => sample.uid === uid);
  if (own.length === 0) return [];
  const others = toRaw(samples).filter((sample) => sample.uid !== uid);
  samples.splice(0, samples.length, ...others);
  persistValue(STORAGE_KEYS.allLiveBodySigns, samples);
  return own;
}

/**
 * The account leaves: its finished samples go now, fewer than a batch, with its own session. Left in
 * the list they would go with the next account's batch, whose session cannot prove them.
 */
export function sendWaitingLiveSamples(uid: string): void {
  sendLiveSamples(takeWaitingSamples(uid));
}

/** The account is gone: its finished samples have nowhere to go. */
export function dropWaitingLiveSamples(uid: string): void {
  takeWaitingSamples(uid);
}

/** Back to the counts of a fresh start. */
export function resetFiveSecondStep(): void {
  tempTimeCount = 0;
  lastSampleTime = undefined;
  liveSampleCount = 0;
  liveBodySignsDataCount = freshLiveSample();
}

/** Whole percent, halves up. */
const percent = (part: number, whole: number): number => Math.round((100 * part) / whole);
/** The smoothed value: the new mean weighs half, all before it the other half. */
const smooth = (mean: number, current: number): number => Math.round((mean + current) / 2);

const isReading = (value: unknown): value is number => Number.isInteger(value) && value !== NO_READING;

function foldAverages(): void {
  const usable = allBodySigns
    .list()
    .filter(
      (record) => isReading(record.heartRate) && isReading(record.breathRate) && isReading(record.pressure),
    );
  // Without one usable record the raw records wait for the next step.
  if (usable.length === 0) return;
  const mean = (field: 'heartRate' | 'breathRate' | 'pressure'): number =>
    Math.trunc(usable.reduce((sum, record) => sum + (record[field] as number), 0) / usable.length);
  const heartRate = mean('heartRate');
  const breathRate = mean('breathRate');
  const pressure = mean('pressure');
  const day = plainOf(store).connectDeviceData.bodySignsDataCount;
  writeChanged(day, 'heartRateAve', smooth(heartRate, day.heartRateAve));
  writeChanged(day, 'breathRateAve', smooth(breathRate, day.breathRateAve));
  writeChanged(day, 'pressureAve', smooth(pressure, day.pressureAve));
  const sample = liveBodySignsDataCount;
  sample.heartRate = smooth(heartRate, sample.heartRate);
  sample.breathRate = smooth(breathRate, sample.breathRate);
  sample.pressure = smooth(pressure, sample.pressure);
  allBodySigns.clear();
}

/** The stamp of the newest sample made, which the next must pass. */
let lastSampleTime: string | undefined;

/**
 * The stamp of a sample finished at `now`. The backend keeps one sample per stamp, and a clock set
 * back, or a zone west of the last, would repeat stamps of samples it holds already: a stamp that does
 * not pass the last one's takes the minute after it instead.
 */
function sampleTime(now: string): string {
  const last = lastSampleTime;
  const stamp = last === undefined || now > last ? now : minuteAfter(last);
  lastSampleTime = stamp;
  return stamp;
}

function minuteAfter(stamp: string): string {
  const [date = '', time = ''] = stamp.split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute, second] = time.split(':').map(Number);
  const next = new Date(year ?? 0, (month ?? 1) - 1, day, hour, (minute ?? 0) + 1, second);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${dayText(next)} ${two(next.getHours())}:${two(next.getMinutes())}:${two(next.getSeconds())}`;
}

function finishLiveSample(): void {
  const sample = liveBodySignsDataCount;
  const plain = plainOf(store);
  // A minute with no second counted belongs to the account now logged in.
  sample.uid ??= plain.userInfo.uid;
  sample.equipName = plain.connectDevicesMes.connectDeviceName.connectChairName;
  sample.postTime = sampleTime(getNowTime());
  const samples = store.allLiveBodySigns;
  samples.push(sample);
  if (samples.length >= SAMPLES_PER_BATCH) {
    // The batch leaves as its own list; the state's list starts over empty.
    const batch = toRaw(samples).slice();
    samples.splice(0);
    uploadAppLiveBodySignsData(batch);
  }
  persistValue(STORAGE_KEYS.allLiveBodySigns, samples);
  for (const listener of sampleListeners) callOut(() => listener(sample));
  // The finished sample is the list's now; the next minute counts into a fresh one.
  liveBodySignsDataCount = freshLiveSample();
}

/** One chair tick toward the next five-second step, which runs on every fifth. */
export function countStepTick(): void {
  tempTimeCount += 1;
  if (tempTimeCount === TICKS_PER_STEP) localBodysignsDataHandler();
}

/** The day's shares of upright and faulty sitting and of time away, from the day's counters. */
export function updateDayShares(): void {
  const plain = plainOf(store);
  const day = plain.connectDeviceData.bodySignsDataCount;
  const shares = plain.connectDevicesMes.chair.chairDataPercent;
  if (day.sitTime !== 0) {
    writeChanged(shares, 'sitNormalPercent', percent(day.normalTime, day.sitTime));
    writeChanged(
      shares,
      'sitFaultPercent',
      percent(day.leftTime + day.rightTime + day.forwardBackTime, day.sitTime),
    );
  }
  if (day.sitTime + day.standTime !== 0)
    writeChanged(shares, 'standPercent', percent(day.standTime, day.sitTime + day.standTime));
}

/** The five-second step: averages, percentages, long sits and the one-minute live samples. */
export function localBodysignsDataHandler(): void {
  tempTimeCount = 0;
  const plain = plainOf(store);
  const day = plain.connectDeviceData.bodySignsDataCount;
  addTo(day, 'calory');
  const longSitMinutes = Number(plain.userDeviceSetData.chairStatus.longSitTime);
  if (day.sitTime > 0 && longSitMinutes > 0)
    writeChanged(day, 'longSitNumber', Math.trunc(day.sitTime / (60 * longSitMinutes)));
  updateDayShares();
  foldAverages();
  liveSampleCount += 1;
  if (liveSampleCount >= STEPS_PER_SAMPLE) {
    liveSampleCount = 0;
    finishLiveSample();
  }
}

const isStoredSample = (value: unknown): value is LiveBodySignsSample =>
  isRecord(value) && typeof value.postTime === 'string' && typeof value.uid === 'string';

/**
 * Up to nine finished samples wait for their batch; the phone may end the process meanwhile. At launch
 * the ones an earlier process stored come back, ahead of any made since, and go with the next batch.
 */
export async function restoreWaitingLiveSamples(): Promise<void> {
  const stored = await readStoredValue(STORAGE_KEYS.allLiveBodySigns);
  if (!Array.isArray(stored)) return;
  const earlier = stored.filter(isStoredSample);
  if (earlier.length === 0) return;
  store.allLiveBodySigns.unshift(...earlier);
  const newest = earlier.map((sample) => sample.postTime ?? '').reduce((a, b) => (b > a ? b : a), '');
  if (lastSampleTime === undefined || newest > lastSampleTime) lastSampleTime = newest;
  persistValue(STORAGE_KEYS.allLiveBodySigns, store.allLiveBodySigns);
}
