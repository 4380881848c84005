import { Type } from '@sinclair/typebox';
import { PostgresAdapter, sql, type Compilable, type Kysely } from 'kysely';
import type { FastifyReply } from 'fastify';
import type { Api, Context } from '../http/context';
import { accountOf, send, sendList } from '../http/context';
import * as s from '../http/schemas';
import { failed, list, ok } from '../http/replies';
import { succeeds } from '../http/replySchemas';
import { compile } from '../db/compiled';
import { dayUpserts, type DayTable } from '../db/dayUpserts';
import { dayBefore, rangeBound } from '../db/dates';
import { CHAIR_COUNTERS, DESK_COUNTERS, DESK_SECONDS, POSTURE_SECONDS } from '../db/tables';
import {
  chairHistory,
  chairHistoryAsJson,
  chairHistoryAsText,
  deskHistory,
  deskHistoryAsJson,
  deskHistoryAsText,
  type JsonRows,
  type RowJson,
  writtenAsJavaScript,
} from '../db/dayHistory';
import type { Database } from '../db/tables';

// The day's chair and desk totals, one row per user and day (written by db/dayUpserts.ts), and their
// histories. A day's final upload is stamped with its last second and so is the tick's upload in that
// second, which the final one carries on from; a phone whose clock went back sends its open day's stamp again rather than an
// older one, and a closed day's row is never replaced by a smaller one stamped alike.

interface DayRow {
  userId: number;
  day: string;
  equipName: string;
  postTime: string;
  [counter: string]: string | number;
}

interface DayKind extends DayTable {
  /** The path segment of the save and today's-row routes. */
  path: 'appBodySign' | 'appDeskBodySign';
  key: 'pkAppBodySignId' | 'pkAppDeskBodySignId';
}

const CHAIR: DayKind = {
  path: 'appBodySign',
  table: 'chair_day',
  key: 'pkAppBodySignId',
  counters: CHAIR_COUNTERS,
  seconds: POSTURE_SECONDS,
};
const DESK: DayKind = {
  path: 'appDeskBodySign',
  table: 'desk_day',
  key: 'pkAppDeskBodySignId',
  counters: DESK_COUNTERS,
  seconds: DESK_SECONDS,
};

/** A day's row as the replies give it: its key, the upload's fields and the account. */
const dayRow = (kind: DayKind, postTime = s.timestamp) =>
  Type.Object({
    [kind.key]: Type.Integer(),
    equipName: Type.String(),
    postTime,
    ...s.fields(kind.counters, Type.Number()),
    uid: s.uid,
  });

/** The daily upload and today's row, alike for the chair and the desk. */
function dailyRoutes(app: Api, ctx: Context, kind: DayKind): void {
  const columns = [kind.key, 'equipName', 'postTime', ...kind.counters];
  const save = dayUpserts(ctx.db, kind);
  const newest = compile(
    ctx.db,
    (db, userId: number) =>
      // Both day tables share the shape that matters here: the user, the day, the upload's fields.
      (db as unknown as Kysely<Record<DayKind['table'], DayRow>>)
        .selectFrom(kind.table)
        .select(columns)
        .where('userId', '=', userId)
        .orderBy('day', 'desc')
        // A literal limit: SQLite runs this lookup three times slower with the limit as a bound value.
        .limit(sql.lit(1)),
    1,
  );

  app.post(
    `/system/${kind.path}/save`,
    {
      schema: {
        description:
          '当天到此为止的合计；较新的上传替换当天的行 · the day’s totals so far; a newer upload replaces the day’s row',
        body: Type.Object({
          uid: s.uid,
          equipName: s.equipName,
          postTime: s.timestamp,
          ...s.fields(kind.counters, s.measure),
        }),
        response: succeeds(),
      },
    },
    async (request, reply) => {
      const body = request.body as Record<string, unknown>;
      const postTime = request.body.postTime;
      await save.write({
        userId: accountOf(request).userId,
        day: postTime.slice(0, 10),
        equipName: request.body.equipName,
        postTime,
        counters: kind.counters.map((name) => body[name]),
      });
      return send(reply, ok());
    },
  );

  // Today is the phone's own calendar day, which the server's clock cannot know: a server in UTC is
  // still on the phone's yesterday at 07:00 in Shanghai. So the answer is the user's newest row, and the
  // app itself checks that its day is the phone's today. A row's postTime begins with its day and each
  // day has one row, so the newest day is the newest postTime, read backwards along the day key.
  app.get(
    `/system/${kind.path}/userNewestTodayList`,
    {
      schema: {
        description:
          '最新的一天的行（至多一行）；是否为今天由 app 判断 · the newest day’s row, if any; the app judges whether it is today',
        querystring: s.uidQuery,
        response: succeeds(Type.Array(dayRow(kind), { maxItems: 1 })),
      },
    },
    async (request, reply) => {
      const me = accountOf(request);
      const rows = await newest.rows(me.userId);
      return send(reply, ok(rows.map((row) => ({ ...row, uid: me.uid }))));
    },
  );
}

/** The longest range a history query may span, in days. */
const MAX_RANGE_DAYS = 400;

export function bodySignRoutes(app: Api, ctx: Context): void {
  dailyRoutes(app, ctx, CHAIR);
  dailyRoutes(app, ctx, DESK);
  const chair = { rows: chairHistory, asJson: chairHistoryAsJson, asText: chairHistoryAsText };
  const desk = { rows: deskHistory, asJson: deskHistoryAsJson, asText: deskHistoryAsText };
  const chairDays = historyReads(ctx.db, chair, 3);
  const deskDays = historyReads(ctx.db, desk, 5);
  const chairSettled = historyReads(ctx.reads.replica, chair, 3);
  const deskSettled = historyReads(ctx.reads.replica, desk, 5);

  app.get(
    '/system/historyBodysignData/historyBodySignList',
    {
      schema: {
        description: `椅子每天一行，至多 ${MAX_RANGE_DAYS} 天 · the chair’s rows, one a day, over at most ${MAX_RANGE_DAYS} days`,
        querystring: Type.Object({ uid: s.uid, startTime: s.date, endTime: s.date }),
        response: succeeds(s.rows(dayRow(CHAIR, s.date))),
      },
    },
    async (request, reply) => {
      const { startTime, endTime } = request.query;
      if (!withinRange(startTime, endTime)) return send(reply, failed());
      const me = accountOf(request);
      const days = ctx.reads.fromReplica(me.userId, endTime) ? chairSettled : chairDays;
      return days(reply, me.userId, startTime, endTime);
    },
  );

  app.get(
    '/system/appDeskBodySign/appDeskBodySignList',
    {
      schema: {
        description: `桌子每天一行，至多 ${MAX_RANGE_DAYS} 天 · the desk’s rows, one a day, over at most ${MAX_RANGE_DAYS} days`,
        querystring: Type.Object({ uid: s.uid, startTime: s.dayOrTime, endTime: s.dayOrTime }),
        response: succeeds(s.rows(dayRow(DESK))),
      },
    },
    async (request, reply) => {
      const start = rangeBound(request.query.startTime, '00:00:00');
      const end = rangeBound(request.query.endTime, '23:59:59');
      if (!start || !end || !withinRange(start.slice(0, 10), end.slice(0, 10))) return send(reply, failed());
      const me = accountOf(request);
      const days = ctx.reads.fromReplica(me.userId, end.slice(0, 10)) ? deskSettled : deskDays;
      return days(reply, me.userId, start, end, start.slice(0, 10), end.slice(0, 10));
    },
  );
}

type Query<Args extends unknown[], Row> = (db: Kysely<Database>, ...args: Args) => Compilable<Row>;

/** A history's queries: its rows as values, and as JSON text on each engine (db/dayHistory.ts). */
interface History<Args extends unknown[]> {
  rows: Query<Args, Record<string, unknown>>;
  asJson: Query<Args, JsonRows>;
  asText: Query<Args, RowJson>;
}

/**
 * A history's reply. The database writes the rows as JSON text, which the reply carries as it is, unless
 * one of their values would read otherwise than JavaScript writes it: then the rows are read as values.
 */
function historyReads<Args extends unknown[]>(
  db: Kysely<Database>,
  history: History<Args>,
  arity: Args['length'],
): (reply: FastifyReply, ...args: Args) => Promise<FastifyReply> {
  const rows = compile(db, history.rows, arity);
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
    const texts = compile(db, history.asText, arity);
    return async (reply, ...args) => {
      // No texts: none in the range, or one written otherwise.
      const made = await texts.rows(...args);
      if (made.length > 0) return sendList(reply, made.length, made.map((row) => row.json).join(','));
      return send(reply, list(await rows.rows(...args)));
    };
  }
  const json = compile(db, history.asJson, arity);
  return async (reply, ...args) => {
    const [made] = await json.rows(...args);
    if (!made?.rows) return send(reply, list([]));
    if (writtenAsJavaScript(made.rows)) return sendList(reply, made.total, made.rows);
    return send(reply, list(await rows.rows(...args)));
  };
}

/** A range that runs forward and spans at most the longest allowed number of days. */
function withinRange(startDay: string, endDay: string): boolean {
  const endMs = new Date(`${endDay}T12:00:00`).getTime();
  return startDay <= endDay && startDay >= dayBefore(endMs, MAX_RANGE_DAYS);
}
