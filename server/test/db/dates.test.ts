/*
 * Checks the helpers that format local days and timestamps, count days back, validate text and
 * turn a range bound into a full timestamp. Dates are built from local fields, so the expected
 * texts hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { dayBefore, isDate, isTimestamp, localDay, localTimestamp, rangeBound } from '../../src/db/dates';

describe('local dates and the range bounds of the history queries', () => {
  it('writes local days and timestamps with two-digit fields', () => {
    const ms = new Date(2026, 0, 5, 7, 8, 9).getTime();
    expect([localDay(ms), localTimestamp(ms)]).toEqual(['2026-01-05', '2026-01-05 07:08:09']);
  });

  // The day is counted on the calendar. From 1 January 2026, 29 days back is 3 December: one day
  // reaches 31 December and 28 more reach the 3rd. Zero days gives the day itself.
  it.each([
    [new Date(2026, 2, 1, 0, 0, 1).getTime(), 1, '2026-02-28'],
    [new Date(2024, 2, 1, 23, 59, 59).getTime(), 1, '2024-02-29'],
    [new Date(2026, 0, 1, 12).getTime(), 29, '2025-12-03'],
    [new Date(2026, 4, 20, 9).getTime(), 0, '2026-05-20'],
  ])('counts %i back %i days across month and year ends to %s', (ms, days, expected) => {
    expect(dayBefore(ms, days)).toBe(expected);
  });

  it.each([
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-5-01', false],
  ])('knows whether %s is a calendar date', (text, valid) => {
    expect(isDate(text)).toBe(valid);
  });

  // The last case lacks the space between day and time. isTimestamp refuses it, while rangeBound
  // below accepts that form and puts the space in.
  it.each([
    ['2026-05-20 23:59:59', true],
    ['2026-05-20 24:00:00', false],
    ['2026-05-20 10:60:00', false],
    ['2026-05-2010:00:00', false],
  ])('knows whether %s is a timestamp', (text, valid) => {
    expect(isTimestamp(text)).toBe(valid);
  });

  // A bare day takes the time passed as second argument, while a bound with its own time keeps it.
  // An impossible hour or another field order gives undefined.
  it.each([
    ['2026-05-1300:00:00', '2026-05-13 00:00:00'],
    ['2026-05-13 08:30:00', '2026-05-13 08:30:00'],
    ['2026-05-13', '2026-05-13 23:59:59'],
    ['2026-05-1325:00:00', undefined],
    ['13-05-2026', undefined],
  ])('reads the bound %s as %s', (text, expected) => {
    expect(rangeBound(text, '23:59:59')).toBe(expected);
  });
});
