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

/**
 * Exports the chair days, desk days and live samples of the range, one file each, and hands them to
 * the user. Resolves to the number of files handed over; 0 when the backend gave none (a backend
 * without the export, no connection).
 */
export async function exportHistory(from: string, to: string, format: ExportFormat): Promise<number> {
  let handed = 0;
  for (const table of EXPORT_TABLES) {
    const text = await fetchExport(store.userInfo.uid, table, from, to, format);
    if (text === undefined) return handed;
    await platform().files.share({
      name: `tandeo-${table}-${from}-${to}.${format}`,
      mimeType: MIME[format],
      text,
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
