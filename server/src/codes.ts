import { timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from './schema';
import { digestOf, newCode } from './secrets';

// Verification codes, per address (a mobile number or an e-mail address). Only the newest code of an
// address counts. Checking a code (`checkCode`) leaves it usable and marks the address as verified; the
// registration, reset or contact change that the code authorises uses it up.

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const RESEND_GAP_MS = 60_000;
export const SENDS_PER_DAY = 10;
const DAY_MS = 86_400_000;

type Db = Kysely<Database>;

interface CodeRow {
  id: number;
  codeHash: string;
  expiresAt: number;
  wrongTries: number;
  verifiedAt: number | null;
  usedAt: number | null;
}

/** Stores a new code for the address, or resolves undefined when the address has had its share of sends. */
export async function issueCode(
  db: Db,
  address: string,
  now: number,
): Promise<{ id: number; code: string } | undefined> {
  const sends = await db
    .selectFrom('verification_code')
    .select('createdAt')
    .where('address', '=', address)
    .where('createdAt', '>', now - DAY_MS)
    .orderBy('createdAt', 'desc')
    .execute();
  const last = sends[0];
  if (sends.length >= SENDS_PER_DAY || (last && last.createdAt > now - RESEND_GAP_MS)) return undefined;
  const code = newCode();
  const row = await db
    .insertInto('verification_code')
    .values({
      address,
      codeHash: digestOf(address, code),
      createdAt: now,
      expiresAt: now + CODE_LIFETIME_MS,
      wrongTries: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, code };
}

/** Takes back a code that could not be delivered, so it neither counts nor works. */
export async function withdrawCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('verification_code').where('id', '=', id).execute();
}

async function newest(db: Db, address: string): Promise<CodeRow | undefined> {
  return db
    .selectFrom('verification_code')
    .select(['id', 'codeHash', 'expiresAt', 'wrongTries', 'verifiedAt', 'usedAt'])
    .where('address', '=', address)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

const usable = (row: CodeRow | undefined, now: number): row is CodeRow =>
  row !== undefined && row.usedAt === null && row.expiresAt > now && row.wrongTries < MAX_WRONG_TRIES;

/**
 * Compares the code with the address's live code and resolves to that code's id when it is right; a
 * wrong one counts against the code.
 */
export async function matchCode(
  db: Db,
  address: string,
  code: string,
  now: number,
): Promise<number | undefined> {
  const row = await newest(db, address);
  if (!usable(row, now)) return undefined;
  const given = Buffer.from(digestOf(address, code));
  if (timingSafeEqual(given, Buffer.from(row.codeHash))) return row.id;
  await db
    .updateTable('verification_code')
    .set((eb) => ({ wrongTries: eb('wrongTries', '+', 1) }))
    .where('id', '=', row.id)
    .execute();
  return undefined;
}

/** Whether the code is right, without using it up; a right code marks the address as verified now. */
export async function checkCode(db: Db, address: string, code: string, now: number): Promise<boolean> {
  const id = await matchCode(db, address, code, now);
  if (id === undefined) return false;
  await db.updateTable('verification_code').set({ verifiedAt: now }).where('id', '=', id).execute();
  return true;
}

/** Uses up a matched code; false when a concurrent request used it first. */
export async function spendCode(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('verification_code')
    .set({ usedAt: now })
    .where('id', '=', id)
    .where('usedAt', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Uses up the address's code when it passed a check within the code lifetime. */
export async function useVerifiedCode(db: Db, address: string, now: number): Promise<boolean> {
  const row = await newest(db, address);
  if (!row || row.usedAt !== null || row.verifiedAt === null || row.verifiedAt < now - CODE_LIFETIME_MS)
    return false;
  return spendCode(db, row.id, now);
}
