import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from './tables';
import type { Context } from '../http/context';
import { CODE_LIFETIME_MS } from '../accounts/codes';
import { faultOf } from './transaction';
import { firstKeptByDatabase, firstKeptDay, maintainPartitions } from './partitions';

// What outlives its use: sessions and stream tickets past their end, codes that can no longer be
// checked or used, rate windows long closed, and live samples of the days before the retention. Every instance
// prunes; the deletes are idempotent, so instances sharing a database do no harm to each other. On PostgreSQL
// the same turn makes the coming days' partitions and drops the expired days whole, and the delete of old
// samples then reads only the default partition.

const DAY_MS = 86_400_000;
const PRUNE_EVERY_MS = 3_600_000;

export interface PruneSettings {
  liveRetentionDays: number;
  /** Whether the uploads are in partitioned tables (PostgreSQL). */
  partitioned: boolean;
}

export async function pruneExpired(
  db: Kysely<Database>,
  now: number,
  settings: PruneSettings,
): Promise<void> {
  if (settings.partitioned)
    await maintainPartitions(db as unknown as Kysely<unknown>, now, settings.liveRetentionDays);
  // On PostgreSQL instances share the rows but not their clocks: a time is past only when it is past by
  // this server's clock and by the database's, so an instance whose clock runs ahead ends no session,
  // code or window that the others still count on.
  const past = (ago: number): number | RawBuilder<number> =>
    settings.partitioned
      ? sql<number>`least(${now - ago}, (extract(epoch from now()) * 1000)::bigint - ${ago})`
      : now - ago;
  await db.deleteFrom('session').where('expiresAt', '<=', past(0)).execute();
  await db.deleteFrom('push_ticket').where('expiresAt', '<=', past(0)).execute();
  // A code checked just before it expired may still be used for one lifetime after.
  await db.deleteFrom('verification_code').where('expiresAt', '<=', past(CODE_LIFETIME_MS)).execute();
  await db
    .deleteFrom('rate_window')
    .where('windowStart', '<=', past(DAY_MS))
    .where('lastAt', '<=', past(DAY_MS))
    .execute();
  await db
    .deleteFrom('live_sample')
    .where(
      'postTime',
      '<',
      settings.partitioned
        ? firstKeptByDatabase(now, settings.liveRetentionDays)
        : firstKeptDay(now, settings.liveRetentionDays),
    )
    .execute();
}

/** Prunes once an hour, until stopped. */
export function startPruning(ctx: Context, settings: PruneSettings): { stop(): void } {
  const run = (): void => {
    pruneExpired(ctx.db, ctx.now(), settings).catch((error: unknown) =>
      ctx.log.warn(faultOf(error), 'pruning failed'),
    );
  };
  const timer = setInterval(run, PRUNE_EVERY_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
