import { dayText } from '../../../core/support/time';

// The days the reports show, in the phone's local calendar: a date some days before today, the current
// week from Monday to Sunday, and the thirty day tabs of the histories.

const two = (n: number): string => String(n).padStart(2, '0');

/** The local date `days` days before the day of `now`, at noon so that no clock change moves it. */
export function dayBefore(now: number, days: number): Date {
  const today = new Date(now);
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - days, 12);
}

/** YYYY-MM-DD of the date `days` days before today. */
export const dateBefore = (now: number, days: number): string => dayText(dayBefore(now, days));

/** Monday 1 to Sunday 7. */
export const isoWeekday = (date: Date): number => date.getDay() || 7;

export const WEEK_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

export type DayPlace = 'past' | 'today' | 'future';

export interface WeekDay {
  label: string;
  /** YYYY-MM-DD */
  date: string;
  place: DayPlace;
}

/** Monday to Sunday of the week that holds today. */
export function currentWeek(now: number): WeekDay[] {
  const today = isoWeekday(dayBefore(now, 0));
  return WEEK_LABELS.map((label, index) => {
    const weekday = index + 1;
    const place: DayPlace = weekday < today ? 'past' : weekday === today ? 'today' : 'future';
    return { label, date: dateBefore(now, today - weekday), place };
  });
}

const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

export interface DayTab {
  /** Days before today. */
  index: number;
  name: string;
  /** MM-DD */
  shortDate: string;
  /** YYYY-MM-DD */
  date: string;
}

export const HISTORY_DAYS = 30;

/** Today, yesterday, then the weekday names, each with its MM-DD. */
export function dayTabs(now: number): DayTab[] {
  return Array.from({ length: HISTORY_DAYS }, (_, index) => {
    const date = dayBefore(now, index);
    const name = index === 0 ? '今天' : index === 1 ? '昨天' : (WEEKDAY_NAMES[date.getDay()] ?? '');
    return {
      index,
      name,
      shortDate: `${two(date.getMonth() + 1)}-${two(date.getDate())}`,
      date: dayText(date),
    };
  });
}

/** The health center's seven column labels, MM/DD, six days ago first and today last. */
export function lastSevenLabels(now: number): string[] {
  return Array.from({ length: 7 }, (_, slot) => {
    const date = dayBefore(now, 6 - slot);
    return `${two(date.getMonth() + 1)}/${two(date.getDate())}`;
  });
}
