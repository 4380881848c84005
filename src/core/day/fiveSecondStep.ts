import { toRaw } from 'vue';
import { store } from '../state/store';
import { allBodySigns } from './keptBodySigns';
import { addTo, plainOf, writeChanged } from '../state/writeChanged';
import { NO_READING } from '../devices/chair/protocol';
import { getNowTime } from '../support/time';
import { uploadAppLiveBodySignsData } from '../backend/upload';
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
/** The minute's sample, to count its seconds into. */
export const liveMinute = (): LiveBodySignsSample => liveBodySignsDataCount;

/** Back to the counts of a fresh start. */
export function resetFiveSecondStep(): void {
  tempTimeCount = 0;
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

function finishLiveSample(): void {
  const sample = liveBodySignsDataCount;
  const plain = plainOf(store);
  sample.uid = plain.userInfo.uid;
  sample.equipName = plain.connectDevicesMes.connectDeviceName.connectChairName;
  sample.postTime = getNowTime();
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

/** The five-second step: averages, percentages, long sits and the one-minute live samples. */
export function localBodysignsDataHandler(): void {
  tempTimeCount = 0;
  const plain = plainOf(store);
  const day = plain.connectDeviceData.bodySignsDataCount;
  addTo(day, 'calory');
  const longSitMinutes = Number(plain.userDeviceSetData.chairStatus.longSitTime);
  if (day.sitTime > 0 && longSitMinutes > 0)
    writeChanged(day, 'longSitNumber', Math.trunc(day.sitTime / (60 * longSitMinutes)));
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
  persistValue(STORAGE_KEYS.allLiveBodySigns, store.allLiveBodySigns);
}
