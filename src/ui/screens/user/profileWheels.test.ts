/*
 * Checks the wheel helpers in both directions: a stored profile value to the rows its wheels start
 * at, and chosen rows back to the stored value.
 */
import { describe, expect, it } from 'vitest';
import { profileValue, startSelection, wheelColumns, type ProfileField } from './profileWheels';

/**
 * Passed in rather than read from the clock, so the last year row stays the same whenever the
 * tests run.
 */
const YEAR = 2026;

describe('profile wheels', () => {
  it('offer a year per row from 1960 to this year, 12 months and 31 days', () => {
    const [years, months, days] = wheelColumns('birthday', YEAR);
    expect([years?.[0]?.text, years?.at(-1)?.text, months?.length, days?.[6]?.text]).toEqual([
      '1960年',
      '2026年',
      12,
      '7日',
    ]);
  });

  // Columns fall back separately: 1950 has no row and becomes 1960, while month 5 and day 7 are
  // kept. An empty sex gives 女, although 男 is the first row.
  it.each<[ProfileField, string, string[]]>([
    ['birthday', '1990-5-07', ['1990', '5', '7']],
    ['birthday', '', ['1960', '1', '1']],
    ['birthday', '1950-5-07', ['1960', '5', '7']],
    ['height', '170cm', ['170']],
    ['height', '', ['140']],
    ['weight', '65kg', ['65']],
    ['weight', '150kg', ['150']],
    ['weight', '', ['40']],
    ['profession', '开发', ['开发']],
    ['profession', '厨师', ['财务']],
    ['sex', '男', ['男']],
    ['sex', '女', ['女']],
    ['sex', '', ['女']],
  ])('%s %j starts at %j', (field, value, rows) => {
    expect(startSelection(field, value, YEAR)).toEqual(rows);
  });

  // Only the day is zero-padded, and it is capped by month: 1990-2-31 becomes 28, leap year 2000
  // allows 29.
  it.each<[ProfileField, string[], string]>([
    ['birthday', ['1990', '5', '7'], '1990-5-07'],
    ['birthday', ['1990', '12', '25'], '1990-12-25'],
    ['birthday', ['1990', '2', '31'], '1990-2-28'],
    ['birthday', ['2000', '2', '30'], '2000-2-29'],
    ['birthday', ['1991', '4', '31'], '1991-4-30'],
    ['height', ['140'], '140cm'],
    ['weight', ['72'], '72kg'],
    ['profession', ['其他'], '其他'],
    ['sex', ['男'], '男'],
  ])('%s %j is saved as %j', (field, selection, value) => {
    expect(profileValue(field, selection)).toBe(value);
  });

  // The padded "07" must be read back as "7" to match a row's value.
  it('reopens a saved birthday at the rows it was made from', () => {
    const saved = profileValue('birthday', ['1990', '5', '7']);
    expect(startSelection('birthday', saved, YEAR)).toEqual(['1990', '5', '7']);
  });
});
