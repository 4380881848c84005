import { t } from '../../i18n';

// The chair settings' choices and what the tiles show for the stored values. The labels are read from
// the catalog each time they are shown, so they follow the language.

export interface Choice {
  label: string;
  /** As stored in the settings record. */
  value: string;
  /** As the chair command takes it. */
  argument: string;
}

const hex = (value: number, digits: number) => value.toString(16).padStart(digits, '0');

const SET = 'components.chair.settings';

const minutes = (value: number): Choice => ({
  get label() {
    return t(`${SET}.minutesShort`, { value });
  },
  value: String(value),
  argument: hex(value, 2),
});
const seconds = (minutesShown: number, value: number): Choice => ({
  get label() {
    return t(`${SET}.minutes`, { value: minutesShown });
  },
  value: String(value),
  argument: hex(value, 4),
});
const level = (key: string, value: string): Choice => ({
  get label() {
    return t(`${SET}.${key}`);
  },
  value,
  argument: value,
});

export const LONG_SIT_CHOICES: Choice[] = [30, 50, 60, 90].map(minutes);
// "2分钟" is 110 seconds, as the chair has always had it.
export const POSTURE_CHOICES: Choice[] = [seconds(1, 60), seconds(2, 110), seconds(5, 300), seconds(10, 600)];
export const SENSITIVITY_CHOICES: Choice[] = [
  level('lowLevel', '3'),
  level('middleLevel', '6'),
  level('highLevel', '9'),
];

export const choiceOf = (choices: Choice[], value: string): Choice | undefined =>
  choices.find((choice) => choice.value === value);

export const longSitTileText = (value: string): string =>
  value === '0' || value === '-' ? '-' : t(`${SET}.minutes`, { value });

export const postureTileText = (value: string): string => choiceOf(POSTURE_CHOICES, value)?.label ?? '-';

export function sensitivityTileText(value: string): string {
  const level = value.trim() === '' ? NaN : Number(value);
  if (level <= 3) return t(`${SET}.low`);
  if (level <= 6) return t(`${SET}.middle`);
  if (level <= 9) return t(`${SET}.high`);
  return '-';
}

export function batteryCaption(battery: unknown, charging: boolean): string {
  if (battery === 100 && charging) return t(`${SET}.full`);
  return t(charging ? `${SET}.charging` : `${SET}.battery`);
}
