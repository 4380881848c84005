import { getRequest, postRequest, ResultCode, type Reply } from './request';

// The account's own data on the backend: the export of a range and the deletion of the account. A
// backend that speaks only the maker's protocol has neither path; its answer carries no result code.

export const EXPORT_TABLES = ['chairDays', 'deskDays', 'liveSamples'] as const;
export type ExportTable = (typeof EXPORT_TABLES)[number];
export type ExportFormat = 'csv' | 'json';

/**
 * One table's rows of the range as the backend gave them: the CSV text (its header line first), or the
 * JSON rows; undefined when the backend gave none.
 */
export async function fetchExport(
  uid: string,
  table: ExportTable,
  from: string,
  to: string,
  format: ExportFormat,
): Promise<string | unknown[] | undefined> {
  const reply = await getRequest(`/system/export/${table}`, { uid, from, to, format });
  const body = reply?.body;
  if (format === 'csv') return typeof body === 'string' ? body : undefined;
  return Array.isArray(body) ? body : undefined;
}

export const Deletion = { deleted: 'deleted', codeWrong: 'codeWrong', failed: 'failed' } as const;
export type DeletionOutcome = (typeof Deletion)[keyof typeof Deletion];

function deletionOutcome(reply: Reply<'/system/appUser/deleteAccount', 'post'> | undefined): DeletionOutcome {
  if (reply?.msg === ResultCode.success) return Deletion.deleted;
  if (reply?.msg === ResultCode.codeWrong) return Deletion.codeWrong;
  return Deletion.failed;
}

/** Deletes the account on the backend with a code sent to its own address `user`. */
export async function requestAccountDeletion(
  uid: string,
  user: string,
  smscode: string,
): Promise<DeletionOutcome> {
  return deletionOutcome(await postRequest('/system/appUser/deleteAccount', { uid, user, smscode }));
}
