import type { Kysely } from 'kysely';
import type { Database } from './schema';
import type { Context } from './context';
import { CODE_LIFETIME_MS } from './codes';
import { faultOf } from './transaction';
import { localTimestamp } from './dates';

// What outlives its use: sessions and stream tickets past their end, codes that can no longer be
// checked or used, rate windows long closed, and live samples older than the retention. Every instance prunes; the deletes
// are idempotent, so instances sharing a database do no harm to each other.

const DAY_MS = 86_400_000;
const PRUNE_EVERY_MS = 3_600_000;

export interface PruneSettings {
  liveRetentionDays: number;
}

export async function pruneExpired(
  db: Kysely<Database>,
  now: number,
  settings: PruneSettings,
): Promise<void> {
  await db.deleteFrom('session').where('expiresAt', '<=', now).execute();
  await db.deleteFrom('push_ticket').where('expiresAt', '<=', now).execute();
  // A code checked just before it expired may still be used for one lifetime after.
  await db
    .deleteFrom('verification_code')
    .where('expiresAt', '<=', now - CODE_LIFETIME_MS)
    .execute();
  await db
    .deleteFrom('rate_window')
    .where('windowStart', '<=', now - DAY_MS)
    .where('lastAt', '<=', now - DAY_MS)
    .execute();
  await db
    .deleteFrom('live_sample')
    .where('postTime', '<', localTimestamp(now - settings.liveRetentionDays * DAY_MS))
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
