/*
 * Stores each day's chair and desk totals and reads them back as the current day or as a range. A
 * save derives the day from the upload's own postTime and upserts on user and day, guarded by that
 * stamp. The counter name lists drive the body schemas, the stored values and the selected
 * columns, so these stay in step. Days and stamps are compared as text throughout, which works
 * because they run from year down to second at fixed width.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { accountOf, send } from '../context';
import * as s from '../schemas';
import { failed, list, ok } from '../replies';
import { inTransaction } from '../transaction';
import { dayBefore, isDate, isTimestamp, localDay, rangeBound } from '../dates';

// The day's chair and desk totals, one row per user and day, and their histories. Each upload carries the
// whole day so far, so a newer upload replaces the day's row and an older one arriving late is ignored;
// the same upload twice leaves the row as it was.

export const CHAIR_COUNTERS = [
  'heartRateAve',
  'breathRateAve',
  'pressureAve',
  'wearyValue',
  'normalTime',
  'leftTime',
  'rightTime',
  'forwardBackTime',
  'standTime',
  'longSitNumber',
  'practiceNumber',
  'abnormalHeartRateCount',
  'highWearyValueCount',
  'calory',
] as const;

/**
 * A name added here becomes a required upload field and a selected column at once, so the table
 * needs the column first.
 */
export const DESK_COUNTERS = ['sitTime', 'standTime', 'standSitChangeCount', 'calory'] as const;

/**
 * Derived from the name list, so the body type follows it.
 */
type ChairCounters = Record<(typeof CHAIR_COUNTERS)[number], number>;
type DeskCounters = Record<(typeof DESK_COUNTERS)[number], number>;
interface Upload {
  uid: string;
  equipName: string;
  postTime: string;
}

/**
 * Gives each counter the same number rule, ready to be spread into a body schema.
 */
const measures = (names: readonly string[]): Record<string, Record<string, unknown>> =>
  Object.fromEntries(names.map((n) => [n, s.measure]));
/**
 * Copies just the named counters, which keeps uid and other body fields from being written as
 * columns.
 */
const pick = <K extends string>(names: readonly K[], body: Record<K, number>): Record<K, number> =>
  Object.fromEntries(names.map((n) => [n, body[n]])) as Record<K, number>;

/** The longest range a history query may span, in days. */
const MAX_RANGE_DAYS = 400;

const chairColumns = ['pkAppBodySignId', 'equipName', 'postTime', ...CHAIR_COUNTERS] as const;
const deskColumns = ['pkAppDeskBodySignId', 'equipName', 'postTime', ...DESK_COUNTERS] as const;

/**
 * The chair and desk routes run in parallel; they differ in table, counters and key column, and in
 * how their histories treat time.
 */
export function bodySignRoutes(app: FastifyInstance, ctx: Context): void {
  const uploadFields = { uid: s.uid, equipName: s.equipName, postTime: s.timestamp };

  app.post<{ Body: Upload & ChairCounters }>(
    '/system/appBodySign/save',
    { schema: { body: s.object({ ...uploadFields, ...measures(CHAIR_COUNTERS) }) } },
    async (request, reply) => {
      const { equipName, postTime } = request.body;
      // The schema's check is followed by this one, before the first ten characters are trusted as
      // the day.
      if (!isTimestamp(postTime)) return send(reply, failed());
      const values = { equipName, postTime, ...pick(CHAIR_COUNTERS, request.body) };
      // The row is replaced when its stored stamp is not later than the new one. With 10:30
      // stored, an upload of 10:15 changes nothing and 10:45 replaces it; an equal stamp also
      // writes. An ignored upload is still answered ok, so the phone has no cause to send it
      // again.
      const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
        await trx
          .insertInto('chair_day')
          .values({ userId: accountOf(request).userId, day: postTime.slice(0, 10), ...values })
          .onConflict((oc) =>
            oc.columns(['userId', 'day']).doUpdateSet(values).where('chair_day.postTime', '<=', postTime),
          )
          .execute();
        return ok();
      });
      return send(reply, answer);
    },
  );

  app.post<{ Body: Upload & DeskCounters }>(
    '/system/appDeskBodySign/save',
    { schema: { body: s.object({ ...uploadFields, ...measures(DESK_COUNTERS) }) } },
    async (request, reply) => {
      const { equipName, postTime } = request.body;
      if (!isTimestamp(postTime)) return send(reply, failed());
      const values = { equipName, postTime, ...pick(DESK_COUNTERS, request.body) };
      // The same guard as for the chair, on the desk's own row; the two tables never affect each
      // other's day.
      const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
        await trx
          .insertInto('desk_day')
          .values({ userId: accountOf(request).userId, day: postTime.slice(0, 10), ...values })
          .onConflict((oc) =>
            oc.columns(['userId', 'day']).doUpdateSet(values).where('desk_day.postTime', '<=', postTime),
          )
          .execute();
        return ok();
      });
      return send(reply, answer);
    },
  );

  app.get<{ Querystring: { uid: string } }>(
    '/system/appBodySign/userNewestTodayList',
    { schema: { querystring: s.uidQuery } },
    async (request, reply) => {
      const me = accountOf(request);
      // The day comes from the server's clock through localDay, not from the request. User and day
      // identify one row, so the array holds one entry or none.
      const rows = await ctx.db
        .selectFrom('chair_day')
        .select(chairColumns)
        .where('userId', '=', me.userId)
        .where('day', '=', localDay(ctx.now()))
        .execute();
      return send(reply, ok(rows.map((row) => ({ ...row, uid: me.uid }))));
    },
  );

  app.get<{ Querystring: { uid: string } }>(
    '/system/appDeskBodySign/userNewestTodayList',
    { schema: { querystring: s.uidQuery } },
    async (request, reply) => {
      const me = accountOf(request);
      const rows = await ctx.db
        .selectFrom('desk_day')
        .select(deskColumns)
        .where('userId', '=', me.userId)
        .where('day', '=', localDay(ctx.now()))
        .execute();
      return send(reply, ok(rows.map((row) => ({ ...row, uid: me.uid }))));
    },
  );

  app.get<{ Querystring: { uid: string; startTime: string; endTime: string } }>(
    '/system/historyBodysignData/historyBodySignList',
    { schema: { querystring: s.object({ uid: s.uid, startTime: s.date, endTime: s.date }) } },
    async (request, reply) => {
      // Both bounds are bare dates here and both days are included, so equal dates give a single
      // day.
      const { startTime, endTime } = request.query;
      if (!isDate(startTime) || !isDate(endTime) || !withinRange(startTime, endTime))
        return send(reply, failed());
      const me = accountOf(request);
      const rows = await ctx.db
        .selectFrom('chair_day')
        .select(['day', ...chairColumns])
        .where('userId', '=', me.userId)
        .where('day', '>=', startTime)
        .where('day', '<=', endTime)
        .orderBy('day')
        .execute();
      // A history row is one day: its postTime is the date alone.
      return send(reply, list(rows.map(({ day, ...row }) => ({ ...row, uid: me.uid, postTime: day }))));
    },
  );

  app.get<{ Querystring: { uid: string; startTime: string; endTime: string } }>(
    '/system/appDeskBodySign/appDeskBodySignList',
    { schema: { querystring: s.object({ uid: s.uid, startTime: s.text(19, 10), endTime: s.text(19, 10) }) } },
    async (request, reply) => {
      // The two defaults let a bare date cover its whole day, from its first second as a start to
      // its last as an end.
      const start = rangeBound(request.query.startTime, '00:00:00');
      const end = rangeBound(request.query.endTime, '23:59:59');
      if (!start || !end || !withinRange(start.slice(0, 10), end.slice(0, 10))) return send(reply, failed());
      const me = accountOf(request);
      // The day conditions narrow the rows to the days touched, and the postTime conditions then
      // cut within the first and last day. With a start of 09:00, a row of that day stamped 08:30
      // passes the first test and fails the second.
      const rows = await ctx.db
        .selectFrom('desk_day')
        .select(deskColumns)
        .where('userId', '=', me.userId)
        .where('day', '>=', start.slice(0, 10))
        .where('day', '<=', end.slice(0, 10))
        .where('postTime', '>=', start)
        .where('postTime', '<=', end)
        .orderBy('postTime')
        .execute();
      return send(reply, list(rows.map((row) => ({ ...row, uid: me.uid }))));
    },
  );
}

/** A range that runs forward and spans at most the longest allowed number of days. */
function withinRange(startDay: string, endDay: string): boolean {
  // Noon leaves room on both sides, so a clock change of an hour cannot push the time into a
  // neighbouring day.
  const endMs = new Date(`${endDay}T12:00:00`).getTime();
  // A start after the end is refused first. The lower limit is inclusive: a start exactly 400 days
  // before the end passes, and one day earlier does not.
  return startDay <= endDay && startDay >= dayBefore(endMs, MAX_RANGE_DAYS);
}
