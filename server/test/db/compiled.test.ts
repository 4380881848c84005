/*
 * Checks that a Kysely query can be compiled once and then run many times with different
 * arguments. Each test opens a migrated in-memory SQLite database holding three rows, a, b and c,
 * and passes compile a query builder together with the number of its arguments. The compiled query
 * then takes new values through rows for reads and run for writes. compiledFor delays the choice
 * of database and keeps one compiled query for each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sql, type Kysely } from 'kysely';
import { openSqlite } from '../../src/db/database';
import { migrateToLatest } from '../../src/db/migrations';
import { compile, compiledFor } from '../../src/db/compiled';
import type { Database } from '../../src/db/tables';

const opened: Kysely<Database>[] = [];

async function database(): Promise<Kysely<Database>> {
  const { db } = openSqlite(':memory:');
  opened.push(db);
  // Migration hands its error back instead of throwing, so it has to be rethrown or the tests
  // would run on an incomplete schema.
  const error = await migrateToLatest(db as unknown as Kysely<unknown>, 'sqlite');
  if (error) throw error;
  await db
    .insertInto('video_type')
    .values(['a', 'b', 'c'].map((id) => ({ videoTypeId: id, videoType: `type ${id}`, title: `title ${id}` })))
    .execute();
  return db;
}

afterEach(async () => {
  // Taking the entries out with splice empties the list, so a later test does not destroy the same
  // database again.
  await Promise.all(opened.splice(0).map((db) => db.destroy()));
});

/**
 * No title equals 'never', so the last condition filters nothing. It is there to put a constant
 * among the bound values, which must keep its place while from and to change.
 */
const between = (db: Kysely<Database>, from: string, to: string) =>
  db
    .selectFrom('video_type')
    .select('videoTypeId')
    .where('videoTypeId', '>=', from)
    .where('videoTypeId', '<=', to)
    .where('title', '<>', 'never')
    .orderBy('videoTypeId');

describe('queries compiled once', () => {
  it.each([
    ['a', 'c', ['a', 'b', 'c']],
    ['b', 'b', ['b']],
    ['c', 'a', []],
  ])(
    'binds each run’s own values in order, beside the query’s constants: %s to %s',
    async (from, to, ids) => {
      const query = compile(await database(), between, 2);
      // A first run with other values comes before the checked one; if its values stuck to the
      // query, the second run would return row a alone.
      await query.rows('a', 'a');
      expect((await query.rows(from, to)).map((row) => row.videoTypeId)).toEqual(ids);
    },
  );

  it('writes with the values of each run', async () => {
    const db = await database();
    // The arguments come as id, title, but the SQL uses the title first, in SET, and the id after
    // it. Binding the values simply in argument order would swap them.
    const rename = compile(
      db,
      (d, id: string, title: string) =>
        d.updateTable('video_type').set({ title }).where('videoTypeId', '=', id),
      2,
    );
    await rename.run('b', 'second');
    await rename.run('c', 'third');
    const titles = await db.selectFrom('video_type').select('title').orderBy('videoTypeId').execute();
    expect(titles.map((row) => row.title)).toEqual(['title a', 'second', 'third']);
  });

  it('refuses a query that leaves an argument out or builds it into its text', async () => {
    const db = await database();
    // The builder ignores its second argument and uses 'z' instead, so a caller's value would
    // silently have no effect.
    expect(() => compile(db, (d, from: string, _to: string) => between(d, from, 'z'), 2)).toThrow(
      /every argument/,
    );
    // sql.lit writes the value into the SQL text, where a later run could no longer replace it.
    expect(() =>
      compile(db, (d, id: string) => d.selectFrom('video_type').selectAll().where(sql.lit(id), '=', 'a'), 1),
    ).toThrow();
  });

  it('keeps one compiled query per database, each in that database’s own terms', async () => {
    const [first, second] = [await database(), await database()];
    // Removing row a from the second database only makes the two tell apart: a query bound to the
    // first would still return a.
    await second.deleteFrom('video_type').where('videoTypeId', '=', 'a').execute();
    const query = compiledFor(between, 2);
    expect(query(first)).toBe(query(first));
    expect((await query(second).rows('a', 'z')).map((row) => row.videoTypeId)).toEqual(['b', 'c']);
  });
});
