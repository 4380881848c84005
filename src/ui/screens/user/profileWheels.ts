import type { JsonBody } from '../../../core/backend';
import { PROFESSIONS, SEXES } from '../../../core/session/profileValues';
import { DEFAULT_LOCALE } from '../../../core/support/translate';
import { i18n, t } from '../../i18n';
import { formatDate } from '../../i18n/format';

// The five profile details and the wheels that set them. A wheel's selection is the list of the values
// of its chosen rows, one per column; a value the wheel cannot find starts it at its first row.

export type ProfileField = 'sex' | 'birthday' | 'profession' | 'height' | 'weight';

export type Profile = Record<ProfileField, string>;

/** The details as the backend takes them. */
export type SavedProfile = Omit<JsonBody<'/system/appUserInfo/save'>, 'uid'>;

// The rows hold the keys of their titles.
export const PROFILE_ROWS: { field: ProfileField; title: string }[] = [
  { field: 'sex', title: 'user.wheels.sex' },
  { field: 'birthday', title: 'user.wheels.birthday' },
  { field: 'profession', title: 'user.wheels.profession' },
  { field: 'height', title: 'user.wheels.height' },
  { field: 'weight', title: 'user.wheels.weight' },
];

export const emptyProfile = (): Profile => ({
  sex: '',
  birthday: '',
  profession: '',
  height: '',
  weight: '',
});

export interface WheelRow {
  text: string;
  value: string;
}

const FIRST_YEAR = 1960;

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, k) => from + k);
const rows = (values: readonly number[], text: (value: number) => string): WheelRow[] =>
  values.map((value) => ({ text: text(value), value: String(value) }));
const withUnit = (unit: string) => (value: number) => `${value}${unit}`;

// A sex or a profession is kept as the backend's word; its row shows the label of its id.
const GROUPS = { sexes: SEXES, professions: PROFESSIONS } as const;
const wordRows = (group: keyof typeof GROUPS): WheelRow[] =>
  Object.entries<string>(GROUPS[group]).map(([id, word]) => ({
    text: t(`user.wheels.${group}.${id}`),
    value: word,
  }));

/**
 * What a profile row shows for a stored value: a sex or profession by its label; a birthday as stored
 * ("1990-5-07") in Chinese, as the language writes dates in another; height and weight as stored.
 */
export function shownProfileValue(field: ProfileField, value: string): string {
  if (field === 'birthday') return shownBirthday(value);
  const group = field === 'sex' ? 'sexes' : field === 'profession' ? 'professions' : undefined;
  const id = group && Object.entries<string>(GROUPS[group]).find(([, word]) => word === value)?.[0];
  return group && id ? t(`user.wheels.${group}.${id}`) : value;
}

function shownBirthday(value: string): string {
  const [year, month, day] = value.split('-').map(Number);
  if (i18n.global.locale.value === DEFAULT_LOCALE || !year || !month || !day) return value;
  return formatDate(new Date(year, month - 1, day), { year: 'numeric', month: 'short', day: 'numeric' });
}

// The birthday wheels name a year, a month and a day as the language does ("1990年 5月 7日", "1990 May 7").
const yearText = (year: number) => formatDate(new Date(year, 0, 1), { year: 'numeric' });
const monthText = (month: number) => formatDate(new Date(2000, month - 1, 1), { month: 'short' });
const dayText = (day: number) => formatDate(new Date(2000, 0, day), { day: 'numeric' });

const daysIn = (year: number, month: number): number => new Date(year, month, 0).getDate();

// The day wheel has the days of the year and month chosen on the other two wheels (January before any).
function birthdayColumns(currentYear: number, chosen: readonly string[]): WheelRow[][] {
  const year = Number(chosen[0] ?? FIRST_YEAR) || FIRST_YEAR;
  const month = Number(chosen[1] ?? 1) || 1;
  return [
    rows(range(FIRST_YEAR, currentYear), yearText),
    rows(range(1, 12), monthText),
    rows(range(1, daysIn(year, month)), dayText),
  ];
}

/**
 * The birthday wheels for a selection, with the selection held to them: a day past the end of the
 * chosen month becomes its last day.
 */
export function fitBirthday(
  selection: readonly string[],
  currentYear: number,
): { columns: WheelRow[][]; selection: string[] } {
  const columns = birthdayColumns(currentYear, selection);
  const lastDay = columns[2]?.length ?? 31;
  const [year = '', month = '', day = ''] = selection;
  const held = Number(day) > lastDay ? String(lastDay) : day;
  return { columns, selection: [year, month, held] };
}

/**
 * The wheels of a field, left to right; a birthday's day wheel fits the year and month chosen (none:
 * January of the first year).
 */
export function wheelColumns(
  field: ProfileField,
  currentYear: number,
  chosen: readonly string[] = [],
): WheelRow[][] {
  switch (field) {
    case 'sex':
      return [wordRows('sexes')];
    case 'profession':
      return [wordRows('professions')];
    case 'height':
      return [rows(range(140, 200), withUnit('cm'))];
    case 'weight':
      return [rows(range(40, 150), withUnit('kg'))];
    case 'birthday':
      return birthdayColumns(currentYear, chosen);
  }
}

const found = (column: WheelRow[], value: string): string =>
  (column.some((row) => row.value === value) ? value : column[0]?.value) ?? '';

/** The rows the wheels start at for the value shown now. */
export function startSelection(field: ProfileField, value: string, currentYear: number): string[] {
  const number = (text: string) => String(Number(text));
  const wanted: string[] =
    field === 'sex'
      ? [value === SEXES.male ? SEXES.male : SEXES.female]
      : field === 'height'
        ? [number(value.slice(0, 3))]
        : field === 'weight'
          ? [number(value.slice(0, -2))]
          : field === 'birthday'
            ? value.split('-').map(number)
            : [value];
  if (field === 'birthday') {
    // Year and month first, then the day among the days of that month.
    const [years = [], months = []] = wheelColumns(field, currentYear);
    const held = fitBirthday(
      [found(years, wanted[0] ?? ''), found(months, wanted[1] ?? ''), wanted[2] ?? ''],
      currentYear,
    );
    const days = held.columns[2] ?? [];
    return [held.selection[0] ?? '', held.selection[1] ?? '', found(days, held.selection[2] ?? '')];
  }
  return wheelColumns(field, currentYear).map((column, at) => found(column, wanted[at] ?? ''));
}

/** The value "完成" makes of a selection; a birthday's day is held to the length of its month. */
export function profileValue(field: ProfileField, selection: string[]): string {
  const [first = ''] = selection;
  switch (field) {
    case 'height':
      return `${first}cm`;
    case 'weight':
      return `${first}kg`;
    case 'birthday': {
      const [year, month, day] = selection.map(Number) as [number, number, number];
      const held = Math.min(day, daysIn(year, month));
      return `${year}-${month}-${String(held).padStart(2, '0')}`;
    }
    default:
      return first;
  }
}

const listed = <T extends string>(words: Record<string, T>, value: string): value is T =>
  (Object.values(words) as string[]).includes(value);

/** The details to save: a sex or a profession that no wheel offers goes as none. */
export function savedProfile(profile: Profile): SavedProfile {
  const { sex, profession } = profile;
  return {
    ...profile,
    sex: listed(SEXES, sex) ? sex : '',
    profession: listed(PROFESSIONS, profession) ? profession : '',
  };
}
