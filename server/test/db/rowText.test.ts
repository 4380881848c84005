/*
 * Compares two ways of reading the same chair and desk history from SQLite: as rows that
 * JavaScript turns into JSON, and as JSON text written by the database. Each case stores one day
 * for a new user in both tables and runs both compiled queries over that day. The text must equal
 * JSON.stringify of the row, or be absent where the two could differ. All cases share one
 * in-memory database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { openSqlite } from '../../src/db/database';
import { migrateToLatest } from '../../src/db/migrations';
import { compile } from '../../src/db/compiled';
import { chairHistory, chairHistoryAsText, deskHistory, deskHistoryAsText } from '../../src/db/dayHistory';
import { newUser } from '../../src/accounts/users';
import { CHAIR_COUNTERS, DESK_COUNTERS, type Database } from '../../src/db/tables';

// SQLite writes a history's rows as JSON itself only where its text is what JavaScript would write of
// the same row. Each case is one user's day, written straight into the tables as any program could.

const PLAIN = 'CWG-0001 椅子 😀 </tag> 100%';
/**
 * Puts the value under test in the fourth place and multiples of 60 elsewhere: 0, 60, 120, value,
 * 240 and so on. The fourth place is a counter of the desk table too, so one list serves both.
 */
const whole = (value: number) => CHAIR_COUNTERS.map((_, i) => (i === 3 ? value : i * 60));

/**
 * Expected results follow what JSON.stringify writes. Minus zero becomes 0, so text is possible,
 * while Infinity becomes null. Whole numbers count as exact up to 2 ** 53 - 1. In the second case
 * the index modulo 3 picks the value, so the counters begin 0, 0, -5, 9007199254740991.
 */
const CASES: { what: string; counters: number[]; equipName?: string; asText: boolean }[] = [
  { what: 'whole numbers and a plain name', counters: whole(7), asText: true },
  {
    what: 'zero, negative and the largest exact whole number',
    counters: whole(2 ** 53 - 1).map((v, i) => [v, 0, -5][i % 3] as number),
    asText: true,
  },
  { what: 'minus zero', counters: whole(-0), asText: true },
  { what: 'a fraction', counters: whole(72.5), asText: false },
  { what: 'a fraction that needs every digit', counters: whole(0.1 + 0.2), asText: false },
  { what: 'a whole number JavaScript rounds', counters: whole(2 ** 60), asText: false },
  { what: 'the first whole number past the exact ones', counters: whole(2 ** 53 + 2), asText: false },
  { what: 'infinity', counters: whole(Infinity), asText: false },
  { what: 'a name with a quote', counters: whole(7), equipName: 'CWG "1"', asText: false },
  { what: 'a name with a backslash', counters: whole(7), equipName: 'CWG\\1', asText: false },
  { what: 'a name with a control character', counters: whole(7), equipName: 'CWG\t1\u0001', asText: false },
];

describe('history rows written as JSON by SQLite', () => {
  let db: Kysely<Database>;
  beforeAll(async () => {
    db = openSqlite(':memory:').db;
    const error = await migrateToLatest(db as unknown as Kysely<unknown>, 'sqlite');
    if (error) throw error;
  });
  afterAll(() => db.destroy());

  const day = '2026-05-20';
  // Counts up across the cases so that each user gets a different mobile number in the shared
  // database.
  let users = 0;
  // A function, because db is still unset while the describe body runs and is assigned only in
  // beforeAll.
  const reads = () => ({
    chair: { rows: compile(db, chairHistory, 3), texts: compile(db, chairHistoryAsText, 3) },
    desk: { rows: compile(db, deskHistory, 5), texts: compile(db, deskHistoryAsText, 5) },
  });

  it.each(CASES)('$what', async ({ counters, equipName = PLAIN, asText }) => {
    const [user] = await db
      .insertInto('app_user')
      .values(
        newUser(0, `138${String(++users).padStart(8, '0')}`, {
          username: '-',
          passwordHash: '-',
          companyCode: '',
          now: 0,
        }),
      )
      .returning('id')
      .execute();
    const userId = user?.id ?? 0;
    const row = { userId, day, equipName, postTime: `${day} 12:00:00` };
    await db
      .insertInto('chair_day')
      .values({
        ...row,
        ...Object.fromEntries(CHAIR_COUNTERS.map((name, i) => [name, counters[i]])),
      } as never)
      .execute();
    // The list was made to the length of the chair counters; the desk row takes its values from
    // the start of it.
    await db
      .insertInto('desk_day')
      .values({ ...row, ...Object.fromEntries(DESK_COUNTERS.map((name, i) => [name, counters[i]])) } as never)
      .execute();
    const { chair, desk } = reads();
    const results = [
      [await chair.rows.rows(userId, day, day), await chair.texts.rows(userId, day, day)],
      [
        await desk.rows.rows(userId, `${day} 00:00:00`, `${day} 23:59:59`, day, day),
        await desk.texts.rows(userId, `${day} 00:00:00`, `${day} 23:59:59`, day, day),
      ],
    ] as const;
    for (const [rows, texts] of results) {
      // The plain read must find the row in every case, including those without text, so an empty
      // text result cannot come from a missing row.
      expect(rows).toHaveLength(1);
      // Given as text, it is the text JavaScript writes of the row; otherwise there is no text at all.
      expect(texts.map((text) => text.json)).toEqual(asText ? rows.map((r) => JSON.stringify(r)) : []);
    }
  });
});
