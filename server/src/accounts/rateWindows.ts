import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/tables';

// Limits that hold across any number of instances: a count per key in a fixed window, kept in one row
// that a single statement tests and advances. On PostgreSQL the upsert locks the key's row, so parallel
// requests queue on it and each sees the count the one before left.

export interface Limit {
  windowMs: number;
  max: number;
  /** The least time between two places; 0 for none. */
  gapMs?: number;
}

type Db = Kysely<Database>;

/** Takes one place in the key's window; false when the window is full or the gap has not passed. */
export async function takePlace(db: Db, key: string, now: number, limit: Limit): Promise<boolean> {
  const expired = now - limit.windowMs;
  const start = sql.ref('rate_window.windowStart');
  const row = await db
    .insertInto('rate_window')
    .values({ key, windowStart: now, count: 1, lastAt: now })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          count: sql<number>`case when ${start} <= ${expired} then 1 else ${sql.ref('rate_window.count')} + 1 end`,
          windowStart: sql<number>`case when ${start} <= ${expired} then ${now} else ${start} end`,
          lastAt: now,
        })
        .where((eb) => {
          const room = eb.or([
            eb('rate_window.windowStart', '<=', expired),
            eb('rate_window.count', '<', limit.max),
          ]);
          // Only a window with a gap compares times: parallel requests read their clocks in one order and
          // reach the row in another, so a window without one would refuse a request whose time was read
          // before a later one's was kept.
          return limit.gapMs ? eb.and([eb('rate_window.lastAt', '<=', now - limit.gapMs), room]) : room;
        }),
    )
    .returning('key')
    .executeTakeFirst();
  return row !== undefined;
}

/** Gives back a place taken at `at` (for work that did not happen), and its gap with it. */
export async function givePlaceBack(db: Db, key: string, at: number): Promise<void> {
  await db
    .updateTable('rate_window')
    .set((eb) => ({ count: eb('count', '-', 1), lastAt: 0 }))
    .where('key', '=', key)
    .where('lastAt', '=', at)
    .where('count', '>', 0)
    .execute();
}
