import { Readable } from 'node:stream';
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Api, Context } from '../http/context';
import { accountOf, send } from '../http/context';
import * as s from '../http/schemas';
import { failed } from '../http/replies';
import { fault, refused, unauthorisedReply } from '../http/replySchemas';
import { CHAIR_COUNTERS, DESK_COUNTERS, LIVE_MEASURES } from '../db/tables';

// `/system/export/*`: a person's own data, every stored row of a chosen range as CSV or JSON. The export
// is read in pages and written as it is read, so a year of one-minute samples never sits in memory at once.

const PAGE_ROWS = 500;

const EXPORTS = {
  chairDays: {
    title: '椅子每日数据',
    titleEn: 'the chair’s daily totals',
    table: 'chair_day',
    key: 'day',
    columns: ['day', 'postTime', 'equipName', ...CHAIR_COUNTERS],
    byDay: true,
  },
  deskDays: {
    title: '升降桌每日数据',
    titleEn: 'the desk’s daily totals',
    table: 'desk_day',
    key: 'day',
    columns: ['day', 'postTime', 'equipName', ...DESK_COUNTERS],
    byDay: true,
  },
  liveSamples: {
    title: '每分钟实时数据',
    titleEn: 'the one-minute live samples',
    table: 'live_sample',
    key: 'postTime',
    columns: ['postTime', 'equipName', ...LIVE_MEASURES],
    byDay: false,
  },
} as const;

type ExportName = keyof typeof EXPORTS;
type Row = Record<string, unknown>;

const exportNames = Object.keys(EXPORTS) as ExportName[];
/** The export's replies: the file, or the envelope when the request is refused. */
const exportReplies = {
  200: {
    description: '所选范围内的全部行，CSV 或 JSON 数组 · every row of the range, as CSV or as a JSON array',
    content: {
      'text/csv': { schema: Type.String() },
      'application/json': { schema: Type.Array(Type.Object({}, { additionalProperties: true })) },
    },
  },
  400: refused,
  401: unauthorisedReply,
  500: fault,
};

// A text cell that a spreadsheet would take for a formula is kept as text: one that starts with a tab or a
// carriage return, or whose first character past blanks and tabs opens a formula, in ASCII or full width
// (spreadsheets read both, and skip the leading blanks).
const FORMULA_START = /^[\t\r]|^[ \t]*[=+\-@＝＋－＠]/;

/** One CSV cell: numbers as they are, texts quoted when they must be and never read as a formula. */
export function csvCell(value: unknown): string {
  if (typeof value === 'number') return String(value);
  let text = String(value ?? '');
  if (FORMULA_START.test(text)) text = `'${text}`;
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function exportRoutes(app: Api, ctx: Context): void {
  /** The user's rows of one table within the range, page by page in time order. */
  async function* pages(name: ExportName, userId: number, from: string, to: string): AsyncGenerator<Row[]> {
    const spec = EXPORTS[name];
    const source = ctx.reads.fromReplica(userId, to) ? ctx.reads.replica : ctx.db;
    // Pages follow the account's unique day or time, which its index keeps in order.
    let after = '';
    for (;;) {
      // The table is one of three fixed names; Kysely cannot type a choice among them.
      const db = source as unknown as Kysely<Record<string, Row>>;
      let query = db
        .selectFrom(spec.table)
        .select([...spec.columns])
        .where('userId', '=', userId)
        .where(spec.key, '>', after);
      query = spec.byDay
        ? query.where('day', '>=', from).where('day', '<=', to)
        : query.where('postTime', '>=', `${from} 00:00:00`).where('postTime', '<=', `${to} 23:59:59`);
      const rows = await query.orderBy(spec.key).limit(PAGE_ROWS).execute();
      if (rows.length === 0) return;
      yield rows.map((row) => Object.fromEntries(spec.columns.map((column) => [column, row[column]])));
      if (rows.length < PAGE_ROWS) return;
      after = String(rows[rows.length - 1]?.[spec.key]);
    }
  }

  async function* csv(name: ExportName, rows: AsyncGenerator<Row[]>): AsyncGenerator<string> {
    // The byte-order mark lets spreadsheet programs read the Chinese device names as UTF-8.
    yield `\uFEFF${EXPORTS[name].columns.join(',')}\n`;
    for await (const page of rows) {
      yield page.map((row) => Object.values(row).map(csvCell).join(',')).join('\n') + '\n';
    }
  }

  async function* json(rows: AsyncGenerator<Row[]>): AsyncGenerator<string> {
    yield '[';
    let first = true;
    for await (const page of rows) {
      for (const row of page) {
        yield (first ? '' : ',') + JSON.stringify(row);
        first = false;
      }
    }
    yield ']\n';
  }

  // One route per table, so that each stands in the API document under its own path.
  for (const name of exportNames) {
    app.get(
      `/system/export/${name}`,
      {
        schema: {
          description: `${EXPORTS[name].title}，日期含首尾；边读边写 · ${EXPORTS[name].titleEn}, both dates included, written as they are read`,
          querystring: Type.Object({
            uid: s.uid,
            from: s.date,
            to: s.date,
            format: s.oneOf(['csv', 'json']),
          }),
          response: exportReplies,
        },
      },
      async (request, reply) => {
        const { from, to, format } = request.query;
        if (from > to) return send(reply, failed());
        const rows = pages(name, accountOf(request).userId, from, to);
        const body = Readable.from(format === 'csv' ? csv(name, rows) : json(rows));
        return (
          reply
            .header(
              'content-type',
              format === 'csv' ? 'text/csv; charset=utf-8' : 'application/json; charset=utf-8',
            )
            .header('content-disposition', `attachment; filename="${name}-${from}-${to}.${format}"`)
            // A stream goes out as it is, past the serialiser that the reply's typing stands for.
            .send(body as unknown as string)
        );
      },
    );
  }
}
