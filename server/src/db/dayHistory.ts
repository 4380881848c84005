import { sql, type Kysely } from 'kysely';
import { CHAIR_COUNTERS, DESK_COUNTERS, type Database } from './tables';

// The history and report reads of the day rows. Both bound the day itself, so on PostgreSQL they read
// only the months' partitions that the range touches.

// The account's id comes with each row as the replies give it, as text: a row copied only to add it
// would cost more than the query.
const uid = sql<string>`cast(${sql.ref('userId')} as text)`.as('uid');
// A chair history row is one day: its postTime is the date alone.
const chairColumns = ['pkAppBodySignId', 'equipName', 'day as postTime', ...CHAIR_COUNTERS, uid] as const;
const deskColumns = ['pkAppDeskBodySignId', 'equipName', 'postTime', ...DESK_COUNTERS, uid] as const;

/** A user's chair days from one day to another, both included, in day order. */
export function chairHistory(db: Kysely<Database>, userId: number, firstDay: string, lastDay: string) {
  return db
    .selectFrom('chair_day')
    .select(chairColumns)
    .where('userId', '=', userId)
    .where('day', '>=', firstDay)
    .where('day', '<=', lastDay)
    .orderBy('day');
}

/**
 * A user's desk rows uploaded between two timestamps, both included, in upload order. The days of the two
 * timestamps come apart from them, so that the query has one shape for every range.
 */
export function deskHistory(
  db: Kysely<Database>,
  userId: number,
  start: string,
  end: string,
  firstDay: string,
  lastDay: string,
) {
  return db
    .selectFrom('desk_day')
    .select(deskColumns)
    .where('userId', '=', userId)
    .where('day', '>=', firstDay)
    .where('day', '<=', lastDay)
    .where('postTime', '>=', start)
    .where('postTime', '<=', end)
    .orderBy('postTime');
}

/** A history's rows as JSON text, with their count. */
export interface JsonRows {
  total: number;
  /** The rows' JSON objects joined by commas; null when there are none. */
  rows: string | null;
  /** Whether every number reads as JavaScript writes it; null when there are no rows. */
  exact: boolean | null;
}

/**
 * PostgreSQL: a history query's reply rows made by the database as one text, which costs the driver a
 * fraction of decoding each value and costs no serialising after. Its numbers read as JavaScript writes
 * them within 1e-4 to 1e15, and +0 (PostgreSQL writes -0, and exponents outside that span); `exact`
 * says whether all of them are so, and otherwise the rows are to be read as values. Texts are escaped
 * alike by both.
 */
function asJson(
  db: Kysely<Database>,
  history: ReturnType<typeof chairHistory> | ReturnType<typeof deskHistory>,
  counters: readonly string[],
) {
  const written = (name: string) => {
    const value = sql.ref(`h.${name}`);
    return sql`((abs(${value}) >= 1e-4 and abs(${value}) < 1e15) or float8send(${value}) = '\\x0000000000000000'::bytea)`;
  };
  return db
    .selectFrom((history as ReturnType<typeof deskHistory>).as('h'))
    .select([
      sql<number>`cast(count(*) as integer)`.as('total'),
      sql<string | null>`string_agg(cast(row_to_json(h) as text), ',' order by h."postTime")`.as('rows'),
      sql<boolean | null>`bool_and(${sql.join(counters.map(written), sql` and `)})`.as('exact'),
    ]);
}

/** `chairHistory` as JSON text. */
export const chairHistoryAsJson = (db: Kysely<Database>, userId: number, firstDay: string, lastDay: string) =>
  asJson(db, chairHistory(db, userId, firstDay, lastDay), CHAIR_COUNTERS);

/** `deskHistory` as JSON text. */
export const deskHistoryAsJson = (
  db: Kysely<Database>,
  userId: number,
  start: string,
  end: string,
  firstDay: string,
  lastDay: string,
) => asJson(db, deskHistory(db, userId, start, end, firstDay, lastDay), DESK_COUNTERS);
