import { platform } from '../platform';
import { persistValue, readStoredValue, STORAGE_KEYS } from '../state/persist';
import type { ComfortSettings } from '../state/state';
import { store } from '../state/store';
import { isRecord } from '../support/outcome';

// The user's rules for what the app does by itself: the warning before an automatic move, how long a
// break restarts the sitting countdown, the working hours and a snooze. They belong to the phone, not
// the account, so a logout keeps them.

const HOUR_MINUTE = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Minutes after midnight of a "HH:MM" text. */
export const minuteOfDay = (text: string): number => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));

const checks: { [K in keyof ComfortSettings]: (value: unknown) => boolean } = {
  moveWarning: (value) => typeof value === 'boolean',
  breakMinutes: (value) => Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 120,
  workHoursOn: (value) => typeof value === 'boolean',
  workDays: (value) =>
    Array.isArray(value) && value.every((day) => Number.isInteger(day) && day >= 0 && day <= 6),
  workStart: (value) => typeof value === 'string' && HOUR_MINUTE.test(value),
  workEnd: (value) => typeof value === 'string' && HOUR_MINUTE.test(value),
  snoozeUntil: (value) => Number.isFinite(value) && (value as number) >= 0,
  keepRunning: (value) => typeof value === 'boolean',
};

/** Takes the valid fields of a stored or edited record; a field of the wrong shape keeps its value. */
export function applyComfortSettings(change: Partial<Record<keyof ComfortSettings, unknown>>): void {
  const settings = store.comfortSettings as unknown as Record<string, unknown>;
  for (const [field, check] of Object.entries(checks)) {
    const value = change[field as keyof ComfortSettings];
    if (value !== undefined && check(value)) settings[field] = Array.isArray(value) ? [...value] : value;
  }
}

export async function restoreComfortSettings(): Promise<void> {
  const stored = await readStoredValue(STORAGE_KEYS.comfortSettings);
  if (isRecord(stored)) applyComfortSettings(stored);
}

export function saveComfortSettings(change: Partial<ComfortSettings> = {}): void {
  applyComfortSettings(change);
  persistValue(STORAGE_KEYS.comfortSettings, store.comfortSettings);
}

export const SnoozeChoice = { halfHour: '30分钟', hour: '1小时', today: '今天' } as const;
export type SnoozeChoice = (typeof SnoozeChoice)[keyof typeof SnoozeChoice];

/** Quiet from now for the chosen while; "今天" lasts until the next midnight. */
export function snooze(choice: SnoozeChoice): void {
  const now = platform().clock.now();
  let until: number;
  if (choice === SnoozeChoice.halfHour) until = now + 30 * 60_000;
  else if (choice === SnoozeChoice.hour) until = now + 60 * 60_000;
  else {
    const midnight = new Date(now);
    midnight.setHours(24, 0, 0, 0);
    until = midnight.getTime();
  }
  saveComfortSettings({ snoozeUntil: until });
}

export function endSnooze(): void {
  saveComfortSettings({ snoozeUntil: 0 });
}

/** Whether the desk and the reminders keep quiet now: snoozed, or outside the working days and hours. */
export function isQuietNow(): boolean {
  const settings = store.comfortSettings;
  const now = platform().clock.now();
  if (settings.snoozeUntil > now) return true;
  if (!settings.workHoursOn) return false;
  const local = new Date(now);
  if (!settings.workDays.includes(local.getDay())) return true;
  const minute = local.getHours() * 60 + local.getMinutes();
  const start = minuteOfDay(settings.workStart);
  const end = minuteOfDay(settings.workEnd);
  // An end before the start is a working time that runs past midnight.
  const working = start <= end ? minute >= start && minute < end : minute >= start || minute < end;
  return !working;
}
