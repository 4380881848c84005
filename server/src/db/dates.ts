// The app sends local times as texts; the server keeps them as sent and reads the day from the first ten
// characters, so a row's day is the phone's calendar day. The server's own local dates below say nothing
// of which day is a user's today: the phone and the server may be in different zones.

const two = (n: number): string => String(n).padStart(2, '0');

export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function localTimestamp(ms: number): string {
  const d = new Date(ms);
  return `${localDay(ms)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The local day a number of days before the given moment's day (negative: after). */
export function dayBefore(ms: number, days: number): string {
  const d = new Date(ms);
  return localDay(new Date(d.getFullYear(), d.getMonth(), d.getDate() - days, 12).getTime());
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIMESTAMP = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

export function isDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

export function isTimestamp(text: string): boolean {
  const m = TIMESTAMP.exec(text);
  return m !== null && isDate(m[1] ?? '') && Number(m[2]) < 24 && Number(m[3]) < 60 && Number(m[4]) < 60;
}

/**
 * A range bound as a full timestamp: "YYYY-MM-DD hh:mm:ss", the same with the blank left out (the desk
 * queries join date and time directly), or a bare date, which takes the given time of day.
 */
export function rangeBound(text: string, timeOfDay: string): string | undefined {
  const joined = /^(\d{4}-\d{2}-\d{2}) ?(\d{2}:\d{2}:\d{2})$/.exec(text);
  const candidate = joined ? `${joined[1]} ${joined[2]}` : `${text} ${timeOfDay}`;
  return isTimestamp(candidate) ? candidate : undefined;
}

/** The calendar day a whole number of days after a day text (negative: before), whatever the zone. */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  const d = new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, (date ?? 1) + days));
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** The first day of the month a whole number of months after a day's month. */
export function addMonths(day: string, months: number): string {
  const [year, month] = day.split('-').map(Number);
  const d = new Date(Date.UTC(year ?? 0, (month ?? 1) - 1 + months, 1));
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-01`;
}
