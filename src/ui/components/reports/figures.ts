import { transformTimeFormat } from '../../../core/support/time';
import type { WeekDay } from './calendar';

// The numbers the data views and the reports derive from the day's counters and the backend's rows.

/** A day row of the backend as received; a field it lacks, or does not carry as a number, counts as 0. */
export type DayRow = Record<string, unknown>;

export function field(row: DayRow, name: string): number {
  const value = row[name];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

const postTime = (row: DayRow): string => (typeof row.postTime === 'string' ? row.postTime : '');

/** Whole hours with one decimal; under a minute is none at all. */
export function hoursTransform(seconds: number): number {
  if (!(seconds >= 60)) return 0;
  return Math.round((seconds / 60 / 60) * 10) / 10;
}

/** The share of `part` in `whole` in whole percent, halves up; 0 of nothing. */
export const share = (part: number, whole: number): number =>
  whole === 0 ? 0 : Math.round((100 * part) / whole);

/** Hours and minutes, HH时MM分: the word form cut to six characters (100 hours and more lose the unit). */
export const hoursMinutesText = (seconds: number): string => transformTimeFormat(seconds, 1).slice(0, 6);

/** The full word form, HH时MM分SS. */
export const fullTimeText = (seconds: number): string => transformTimeFormat(seconds, 1);

/** The chair rows are one per day: the date alone, compared exactly. */
export const sameDay = (date: string) => (row: DayRow) => postTime(row) === date;
/** The desk rows carry a time of day after the date. */
export const startsDay = (date: string) => (row: DayRow) => postTime(row).slice(0, 10) === date;

/** Upright, faulty and all seated seconds of a chair row. */
export function seatedSeconds(row: DayRow): { upright: number; wrong: number; seated: number } {
  const upright = field(row, 'normalTime');
  const wrong = field(row, 'leftTime') + field(row, 'rightTime') + field(row, 'forwardBackTime');
  return { upright, wrong, seated: upright + wrong };
}

/**
 * One value per day of the current week: a past day's from the last row that matches it, today's from
 * the live counters, the days to come 0. Rows of the previous week that the request also brings are left
 * out because no day of this week matches them.
 */
export function weekValues<T>(
  week: WeekDay[],
  rows: readonly DayRow[],
  matches: (date: string) => (row: DayRow) => boolean,
  fromRow: (row: DayRow) => T,
  today: T,
  none: T,
): T[] {
  return week.map((day) => {
    if (day.place === 'today') return today;
    if (day.place === 'future') return none;
    const row = rows.findLast(matches(day.date));
    return row ? fromRow(row) : none;
  });
}

/** The standing share of a day, as the desk ring's centre reads it. */
export const standingShareText = (stand: number, sit: number): string => `${share(stand, stand + sit)}%`;

export type ColumnColour = '#FA8989' | '#F4DC62' | '#15C489';

/** The health center's seated-hours column: red over 8 hours, yellow over 6, otherwise green. */
export const seatedColumnColour = (hours: number): ColumnColour =>
  hours > 8 ? '#FA8989' : hours > 6 ? '#F4DC62' : '#15C489';
