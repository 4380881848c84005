import { currentWeek } from '../reports/calendar';
import { field, hoursTransform, share, startsDay, weekValues, type DayRow } from '../reports/figures';

// The desk's week: standing and sitting hours per day, and the week's shares for the pie.

export interface DeskWeek {
  standHours: number[];
  sitHours: number[];
  /** Percent of the week's desk time seated and standing; 0 and 0 without any. */
  sitShare: number;
  standShare: number;
}

export const EMPTY_WEEK: DeskWeek = {
  standHours: Array(7).fill(0),
  sitHours: Array(7).fill(0),
  sitShare: 0,
  standShare: 0,
};

export function deskWeek(
  now: number,
  rows: readonly DayRow[],
  today: { standTime: number; sitTime: number },
): DeskWeek {
  const seconds = weekValues(
    currentWeek(now),
    rows,
    startsDay,
    (row) => ({ stand: field(row, 'standTime'), sit: field(row, 'sitTime') }),
    { stand: today.standTime, sit: today.sitTime },
    { stand: 0, sit: 0 },
  );
  const sit = seconds.reduce((sum, day) => sum + day.sit, 0);
  const stand = seconds.reduce((sum, day) => sum + day.stand, 0);
  return {
    standHours: seconds.map((day) => hoursTransform(day.stand)),
    sitHours: seconds.map((day) => hoursTransform(day.sit)),
    sitShare: share(sit, sit + stand),
    standShare: share(stand, sit + stand),
  };
}
