/*
 * Checks the queue that writes desk day totals in groups, on each database backend. Every test
 * migrates a fresh database with two users, hands several saves to one dayUpserts queue without
 * waiting between them, and then reads the table back. One user has one row per day, so the tests
 * settle which of two uploads survives and how a failing write affects its neighbours.
 */
import { afterEach, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { eachDatabase } from '../backends';
import { openPostgres, openSqlite } from '../../src/db/database';
import { migrateToLatest } from '../../src/db/migrations';
import { dayUpserts, type DaySave } from '../../src/db/dayUpserts';
import { newUser } from '../../src/accounts/users';
import { DESK_COUNTERS, DESK_SECONDS, type Database } from '../../src/db/tables';

const DESK = { table: 'desk_day', counters: DESK_COUNTERS, seconds: DESK_SECONDS } as const;

const opened: Kysely<Database>[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.destroy()));
});

/** sitTime, standTime, standSitChangeCount, calory from one number. */
const save = (userId: number, postTime: string, seed: number): DaySave => ({
  userId,
  day: postTime.slice(0, 10),
  equipName: 'BLE-0001',
  postTime,
  counters: [100 * seed, 50 * seed, seed, seed + 0.5],
});

eachDatabase('day totals written in groups', (backend) => {
  async function database() {
    const url = await backend.freshDatabase();
    // A backend that gives no URL is run as an in-memory SQLite database.
    const { db, kind } = url ? openPostgres(url) : openSqlite(':memory:');
    opened.push(db);
    const error = await migrateToLatest(db as unknown as Kysely<unknown>, kind);
    if (error) throw error;
    const users = await db
      .insertInto('app_user')
      .values(
        ['13800000001', '13800000002'].map((mobile) =>
          newUser(0, mobile, { username: mobile, passwordHash: '-', companyCode: '', now: 0 }),
        ),
      )
      .returning('id')
      .execute();
    return { db, ids: users.map((u) => u.id) as [number, number] };
  }

  // The order by user id is needed because the expectations compare whole lists and pick rows by
  // position.
  const rows = (db: Kysely<Database>) =>
    db.selectFrom('desk_day').select(['userId', 'postTime', 'sitTime', 'calory']).orderBy('userId').execute();

  // The later postTime wins whichever upload comes first. When the times are equal, the larger
  // seconds win: seed 6 has 600 and 300 against 500 and 250 for seed 5, so it is kept in either
  // order.
  it.each([
    ['newer after older', ['2026-05-20 10:00:00', 1, '2026-05-20 12:00:00', 2], ['2026-05-20 12:00:00', 2]],
    ['older after newer', ['2026-05-20 12:00:00', 2, '2026-05-20 10:00:00', 1], ['2026-05-20 12:00:00', 2]],
    [
      'alike, more seconds last',
      ['2026-05-20 23:59:59', 5, '2026-05-20 23:59:59', 6],
      ['2026-05-20 23:59:59', 6],
    ],
    [
      'alike, fewer seconds last',
      ['2026-05-20 23:59:59', 6, '2026-05-20 23:59:59', 5],
      ['2026-05-20 23:59:59', 6],
    ],
  ] as const)(
    "keeps the rule for a user's two uploads of one day in the same group: %s",
    async (_name, [firstTime, firstSeed, secondTime, secondSeed], [keptTime, keptSeed]) => {
      const { db, ids } = await database();
      const queue = dayUpserts(db, DESK);
      // All three writes are requested before any is awaited, which lets them share a group. Two
      // of them aim at the same row, and a single PostgreSQL INSERT with ON CONFLICT DO UPDATE
      // cannot change one row twice.
      await Promise.all([
        queue.write(save(ids[0], firstTime, firstSeed)),
        queue.write(save(ids[1], '2026-05-20 09:00:00', 7)),
        queue.write(save(ids[0], secondTime, secondSeed)),
      ]);
      expect(await rows(db)).toEqual([
        { userId: ids[0], postTime: keptTime, sitTime: 100 * keptSeed, calory: keptSeed + 0.5 },
        { userId: ids[1], postTime: '2026-05-20 09:00:00', sitTime: 700, calory: 7.5 },
      ]);
    },
  );

  it('answers a fault to its own write only and keeps the rest of its group', async () => {
    const { db, ids } = await database();
    const queue = dayUpserts(db, DESK);
    // One above the highest id belongs to no user, so only this write has a reason to fail.
    const gone = Math.max(...ids) + 1;
    // allSettled is needed here because Promise.all would reject at the first fault and hide how
    // the other two writes ended.
    const outcomes = await Promise.allSettled([
      queue.write(save(ids[0], '2026-05-20 10:00:00', 1)),
      queue.write(save(gone, '2026-05-20 10:00:00', 2)),
      queue.write(save(ids[1], '2026-05-20 11:00:00', 3)),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((await rows(db)).map((row) => row.userId)).toEqual(ids);
    // The queue goes on writing after the fault.
    await queue.write(save(ids[0], '2026-05-20 12:00:00', 4));
    expect((await rows(db))[0]).toMatchObject({ postTime: '2026-05-20 12:00:00', sitTime: 400 });
  });
});
