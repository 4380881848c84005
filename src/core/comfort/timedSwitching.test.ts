/*
 * Drives the desk's sit/stand countdowns one virtual second at a time and reads the results back
 * from the store. Each group's setup saves the heights, fills the countdowns, places the desk at
 * the sitting height, links it and then turns the reminder on. A test then changes one condition,
 * such as the height, the chair's presence, the link or the clock, lets seconds pass and checks
 * what is left. The expected numbers depend on one tick per second, so a step that lets extra time
 * pass would shift them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { store } from '../state/store';
import { cancelMove } from '../link';
import { snooze, SnoozeChoice } from './settings';
import { useDeskDay } from '../../testing/deskDay';

// The timed switching, played on a desk under the app's watches: its countdowns follow the desk's
// seconds, the person on the chair and the working time.

const day = useDeskDay();
const { settings, counts, saveHeights, setHeight, linkDesk, seconds } = day;

describe('the timed reminder', () => {
  const THIRTY_MINUTES = 1800;

  beforeEach(async () => {
    // With "--" in place of a standing height, the tests of this group raise the desk themselves
    // through setHeight.
    saveHeights(700, '--');
    Object.assign(settings(), {
      sitSetTime: THIRTY_MINUTES,
      sitSetTempTime: THIRTY_MINUTES,
      standSetTime: 600,
      standSetTempTime: 600,
    });
    setHeight(700);
    await linkDesk();
    // The switch goes on last, over a linked desk: losing the link switches it off, as the last
    // test of this group shows.
    store.connectDevicesMes.DeviceSetSwitch.deskLongSitSwitch = true;
  });

  it('counts the sitting period down and holds at 0 until the desk reaches the standing side', async () => {
    await seconds(THIRTY_MINUTES - 1);
    expect(settings().sitSetTempTime).toBe(1);
    await seconds(1);
    // The desk has not left the sitting height yet: the flag ends the tick unchanged, no change counted.
    expect(settings()).toMatchObject({ sitSetTempTime: 0, deskIsSitFlag: true });
    await seconds(30);
    expect(settings().sitSetTempTime).toBe(0);
    expect(counts().standSitChangeCount).toBe(0);
    setHeight(1200);
    // The tick that finds the desk raised flips the flag, refills the sitting time and counts one
    // change, but takes nothing off the standing time yet. Ten more ticks therefore leave 600 - 10
    // = 590.
    await seconds(1);
    expect(settings()).toMatchObject({
      deskIsSitFlag: false,
      sitSetTempTime: THIRTY_MINUTES,
      standSetTempTime: 600,
    });
    expect(counts().standSitChangeCount).toBe(1);
    await seconds(10);
    expect(settings().standSetTempTime).toBe(590);
  });

  it.each([
    ['sitting', 700, { sitSetTime: 0, sitSetTempTime: 0 }],
    // A spent standing countdown runs no more: once more, it would send the desk down.
    ['standing', 1200, { standSetTime: 0, standSetTempTime: 0 }],
  ] as const)('never counts down, nor moves the desk, with a %s time of 0', async (_name, height, spent) => {
    // Period and remaining time are both 0, so refilling the countdown would give 0 again.
    Object.assign(settings(), spent);
    setHeight(height);
    await seconds(3600);
    expect(settings()).toMatchObject({ ...spent, deskIsSitFlag: height < 900 });
    expect(counts().standSitChangeCount).toBe(0);
  });

  it('unlinking fills both countdowns and switches the reminder off', async () => {
    await seconds(100);
    // The standing countdown is still full here; without this 7 the check for 600 would pass even
    // if nothing refilled it.
    settings().standSetTempTime = 7;
    store.connectDevicesMes.isConnectState.isConnected_Desk = false;
    await day.platform.clock.flush();
    expect(settings()).toMatchObject({ sitSetTempTime: THIRTY_MINUTES, standSetTempTime: 600 });
    expect(store.connectDevicesMes.DeviceSetSwitch.deskLongSitSwitch).toBe(false);
  });
});

describe('the timed reminder and the person on the chair', () => {
  const TEN_MINUTES = 600;
  // Taken once while the tests are collected, so it holds only as long as this object is changed
  // in place between tests and not replaced.
  const mes = store.connectDevicesMes;

  async function presence(sitStatus: string): Promise<void> {
    mes.chair.bodySigns.sitStatus = sitStatus;
    // The flush lets the change be noticed at this moment of the clock, because presenceChanged
    // stamps the start and the end of a break with the current time.
    await day.platform.clock.flush();
  }

  beforeEach(async () => {
    saveHeights(700, 1200);
    Object.assign(settings(), { sitSetTime: TEN_MINUTES, sitSetTempTime: TEN_MINUTES });
    setHeight(700);
    mes.isConnectState.isConnected_Chair = true;
    await presence('在座');
    await linkDesk();
    mes.DeviceSetSwitch.deskLongSitSwitch = true;
  });

  it('pauses the sitting countdown while nobody sits, and a short break goes on from there', async () => {
    await seconds(100);
    await presence('无人');
    await seconds(120);
    expect(settings().sitSetTempTime).toBe(500);
    await presence('在座');
    await seconds(10);
    expect(settings().sitSetTempTime).toBe(490);
  });

  // presenceChanged compares with >=: 299,000 ms stays below 5 × 60,000 and keeps 600 - 200 = 400,
  // while 300,000 ms meets it and refills to 600.
  it.each([
    ['4 min 59 s away: goes on where it stood', 299, 400],
    ['5 min away: starts afresh', 300, TEN_MINUTES],
  ])('%s', async (_name, awaySeconds, left) => {
    await seconds(200);
    await presence('无人');
    await seconds(awaySeconds);
    await presence('在座');
    expect(settings().sitSetTempTime).toBe(left);
  });

  it('the break that starts afresh is a setting', async () => {
    store.comfortSettings.breakMinutes = 2;
    await seconds(200);
    await presence('无人');
    await seconds(120);
    await presence('在座');
    expect(settings().sitSetTempTime).toBe(TEN_MINUTES);
  });

  it('does not move the desk in the first minute after the person comes back', async () => {
    settings().sitSetTempTime = 30;
    await presence('无人');
    await seconds(60);
    await presence('在座');
    // The 30 seconds left run down to 1 and wait there, since 59,000 ms is still inside the first
    // minute. At 60,000 ms inFirstMinuteBack turns false, and the next tick starts the warning.
    await seconds(59);
    expect(settings().sitSetTempTime).toBe(1);
    expect(store.deskMove.phase).toBe('idle');
    await seconds(1);
    expect(store.deskMove).toMatchObject({ phase: 'warning', target: 1200 });
  });

  it('without a linked chair the seed rules hold: the countdown runs whatever the last presence was', async () => {
    await presence('无人');
    // The chair's last report stays "无人", but chairSaysAway also asks for the link, so the
    // countdown is not paused.
    mes.isConnectState.isConnected_Chair = false;
    await seconds(100);
    expect(settings().sitSetTempTime).toBe(500);
  });

  it('a cancelled move brings the whole sitting time back', async () => {
    settings().sitSetTempTime = 3;
    await seconds(3);
    expect(store.deskMove.phase).toBe('warning');
    cancelMove();
    expect(settings().sitSetTempTime).toBe(TEN_MINUTES);
    await seconds(10);
    expect(settings().sitSetTempTime).toBe(TEN_MINUTES - 10);
  });
});

describe('the timed reminder keeps quiet outside the working time', () => {
  beforeEach(async () => {
    saveHeights(700, 1200);
    // The period is as long as the hour played, so the seconds missing from it at the end are the
    // ticks that counted.
    Object.assign(settings(), { sitSetTime: 3600, sitSetTempTime: 3600 });
    setHeight(700);
    await linkDesk();
    store.connectDevicesMes.DeviceSetSwitch.deskLongSitSwitch = true;
    store.comfortSettings.workHoursOn = true;
  });

  it.each<[string, () => void, number]>([
    // The ticks fall on whole seconds after the start: 17:59:01 … 17:59:59 count, 18:00:00 does not.
    ['at the end of the working day', () => day.platform.clock.setLocalTime(2026, 3, 10, 17, 59, 0), 59],
    ['on a Saturday', () => day.platform.clock.setLocalTime(2026, 3, 14, 10, 0, 0), 0],
    // The snooze's last moment is the tick that counts again.
    ['snoozed for 30 minutes', () => snooze(SnoozeChoice.halfHour), 1801],
    ['snoozed for 1 hour', () => snooze(SnoozeChoice.hour), 1],
    ['snoozed for today', () => snooze(SnoozeChoice.today), 0],
  ])('%s', async (_name, quiet, countedInAnHour) => {
    // The cases are functions because the table is built before the setup runs, while snooze reads
    // the clock when called. For half an hour, ticks 1 to 1799 are quiet; at 1800 snoozeUntil
    // equals now and no longer exceeds it, which leaves 1801 counted ticks.
    quiet();
    await seconds(3600);
    expect(3600 - settings().sitSetTempTime).toBe(countedInAnHour);
  });

  it('with the working hours off it counts at night too', async () => {
    store.comfortSettings.workHoursOn = false;
    day.platform.clock.setLocalTime(2026, 3, 10, 22, 0, 0);
    await seconds(60);
    expect(settings().sitSetTempTime).toBe(3540);
  });

  it('a working time past midnight counts at 01:00', async () => {
    // The start, minute 1320, lies after the end, minute 360, so minute 60 counts as working time.
    // The weekday checked is that of the new day, Tuesday, not that of the evening before.
    Object.assign(store.comfortSettings, { workStart: '22:00', workEnd: '06:00' });
    day.platform.clock.setLocalTime(2026, 3, 10, 1, 0, 0);
    await seconds(60);
    expect(settings().sitSetTempTime).toBe(3540);
  });
});
