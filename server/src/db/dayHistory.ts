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
