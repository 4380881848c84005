import { PostgresAdapter, type Kysely, type Transaction } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from './tables';
import { isUniqueViolation } from './database';
import { failed, type Answer } from '../http/replies';

/** What may be logged of a fault: its code and message, never the values a driver attaches. */
export function faultOf(error: unknown): { code?: unknown; fault: string } {
  const e = error as { code?: unknown; message?: unknown } | null;
  return { code: e?.code, fault: typeof e?.message === 'string' ? e.message : String(error) };
}

type AfterCommit = () => Promise<void> | void;
const committed = new WeakMap<Transaction<Database>, AfterCommit[]>();

/** Work for once the transaction (one of `inTransaction`) has committed, before its answer is given. */
export function afterCommit(trx: Transaction<Database>, then: AfterCommit): void {
  committed.set(trx, [...(committed.get(trx) ?? []), then]);
}

/**
 * Runs one request's writes as one transaction: an answer of success or warning commits, a failure
 * answer rolls everything back, and a concurrent duplicate (unique constraint) becomes a failure answer.
 * Both faults are logged: a duplicate that a route did not foresee shows in the log, not only in its reply.
 */
export async function inTransaction(
  db: Kysely<Database>,
  log: FastifyBaseLogger,
  work: (trx: Transaction<Database>) => Promise<Answer>,
): Promise<Answer> {
  const trx = await db.startTransaction().execute();
  let answer: Answer;
  try {
    answer = await work(trx);
    if (answer.status >= 400) {
      await trx.rollback().execute();
      return answer;
    }
    await trx.commit().execute();
  } catch (error) {
    await trx
      .rollback()
      .execute()
      .catch(() => undefined);
    if (isUniqueViolation(error)) {
      log.warn(faultOf(error), 'request refused: a concurrent write took the same key');
      return failed();
    }
    log.error(faultOf(error), 'request transaction failed');
    return { status: 500, body: { msg: failed().body.msg } };
  }
  for (const then of committed.get(trx) ?? []) await then();
  return answer;
}

/**
 * Makes the account's writes in this transaction wait for those of any other transaction that took the
 * same lock, until it ends. PostgreSQL's read committed lets two transactions that replace the same rows
 * interleave; SQLite runs one writing transaction at a time already.
 */
export async function lockAccount(trx: Transaction<Database>, userId: number): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await trx.selectFrom('app_user').select('id').where('id', '=', userId).forUpdate().execute();
}
