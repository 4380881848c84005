/*
 * Simulated days are played on the simulator's clock, and the counters in the app's store are
 * compared with the simulator's own truth. A test starts a day with play, moves it with runUntil,
 * then takes expectedSince and the counters at the same standstill. The store is shared by the
 * whole file, so afterEach finishes one day before the next begins. The first suite covers a full
 * working day, the second the change of day with links up, links down, a frozen phone and a return
 * to the foreground.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { store } from '../../core/store';
import { emptyChairCounts, PRESENCES, type ChairCounts } from './dayTruth';
import { officeDay } from './officeDay';
import { clockTime as t, createSimulatedDay, type DayEvent, type SimulatedDay } from './simulatedDay';

// Whole days played against the real core, held against the simulator's own record of what happened.

const MIDNIGHT = t(24);
/**
 * Kept at file level so that afterEach can finish the day even when an expectation throws midway.
 */
let day: SimulatedDay | undefined;

afterEach(() => day?.finish());

function play(events: DayEvent[], launchAt?: number): SimulatedDay {
  day = createSimulatedDay({ events, launchAt });
  return day;
}

/**
 * unrecognisedTime is not read but worked out: the sitting seconds that none of the four postures
 * claimed. With sitTime 100 and 60, 20, 10 and 5 in the four, 5 remain; standTime takes no part.
 */
function chairCounters(): ChairCounts {
  const { sitTime, normalTime, leftTime, rightTime, forwardBackTime, standTime, abnormalHeartRateCount } =
    store.connectDeviceData.bodySignsDataCount;
  return {
    sitTime,
    normalTime,
    leftTime,
    rightTime,
    forwardBackTime,
    standTime,
    unrecognisedTime: sitTime - normalTime - leftTime - rightTime - forwardBackTime,
    abnormalHeartRateCount,
  };
}

/** What the truth says the counters of the day that began at `dayStart` must hold now. */
function expectedSince(played: SimulatedDay, dayStart: number) {
  // The span ends at the clock's present moment, so a result goes stale with the next runUntil and
  // must be taken again.
  const now = played.platform.clock.now();
  return {
    chair: played.truth.chairCounts(played.wallTime(dayStart), now),
    desk: played.truth.deskSeconds(played.wallTime(dayStart), now),
  };
}

const deskCounters = () => store.connectDeviceData.deskDataCount;

describe('an office day', () => {
  it('counts the chair and the desk as the person and the links really were', async () => {
    const played = play(officeDay());
    await played.runUntil(t(18, 5));
    const expected = expectedSince(played, 0);

    // The chair told the truth each time it was asked, and the app counted what it was told.
    const { asked } = played.truth;
    // asked.at and asked.presence run in parallel, and presence holds indexes into PRESENCES.
    // Keeping the moments rather than a count makes a failure show when the chair misreported.
    const misreported = asked.at.filter((at, k) => PRESENCES[asked.presence[k] as number] !== played.truth.presenceAt(at));
    expect(misreported).toEqual([]);
    expect(chairCounters()).toEqual(expected.chair);
    // The day is a real one: every kind of second occurred, and the links really dropped.
    for (const counter of ['normalTime', 'leftTime', 'rightTime', 'forwardBackTime', 'standTime', 'abnormalHeartRateCount'] as const) {
      // Two counters that are both 0 would agree and prove nothing.
      expect(expected.chair[counter]).toBeGreaterThan(0);
    }
    expect(played.central.counters('C0:57:00:00:00:01').drops).toBe(2);
    expect(played.central.counters('DE:5C:00:00:00:01').drops).toBe(2);
    expect(played.truth.deskLinks).toHaveLength(3);

    // The desk counts one second per tick while linked, on the side its height was on.
    const desk = deskCounters();
    expect(desk.sitTime + desk.standTime).toBe(expected.desk.linked);
    expect(desk.standSitChangeCount).toBe(expected.desk.changes);
    expect(desk.standSitChangeCount).toBeGreaterThanOrEqual(10);
    // A move takes the desk across the boundary some seconds before the app calls it the other side.
    expect(Math.abs(desk.sitTime - expected.desk.low)).toBeLessThanOrEqual(5 * desk.standSitChangeCount);
  }, 60_000);
});

/** Someone working late, from 23:40, at the desk. */
const lateShift = (extra: DayEvent[] = []): DayEvent[] => [
  { at: t(23, 40), person: 'atDesk', posture: '左倾' },
  { at: t(23, 40, 20), desk: 'sit' },
  ...extra,
];

async function untilJustBeforeMidnight(played: SimulatedDay) {
  // Two seconds short of midnight the old day must still hold its counts, and a sitTime above 0
  // ensures that the later reset has something to clear.
  await played.runUntil(t(23, 59, 58));
  const before = expectedSince(played, 0);
  expect(chairCounters()).toEqual(before.chair);
  expect(deskCounters().sitTime + deskCounters().standTime).toBe(before.desk.linked);
  expect(before.chair.sitTime).toBeGreaterThan(0);
}

describe('across midnight', () => {
  it('with the chair linked, the new day starts from 0 at 00:00:00 and counts on', async () => {
    const played = play(lateShift(), t(23, 30));
    await untilJustBeforeMidnight(played);
    await played.runUntil(t(0, 5, 0, 1));
    const since = expectedSince(played, MIDNIGHT);
    expect(chairCounters()).toEqual(since.chair);
    // Five minutes hold 300 s, so the bound leaves room for up to 49 s that are not sitting.
    expect(since.chair.sitTime).toBeGreaterThan(250);
    expect(deskCounters().sitTime + deskCounters().standTime).toBe(since.desk.linked);
    expect(store.connectDeviceData.bodySignsDataCount.calory).toBeLessThanOrEqual(61);
  }, 60_000);

  it('with no chair linked at midnight, the desk starts the new day', async () => {
    const played = play(lateShift([{ at: t(23, 50), power: 'chair', on: false }]), t(23, 30));
    await played.runUntil(t(23, 59, 58));
    const before = expectedSince(played, 0);
    expect(chairCounters()).toEqual(before.chair);
    expect(before.chair.sitTime).toBeGreaterThan(0);
    await played.runUntil(t(0, 0, 5, 1));
    const since = expectedSince(played, MIDNIGHT);
    // The later keys win: sitTime and standTime must be 0 whatever the truth recorded, while the
    // other fields still follow it.
    expect(chairCounters()).toEqual({ ...since.chair, sitTime: 0, standTime: 0 });
    expect(store.connectDeviceData.bodySignsDataCount.calory).toBe(0);
    expect(deskCounters().sitTime + deskCounters().standTime).toBe(since.desk.linked);
    expect(since.desk.linked).toBeGreaterThanOrEqual(4);
  }, 60_000);

  it('after a phone too busy to tick in the last seconds of the day, the first tick starts the new day', async () => {
    // The freeze runs from 23:59:57 to 00:00:03, so a reset tied to a tick at midnight itself
    // would be missed.
    const played = play(lateShift([{ at: t(23, 59, 57), freezeMs: 6000 }]), t(23, 30));
    await played.runUntil(t(23, 59, 57));
    const before = expectedSince(played, 0);
    expect(chairCounters()).toEqual(before.chair);
    await played.runUntil(t(0, 2, 0, 1));
    const since = expectedSince(played, MIDNIGHT);
    // No tick read 23:59:59 or 00:00:00.
    expect(played.truth.asked.at.some((at) => at >= played.wallTime(t(23, 59, 58)) && at < played.wallTime(t(0, 0, 2, 1)))).toBe(false);
    expect(chairCounters()).toEqual(since.chair);
    expect(since.chair.sitTime).toBeGreaterThan(100);
    expect(deskCounters().sitTime + deskCounters().standTime).toBe(since.desk.linked);
  }, 60_000);

  it('with nothing linked overnight, returning to the foreground next morning starts the new day', async () => {
    const played = play(
      lateShift([
        { at: t(23, 55), power: 'chair', on: false },
        { at: t(23, 55), power: 'desk', on: false },
        { at: t(7, 30, 0, 1), foreground: true },
      ]),
      t(23, 30),
    );
    await untilJustBeforeMidnight(played);
    // chairCounters builds a new object on each call, so this copy keeps yesterday's values
    // whatever happens to the store.
    const yesterday = chairCounters();
    await played.runUntil(t(7, 29, 0, 1));
    // Midnight alone changes nothing here: at 07:29, a minute before the foreground event,
    // yesterday's counts still stand.
    expect(chairCounters()).toEqual(yesterday);
    await played.runUntil(t(7, 31, 0, 1));
    expect(chairCounters()).toEqual(emptyChairCounts());
    expect(deskCounters()).toEqual({ sitTime: 0, standTime: 0, standSitChangeCount: 0 });
  }, 60_000);
});
