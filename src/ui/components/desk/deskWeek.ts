import type { CartesianSpec, RingSpec } from '../chart/chartSpec';
import { currentWeek, weekLabels } from '../reports/calendar';
import { BLUE, GREEN } from '../reports/daySpecs';
import { field, hoursTransform, share, startsDay, weekValues, type DayRow } from '../reports/figures';
import { t } from '../../i18n';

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

/** The week's columns: standing and seated hours side by side for each day. */
export function weekColumns(week: DeskWeek): CartesianSpec {
  return {
    kind: 'columns',
    width: 750,
    height: 500,
    ratio: 0.85,
    animation: false,
    background: 'sunken',
    categories: weekLabels(),
    series: [
      { name: t('components.desk.standTime'), values: week.standHours, colour: BLUE },
      { name: t('components.desk.sitTime'), values: week.sitHours, colour: GREEN },
    ],
    y: {
      min: 0,
      max: 10,
      splits: 5,
      grid: 'none',
      show: true,
      title: t('components.desk.hours'),
      grow: true,
    },
    showX: true,
    font: 10,
    columnShare: 0.2,
  };
}

/** The week's shares of sitting and standing. */
export function weekPie(week: DeskWeek): RingSpec {
  return {
    kind: 'pie',
    width: 750,
    height: 500,
    ratio: 0.5,
    animation: false,
    background: 'surface',
    startOffset: 0,
    series: [
      { name: t('components.desk.sitTime'), value: week.sitShare, colour: GREEN },
      { name: t('components.desk.standTime'), value: week.standShare, colour: BLUE },
    ],
  };
}
