/*
 * Checks that history reads requested in the same turn are answered by grouped PostgreSQL
 * statements with the same result as separate reads. The database is filled with users who have
 * different numbers of days, and reads wires a single-read statement and a grouped one into
 * groupedReads. The grouped one is wrapped so that the size of every group it runs for lands in
 * sizes. Tests then compare the answers with those of the single statement and sizes with the
 * expected grouping. On other backends one skipped test takes their place.
 */
import { afterEach, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { eachDatabase } from '../backends';
import { openPostgres } from '../../src/db/database';
import { migrateToLatest } from '../../src/db/migrations';
import { compile, type Compiled } from '../../src/db/compiled';
import { groupedReads, READ_GROUP_MAX } from '../../src/db/groupedReads';
import {
  chairHistoriesAsJson,
  chairHistoryAsJson,
  deskHistoriesAsJson,
  deskHistoryAsJson,
  type JsonRows,
} from '../../src/db/dayHistory';
import { newUser } from '../../src/accounts/users';
import { CHAIR_COUNTERS, DESK_COUNTERS, type Database } from '../../src/db/tables';

/**
 * Two full groups and a remainder of six, so that splitting at the maximum and the last partial
 * group are both covered.
 */
const USERS = 2 * READ_GROUP_MAX + 6;
const DAYS = ['2026-04-29', '2026-04-30', '2026-05-01', '2026-05-02'];

const opened: Kysely<Database>[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.destroy()));
});

eachDatabase('history reads grouped per turn', (backend) => {
  if (backend.name !== 'postgres') {
    it.skip('needs PostgreSQL: SQLite reads each history on its own', () => undefined);
    return;
  }

  /** Users with from none to all of the days, each day's numbers their own, across two months. */
  async function database() {
    const url = await backend.freshDatabase();
    const { db, kind } = openPostgres(url as string);
    opened.push(db);
    const error = await migrateToLatest(db as unknown as Kysely<unknown>, kind);
    if (error) throw error;
    const ids = (
      await db
        .insertInto('app_user')
        .values(
          Array.from({ length: USERS }, (_, i) => {
            const mobile = `1380000${String(i).padStart(4, '0')}`;
            return newUser(0, mobile, { username: mobile, passwordHash: '-', companyCode: '', now: 0 });
          }),
        )
        .returning('id')
        .execute()
    ).map((row) => row.id);
    // The number of days cycles with the user's position: none for the first, four for the fifth,
    // none again for the sixth. The user at position 7 gets two days, with seeds 70 and 71.
    const days = ids.flatMap((userId, u) =>
      DAYS.slice(0, u % (DAYS.length + 1)).map((day, d) => ({ userId, day, seed: u * 10 + d })),
    );
    // Counter i of a day holds seed + i / 4, so the third counter for seed 70 is 70.5. The last
    // digit of a seed is the day's position, 0 to 3, which keeps the hour in postTime at two
    // digits.
    for (const [table, counters] of [
      ['chair_day', CHAIR_COUNTERS],
      ['desk_day', DESK_COUNTERS],
    ] as const)
      await (db as unknown as Kysely<Record<typeof table, Record<string, string | number>>>)
        .insertInto(table)
        .values(
          days.map(({ userId, day, seed }) => ({
            userId,
            day,
            equipName: `${table}-${seed}`,
            postTime: `${day} 0${seed % 10}:30:00`,
            ...Object.fromEntries(counters.map((name, i) => [name, seed + i / 4])),
          })),
        )
        .execute();
    return { db, ids };
  }

  /** The grouped statement, keeping the size of each group it was run for. */
  function counted<Args extends unknown[][]>(grouped: Compiled<Args, JsonRows>, sizes: number[]) {
    // rows must come after the spread, or the statement's own rows would replace the counting one.
    return {
      ...grouped,
      rows: (...arrays: Args) => {
        // The grouped statement takes one array per argument, with one entry in each for every
        // read, so the length of the first array is the size of the group.
        sizes.push(arrays[0]?.length ?? 0);
        return grouped.rows(...arrays);
      },
    };
  }

  // The chair history takes the user and two days. The desk history takes the range twice, as full
  // timestamps and as days, and therefore five arguments. The single and grouped form of a kind
  // share one argument list, in the same order.
  const HISTORIES = {
    chair: {
      single: (db: Kysely<Database>) => compile(db, chairHistoryAsJson, 3),
      grouped: (db: Kysely<Database>) => compile(db, chairHistoriesAsJson, 3),
      args: (userId: number, first: string, last: string): unknown[] => [userId, first, last],
    },
    desk: {
      single: (db: Kysely<Database>) => compile(db, deskHistoryAsJson, 5),
      grouped: (db: Kysely<Database>) => compile(db, deskHistoriesAsJson, 5),
      args: (userId: number, first: string, last: string): unknown[] => [
        userId,
        `${first} 00:00:00`,
        `${last} 23:59:59`,
        first,
        last,
      ],
    },
  } as const;
  type Kind = keyof typeof HISTORIES;

  function reads(db: Kysely<Database>, kind: Kind) {
    const history = HISTORIES[kind];
    const single = history.single(db) as unknown as Compiled<unknown[], JsonRows>;
    // A new list for each call, so a test sees only the groups of its own reads.
    const sizes: number[] = [];
    const read = groupedReads(single, counted(history.grouped(db), sizes));
    return { history, single, sizes, read };
  }

  // The last column lists the expected group sizes. It is empty for one read alone, because that
  // read goes through the single statement and never reaches the grouped one.
  it.each([
    ['chair', 'one read alone', 1, []],
    ['chair', 'reads of more users than one group holds', USERS, [READ_GROUP_MAX, READ_GROUP_MAX, 6]],
    ['desk', 'reads of more users than one group holds', USERS, [READ_GROUP_MAX, READ_GROUP_MAX, 6]],
  ] as const)(
    '%s, %s: gives each read the row it gives alone, byte for byte',
    async (kind, _name, count, groups) => {
      const { db, ids } = await database();
      const { history, single, sizes, read } = reads(db, kind);
      // Ranges that differ from read to read: all of the days, the last two, none of them.
      const ranges = [
        [DAYS[0], DAYS[3]],
        [DAYS[2], DAYS[3]],
        ['2026-03-01', '2026-03-31'],
      ] as const;
      const asked = ids
        .slice(-count)
        .map((userId, i) => history.args(userId, ...(ranges[i % ranges.length] as [string, string])));
      // Every read is requested before the first await, so all of them fall into the same turn;
      // awaiting them one by one would leave nothing to group.
      const answers = await Promise.all(asked.map((args) => read(...args)));
      expect(sizes).toEqual(groups);
      const alone: (JsonRows | undefined)[] = [];
      // The single statement returns one row per read, with the history as text in it. These reads
      // are awaited one after another and bypass groupedReads, which makes them the reference.
      for (const args of asked) alone.push((await single.rows(...args))[0]);
      expect(answers).toEqual(alone);
      // Not only empty histories: the comparison is of real texts too.
      expect(answers.some((answer) => answer?.rows)).toBe(true);
    },
  );

  it('gives a user read twice in one group each range its own rows', async () => {
    const { db, ids } = await database();
    const { history, sizes, read } = reads(db, 'chair');
    // The user at position 4 is the first with all four days, so the two ranges must give totals
    // of 4 and 1.
    const user = ids[DAYS.length] as number;
    const [all, last] = await Promise.all([
      read(...history.args(user, DAYS[0] as string, DAYS[3] as string)),
      read(...history.args(user, DAYS[3] as string, DAYS[3] as string)),
    ]);
    expect(sizes).toEqual([2]);
    expect(all?.total).toBe(DAYS.length);
    expect(last?.total).toBe(1);
    // This holds only if the rows' text runs in day order and has no opening bracket, so that the
    // last day's text is the end of the longer one. The fallback '-' makes a missing text fail.
    expect(all?.rows?.endsWith(last?.rows ?? '-')).toBe(true);
  });

  it('answers a bad read with its own fault and every other read of its group with its rows', async () => {
    const { db, ids } = await database();
    const { history, single, sizes, read } = reads(db, 'chair');
    // Beyond PostgreSQL's integer, which fails the whole group's statement.
    const bad = history.args(2 ** 31, DAYS[0] as string, DAYS[3] as string);
    const good = ids.slice(0, 6).map((userId) => history.args(userId, DAYS[0] as string, DAYS[3] as string));
    // The bad read sits in fourth place, with good ones on both sides, so answers shifted by the
    // failure would be noticed.
    const outcomes = await Promise.allSettled(
      [...good.slice(0, 3), bad, ...good.slice(3)].map((a) => read(...a)),
    );
    // A single entry of 7 means the grouped statement ran once. The good reads got their rows
    // without a second grouped run.
    expect(sizes).toEqual([7]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    const alone: (JsonRows | undefined)[] = [];
    for (const args of good) alone.push((await single.rows(...args))[0]);
    // Dropping the rejected outcome keeps the others in request order, which lines them up with
    // the reference answers.
    expect(outcomes.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []))).toEqual(
      alone,
    );
    expect(String((outcomes[3] as PromiseRejectedResult).reason)).toMatch(/out of range/);
    // The reads go on in groups after the fault.
    await Promise.all(good.slice(0, 2).map((args) => read(...args)));
    expect(sizes).toEqual([7, 2]);
  });
});
