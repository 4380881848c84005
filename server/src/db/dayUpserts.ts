import { CompiledQuery, PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from './tables';
import { compile } from './compiled';
import { writeQueue, type WriteQueue } from './writeQueue';

// The write of a day's totals, one row per user and day. Each upload carries the whole day so far, so a
// newer upload replaces the day's row and an older one arriving late is ignored; the same upload twice
// leaves the row as it was. Of two uploads stamped alike the one with more seconds stays: a day's
// seconds only grow, so it is the later of the two.
//
// The uploads of many phones arrive together, so they are written in groups (writeQueue.ts): on SQLite
// as one transaction of one statement each, on PostgreSQL as one statement over arrays of the values,
// which costs one round trip for the whole group.

export interface DayTable {
  table: 'chair_day' | 'desk_day';
  counters: readonly string[];
  /** The counters that are seconds of the day: their sum only grows within a day. */
  seconds: readonly string[];
}

export interface DaySave {
  userId: number;
  day: string;
  equipName: string;
  postTime: string;
  /** In the order of the table's counters. */
  counters: unknown[];
}

// Both day tables share the shape that matters here: the user, the day, the upload's fields.
type DayTables = Kysely<Record<DayTable['table'], Record<string, string | number>>>;

const quoted = (name: string): string => `"${name}"`;

/** The condition under which an upload replaces the row it meets, `excluded` being the upload. */
function replaces(kind: DayTable): string {
  const seconds = (row: string) => kind.seconds.map((name) => `${row}.${quoted(name)}`).join(' + ');
  const kept = `${quoted(kind.table)}.${quoted('postTime')}`;
  return `${kept} < excluded."postTime" or (${kept} = excluded."postTime" and ${seconds(quoted(kind.table))} <= ${seconds('excluded')})`;
}

/** One upload's statement, compiled once. */
function singleSave(db: Kysely<Database>, kind: DayTable) {
  return compile(
    db,
    (db, userId: number, day: string, equipName: string, postTime: string, ...counters: unknown[]) => {
      const values = {
        equipName,
        postTime,
        ...Object.fromEntries(kind.counters.map((name, i) => [name, counters[i]])),
      };
      return (db as unknown as DayTables)
        .insertInto(kind.table)
        .values({ userId, day, ...values })
        .onConflict((oc) =>
          oc
            .columns(['userId', 'day'])
            .doUpdateSet(values)
            .where(sql.raw<boolean>(replaces(kind))),
        );
    },
    4 + kind.counters.length,
  );
}

/**
 * PostgreSQL: the group's uploads as one statement over one array per column. A statement may touch a
 * row once only, so a user's second upload of a day within a group goes into a second statement.
 */
function arraySave(kind: DayTable): (saves: DaySave[]) => CompiledQuery[] {
  const columns = ['userId', 'day', 'equipName', 'postTime', ...kind.counters];
  const types = ['integer', 'text', 'text', 'text', ...kind.counters.map(() => 'double precision')];
  const text =
    `insert into ${quoted(kind.table)} (${columns.map(quoted).join(', ')}) ` +
    `select * from unnest(${types.map((type, i) => `$${i + 1}::${type}[]`).join(', ')}) ` +
    `on conflict ("userId", "day") do update set ` +
    columns
      .slice(2)
      .map((name) => `${quoted(name)} = excluded.${quoted(name)}`)
      .join(', ') +
    ` where ${replaces(kind)}`;
  return (saves) => {
    const statements: DaySave[][] = [];
    const lastOf = new Map<string, number>();
    for (const save of saves) {
      const key = `${save.userId}|${save.day}`;
      const at = (lastOf.get(key) ?? -1) + 1;
      lastOf.set(key, at);
      (statements[at] ??= []).push(save);
    }
    return statements.map((group) =>
      CompiledQuery.raw(text, [
        group.map((s) => s.userId),
        group.map((s) => s.day),
        group.map((s) => s.equipName),
        group.map((s) => s.postTime),
        ...kind.counters.map((_, i) => group.map((s) => s.counters[i])),
      ]),
    );
  };
}

/** The queue that writes a day table's uploads, each answered once its write committed. */
export function dayUpserts(db: Kysely<Database>, kind: DayTable): WriteQueue<DaySave> {
  const single = singleSave(db, kind);
  const one = (save: DaySave) =>
    single.query(save.userId, save.day, save.equipName, save.postTime, ...save.counters);
  const statementsOf =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? arraySave(kind)
      : (saves: DaySave[]) => saves.map(one);
  return writeQueue<DaySave>({
    alone: async (save) => {
      await db.executeQuery(one(save));
    },
    together: async (saves) => {
      const statements = statementsOf(saves);
      if (statements.length === 1) {
        await db.executeQuery(statements[0] as CompiledQuery);
        return;
      }
      await db.transaction().execute(async (trx) => {
        for (const statement of statements) await trx.executeQuery(statement);
      });
    },
  });
}
