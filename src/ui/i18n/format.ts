import { i18n } from '.';
import type { Locale } from '../../core/support/translate';

// Dates, times and numbers in the language shown now, through Intl. The formatters are kept per
// language and form, as building one costs far more than using it.

const cache = new Map<string, Intl.DateTimeFormat | Intl.NumberFormat>();

const shown = (): Locale => i18n.global.locale.value as Locale;

function formatter<T extends Intl.DateTimeFormat | Intl.NumberFormat>(
  kind: 'date' | 'number',
  options: Intl.DateTimeFormatOptions | Intl.NumberFormatOptions,
  make: (locale: Locale) => T,
): T {
  const key = `${kind}|${shown()}|${JSON.stringify(options)}`;
  let made = cache.get(key) as T | undefined;
  if (!made) {
    made = make(shown());
    cache.set(key, made);
  }
  return made;
}

/** A date or time, e.g. `{ month: 'long', day: 'numeric' }` → "1月2日" or "January 2". */
export function formatDate(value: Date | number, options: Intl.DateTimeFormatOptions): string {
  return formatter('date', options, (locale) => new Intl.DateTimeFormat(locale, options)).format(value);
}

/** A number with the language's grouping and decimal mark, e.g. 12345.6 → "12,345.6". */
export function formatNumber(value: number, options: Intl.NumberFormatOptions = {}): string {
  return formatter('number', options, (locale) => new Intl.NumberFormat(locale, options)).format(value);
}

/** A quantity with its unit in the language's words, e.g. 5 minutes → "5分钟" or "5 min". */
export function formatUnit(
  value: number,
  unit: 'second' | 'minute' | 'hour' | 'day' | 'millimeter',
  unitDisplay: 'short' | 'long' | 'narrow' = 'short',
): string {
  return formatNumber(value, { style: 'unit', unit, unitDisplay });
}
