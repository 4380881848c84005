/*
 * Drives the chair's intake functions against a fake platform whose clock moves only when a test
 * moves it, and reads the results back from the shared store, the kept reports, the live minute
 * and the fake storage. Reports enter through `saveBodySigns`, which updates the display and
 * queues the record; `tick` then plays the poll timer, so that the seconds are counted from
 * whatever status the display holds. Because these pieces share module-level state, the setup
 * resets the core and logs an account in before each test. Tests about midnight place the clock
 * just before it and let ticks carry it across.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { loggedInAs } from '../../testing/loggedIn';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import type { BodySignRecord } from '../devices';
import {
  BODY_SIGNS_STALE_MS,
  clearChairDataDisplay,
  saveBodySigns,
  saveConnectDeviceData,
  saveUsersBodyData,
} from './intake';
import { store } from '../state/store';
import { getTempTimeCount, currentLiveMinute } from './fiveSecondStep';
import { allBodySigns, MAX_KEPT_BODY_SIGNS } from './keptBodySigns';
import { resetCore } from '../../testing/resetCore';

let platform: TestPlatform;

// The login matters: counting and keeping reports are both gated on an account, so without it most
// expectations here would see zeros and an empty list. Ten in the morning leaves room for even the
// hour-long run to end at 11:00, well clear of the day boundary.
beforeEach(() => {
  platform = createTestPlatform();
  platform.clock.setLocalTime(2026, 3, 10, 10, 0, 0);
  resetCore();
  loggedInAs('u-1');
});

/**
 * These are functions rather than captured objects, so each expectation reads what the store holds
 * at that moment.
 */
const display = () => store.connectDevicesMes.chair.bodySigns;
const day = () => store.connectDeviceData.bodySignsDataCount;
const spell = () => store.connectDevicesMes.chair.chairCountTempTime;
const minute = currentLiveMinute;

/**
 * The defaults are a seated, upright person with valid readings and a heart rate below the
 * abnormal threshold of 120. Overrides are spread last, so an explicit `undefined` also removes a
 * default, which is how a missing reading is made.
 */
function seated(fields: Partial<BodySignRecord> = {}): BodySignRecord {
  return { heartRate: 70, breathRate: 16, pressure: 40, sitStatus: '在座', posture: '正坐', ...fields };
}

/** One chair tick a second after the last, with the chair linked unless told otherwise. */
async function tick(linked = true): Promise<void> {
  // The link flag is set before the bookkeeping runs, since that returns early for an unlinked
  // chair. The clock advances only afterwards, so a tick counts the second it starts in: with the
  // clock at 23:59:59, the first tick still belongs to the old day and the next one runs at
  // 00:00:00.
  store.connectDevicesMes.isConnectState.isConnected_Chair = linked;
  saveUsersBodyData(store, display());
  await platform.clock.advance(1000);
}

describe('saveBodySigns: the live display', () => {
  beforeEach(() => {
    // The starting values differ from the defaults of `seated` (70, 16, 40), so a value that was
    // left alone can be told from one that was written.
    Object.assign(display(), { heartRate: 66, breathRate: 15, pressure: 20 });
  });

  it.each([
    [
      'heart rate 255 keeps the shown heart rate',
      seated({ heartRate: 255, pressure: 30 }),
      { heartRate: 66, breathRate: 16, pressure: 30 },
    ],
    [
      'readings missing or not a number are skipped',
      seated({ heartRate: NaN, breathRate: undefined }),
      { heartRate: 66, breathRate: 15, pressure: 40 },
    ],
    [
      'nobody seated blanks all three, whatever the frame carries',
      seated({ sitStatus: '无人' }),
      { heartRate: '-', breathRate: '-', pressure: '-' },
    ],
    [
      'an abnormal presence leaves all three',
      seated({ sitStatus: '异常', posture: '' }),
      { heartRate: 66, breathRate: 15, pressure: 20 },
    ],
    [
      'an empty presence leaves all three',
      seated({ sitStatus: '' }),
      { heartRate: 66, breathRate: 15, pressure: 20 },
    ],
  ])('%s', (_name, record, shown) => {
    saveBodySigns(store, record);
    expect(display()).toEqual({ ...shown, sitStatus: record.sitStatus, posture: record.posture });
    // The record is kept as it was decoded, even when the display skipped or blanked its readings:
    // filtering for the display must not alter what the averages receive later.
    expect(allBodySigns.list()).toEqual([record]);
  });

  // The threshold is inclusive, so 120 counts and 119 does not. The heart rate is displayed in
  // either case.
  it.each([
    [125, 1],
    [120, 1],
    [119, 0],
    [40, 0],
  ])('seated with heart rate %i shows it and counts %i abnormal reading', (heartRate, abnormal) => {
    saveBodySigns(store, seated({ heartRate }));
    expect(display().heartRate).toBe(heartRate);
    expect(day().abnormalHeartRateCount).toBe(abnormal);
  });

  it('counts no abnormal heart rate for a chair nobody sits on', () => {
    saveBodySigns(store, seated({ sitStatus: '无人', heartRate: 150 }));
    expect(day().abnormalHeartRateCount).toBe(0);
  });

  // No tick runs here, so nothing empties the list and only the ring's limit applies. With 5 × 120
  // + 7 = 607 reports the ring wraps several times and ends with its start at slot 7, off the
  // array's beginning; the pressures left must be 487 to 606, in order.
  it('keeps exactly the newest records while none carries readings', () => {
    const pushed: number[] = [];
    for (let i = 0; i < 5 * MAX_KEPT_BODY_SIGNS + 7; i++) {
      saveBodySigns(store, seated({ heartRate: 255, pressure: i }));
      pushed.push(i);
      expect(allBodySigns.length).toBe(Math.min(pushed.length, MAX_KEPT_BODY_SIGNS));
    }
    expect(allBodySigns.list().map((record) => record.pressure)).toEqual(pushed.slice(-MAX_KEPT_BODY_SIGNS));
  });
});

describe('the kept body-sign list', () => {
  it('tells its watchers of every report taken in and of the five-second step emptying it', async () => {
    const lengths: number[] = [];
    watch(
      () => allBodySigns.length,
      (length) => lengths.push(length),
    );
    // The flush after each report lets the watcher run separately. Two reports in one flush would
    // reach it as a single change, and the length 1 would be missed.
    saveBodySigns(store, seated());
    await platform.clock.flush();
    saveBodySigns(store, seated());
    await platform.clock.flush();
    for (let second = 0; second < 5; second++) await tick();
    expect(lengths).toEqual([1, 2, 0]);
  });
});

describe('the kept body-sign list across steps and midnight', () => {
  it('keeps every report until a step can use one, through a step without readings and the rollover', async () => {
    // Ticks run at 23:59:55 through 23:59:59, so the fifth one, which triggers a step, is the last
    // second of the old day. The following step falls five ticks later, at 00:00:04.
    platform.clock.setLocalTime(2026, 3, 10, 23, 59, 55);
    const kept = () => allBodySigns.list().map((record) => record.pressure);
    // One report a second without a heart rate: no step can average them, so they wait.
    for (let second = 0; second < 9; second++) {
      saveBodySigns(store, seated({ heartRate: 255, pressure: second }));
      await tick();
      if (second === 4) expect(kept()).toEqual([0, 1, 2, 3, 4]);
    }
    // The step at 23:59:59 kept them; the new day began at 00:00:00 with them still kept.
    expect(kept()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // Only the ticks at 00:00:00 to 00:00:03 remain in the new day; the five before midnight were
    // cleared by the rollover.
    expect(day().sitTime).toBe(4);
    saveBodySigns(store, seated({ heartRate: 90, breathRate: 20, pressure: 30 }));
    await tick();
    // The step at 00:00:04 averages the one usable report into the new day and empties the list.
    expect(kept()).toEqual([]);
    // The averages are half of the usable report's 90, 20 and 30. The waiting reports had valid
    // pressures of 0 to 8, yet the 15 shows that they do not enter the pressure average without a
    // heart rate. The fifth seated second is the tick that ran the step.
    expect([day().heartRateAve, day().breathRateAve, day().pressureAve, day().sitTime]).toEqual([
      45, 10, 15, 5,
    ]);
  });
});

describe('saveUsersBodyData: one tick is one second', () => {
  it.each([
    ['正坐', 'normalTime'],
    ['左倾', 'leftTime'],
    ['右倾', 'rightTime'],
    ['前倾', 'forwardBackTime'],
    ['后倾', 'forwardBackTime'],
  ] as const)('seated %s counts into %s, the day and the minute alike', async (posture, counter) => {
    // One report serves both ticks, because counting reads the display and does not need a fresh
    // report each second. Leaning forward and leaning back share one counter.
    saveBodySigns(store, seated({ posture }));
    await tick();
    await tick();
    expect(day()[counter]).toBe(2);
    expect(minute()[counter]).toBe(2);
    expect(day().sitTime).toBe(2);
    expect(spell().chairSitTempTime).toBe(2);
    expect(day().standTime).toBe(0);
  });

  it('seated with an unrecognised posture counts only the seated time and the spell', async () => {
    saveBodySigns(store, seated({ posture: '' }));
    await tick();
    const { sitTime, normalTime, leftTime, rightTime, forwardBackTime } = day();
    expect({ sitTime, normalTime, leftTime, rightTime, forwardBackTime }).toEqual({
      sitTime: 1,
      normalTime: 0,
      leftTime: 0,
      rightTime: 0,
      forwardBackTime: 0,
    });
    expect(spell().chairSitTempTime).toBe(1);
  });

  it('nobody seated counts away time in the day, the spell and the minute', async () => {
    saveBodySigns(store, seated({ sitStatus: '无人' }));
    await tick();
    expect([day().standTime, spell().chairStandTempTime, minute().standTime, day().sitTime]).toEqual([
      1, 1, 1, 0,
    ]);
  });

  // The status is put straight into the display, without a report, to include the blank mark "-"
  // that a stale or ended link leaves there.
  it.each(['异常', '', '-'])('status %j counts neither seated nor away time', async (sitStatus) => {
    display().sitStatus = sitStatus;
    await tick();
    expect([day().sitTime, day().standTime, spell().chairSitTempTime, spell().chairStandTempTime]).toEqual([
      0, 0, 0, 0,
    ]);
    // The tick still moves toward the five-second step: that depends on the link and the account,
    // not on whether anyone is seated.
    expect(getTempTimeCount()).toBe(1);
  });

  it('counts nothing and does not advance toward the five-second step while the chair is not linked', async () => {
    saveBodySigns(store, seated());
    // Seven ticks would be enough to reach a step if unlinked ticks counted, so the zero calories
    // also show that none ran.
    for (let i = 0; i < 7; i++) await tick(false);
    expect(getTempTimeCount()).toBe(0);
    expect(day().sitTime).toBe(0);
    expect(day().calory).toBe(0);
  });

  // Eleven ticks give steps at the fifth and tenth, with one tick left over. The single report
  // goes stale at the sixth tick, so the second step adds its calorie while the display is already
  // blank.
  it('runs the five-second step on every fifth tick', async () => {
    saveBodySigns(store, seated());
    for (let i = 0; i < 11; i++) await tick();
    expect(day().calory).toBe(2);
    expect(getTempTimeCount()).toBe(1);
  });

  // Both reports arrive within one second, so the left lean is overwritten before a tick can count
  // it. The second tick has no new report and counts the right lean again. Both records stay in
  // the list because fewer than five ticks have run.
  it('counts the status the latest frame left: a lost frame repeats the previous second', async () => {
    saveBodySigns(store, seated({ posture: '左倾' }));
    saveBodySigns(store, seated({ posture: '右倾' }));
    await tick();
    await tick();
    expect([day().leftTime, day().rightTime]).toEqual([0, 2]);
    expect(allBodySigns.list()).toHaveLength(2);
  });
});

describe('saveUsersBodyData: reports that stop while the link stays up', () => {
  it('counts the last report for 5 s, then nothing, with the live view blank, until the next report', async () => {
    saveBodySigns(store, seated({ posture: '左倾' }));
    for (let second = 0; second < 60; second++) await tick();
    // Ticks one to five count; the sixth exceeds the limit and blanks the display before counting,
    // so that second is already lost.
    expect([day().sitTime, day().leftTime, spell().chairSitTempTime]).toEqual([5, 5, 5]);
    expect(display()).toMatchObject({
      sitStatus: '-',
      posture: '-',
      heartRate: '-',
      breathRate: '-',
      pressure: '-',
    });
    saveBodySigns(store, seated({ posture: '右倾' }));
    await tick();
    expect([day().sitTime, day().rightTime]).toEqual([6, 1]);
  });

  it.each([
    ['seated', seated(), 'sitTime'],
    ['away', seated({ sitStatus: '无人' }), 'standTime'],
  ] as const)(
    'a chair that stops reporting %s counts at most 5 s of it in an hour',
    async (_name, record, counter) => {
      saveBodySigns(store, record);
      for (let second = 0; second < 3600; second++) await tick();
      // Dividing milliseconds by 1000 gives a count of ticks here because each tick stands for one
      // second.
      expect(day()[counter]).toBe(BODY_SIGNS_STALE_MS / 1000);
    },
  );
});

describe('saveUsersBodyData: the day boundary', () => {
  it('at 00:00:00 sets every counter to 0, the desk and the stamp included, then counts that second', async () => {
    saveBodySigns(store, seated());
    // Jumping almost fourteen hours after the report does not make it stale, since staleness is
    // measured in ticks. The three ticks that follow stay within the limit, so the person still
    // counts as seated at midnight.
    platform.clock.setLocalTime(2026, 3, 10, 23, 59, 58);
    await tick();
    Object.assign(store.connectDeviceData.deskDataCount, {
      sitTime: 500,
      standTime: 40,
      standSitChangeCount: 3,
    });
    Object.assign(day(), {
      calory: 90,
      abnormalHeartRateCount: 4,
      longSitNumber: 2,
      heartRateAve: 71,
      practiceNumber: 1,
    });
    store.connectDeviceData.tempVar.uid = 'u-1';
    store.connectDeviceData.tempVar.postTime = '2026-03-10';
    await tick(); // 23:59:59
    expect(day().sitTime).toBeGreaterThan(1);
    await tick(); // 00:00:00
    // The rollover runs before the second is counted, which is why the seated time is 1 and not 0.
    // In the reverse order the first second of the day would be wiped.
    expect(day()).toMatchObject({
      sitTime: 1,
      normalTime: 1,
      calory: 0,
      abnormalHeartRateCount: 0,
      longSitNumber: 0,
      heartRateAve: 0,
      practiceNumber: 0,
    });
    expect(store.connectDeviceData.deskDataCount).toEqual({
      sitTime: 0,
      standTime: 0,
      standSitChangeCount: 0,
    });
    expect(store.connectDeviceData.tempVar.uid).toBeUndefined();
    expect(store.connectDeviceData.tempVar.postTime).toBeUndefined();
  });

  it('resets at 00:00:00 also when the counters were never looked at before', async () => {
    saveBodySigns(store, seated());
    platform.clock.setLocalTime(2026, 3, 11, 0, 0, 0);
    // The 3000 seconds are planted with no tick or save before midnight, so the reset cannot
    // depend on an earlier call having noted the day.
    day().sitTime = 3000;
    await tick();
    expect(day().sitTime).toBe(1);
  });
});

describe('saveConnectDeviceData', () => {
  it('stamps the owner and today, and stores a copy of the counters', async () => {
    store.userInfo.uid = 'u-17';
    day().sitTime = 42;
    saveConnectDeviceData(store);
    // Changing the counter after the save but before the flush shows that the stored value is
    // fixed at the time of the call: 42 is stored, not 43.
    day().sitTime = 43;
    await platform.clock.flush();
    expect(store.connectDeviceData.tempVar).toEqual({ uid: 'u-17', postTime: '2026-03-10' });
    expect(platform.storage.peek('connectDeviceData')).toMatchObject({
      tempVar: { uid: 'u-17', postTime: '2026-03-10' },
      bodySignsDataCount: { sitTime: 42 },
    });
  });

  it('does not stamp yesterday’s counters with today', async () => {
    platform.clock.setLocalTime(2026, 3, 10, 23, 0, 0);
    // This first save ties the counters to 10 March. No tick runs overnight, so the save at 07:30
    // has to notice the new day itself and clear the 1800 seconds before stamping.
    saveConnectDeviceData(store);
    day().sitTime = 1800;
    platform.clock.setLocalTime(2026, 3, 11, 7, 30, 0);
    saveConnectDeviceData(store);
    await platform.clock.flush();
    expect(platform.storage.peek('connectDeviceData')).toMatchObject({
      tempVar: { postTime: '2026-03-11' },
      bodySignsDataCount: { sitTime: 0 },
    });
  });
});

describe('clearChairDataDisplay', () => {
  it('blanks the live values, the spells, the battery, the reminder switches and the kept reports', () => {
    // The reports of whoever sat before would feed the live panels and the next averages.
    allBodySigns.push(seated(), seated({ heartRate: 90 }));
    Object.assign(store.connectDevicesMes.chair.bodySigns, {
      heartRate: 70,
      breathRate: 15,
      pressure: 30,
      sitStatus: '在座',
      posture: '左倾',
    });
    Object.assign(store.connectDevicesMes.chair.chairCountTempTime, {
      chairSitTempTime: 300,
      chairStandTempTime: 0,
    });
    Object.assign(store.userDeviceSetData.chairStatus, { isCharging: true, battery: 80 });
    Object.assign(store.connectDevicesMes.DeviceSetSwitch, {
      remindLongSitButton: true,
      remindPostureButton: true,
    });
    clearChairDataDisplay();
    expect(store.connectDevicesMes.chair.bodySigns).toEqual({
      heartRate: '-',
      breathRate: '-',
      pressure: '-',
      sitStatus: '-',
      posture: '-',
    });
    expect(store.connectDevicesMes.chair.chairCountTempTime).toEqual({
      chairSitTempTime: 0,
      chairStandTempTime: 0,
    });
    expect(store.userDeviceSetData.chairStatus).toMatchObject({ isCharging: false, battery: '-' });
    expect(store.connectDevicesMes.DeviceSetSwitch).toMatchObject({
      remindLongSitButton: false,
      remindPostureButton: false,
    });
    expect(allBodySigns.length).toBe(0);
  });
});
