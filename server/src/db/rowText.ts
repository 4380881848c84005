import { sql, type RawBuilder } from 'kysely';
import { CHAIR_COUNTERS, DESK_COUNTERS } from './tables';

// SQLite: a day row's reply object written by SQLite itself, one `printf` per row, which costs a fraction
// of handing each value to JavaScript and serialising it there. `printf` writes whole numbers and texts
// exactly as JavaScript does, provided that the numbers are whole and below 2^53 (larger ones JavaScript
// rounds to 17 digits) and that the texts hold nothing JSON escapes. A row that holds anything else is
// written otherwise, and a partial index keeps those rows (migrations.ts), so that a read finds out with
// one lookup whether its range holds any; SQLite keeps the index for every writer, the server or not.

export interface RowShape {
  table: 'chair_day' | 'desk_day';
  /** The row's key, which the reply gives under its column's name. */
  key: 'pkAppBodySignId' | 'pkAppDeskBodySignId';
  /** The text column the reply gives as postTime: the day of a chair row, the upload's time of a desk row. */
  postTime: 'day' | 'postTime';
  counters: readonly string[];
}

export const CHAIR_ROW: RowShape = {
  table: 'chair_day',
  key: 'pkAppBodySignId',
  postTime: 'day',
  counters: CHAIR_COUNTERS,
};
export const DESK_ROW: RowShape = {
  table: 'desk_day',
  key: 'pkAppDeskBodySignId',
  postTime: 'postTime',
  counters: DESK_COUNTERS,
};

const quoted = (name: string): string => `"${name}"`;

/** Whether a text reads differently once JSON escapes it: a quote, a backslash or a control character. */
const escaped = (column: string): string =>
  `json_quote(${quoted(column)}) <> '"' || ${quoted(column)} || '"'`;

/** Whether a number is not whole, or too large for `%d` to write it as JavaScript does. */
const notWhole = (column: string): string =>
  `${quoted(column)} <> cast(${quoted(column)} as integer) or ${quoted(column)} not between -9007199254740991 and 9007199254740991`;

/**
 * The condition on a row under which `printf` would write it otherwise than JavaScript. The partial
 * index and the reads use this same text: SQLite uses the index only for a condition written alike.
 */
export function writtenOtherwise(shape: RowShape): RawBuilder<boolean> {
  return sql.raw<boolean>(
    `(${[...shape.counters.map(notWhole), escaped('equipName'), escaped(shape.postTime)].join(' or ')})`,
  );
}

/** A row's reply object as JSON text, for a row that is not `writtenOtherwise`. */
export function rowText(shape: RowShape): RawBuilder<string> {
  const fields = [
    `${JSON.stringify(shape.key)}:%d`,
    '"equipName":"%s"',
    '"postTime":"%s"',
    ...shape.counters.map((name) => `${JSON.stringify(name)}:%d`),
    '"uid":"%d"',
  ];
  const columns = [shape.key, 'equipName', shape.postTime, ...shape.counters, 'userId'].map(quoted);
  return sql.raw<string>(`printf('{${fields.join(',')}}', ${columns.join(', ')})`);
}
