/*
 * Checks which finished live minutes reach the phone's health store, and that none is written
 * twice or lost when a write, the storage or the process fails. Most tests switch writing on for
 * the account, let the fake clock pass a minute, offer a sample and compare what the fake health
 * store received. Restarts are played by resetting the module's memory and restoring from the same
 * storage. Because port calls and storage writes finish asynchronously, the helpers let them
 * settle before a test looks at the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { resetCore } from '../../testing/resetCore';
import { seatedMinute } from '../../testing/liveMinute';
import { createFakeHealthStore, type FakeHealthStore } from '../../platform/sim/fakeHealthStore';
import { store } from '../state/store';
import type { LiveBodySignsSample } from '../state/state';
import { NO_READING } from '../devices/chair/protocol';
import {
  forgetHealthStoreOf,
  MAX_WAITING,
  minuteReadings,
  offerLiveSample,
  resetHealthStore,
  restoreHealthStore,
  setHealthStoreWriting,
} from './healthStore';
import { currentLiveMinute, localBodysignsDataHandler, STEPS_PER_SAMPLE } from './fiveSecondStep';

/**
 * 01:00 UTC is 09:00 in a zone eight hours ahead, the time stamped on the samples below.
 */
const START = Date.UTC(2026, 0, 5, 1, 0, 0);
const MINUTE = 60_000;

let platform: TestPlatform;
let health: FakeHealthStore;

/** A minute seated upright with these readings. */
function minute(change: Partial<LiveBodySignsSample> = {}): LiveBodySignsSample {
  // The breath rate of 16 found in the expectations is not set here; it comes from seatedMinute's
  // own values.
  return seatedMinute({
    uid: 'u1',
    equipName: 'CWG-A1B2C',
    postTime: '2026-01-05 09:00:00',
    heartRate: 72,
    pressure: 50,
    ...change,
  });
}

/** Lets the port calls and the storage writes in flight finish. */
const settle = () => platform.clock.flush();

/** The next minute passes and its sample is finished. */
async function nextMinute(change: Partial<LiveBodySignsSample> = {}): Promise<void> {
  // The clock moves first, so the sample is offered at the end of its minute. The samples share
  // one postTime, and only the clock tells one minute from the next.
  await platform.clock.advance(MINUTE);
  offerLiveSample(minute(change));
  await settle();
}

/** The process ends and starts again on the same storage. */
async function restart(): Promise<void> {
  // Only the memory is dropped; what the module stored is read back, and the settle lets writes
  // that the restore starts run to their end.
  resetHealthStore();
  await restoreHealthStore();
  await settle();
}

const kinds = () => health.written.map((reading) => `${reading.kind} ${reading.perMinute}`);

beforeEach(async () => {
  health = createFakeHealthStore();
  platform = createTestPlatform({ start: START, healthStore: health });
  resetCore();
  store.userInfo.uid = 'u1';
  await restoreHealthStore();
});

describe('which minutes go to the health store', () => {
  // Presence is decided before the readings: 25 seated seconds against 35 away give nothing, and
  // neither does a minute with no posture or away seconds. In a seated minute the readings are
  // judged one by one, so a heart rate of 0 still leaves the breath rate.
  it.each([
    ['a seated minute', {}, { heartRate: 72, breathRate: 16 }],
    ['a minute leaning left', { normalTime: 0, leftTime: 60 }, { heartRate: 72, breathRate: 16 }],
    ['a minute away from the chair', { normalTime: 0, standTime: 60 }, {}],
    ['a minute mostly away', { normalTime: 25, standTime: 35 }, {}],
    ['a minute of unclear presence', { normalTime: 0 }, {}],
    ['no heart rate read', { heartRate: 0 }, { breathRate: 16 }],
    ["the chair's no-reading", { heartRate: NO_READING, breathRate: NO_READING }, {}],
  ])('%s', (_name, change, readings) => {
    expect(minuteReadings(minute(change))).toEqual(readings);
  });
});

describe('writing the minutes', () => {
  it('is off until switched on, and writes each minute as its own reading once allowed', async () => {
    await nextMinute();
    expect(health.written).toEqual([]);
    await setHealthStoreWriting(true);
    expect(store.healthStore.writingFor).toEqual(['u1']);
    await nextMinute();
    // The first minute passed while writing was off and is not made up for. Only the second is
    // written, spanning one to two minutes after the start.
    const end = START + 2 * MINUTE;
    expect(health.written).toEqual([
      { kind: 'heartRate', perMinute: 72, start: end - MINUTE, end },
      { kind: 'breathRate', perMinute: 16, start: end - MINUTE, end },
    ]);
  });

  it('stays off when the system refuses, and says so', async () => {
    health.grant(false);
    await setHealthStoreWriting(true);
    await nextMinute();
    expect(store.healthStore.writingFor).toEqual([]);
    expect(health.written).toEqual([]);
    expect(platform.toast.texts()).toContain('未获得写入健康数据的权限');
  });

  it('stops at once when switched off, and writes nothing that waited', async () => {
    await setHealthStoreWriting(true);
    // The failed write leaves a minute waiting, so the test can tell dropping it from merely
    // writing nothing new. The restart further down shows that storage does not bring it back
    // either.
    health.failNext(1);
    await nextMinute();
    await setHealthStoreWriting(false);
    await nextMinute();
    await restart();
    expect(health.written).toEqual([]);
    expect(store.healthStore.writingFor).toEqual([]);
  });

  it('writes a failed minute with the next one, in order, and no reading twice', async () => {
    await setHealthStoreWriting(true);
    // With both failures used up by the third minute, the backlog must come out oldest first. The
    // differing heart rates show the order.
    health.failNext(2);
    await nextMinute({ heartRate: 70 });
    await nextMinute({ heartRate: 71 });
    await nextMinute({ heartRate: 72 });
    expect(kinds()).toEqual([
      'heartRate 70',
      'breathRate 16',
      'heartRate 71',
      'breathRate 16',
      'heartRate 72',
      'breathRate 16',
    ]);
  });

  it('writes nothing again after a restart, and what waited after it', async () => {
    await setHealthStoreWriting(true);
    await nextMinute({ heartRate: 70 });
    health.failNext(1);
    await nextMinute({ heartRate: 71 });
    await restart();
    // The first restart writes the 71 that waited; the second must find nothing left. A repeated
    // 70 or 71 would show up as extra entries.
    await restart();
    expect(kinds()).toEqual(['heartRate 70', 'breathRate 16', 'heartRate 71', 'breathRate 16']);
    expect(store.healthStore.writingFor).toEqual(['u1']);
  });

  it('writes a minute offered twice (a relink finishing it again) only once', async () => {
    await setHealthStoreWriting(true);
    // Written out instead of calling nextMinute, which would move the clock between the two offers
    // and make them two different minutes.
    await platform.clock.advance(MINUTE);
    offerLiveSample(minute());
    offerLiveSample(minute());
    await settle();
    expect(kinds()).toEqual(['heartRate 72', 'breathRate 16']);
  });

  it('takes a minute back when its mark could not be stored, and writes it later', async () => {
    await setHealthStoreWriting(true);
    // The mark has to be stored before the reading is written. If the write went ahead without it,
    // a restart could not know and would write the minute again; so nothing is written yet and the
    // minute waits for the next one.
    platform.storage.failNextWrites(1);
    await nextMinute({ heartRate: 70 });
    expect(health.written).toEqual([]);
    await nextMinute({ heartRate: 71 });
    expect(kinds()).toEqual(['heartRate 70', 'breathRate 16', 'heartRate 71', 'breathRate 16']);
  });

  it('turns itself off when the permission was withdrawn in the system settings', async () => {
    await setHealthStoreWriting(true);
    // Permission is withdrawn while the switch is still on, so the loss is noticed only when the
    // next minute is to be written.
    health.grant(false);
    await nextMinute();
    expect(store.healthStore.writingFor).toEqual([]);
    expect(platform.toast.texts()).toContain('健康数据的写入权限已撤销，已停止写入');
  });

  it("belongs to the account: another account's minutes are not written", async () => {
    await setHealthStoreWriting(true);
    store.userInfo.uid = 'u2';
    await nextMinute({ uid: 'u2' });
    expect(health.written).toEqual([]);
    // The account logged in is still u2 here. The uid on the sample decides, so a minute of u1 is
    // written, as one heart rate and one breath rate.
    await nextMinute({ uid: 'u1' });
    expect(health.written).toHaveLength(2);
  });

  it('forgets a deleted account, with the minutes that waited', async () => {
    await setHealthStoreWriting(true);
    health.failNext(1);
    await nextMinute();
    await forgetHealthStoreOf('u1');
    // The restart shows that the waiting minute is gone from storage too, and the minute after it
    // that the account's switch did not come back on.
    await restart();
    await nextMinute();
    expect(health.written).toEqual([]);
    expect(platform.storage.peek('healthStore')).toEqual({});
  });

  it('keeps at most a day of minutes for a store that keeps failing', async () => {
    await setHealthStoreWriting(true);
    // In effect a store that fails without end, until the count is set back to 0 below.
    health.failNext(Number.MAX_SAFE_INTEGER);
    for (let count = 0; count < MAX_WAITING + 5; count++) {
      await platform.clock.advance(MINUTE);
      offerLiveSample(minute());
    }
    await settle();
    health.failNext(0);
    await nextMinute();
    // Each kept minute gives two readings. MAX_WAITING + 5 minutes are offered while the store
    // fails and one more after it recovers, so six are over the limit.
    expect(health.written).toHaveLength(2 * MAX_WAITING);
    // The last minute made one more than a day wait: the first six gave way.
    expect(health.written[0]?.end).toBe(START + 7 * MINUTE);
    // A day of minutes is 1,445 clock steps: about 2 s alone, past the default limit on a busy runner.
  }, 20_000);

  it('hears of the minutes the five-second step finishes', async () => {
    await setHealthStoreWriting(true);
    await platform.clock.advance(MINUTE);
    // No raw records are pushed, so the steps have nothing to average and these readings reach the
    // finished sample unchanged.
    Object.assign(currentLiveMinute(), { normalTime: 60, heartRate: 68, breathRate: 15 });
    // Nothing is offered by hand here: the twelfth step finishes the sample, and its listeners
    // carry it to the health store.
    for (let step = 0; step < STEPS_PER_SAMPLE; step++) localBodysignsDataHandler();
    await settle();
    expect(kinds()).toEqual(['heartRate 68', 'breathRate 15']);
  });
});

describe('the switch', () => {
  it('is offered only where the phone has a health store', async () => {
    expect(store.healthStore.available).toBe(true);
    // A second platform takes the place of the one from the setup. Availability is looked up
    // during the restore, so it changes only after that call.
    createTestPlatform({ healthStore: createFakeHealthStore({ available: false }) });
    await restoreHealthStore();
    expect(store.healthStore.available).toBe(false);
  });
});
