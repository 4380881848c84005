/*
 * Checks how stored day rows and today's running figures become hours per weekday, Monday first,
 * and whole-percent shares of the week's desk time.
 */
import { describe, expect, it } from 'vitest';
import { deskWeek } from './deskWeek';

// 2026-12-24 is a Thursday.
const THURSDAY = new Date('2026-12-24T15:00:00').getTime();

describe("the desk's week", () => {
  it('fills Monday to Wednesday from the rows, Thursday from today, and counts only this week', () => {
    const rows = [
      { postTime: '2026-12-20 23:59:59', standTime: 36_000, sitTime: 36_000 }, // last Sunday
      { postTime: '2026-12-21 18:00:00', standTime: 3600, sitTime: 7200 },
      { postTime: '2026-12-22 18:00:00', standTime: 1800, sitTime: 1800 },
      { postTime: '2026-12-23 09:00:00', standTime: 60, sitTime: 60 },
      { postTime: '2026-12-23 21:00:00', standTime: 0, sitTime: 5400 },
    ];
    // Wednesday is expected to show its 21:00 row, 0 and 5400 s, giving 0 and 1.5 hours. Thursday
    // has no row and takes today's 5400 and 1800 s; the days after it stay 0.
    const week = deskWeek(THURSDAY, rows, { standTime: 5400, sitTime: 1800 });
    expect(week.standHours).toEqual([1, 0.5, 0, 1.5, 0, 0, 0]);
    expect(week.sitHours).toEqual([2, 0.5, 1.5, 0.5, 0, 0, 0]);
    // 16200 s seated against 10800 s standing.
    expect([week.sitShare, week.standShare]).toEqual([60, 40]);
  });

  it('reads 33% and 67% for one seated second against two standing', () => {
    // One third and two thirds round to 33 and 67, which still add up to 100.
    const week = deskWeek(THURSDAY, [], { standTime: 2, sitTime: 1 });
    expect([week.sitShare, week.standShare]).toEqual([33, 67]);
  });

  it('keeps both shares at 0 without desk time', () => {
    expect(deskWeek(THURSDAY, [], { standTime: 0, sitTime: 0 })).toMatchObject({
      sitShare: 0,
      standShare: 0,
    });
  });
});
