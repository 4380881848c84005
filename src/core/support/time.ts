import { platform } from '../platform';

const two = (n: number): string => String(n).padStart(2, '0');

/** A local date as YYYY-MM-DD. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The phone's local date and time, YYYY-MM-DD HH:MM:SS; the first 10 characters are the day. */
export function getNowTime(): string {
  const d = new Date(platform().clock.now());
  return `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A number of seconds as HH:MM:SS (mode 0) or HH时MM分SS (any other mode); hours may pass two digits. */
export function transformTimeFormat(seconds: number, mode: number): string {
  const whole = Math.max(0, Math.trunc(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.trunc((whole % 3600) / 60);
  const rest = whole % 60;
  return mode === 0
    ? `${two(hours)}:${two(minutes)}:${two(rest)}`
    : `${two(hours)}时${two(minutes)}分${two(rest)}`;
}
