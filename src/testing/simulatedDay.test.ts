import { afterEach, describe, expect, it } from 'vitest';
import { store } from '../core/state/store';
import { emptyChairCounts, PRESENCES, type ChairCounts } from './dayTruth';
import { officeDay } from './officeDay';
import { clockTime as t, createSimulatedDay, type DayEvent, type SimulatedDay } from './simulatedDay';

// Whole days played against the real core, held against the simulator's own record of what happened.

const MIDNIGHT = t(24);
let day: SimulatedDay | undefined;

afterEach(() => day?.finish());

function play(events: DayEvent[], launchAt?: number): SimulatedDay {
  day = createSimulatedDay({ events, launchAt });
  return day;
}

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
  const now = played.platform.clock.now();
  return {
    chair: played.truth.chairCounts(played.wallTime(dayStart), now),
    desk: played.truth.deskSeconds(played.wallTime(dayStart), now),
  };
}

const deskCounters = () => store.connectDeviceData.deskDataCount;

const CHAIR_DAILY = '/system/appBodySign/save';
const DESK_DAILY = '/system/appDeskBodySign/save';
const LIVE_BATCH = '/system/liveBodySignData/batchSave';

type Upload = { at: number; body: Record<string, unknown> };

function uploads(played: SimulatedDay, path: string, postTime?: string): Upload[] {
  return played.http
    .callsTo(path)
    .map((call) => ({ at: call.at as number, body: call.body as Record<string, unknown> }))
    .filter((upload) => postTime === undefined || upload.body.postTime === postTime);
}

/** The posture and away totals an upload carried, as the truth names them. */
function uploadedChair(body: Record<string, unknown>) {
  const { normalTime, leftTime, rightTime, forwardBackTime, standTime, abnormalHeartRateCount } = body;
  return { normalTime, leftTime, rightTime, forwardBackTime, standTime, abnormalHeartRateCount };
}

function truthChair(played: SimulatedDay, from: number, to: number) {
  const { sitTime: _sit, unrecognisedTime: _unrecognised, ...totals } = played.truth.chairCounts(from, to);
  return totals;
}

const LAST_SECOND = '2026-03-10 23:59:59';

describe('an office day', () => {
  it('counts the chair and the desk as the person and the links really were', async () => {
    const played = play(officeDay());
    await played.runUntil(t(18, 5));
    const expected = expectedSince(played, 0);

    // The chair told the truth each time it was asked, and the app counted what it was told.
    const { asked } = played.truth;
    const misreported = asked.at.filter(
      (at, k) => PRESENCES[asked.presence[k] as number] !== played.truth.presenceAt(at),
    );
    expect(misreported).toEqual([]);
    expect(chairCounters()).toEqual(expected.chair);
    // The day is a real one: every kind of second occurred, and the links really dropped.
    for (const counter of [
      'normalTime',
      'leftTime',
      'rightTime',
      'forwardBackTime',
      'standTime',
      'abnormalHeartRateCount',
    ] as const) {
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

    // Each link loss (two of the chair, two of the desk) uploaded the day so far; the live samples
    // went up ten at a time.
    const atDrops = uploads(played, CHAIR_DAILY);
    expect(atDrops).toHaveLength(4);
    for (const upload of atDrops) {
      expect(uploadedChair(upload.body)).toEqual(truthChair(played, played.wallTime(0), upload.at));
    }
    const batches = played.http.callsTo(LIVE_BATCH).map((call) => call.body as Record<string, unknown>[]);
    expect(batches.length).toBeGreaterThanOrEqual(5);
    for (const batch of batches) {
      expect(batch).toHaveLength(10);
      expect(
        batch.every((sample) => sample.uid === store.userInfo.uid && sample.equipName === played.chair.name),
      ).toBe(true);
    }
  }, 60_000);
});

/** Someone working late, from 23:40, at the desk. */
const lateShift = (extra: DayEvent[] = []): DayEvent[] => [
  { at: t(23, 40), person: 'atDesk', posture: '左倾' },
  { at: t(23, 40, 20), desk: 'sit' },
  ...extra,
];

async function untilJustBeforeMidnight(played: SimulatedDay) {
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
    // The 23:59:59 tick uploaded the day before counting its second; the close sent the final totals.
    const [lastTick, closing, ...again] = uploads(played, CHAIR_DAILY, LAST_SECOND);
    expect(again).toEqual([]);
    expect(uploadedChair(lastTick?.body ?? {})).toEqual(
      truthChair(played, played.wallTime(0), played.wallTime(t(23, 59, 59))),
    );
    expect(uploadedChair(closing?.body ?? {})).toEqual(
      truthChair(played, played.wallTime(0), played.wallTime(MIDNIGHT)),
    );
    const deskClosing = uploads(played, DESK_DAILY, LAST_SECOND);
    expect(deskClosing).toHaveLength(2);
    const deskDay = played.truth.deskSeconds(played.wallTime(0), played.wallTime(MIDNIGHT));
    const closed = deskClosing.at(-1)?.body ?? {};
    expect(Number(closed.sitTime) + Number(closed.standTime)).toBe(deskDay.linked);
    const since = expectedSince(played, MIDNIGHT);
    expect(chairCounters()).toEqual(since.chair);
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
    // The desk's first tick of the new day uploaded the old day's desk totals, stamped with that day.
    const [closing, ...again] = uploads(played, DESK_DAILY, LAST_SECOND);
    expect(again).toEqual([]);
    expect(closing?.at).toBeGreaterThanOrEqual(played.wallTime(MIDNIGHT));
    const deskDay = played.truth.deskSeconds(played.wallTime(0), played.wallTime(MIDNIGHT));
    expect(Number(closing?.body.sitTime) + Number(closing?.body.standTime)).toBe(deskDay.linked);
    const since = expectedSince(played, MIDNIGHT);
    expect(chairCounters()).toEqual({ ...since.chair, sitTime: 0, standTime: 0 });
    expect(store.connectDeviceData.bodySignsDataCount.calory).toBe(0);
    expect(deskCounters().sitTime + deskCounters().standTime).toBe(since.desk.linked);
    expect(since.desk.linked).toBeGreaterThanOrEqual(4);
  }, 60_000);

  it('after a phone too busy to tick in the last seconds of the day, the first tick starts the new day', async () => {
    const played = play(lateShift([{ at: t(23, 59, 57), freezeMs: 6000 }]), t(23, 30));
    await played.runUntil(t(23, 59, 57));
    const before = expectedSince(played, 0);
    expect(chairCounters()).toEqual(before.chair);
    await played.runUntil(t(0, 2, 0, 1));
    const since = expectedSince(played, MIDNIGHT);
    // No tick read 23:59:59 or 00:00:00.
    expect(
      played.truth.asked.at.some(
        (at) => at >= played.wallTime(t(23, 59, 58)) && at < played.wallTime(t(0, 0, 2, 1)),
      ),
    ).toBe(false);
    expect(chairCounters()).toEqual(since.chair);
    expect(since.chair.sitTime).toBeGreaterThan(100);
    // That tick uploaded the old day first, stamped with its last second.
    const [closing, ...again] = uploads(played, CHAIR_DAILY, LAST_SECOND);
    expect(again).toEqual([]);
    expect(closing?.at).toBeGreaterThanOrEqual(played.wallTime(MIDNIGHT));
    expect(uploadedChair(closing?.body ?? {})).toEqual(
      truthChair(played, played.wallTime(0), played.wallTime(MIDNIGHT)),
    );
    expect(uploads(played, DESK_DAILY, LAST_SECOND)).toHaveLength(1);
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
    const yesterday = chairCounters();
    await played.runUntil(t(7, 29, 0, 1));
    expect(chairCounters()).toEqual(yesterday);
    await played.runUntil(t(7, 31, 0, 1));
    expect(chairCounters()).toEqual(emptyChairCounts());
    expect(deskCounters()).toEqual({ sitTime: 0, standTime: 0, standSitChangeCount: 0 });
  }, 60_000);
});
