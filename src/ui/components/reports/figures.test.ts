/*
 * Checks the calendar and the figures together on fixed moments, so that no result depends on the
 * day the tests run. The week series go through `currentWeek` and `weekValues` with both ways of
 * matching a row to its date; the rest covers rounding, text cuts, colour limits and the steps
 * back over month and year ends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { currentWeek, dateBefore, dayTabs, lastSevenLabels } from './calendar';
import {
  field,
  hoursMinutesText,
  hoursTransform,
  sameDay,
  seatedColumnColour,
  share,
  standingShareText,
  startsDay,
  weekValues,
  type DayRow,
} from './figures';
import { loadAreas } from '../../i18n';

// The day tabs take their names from the catalog, so its texts have to be loaded before a test
// compares them.
beforeAll(() => loadAreas(['components']));

/**
 * A date and time without an offset is read as local time, the calendar the code under test works
 * in, so the expected days hold in whatever time zone the tests run.
 */
const at = (local: string): number => new Date(local).getTime();
// 2026-12-21 is a Monday.
const MONDAY = at('2026-12-21T09:30:00');
const WEDNESDAY = at('2026-12-23T18:00:00');
/**
 * The last second of the week: `getDay` gives 0 for a Sunday, which has to count as day 7 or the
 * whole week would lie in the future.
 */
const SUNDAY = at('2026-12-27T23:59:59');

/** The chair's week of standing hours: rows matched by their date alone, today from the counter. */
const chairWeek = (now: number, rows: DayRow[], todaySeconds: number) =>
  weekValues(
    currentWeek(now),
    rows,
    sameDay,
    (row) => hoursTransform(field(row, 'standTime')),
    hoursTransform(todaySeconds),
    0,
  );

const rows: DayRow[] = [
  { postTime: '2026-12-20', standTime: 36_000 }, // the Sunday before: previous week
  { postTime: '2026-12-21', standTime: 3600 },
  { postTime: '2026-12-22', standTime: 7200 },
  { postTime: '2026-12-22', standTime: 5400 }, // a later row for the same day wins
  { postTime: '2026-12-24', standTime: 1800 },
  { postTime: '2026-12-25', standTime: 1800 },
  { postTime: '2026-12-26 08:00:00', standTime: 1800 }, // carries a time of day: no match
];

describe('the week series', () => {
  // Today is 1800 seconds, 0.5 hours, in each case. On Wednesday, Tuesday takes the later row,
  // 5400 seconds or 1.5, and the rows for Thursday and Friday are ignored as days to come. On
  // Sunday those two count, while Wednesday has no row and Saturday's does not match exactly, so
  // both are 0.
  it.each([
    ['a Monday', MONDAY, [0.5, 0, 0, 0, 0, 0, 0]],
    ['a Wednesday', WEDNESDAY, [1, 1.5, 0.5, 0, 0, 0, 0]],
    ['a Sunday', SUNDAY, [1, 1.5, 0, 0.5, 0.5, 0, 0.5]],
  ])('on %s fills the past days from the rows and today from the counter', (_day, now, expected) => {
    expect(chairWeek(now, rows, 1800)).toEqual(expected);
  });

  // Only the first ten characters are compared, so 22:10 on Monday still counts for Monday;
  // `sameDay` would find nothing here.
  it('matches desk rows by the date their time stamp starts with', () => {
    const desk = [{ postTime: '2026-12-21 22:10:00', sitTime: 7200 }];
    const week = weekValues(currentWeek(WEDNESDAY), desk, startsDay, (row) => field(row, 'sitTime'), 0, 0);
    expect(week).toEqual([7200, 0, 0, 0, 0, 0, 0]);
  });

  it('reads a field that is missing or not a number as 0', () => {
    expect(field({ standTime: '3600' }, 'standTime')).toBe(0);
    expect(field({}, 'standTime')).toBe(0);
  });
});

describe('the figures', () => {
  // 60 seconds pass the one-minute limit but are 0.017 hours and round to 0. 21,780 seconds are
  // 6.05 hours, which round up to 6.1.
  it.each([
    [0, 0],
    [59, 0],
    [60, 0],
    [5400, 1.5],
    [3600 * 6 + 180, 6.1],
  ])('%s seconds are %s hours', (seconds, hours) => {
    expect(hoursTransform(seconds)).toBe(hours);
  });

  // The last case is 100 hours, 2 minutes and 5 seconds: the third hour digit pushes 分 out of the
  // six characters kept.
  it.each([
    [3725, '01时02分'],
    [0, '00时00分'],
    [100 * 3600 + 125, '100时02'],
  ])('%s seconds seated read %s', (seconds, text) => {
    expect(hoursMinutesText(seconds)).toBe(text);
  });

  // Each share is rounded by itself: 12.5 becomes 13 and 87.5 becomes 88, 101 together.
  it('splits shares in whole percent that need not add up to 100', () => {
    expect([share(1, 3), share(2, 3)]).toEqual([33, 67]);
    expect([share(1, 8), share(7, 8)]).toEqual([13, 88]);
    expect(share(0, 0)).toBe(0);
    expect(standingShareText(600, 1800)).toBe('25%');
    expect(standingShareText(0, 0)).toBe('0%');
  });

  // The limits belong to the lower colour: exactly 6 is still green and exactly 8 still yellow.
  it.each([
    [6, '#15C489'],
    [6.1, '#F4DC62'],
    [8, '#F4DC62'],
    [8.1, '#FA8989'],
  ])('a seated column of %s hours is %s', (hours, colour) => {
    expect(seatedColumnColour(hours)).toBe(colour);
  });
});

describe('the history days', () => {
  it('has thirty tabs: today, yesterday, then weekdays with their dates', () => {
    const tabs = dayTabs(WEDNESDAY);
    expect(tabs).toHaveLength(30);
    expect(tabs.slice(0, 4).map((tab) => [tab.name, tab.shortDate])).toEqual([
      ['今天', '12-23'],
      ['昨天', '12-22'],
      ['周一', '12-21'],
      ['周日', '12-20'],
    ]);
    expect(tabs[29]).toMatchObject({ name: '周二', shortDate: '11-24', date: '2026-11-24' });
  });

  // Day 1 minus 29 is day -28 of January, which the Date constructor carries back to 3 December.
  it('crosses month and year ends in the local calendar', () => {
    const newYear = at('2027-01-01T00:00:01');
    expect(dateBefore(newYear, 1)).toBe('2026-12-31');
    expect(dateBefore(newYear, 29)).toBe('2026-12-03');
    expect(lastSevenLabels(newYear)).toEqual(['12/26', '12/27', '12/28', '12/29', '12/30', '12/31', '01/01']);
  });
});
