// The chair settings' choices and what the tiles show for the stored values.

export interface Choice {
  label: string;
  /** As stored in the settings record. */
  value: string;
  /** As the chair command takes it. */
  argument: string;
}

const hex = (value: number, digits: number) => value.toString(16).padStart(digits, '0');

const minutes = (value: number): Choice => ({
  label: `${value}分`,
  value: String(value),
  argument: hex(value, 2),
});
const seconds = (label: string, value: number): Choice => ({
  label,
  value: String(value),
  argument: hex(value, 4),
});
const level = (label: string, value: string): Choice => ({ label, value, argument: value });

export const LONG_SIT_CHOICES: Choice[] = [30, 50, 60, 90].map(minutes);
// "2分钟" is 110 seconds, as the chair has always had it.
export const POSTURE_CHOICES: Choice[] = [
  seconds('1分钟', 60),
  seconds('2分钟', 110),
  seconds('5分钟', 300),
  seconds('10分钟', 600),
];
export const SENSITIVITY_CHOICES: Choice[] = [
  level('低灵敏度', '3'),
  level('中灵敏度', '6'),
  level('高灵敏度', '9'),
];

export const choiceOf = (choices: Choice[], value: string): Choice | undefined =>
  choices.find((choice) => choice.value === value);

export const longSitTileText = (value: string): string =>
  value === '0' || value === '-' ? '-' : `${value}分钟`;

export const postureTileText = (value: string): string => choiceOf(POSTURE_CHOICES, value)?.label ?? '-';

export function sensitivityTileText(value: string): string {
  const level = value.trim() === '' ? NaN : Number(value);
  if (level <= 3) return '低';
  if (level <= 6) return '中';
  if (level <= 9) return '高';
  return '-';
}

export function batteryCaption(battery: unknown, charging: boolean): string {
  if (battery === 100 && charging) return '已充满';
  return charging ? '正在充电…' : '电量';
}
