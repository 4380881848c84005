import { dayText } from '../../../core/support/time';
import { t } from '../../i18n';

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

const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
/** A weekday's name, Sunday 0 to Saturday 6, in the language shown now. */
const weekdayName = (day: number): string => t(`components.weekday.long.${WEEKDAYS[day]}`);

/** Monday to Sunday, in the language shown now. */
export const weekLabels = (): string[] => [1, 2, 3, 4, 5, 6, 0].map(weekdayName);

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
  return weekLabels().map((label, index) => {
    const weekday = index + 1;
    const place: DayPlace = weekday < today ? 'past' : weekday === today ? 'today' : 'future';
    return { label, date: dateBefore(now, today - weekday), place };
  });
}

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
    const name =
      index === 0
        ? t('components.weekday.today')
        : index === 1
          ? t('components.weekday.yesterday')
          : weekdayName(date.getDay());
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
