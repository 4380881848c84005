import { sql, type Kysely } from 'kysely';
import { CHAIR_COUNTERS, DESK_COUNTERS, type Database } from './tables';
import { CHAIR_ROW, DESK_ROW, rowText, writtenOtherwise, type RowShape } from './rowText';

// The history and report reads of the day rows. Both bound the day itself, so on PostgreSQL they read
// only the months' partitions that the range touches.

// The account's id comes with each row as the replies give it, as text: a row copied only to add it
// would cost more than the query.
const uid = sql<string>`cast(${sql.ref('userId')} as text)`.as('uid');
// A chair history row is one day: its postTime is the date alone.
const chairColumns = ['pkAppBodySignId', 'equipName', 'day as postTime', ...CHAIR_COUNTERS, uid] as const;
const deskColumns = ['pkAppDeskBodySignId', 'equipName', 'postTime', ...DESK_COUNTERS, uid] as const;

/** A chair history's range: the user, and the first and the last day. */
type ChairRange = [userId: number, firstDay: string, lastDay: string];
/** A desk history's range: the user, two timestamps, and their days. */
type DeskRange = [userId: number, start: string, end: string, firstDay: string, lastDay: string];

const chairDays = (db: Kysely<Database>, ...[userId, firstDay, lastDay]: ChairRange) =>
  db
    .selectFrom('chair_day')
    .where('userId', '=', userId)
    .where('day', '>=', firstDay)
    .where('day', '<=', lastDay);

/** A user's chair days from one day to another, both included, in day order. */
export const chairHistory = (db: Kysely<Database>, ...range: ChairRange) =>
  chairDays(db, ...range)
    .select(chairColumns)
    .orderBy('day');

/**
 * A user's desk rows uploaded between two timestamps, both included, in upload order. The days of the two
 * timestamps come apart from them, so that the query has one shape for every range.
 */
export const deskHistory = (db: Kysely<Database>, ...range: DeskRange) =>
  deskDays(db, ...range)
    .select(deskColumns)
    .orderBy('postTime');

const deskDays = (db: Kysely<Database>, ...[userId, start, end, firstDay, lastDay]: DeskRange) =>
  db
    .selectFrom('desk_day')
    .where('userId', '=', userId)
    .where('day', '>=', firstDay)
    .where('day', '<=', lastDay)
    .where('postTime', '>=', start)
    .where('postTime', '<=', end);

/** A history's rows as JSON text, with their count. */
export interface JsonRows {
  total: number;
  /** The rows' JSON objects joined by commas; null when there are none. */
  rows: string | null;
}

/**
 * PostgreSQL: a history query's reply rows made by the database as one text, which costs the driver a
 * fraction of decoding each value and costs no serialising after. Texts are escaped alike by both; for
 * numbers see `writtenAsJavaScript`.
 */
function asJson(
  db: Kysely<Database>,
  history: ReturnType<typeof chairHistory> | ReturnType<typeof deskHistory>,
) {
  return db
    .selectFrom((history as ReturnType<typeof deskHistory>).as('h'))
    .select([
      sql<number>`cast(count(*) as integer)`.as('total'),
      sql<string | null>`string_agg(cast(row_to_json(h) as text), ',' order by h."postTime")`.as('rows'),
    ]);
}

// PostgreSQL writes a number as JavaScript does, except in exponent form below 1e-4 and from 1e15 up
// (JavaScript only below 1e-6 and from 1e21 up), -0 for minus zero and its non-finite numbers as quoted
// texts. Each of these written as a field's value comes right after the field's colon, so this finds
// every one of them; it may also be set off by a text that holds the like, which costs only the slower
// read. Checking each value in the query instead halved what PostgreSQL serves.
const WRITTEN_OTHERWISE = /:-?[0-9.]+e|:-0[,}]|:"(?:NaN|-?Infinity)"/;

/** Whether every number in rows that PostgreSQL wrote as JSON reads as JavaScript writes it. */
export const writtenAsJavaScript = (rows: string): boolean => !WRITTEN_OTHERWISE.test(rows);

/** `chairHistory` as JSON text. */
export const chairHistoryAsJson = (db: Kysely<Database>, ...range: ChairRange) =>
  asJson(db, chairHistory(db, ...range));

/** `deskHistory` as JSON text. */
export const deskHistoryAsJson = (db: Kysely<Database>, ...range: DeskRange) =>
  asJson(db, deskHistory(db, ...range));

/** A history row's reply object as JSON text (SQLite). */
export interface RowJson {
  json: string;
}

/**
 * SQLite: a history's rows as JSON texts, each written by SQLite (rowText.ts); none at all when any row
 * of the range would be written otherwise, and then the rows are read as values.
 */
function asText(days: ReturnType<typeof chairDays> | ReturnType<typeof deskDays>, shape: RowShape) {
  const range = days as ReturnType<typeof deskDays>;
  return range
    .select(rowText(shape).as('json'))
    .where(({ exists, not }) =>
      not(exists(range.select(sql.lit(1).as('one')).where(writtenOtherwise(shape)))),
    );
}

/** `chairHistory` as JSON texts. */
export const chairHistoryAsText = (db: Kysely<Database>, ...range: ChairRange) =>
  asText(chairDays(db, ...range), CHAIR_ROW).orderBy('day');

/** `deskHistory` as JSON texts. */
export const deskHistoryAsText = (db: Kysely<Database>, ...range: DeskRange) =>
  asText(deskDays(db, ...range), DESK_ROW).orderBy('postTime');
