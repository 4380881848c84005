import type { Kysely, Transaction } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from './tables';
import { isUniqueViolation } from './database';
import { failed, type Answer } from '../http/replies';

/** What may be logged of a fault: its code and message, never the values a driver attaches. */
export function faultOf(error: unknown): { code?: unknown; fault: string } {
  const e = error as { code?: unknown; message?: unknown } | null;
  return { code: e?.code, fault: typeof e?.message === 'string' ? e.message : String(error) };
}

/**
 * Runs one request's writes as one transaction: an answer of success or warning commits, a failure
 * answer rolls everything back, and a concurrent duplicate (unique constraint) becomes a failure answer.
 */
export async function inTransaction(
  db: Kysely<Database>,
  log: FastifyBaseLogger,
  work: (trx: Transaction<Database>) => Promise<Answer>,
): Promise<Answer> {
  const trx = await db.startTransaction().execute();
  try {
    const answer = await work(trx);
    if (answer.status < 400) await trx.commit().execute();
    else await trx.rollback().execute();
    return answer;
  } catch (error) {
    await trx
      .rollback()
      .execute()
      .catch(() => undefined);
    if (isUniqueViolation(error)) return failed();
    log.error(faultOf(error), 'request transaction failed');
    return { status: 500, body: { msg: failed().body.msg } };
  }
}
