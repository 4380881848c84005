/*
 * Checks that dates, numbers and units follow the locale `showLocale` sets, and that cached
 * formatters do not outlive a switch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showLocale } from '.';
import { formatDate, formatNumber, formatUnit } from './format';

// 2027-01-02 09:05 in the zone the tests run in.
const MORNING = new Date(2027, 0, 2, 9, 5).getTime();

// The locale is shared module state, so it goes back to Chinese for the next test, which expects
// that start.
afterEach(() => showLocale('zh-CN'));

describe('dates and numbers in the language shown', () => {
  it.each([
    ['zh-CN', '1月2日', '09:05', '12,345.6', '5分钟'],
    ['en-US', 'January 2', '09:05', '12,345.6', '5 min'],
  ] as const)('in %s', async (locale, day, time, number, minutes) => {
    await showLocale(locale);
    expect(formatDate(MORNING, { month: 'long', day: 'numeric' })).toBe(day);
    expect(formatDate(MORNING, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })).toBe(time);
    expect(formatNumber(12345.6)).toBe(number);
    expect(formatUnit(5, 'minute')).toBe(minutes);
  });

  // Both calls pass equal options, so only the locale in the cache key tells `date|zh-CN|…` from
  // `date|en-US|…`.
  it('switch with the language rather than keep the first formatter made', async () => {
    expect(formatDate(MORNING, { month: 'short' })).toBe('1月');
    await showLocale('en-US');
    expect(formatDate(MORNING, { month: 'short' })).toBe('Jan');
  });
});
