import { describe, expect, it } from 'vitest';
import { healthWeek } from './healthWeek';

const WEDNESDAY = new Date('2026-12-23T10:00:00').getTime();
const zero = { normalTime: 0, leftTime: 0, rightTime: 0, forwardBackTime: 0, abnormalHeartRateCount: 0 };

describe('the health center week', () => {
  it('puts each past row in its slot, today last, and colours the seated hours', () => {
    const rows = [
      { postTime: '2026-12-17', normalTime: 3600 * 6 }, // six days ago
      { postTime: '2026-12-18', normalTime: 3600 * 6, leftTime: 360 },
      { postTime: '2026-12-19', normalTime: 3600 * 8 },
      { postTime: '2026-12-20', normalTime: 3600 * 8, rightTime: 360 },
      { postTime: '2026-12-21 09:00:00', normalTime: 3600 }, // a time of day: not that day's row
      { postTime: '2026-12-22', normalTime: 59 },
    ];
    const week = healthWeek(WEDNESDAY, rows, { ...zero, normalTime: 5400, abnormalHeartRateCount: 1800 });
    expect(week.seated).toEqual([6, 6.1, 8, 8.1, 0, 0, 1.5]);
    expect(week.colours).toEqual([
      '#15C489',
      '#F4DC62',
      '#F4DC62',
      '#FA8989',
      '#15C489',
      '#15C489',
      '#15C489',
    ]);
    expect([week.calm[6], week.high[6]]).toEqual([1, 0.5]);
  });

  it('shows no calm hours when the abnormal count exceeds the seated seconds', () => {
    const week = healthWeek(WEDNESDAY, [], { ...zero, normalTime: 600, abnormalHeartRateCount: 4000 });
    expect([week.calm[6], week.high[6]]).toEqual([0, 1.1]);
  });
});
