import { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { accountOf, send } from '../context';
import * as s from '../schemas';
import { failed, ok, warn, W_CODE_WRONG } from '../replies';
import { matchCode, spendCode } from '../codes';
import { accountKey } from '../users';
import { inTransaction } from '../transaction';
import { CHAIR_COUNTERS, DESK_COUNTERS, LIVE_MEASURES } from '../schema';

// A person's own data: every stored row of a chosen range as CSV or JSON, and the account deleted with
// everything kept about it. The export is read in pages and written as it is read, so a year of
// one-minute samples never sits in memory at once.

const PAGE_ROWS = 500;

const EXPORTS = {
  chairDays: {
    table: 'chair_day',
    key: 'pkAppBodySignId',
    columns: ['day', 'postTime', 'equipName', ...CHAIR_COUNTERS],
    byDay: true,
  },
  deskDays: {
    table: 'desk_day',
    key: 'pkAppDeskBodySignId',
    columns: ['day', 'postTime', 'equipName', ...DESK_COUNTERS],
    byDay: true,
  },
  liveSamples: {
    table: 'live_sample',
    key: 'id',
    columns: ['postTime', 'equipName', ...LIVE_MEASURES],
    byDay: false,
  },
} as const;

type ExportName = keyof typeof EXPORTS;
type Row = Record<string, unknown>;

interface ExportQuery {
  uid: string;
  from: string;
  to: string;
  format: 'csv' | 'json';
}

// A text cell that a spreadsheet would take for a formula is kept as text.
const FORMULA_START = /^[=+\-@\t\r]/;

function csvCell(value: unknown): string {
  if (typeof value === 'number') return String(value);
  let text = String(value ?? '');
  if (FORMULA_START.test(text)) text = `'${text}`;
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function exportRoutes(app: FastifyInstance, ctx: Context): void {
  /** The user's rows of one table within the range, page by page in the order they were stored. */
  async function* pages(name: ExportName, userId: number, from: string, to: string): AsyncGenerator<Row[]> {
    const spec = EXPORTS[name];
    let after = 0;
    for (;;) {
      // The table is one of three fixed names; Kysely cannot type a choice among them.
      const db = ctx.db as unknown as Kysely<Record<string, Row>>;
      let query = db
        .selectFrom(spec.table)
        .select([spec.key, ...spec.columns])
        .where('userId', '=', userId)
        .where(spec.key, '>', after);
      query = spec.byDay
        ? query.where('day', '>=', from).where('day', '<=', to)
        : query.where('postTime', '>=', `${from} 00:00:00`).where('postTime', '<=', `${to} 23:59:59`);
      const rows = await query.orderBy(spec.key).limit(PAGE_ROWS).execute();
      if (rows.length === 0) return;
      yield rows.map((row) => Object.fromEntries(spec.columns.map((column) => [column, row[column]])));
      if (rows.length < PAGE_ROWS) return;
      after = Number(rows[rows.length - 1]?.[spec.key]);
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

  app.get<{ Params: { name: ExportName }; Querystring: ExportQuery }>(
    '/system/export/:name',
    {
      schema: {
        params: s.object({ name: { type: 'string', enum: Object.keys(EXPORTS) } }),
        querystring: s.object({
          uid: s.uid,
          from: s.date,
          to: s.date,
          format: { type: 'string', enum: ['csv', 'json'] },
        }),
      },
    },
    async (request, reply) => {
      const { from, to, format } = request.query;
      const name = request.params.name;
      if (from > to) return send(reply, failed());
      const rows = pages(name, accountOf(request).userId, from, to);
      const body = Readable.from(format === 'csv' ? csv(name, rows) : json(rows));
      return reply
        .header(
          'content-type',
          format === 'csv' ? 'text/csv; charset=utf-8' : 'application/json; charset=utf-8',
        )
        .header('content-disposition', `attachment; filename="${name}-${from}-${to}.${format}"`)
        .send(body);
    },
  );

  app.post<{ Body: { uid: string; user: string; smscode: string } }>(
    '/system/appUser/deleteAccount',
    { schema: { body: s.object({ uid: s.uid, user: s.account, smscode: s.text(32) }) } },
    async (request, reply) => {
      const { user: address, smscode } = request.body;
      const { userId } = accountOf(request);
      const now = ctx.now();
      const owner = await ctx.db
        .selectFrom('app_user')
        .select(['mobile', 'email'])
        .where('id', '=', userId)
        .executeTakeFirst();
      const addresses = [owner?.mobile, owner?.email]
        .filter((value): value is string => !!value)
        .map(accountKey);
      // The code must have gone to this account's own mobile number or e-mail address.
      if (!addresses.includes(accountKey(address))) return send(reply, failed());
      const codeId = await matchCode(ctx.db, accountKey(address), smscode, now);
      if (codeId === undefined) return send(reply, warn(W_CODE_WRONG));
      const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
        if (!(await spendCode(trx, codeId, now))) return warn(W_CODE_WRONG);
        // Every table that holds the account's rows refers to it and goes with it.
        await trx.deleteFrom('app_user').where('id', '=', userId).execute();
        await trx.deleteFrom('verification_code').where('address', 'in', addresses).execute();
        // The per-address send windows name the address too; the per-client and overall limits stay.
        await trx
          .deleteFrom('rate_window')
          .where(
            'key',
            'in',
            addresses.map((key) => `code:${key}`),
          )
          .execute();
        return ok();
      });
      ctx.log.info({ userId }, 'account deleted');
      return send(reply, answer);
    },
  );
}
