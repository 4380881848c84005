/*
 * Follows a profile value round its whole path: from the stored string to the rows the wheels
 * start at, from the chosen rows back to a stored string, and from there to the text shown. The
 * first group runs on Chinese texts without choosing a language; the second loads the texts,
 * switches locale in its cases and puts Chinese back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadAreas, showLocale } from '../../i18n';
import {
  fitBirthday,
  profileValue,
  shownProfileValue,
  startSelection,
  wheelColumns,
  type ProfileField,
} from './profileWheels';

/**
 * Passed in as the current year, so the last year row does not depend on the clock.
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

  // An empty birthday parses to "0", which no row has, so each wheel falls back to its first row.
  // The fallback is per column: 1950 becomes 1960 while month 5 and day 7 stay. An empty sex
  // starts at 女 although 男 is the first row, because any value other than 男 is taken as 女.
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

  // Only the day is padded to two digits; the month stays as chosen. Day 31 of February 1990 is
  // cut to 28, and day 30 of February 2000 to 29.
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

  it.each([
    ['a 31-day month', ['1990', '5', '7'], 31, '7'],
    ['a 30-day month, from its 31st', ['1991', '4', '31'], 30, '30'],
    ['February of a leap year', ['2000', '2', '30'], 29, '29'],
    ['February of another year', ['1990', '2', '29'], 28, '28'],
  ])('the day wheel of %s has its days, and the day chosen is held to them', (_name, chosen, days, day) => {
    const fitted = fitBirthday(chosen, YEAR);
    expect(fitted.columns[2]?.length).toBe(days);
    expect(fitted.columns[2]?.at(-1)?.text).toBe(`${days}日`);
    expect(fitted.selection).toEqual([chosen[0], chosen[1], day]);
    expect(wheelColumns('birthday', YEAR, chosen)[2]).toHaveLength(days);
  });

  // The saved day is "07" but the row's value is "7"; parsing it as a number on the way back is
  // what lets the row be found.
  it('reopens a saved birthday at the rows it was made from', () => {
    const saved = profileValue('birthday', ['1990', '5', '7']);
    expect(startSelection('birthday', saved, YEAR)).toEqual(['1990', '5', '7']);
  });
});

describe('profile wheels and rows in each language', () => {
  beforeAll(() => loadAreas(['user']));
  afterAll(() => showLocale('zh-CN'));

  const texts = (field: ProfileField) =>
    wheelColumns(field, YEAR).map((column) => column.map((row) => row.text));

  it.each([
    ['zh-CN', ['男', '女'], '开发', ['1960年', '5月', '7日'], ['男', '开发', '1990-5-07']],
    [
      'en-US',
      ['Male', 'Female'],
      'Engineering',
      ['1960', 'May', '7'],
      ['Male', 'Engineering', 'May 7, 1990'],
    ],
  ] as const)('%s labels the stored words and dates', async (locale, sexes, developer, birthday, shown) => {
    await showLocale(locale);
    expect(texts('sex')).toEqual([sexes]);
    expect(wheelColumns('sex', YEAR)[0]?.map((row) => row.value)).toEqual(['男', '女']);
    expect(wheelColumns('profession', YEAR)[0]?.find((row) => row.value === '开发')?.text).toBe(developer);
    const [years, months, days] = texts('birthday');
    expect([years?.[0], months?.[4], days?.[6]]).toEqual(birthday);
    expect([
      shownProfileValue('sex', '男'),
      shownProfileValue('profession', '开发'),
      shownProfileValue('birthday', '1990-5-07'),
    ]).toEqual(shown);
  });

  // English is set because Chinese returns every birthday unchanged, which would hide the check
  // for an empty one.
  it.each<[ProfileField, string]>([
    ['profession', '厨师'],
    ['sex', ''],
    ['birthday', ''],
    ['height', '170cm'],
  ])('shows %s %j, which no label names, as it is stored', async (field, value) => {
    await showLocale('en-US');
    expect(shownProfileValue(field, value)).toBe(value);
  });
});
