import { timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/tables';
import { digestOf, newCode } from './secrets';
import { givePlaceBack, takePlace, type Limit } from './rateWindows';

// Verification codes, per address (a mobile number, or an e-mail address in lower case). Only the newest
// code of an address counts, and only for the purpose it was sent for: a reset code registers nothing and
// deletes nothing. Checking a code (`checkCode`) leaves it usable and marks the address as verified; the
// registration, reset or contact change that the code authorises uses it up.

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const RESEND_GAP_MS = 60_000;
export const SENDS_PER_DAY = 10;
const DAY_MS = 86_400_000;

type Db = Kysely<Database>;

/** What a code is sent for, and so the one use it has. */
export type CodePurpose = 'register' | 'reset' | 'contact' | 'delete';

interface CodeRow {
  id: number;
  codeHash: string;
  expiresAt: number;
  wrongTries: number;
  verifiedAt: number | null;
  usedAt: number | null;
  purpose: string;
}

/** The limits on code sends beyond each address's own: per client address, and in all. */
export interface SendLimits {
  perClientPerHour: number;
  allPerHour: number;
}

export const DEFAULT_SEND_LIMITS: SendLimits = { perClientPerHour: 20, allPerHour: 1000 };
const HOUR_MS = 3_600_000;

export interface IssuedCode {
  id: number;
  code: string;
  /** The windows it took a place in, to give back if it cannot be delivered. */
  places: string[];
  at: number;
}

/**
 * Stores a new code for the address, or resolves undefined when the address, the client or the server
 * as a whole has had its share of sends. The three places and the code are one transaction.
 */
export async function issueCode(
  db: Db,
  address: string,
  purpose: CodePurpose,
  client: string,
  now: number,
  limits: SendLimits,
): Promise<IssuedCode | undefined> {
  const places: [string, Limit][] = [
    [`code:${address}`, { windowMs: DAY_MS, max: SENDS_PER_DAY, gapMs: RESEND_GAP_MS }],
    [`client:${client}`, { windowMs: HOUR_MS, max: limits.perClientPerHour }],
    ['all', { windowMs: HOUR_MS, max: limits.allPerHour }],
  ];
  const trx = await db.startTransaction().execute();
  try {
    for (const [key, limit] of places) {
      if (!(await takePlace(trx, key, now, limit))) {
        await trx.rollback().execute();
        return undefined;
      }
    }
    const code = newCode();
    const row = await trx
      .insertInto('verification_code')
      .values({
        address,
        codeHash: digestOf(address, code),
        createdAt: now,
        expiresAt: now + CODE_LIFETIME_MS,
        wrongTries: 0,
        purpose,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx.commit().execute();
    return { id: row.id, code, places: places.map(([key]) => key), at: now };
  } catch (error) {
    await trx
      .rollback()
      .execute()
      .catch(() => undefined);
    throw error;
  }
}

/** Takes back a code that could not be delivered, so it neither counts nor works. */
export async function withdrawCode(db: Db, issued: IssuedCode): Promise<void> {
  await db.deleteFrom('verification_code').where('id', '=', issued.id).execute();
  for (const key of issued.places) await givePlaceBack(db, key, issued.at);
}

async function newest(db: Db, address: string): Promise<CodeRow | undefined> {
  return db
    .selectFrom('verification_code')
    .select(['id', 'codeHash', 'expiresAt', 'wrongTries', 'verifiedAt', 'usedAt', 'purpose'])
    .where('address', '=', address)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

const usable = (row: CodeRow | undefined, now: number): row is CodeRow =>
  row !== undefined && row.usedAt === null && row.expiresAt > now && row.wrongTries < MAX_WRONG_TRIES;

/**
 * Compares the code with the address's live code and resolves to that code's id when it is right and was
 * sent for `purpose` (for any purpose, without one). Each comparison first takes a try from the code's
 * budget in one statement, so parallel guesses cannot compare more codes than the budget allows; a right
 * code gives its try back.
 */
export async function matchCode(
  db: Db,
  address: string,
  code: string,
  now: number,
  purpose?: CodePurpose,
): Promise<number | undefined> {
  const row = await newest(db, address);
  if (!usable(row, now) || (purpose !== undefined && row.purpose !== purpose)) return undefined;
  const taken = await db
    .updateTable('verification_code')
    .set((eb) => ({ wrongTries: eb('wrongTries', '+', 1) }))
    .where('id', '=', row.id)
    .where('wrongTries', '<', MAX_WRONG_TRIES)
    .where('usedAt', 'is', null)
    .returning('id')
    .executeTakeFirst();
  if (!taken) return undefined;
  const given = Buffer.from(digestOf(address, code));
  if (!timingSafeEqual(given, Buffer.from(row.codeHash))) return undefined;
  await db
    .updateTable('verification_code')
    .set((eb) => ({ wrongTries: eb('wrongTries', '-', 1) }))
    .where('id', '=', row.id)
    .execute();
  return row.id;
}

/**
 * Whether the code is right, for whatever it was sent, without using it up; a right code marks the
 * address as verified now. The use that follows checks the purpose.
 */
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

/** Uses up the address's code when it was sent for `purpose` and passed a check within the code lifetime. */
export async function useVerifiedCode(
  db: Db,
  address: string,
  now: number,
  purpose: CodePurpose,
): Promise<boolean> {
  const row = await newest(db, address);
  if (
    !row ||
    row.purpose !== purpose ||
    row.usedAt !== null ||
    row.verifiedAt === null ||
    row.verifiedAt < now - CODE_LIFETIME_MS
  )
    return false;
  return spendCode(db, row.id, now);
}
