import { platform } from '../platform';
import { tr } from './translate';

const two = (n: number): string => String(n).padStart(2, '0');

/** A local date as YYYY-MM-DD. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

// Asked for on every device report and tick, several times within each second: the text is made once
// per second of the clock, and again whenever the phone's time zone has changed.
let textSecond = NaN;
let textZone = NaN;
let secondText = '';

/** The phone's local date and time, YYYY-MM-DD HH:MM:SS; the first 10 characters are the day. */
export function getNowTime(): string {
  const now = platform().clock.now();
  const d = new Date(now);
  const second = Math.floor(now / 1000);
  const zone = d.getTimezoneOffset();
  if (second !== textSecond || zone !== textZone) {
    secondText = `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    textSecond = second;
    textZone = zone;
  }
  return secondText;
}

/** A number of seconds as HH:MM:SS (mode 0) or HH时MM分SS (any other mode); hours may pass two digits. */
export function transformTimeFormat(seconds: number, mode: number): string {
  const whole = Math.max(0, Math.trunc(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.trunc((whole % 3600) / 60);
  const rest = whole % 60;
  return mode === 0
    ? `${two(hours)}:${two(minutes)}:${two(rest)}`
    : tr('core.time.hoursMinutesSeconds', { hours: two(hours), minutes: two(minutes), seconds: two(rest) });
}
