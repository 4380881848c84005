import { platform } from '../platform';
import { store } from '../state/store';
import {
  Deletion,
  EXPORT_TABLES,
  fetchExport,
  requestAccountDeletion,
  type DeletionOutcome,
  type ExportFormat,
} from '../backend/accountData';
import { forgetDeletedAccount } from './account';

// The user's own data in the user's hands: the history of a range exported as files, and the account
// deleted on the backend and then on this phone.

const MIME = { csv: 'text/csv', json: 'application/json' } as const;

/** A range is asked for in parts of at most this many days: each part is a step of the progress. */
export const EXPORT_PART_DAYS = 31;
const DAY_MS = 86_400_000;

const utcDay = (day: string): number => Date.parse(`${day}T00:00:00Z`);
const dayOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** The range cut into parts of `EXPORT_PART_DAYS` days, the last one shorter; both ends included. */
export function exportParts(from: string, to: string): [from: string, to: string][] {
  const parts: [string, string][] = [];
  const last = utcDay(to);
  for (let start = utcDay(from); start <= last; start += EXPORT_PART_DAYS * DAY_MS)
    parts.push([dayOf(start), dayOf(Math.min(last, start + (EXPORT_PART_DAYS - 1) * DAY_MS))]);
  return parts;
}

/** The parts of one table as one file: the CSV header once, the JSON rows in one list. */
function joined(format: ExportFormat, parts: (string | unknown[])[]): string {
  if (format === 'json') return JSON.stringify(parts.flat(), null, 1);
  const [first = '', ...rest] = parts as string[];
  return first + rest.map((text) => text.slice(text.indexOf('\n') + 1)).join('');
}

/** How far an export has come: parts read of all the parts of every table. */
export type ExportProgress = (done: number, total: number) => void;

/**
 * Exports the chair days, desk days and live samples of the range, one file each, and hands them to
 * the user. A long range is read in parts (a year of one-minute samples is half a million rows), and
 * `progress` hears of each part read. Resolves to the number of files handed over; 0 when the backend
 * gave none (a backend without the export, no connection).
 */
export async function exportHistory(
  from: string,
  to: string,
  format: ExportFormat,
  progress: ExportProgress = () => undefined,
): Promise<number> {
  const ranges = exportParts(from, to);
  const total = ranges.length * EXPORT_TABLES.length;
  let done = 0;
  let handed = 0;
  progress(done, total);
  for (const table of EXPORT_TABLES) {
    const parts: (string | unknown[])[] = [];
    for (const [start, end] of ranges) {
      const part = await fetchExport(store.userInfo.uid, table, start, end, format);
      if (part === undefined) return handed;
      parts.push(part);
      done += 1;
      progress(done, total);
    }
    await platform().files.share({
      name: `tandeo-${table}-${from}-${to}.${format}`,
      mimeType: MIME[format],
      text: joined(format, parts),
    });
    handed += 1;
  }
  return handed;
}

/** The account's address that a deletion code goes to: the mobile number, else the e-mail address. */
export function deletionAddress(): { address: string; channel: 'mobile' | 'email' } {
  const { mobile, email } = store.userInfo;
  return mobile ? { address: mobile, channel: 'mobile' } : { address: email, channel: 'email' };
}

/**
 * Deletes the account with the code; once the backend has, everything the phone kept of the account
 * goes too (its day, its pending uploads, its desk presets, the stored login) and the login screen opens.
 */
export async function deleteAccount(code: string): Promise<DeletionOutcome> {
  const outcome = await requestAccountDeletion(store.userInfo.uid, deletionAddress().address, code);
  if (outcome === Deletion.deleted) forgetDeletedAccount();
  return outcome;
}
