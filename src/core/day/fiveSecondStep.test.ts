/*
 * Drives the chair's five-second step by hand instead of through a running timer: a test sets the
 * day's counters or pushes raw records, calls localBodysignsDataHandler and reads the result from
 * the store. The first group checks what a single step does to the day's counters, shares and
 * averages. The second repeats the step, twelve to a live sample and 120 to a batch, and follows
 * the finished samples into the list, the storage and the upload. The step keeps its counts in
 * module variables outside the store, so the tests depend on resetCore to start from zero. The
 * clock stands still unless a test moves it, which makes the stamps predictable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { store } from '../state/store';
import type { BodySignRecord } from '../devices';
import {
  countStepTick,
  getLiveSampleCount,
  getTempTimeCount,
  currentLiveMinute,
  localBodysignsDataHandler,
  restoreWaitingLiveSamples,
} from './fiveSecondStep';
import { allBodySigns } from './keptBodySigns';
import { installPlatform } from '../platform';
import { createScriptedHttp } from '../../platform/sim/scriptedHttp';
import { resetCore } from '../../testing/resetCore';

let platform: TestPlatform;

beforeEach(() => {
  platform = createTestPlatform();
  platform.clock.setLocalTime(2026, 3, 10, 14, 30, 0);
  resetCore();
});

const day = () => store.connectDeviceData.bodySignsDataCount;
const shares = () => store.connectDevicesMes.chair.chairDataPercent;
/**
 * A getter, not a held object: finishing a sample hands the old object to the list and starts a
 * new one, so a reference kept across the twelfth step would point at the finished minute.
 */
const sample = currentLiveMinute;

/**
 * The default breath rate and pressure are usable readings, so a test that passes only a heart
 * rate decides with it alone whether the record counts.
 */
const reading = (heartRate: number, breathRate = 16, pressure = 40): BodySignRecord => ({
  heartRate,
  breathRate,
  pressure,
  sitStatus: '在座',
  posture: '正坐',
});

describe('the five-second step', () => {
  it('starts the next five seconds and counts one kilocalorie', () => {
    // Three ticks stay short of the five that would run a step, so the zero further down comes
    // from the direct call.
    for (let tick = 0; tick < 3; tick++) countStepTick();
    expect(getTempTimeCount()).toBe(3);
    localBodysignsDataHandler();
    expect(getTempTimeCount()).toBe(0);
    expect(day().calory).toBe(1);
  });

  // The count is the seated time divided by the reminder, cut to a whole number: 7199 / 3600 gives
  // 1, 7200 / 3600 gives 2 and 5400 / 1800 gives 3. With the reminder at 0 or nothing seated the
  // old count of 5 stays, which also avoids dividing by zero.
  it.each([
    ['60', 7199, 0, 1],
    ['60', 7200, 0, 2],
    ['30', 5400, 0, 3],
    ['0', 7200, 5, 5],
    ['60', 0, 5, 5],
  ])(
    'long sits with the reminder at %s minutes and %i s seated: %i becomes %i',
    (minutes, sitTime, before, after) => {
      store.userDeviceSetData.chairStatus.longSitTime = minutes;
      Object.assign(day(), { sitTime, longSitNumber: before });
      localBodysignsDataHandler();
      expect(day().longSitNumber).toBe(after);
    },
  );

  // Seated shares divide by the seated seconds, the away share by seated plus away. In the first
  // row 1 of 8 is 12.5 and becomes 13, 3 of 8 is 37.5 and becomes 38, and 8 of 16 is 50. In the
  // second the known postures cover 6 of 8 seconds, so 25 and 50 do not add up to 100.
  it.each([
    ['leaning left, halves rounded up', [1, 3, 0, 0, 8, 8], [13, 38, 50]],
    ['leaning right and forward, some seconds of no known posture', [2, 0, 3, 1, 8, 0], [25, 50, 0]],
    ['mostly forward or back', [0, 1, 1, 4, 12, 4], [0, 50, 25]],
  ])('takes whole percentages of the day: %s', (_name, seconds, [normal, fault, away]) => {
    const [normalTime, leftTime, rightTime, forwardBackTime, sitTime, standTime] = seconds;
    Object.assign(day(), { normalTime, leftTime, rightTime, forwardBackTime, sitTime, standTime });
    localBodysignsDataHandler();
    expect(shares()).toEqual({ sitNormalPercent: normal, sitFaultPercent: fault, standPercent: away });
  });

  it('keeps the last percentages while nothing was seated, and the away share while nothing counted', () => {
    Object.assign(shares(), { sitNormalPercent: 61, sitFaultPercent: 39, standPercent: 12 });
    localBodysignsDataHandler();
    expect(shares()).toEqual({ sitNormalPercent: 61, sitFaultPercent: 39, standPercent: 12 });
    // Away seconds alone give the away share a divisor, 30 of 30, while the seated shares still
    // have none and keep their values.
    day().standTime = 30;
    localBodysignsDataHandler();
    expect(shares()).toEqual({ sitNormalPercent: 61, sitFaultPercent: 39, standPercent: 100 });
  });

  it('cuts the mean to its whole part, then halves it with the current average', () => {
    // Heart rates 72 and 73 and 73...: a mean of 72.9 over ten records.
    allBodySigns.push(reading(72), ...Array.from({ length: 9 }, () => reading(73)));
    localBodysignsDataHandler();
    expect(day().heartRateAve).toBe(36);
    expect(sample().heartRate).toBe(36);
    expect(allBodySigns.list()).toEqual([]);
    // The second step smooths against the 36 just stored: (80 + 36) / 2 is 58.
    allBodySigns.push(reading(80));
    localBodysignsDataHandler();
    expect(day().heartRateAve).toBe(58);
  });

  it('averages only records whose three readings are all whole numbers other than 255', () => {
    // Only the last record counts; one bad or absent reading rules out the whole record, even its
    // good heart rate of 90. Smoothing from zero then halves 60, 18 and 30.
    allBodySigns.push(reading(90, 255), reading(90, 20, NaN), { sitStatus: '在座' }, reading(60, 18, 30));
    localBodysignsDataHandler();
    expect([day().heartRateAve, day().breathRateAve, day().pressureAve]).toEqual([30, 9, 15]);
  });

  it('keeps a window without usable records for the next step, averages untouched', () => {
    Object.assign(day(), { heartRateAve: 70, breathRateAve: 15, pressureAve: 30 });
    allBodySigns.push(reading(255), reading(255));
    localBodysignsDataHandler();
    expect([day().heartRateAve, day().breathRateAve, day().pressureAve]).toEqual([70, 15, 30]);
    expect(allBodySigns.list()).toHaveLength(2);
    // One usable record ends the wait: 90 with the stored 70 gives 80, and the two unusable
    // records are cleared along with it.
    allBodySigns.push(reading(90, 15, 30));
    localBodysignsDataHandler();
    expect(day().heartRateAve).toBe(80);
    expect(allBodySigns.list()).toEqual([]);
  });
});

const LIVE_BATCH = '/system/liveBodySignData/batchSave';

describe('one-minute live samples', () => {
  const http = createScriptedHttp();
  beforeEach(() => {
    // The scripted http is shared by the whole group, so calls recorded by an earlier test would
    // otherwise be counted here.
    http.calls.splice(0);
    store.userInfo.uid = 'u-17';
    store.unClearUserInfo.hasLogin = true;
    store.connectDevicesMes.connectDeviceName.connectChairName = 'CWG-A1';
  });

  it('makes a sample on the twelfth step, stamped, and starts the next from zero', () => {
    // No uid is set on the minute, so finishing it fills in the account logged in. Without raw
    // records the three readings stay 0.
    Object.assign(sample(), { normalTime: 40, leftTime: 5, standTime: 15 });
    for (let i = 0; i < 11; i++) localBodysignsDataHandler();
    expect(store.allLiveBodySigns).toEqual([]);
    expect(getLiveSampleCount()).toBe(11);
    localBodysignsDataHandler();
    expect(getLiveSampleCount()).toBe(0);
    expect(store.allLiveBodySigns).toEqual([
      {
        uid: 'u-17',
        equipName: 'CWG-A1',
        postTime: '2026-03-10 14:30:00',
        heartRate: 0,
        breathRate: 0,
        pressure: 0,
        wearyValue: 0,
        normalTime: 40,
        leftTime: 5,
        rightTime: 0,
        forwardBackTime: 0,
        standTime: 15,
      },
    ]);
    expect(Object.values(sample()).every((value) => value === 0 || value === undefined)).toBe(true);
  });

  it.each([
    ['the clock set back an hour', () => platform.clock.setLocalTime(2026, 3, 10, 13, 31, 0)],
    [
      'a zone far west',
      () => {
        // The same instant reads as the evening of 9 March there, so the new stamp sorts before
        // the last one although no time was taken back.
        process.env.TZ = 'America/Los_Angeles';
      },
    ],
  ])('after %s, stamps no sample at or before one made already', (_name, moveBack) => {
    const minute = () => {
      for (let i = 0; i < 12; i++) localBodysignsDataHandler();
    };
    minute();
    // Samples two and three would be stamped 14:31 and an earlier time. The third and fourth take
    // the minute after the newest stamp instead, 14:32 and 14:33.
    platform.clock.setLocalTime(2026, 3, 10, 14, 31, 0);
    minute();
    moveBack();
    minute();
    minute();
    // The zone belongs to the whole process, so it goes back before the expectation, which could
    // throw and leave it set for later tests.
    process.env.TZ = 'Asia/Shanghai';
    expect(store.allLiveBodySigns.map((made) => made.postTime)).toEqual([
      '2026-03-10 14:30:00',
      '2026-03-10 14:31:00',
      '2026-03-10 14:32:00',
      '2026-03-10 14:33:00',
    ]);
  });

  it('keeps the finished samples apart from the one being built', () => {
    for (let i = 0; i < 12; i++) localBodysignsDataHandler();
    sample().normalTime = 9;
    expect(store.allLiveBodySigns[0]?.normalTime).toBe(0);
  });

  it('samples waiting for their batch survive the end of the process and go with the next batch', async () => {
    installPlatform({ ...platform, http });
    store.connectDevicesMes.isConnectState.isConnected_Chair = true;
    // Three samples, well short of a batch, so they exist only in the list and in its stored copy.
    for (let i = 0; i < 3 * 12; i++) localBodysignsDataHandler();
    // The phone ends the process; the next one starts from the same storage.
    resetCore();
    store.userInfo.uid = 'u-17';
    store.unClearUserInfo.hasLogin = true;
    store.connectDevicesMes.isConnectState.isConnected_Chair = true;
    // Must come before the new samples: it puts the three stored ones at the front and takes over
    // their newest stamp. Seven more then make exactly one batch of ten.
    await restoreWaitingLiveSamples();
    for (let i = 0; i < 7 * 12; i++) localBodysignsDataHandler();
    const batches = http.callsTo(LIVE_BATCH).map((call) => call.body as { uid: string }[]);
    expect(batches.map((batch) => batch.length)).toEqual([10]);
    expect(batches[0]?.every((one) => one.uid === 'u-17')).toBe(true);
    expect(store.allLiveBodySigns).toEqual([]);
    // The list is stored again after the batch is taken out; otherwise the next launch would bring
    // back samples already handed over.
    expect(await platform.storage.get('allLiveBodySigns')).toEqual([]);
  });

  it('hands over ten samples on the 120th step and starts a new list', () => {
    // 119 steps are nine samples and eleven steps toward the tenth.
    for (let i = 0; i < 119; i++) localBodysignsDataHandler();
    expect(store.allLiveBodySigns).toHaveLength(9);
    localBodysignsDataHandler();
    expect(store.allLiveBodySigns).toEqual([]);
  });
});
