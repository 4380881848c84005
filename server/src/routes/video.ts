/*
 * Answers queries on the video catalogue and records who takes part in a category and what each
 * user has watched. Catalogue reads go through videosOf, and the history list reuses its columns,
 * so a video has the same shape in both. The two writing routes first look up the id they are
 * given and then insert, inside one transaction, in a way that makes a repeated request harmless.
 * Both take the user from the session's account, not from the uid in the body.
 */
import { Type } from '@sinclair/typebox';
import type { Api, Context } from '../http/context';
import { accountOf, send } from '../http/context';
import * as s from '../http/schemas';
import { failed, list, ok } from '../http/replies';
import { succeeds } from '../http/replySchemas';
import { inTransaction } from '../db/transaction';

// The exercise-video catalogue by category key (`videoType`) or id (`videoTypeId`), the participant
// counts, and each user's watch history (one entry per video, the latest watch first).

const videoType = Type.String({ pattern: '^\\w{1,64}$', description: '类别 · the category key' });
const byType = Type.Object({ videoType });
const video = Type.Object({
  videoId: Type.Integer(),
  videoTypeId: Type.String(),
  videoType: Type.String(),
  videoCover: Type.String({ description: '在 /files/video 下 · under /files/video' }),
  videoUrl: Type.String({ description: '在 /files/video 下 · under /files/video' }),
  videoFileName: Type.String(),
});
/**
 * Limits what is read, not what is stored: older entries stay in the table.
 */
const HISTORY_LENGTH = 50;

/**
 * Must stay in step with the video schema above, since these rows are sent as they are. The table
 * prefix is needed because videoTypeId exists in both joined tables.
 */
const videoColumns = [
  'video.videoId',
  'video.videoTypeId',
  'video_type.videoType',
  'video.videoCover',
  'video.videoUrl',
  'video.videoFileName',
] as const;

export function videoRoutes(app: Api, ctx: Context): void {
  // Equal sortOrder values fall back to videoId, which keeps the order stable. An unknown category
  // gives an empty array, hence an empty list or a sum of 0.
  const videosOf = (type: string) =>
    ctx.db
      .selectFrom('video')
      .innerJoin('video_type', 'video_type.videoTypeId', 'video.videoTypeId')
      .select(videoColumns)
      .where('video_type.videoType', '=', type)
      .orderBy('video.sortOrder')
      .orderBy('video.videoId')
      .execute();

  app.get(
    '/system/video/videoList',
    { schema: { querystring: byType, response: succeeds(s.rows(video)) } },
    async (request, reply) => send(reply, list(await videosOf(request.query.videoType))),
  );

  // Counts the very rows that videoList returns, so the two cannot disagree about a category.
  app.post(
    '/system/video/sumOfOneType',
    { schema: { body: byType, response: succeeds(Type.Object({ videoSum: Type.Integer() })) } },
    async (request, reply) => send(reply, ok({ videoSum: (await videosOf(request.body.videoType)).length })),
  );

  app.post(
    '/system/videoType/getParticipantSum',
    { schema: { body: byType, response: succeeds(Type.Object({ participantSum: Type.Integer() })) } },
    async (request, reply) => {
      const row = await ctx.db
        .selectFrom('video_participant')
        .innerJoin('video_type', 'video_type.videoTypeId', 'video_participant.videoTypeId')
        .select((eb) => eb.fn.countAll<number>().as('participants'))
        .where('video_type.videoType', '=', request.body.videoType)
        .executeTakeFirst();
      // The type argument of countAll converts nothing, and some drivers return a count as text,
      // so "12" is turned into 12 here.
      return send(reply, ok({ participantSum: Number(row?.participants ?? 0) }));
    },
  );

  app.post(
    '/system/videoTypeParticipant/participate',
    { schema: { body: Type.Object({ uid: s.uid, videoTypeId: s.idText }), response: succeeds() } },
    async (request, reply) => {
      // The schema accepts 3 as well as "3", while the column holds text. Leading zeros are kept,
      // so "03" does not match "3".
      const videoTypeId = String(request.body.videoTypeId);
      const userId = accountOf(request).userId;
      const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
        const known = await trx
          .selectFrom('video_type')
          .select('videoTypeId')
          .where('videoTypeId', '=', videoTypeId)
          .executeTakeFirst();
        if (!known) return failed();
        // Relies on a unique key over userId and videoTypeId. Taking part again changes nothing:
        // the user is counted once per category and the first createdAt stays.
        await trx
          .insertInto('video_participant')
          .values({ userId, videoTypeId, createdAt: ctx.now() })
          .onConflict((oc) => oc.columns(['userId', 'videoTypeId']).doNothing())
          .execute();
        return ok();
      });
      return send(reply, answer);
    },
  );

  app.post(
    '/system/videoHistory/save',
    {
      schema: {
        body: Type.Object({ uid: s.uid, videoId: s.serialId, lastTimeWatched: s.timestamp }),
        response: succeeds(),
      },
    },
    async (request, reply) => {
      const { lastTimeWatched } = request.body;
      const videoId = Number(request.body.videoId);
      const userId = accountOf(request).userId;
      // The server's clock decides the order of the history; the time sent by the app is only
      // stored and returned.
      const watchedAt = ctx.now();
      const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
        const known = await trx
          .selectFrom('video')
          .select('videoId')
          .where('videoId', '=', videoId)
          .executeTakeFirst();
        if (!known) return failed();
        // Watching a video again overwrites both times in its one row, which moves it to the front
        // of the list. This too needs a unique key, over userId and videoId.
        await trx
          .insertInto('video_history')
          .values({ userId, videoId, lastTimeWatched, watchedAt })
          .onConflict((oc) => oc.columns(['userId', 'videoId']).doUpdateSet({ lastTimeWatched, watchedAt }))
          .execute();
        return ok();
      });
      return send(reply, answer);
    },
  );

  app.get(
    '/system/videoHistory/videoHistoryList',
    {
      schema: {
        description: `最近看过的 ${HISTORY_LENGTH} 个视频，最新的在前 · the last ${HISTORY_LENGTH} videos watched, the latest first`,
        querystring: s.uidQuery,
        response: succeeds(
          s.rows(Type.Object({ videoId: Type.Integer(), lastTimeWatched: Type.String(), videoDO: video })),
        ),
      },
    },
    async (request, reply) => {
      const rows = await ctx.db
        .selectFrom('video_history')
        .innerJoin('video', 'video.videoId', 'video_history.videoId')
        .innerJoin('video_type', 'video_type.videoTypeId', 'video.videoTypeId')
        .select([...videoColumns, 'video_history.lastTimeWatched'])
        .where('video_history.userId', '=', accountOf(request).userId)
        .orderBy('video_history.watchedAt', 'desc')
        .limit(HISTORY_LENGTH)
        .execute();
      // Splits each flat row in two: {videoId: 7, videoUrl, lastTimeWatched} becomes {videoId: 7,
      // lastTimeWatched, videoDO: {videoId: 7, videoUrl}}, with the other video columns inside
      // videoDO as well.
      return send(
        reply,
        list(
          rows.map(({ lastTimeWatched, ...video }) => ({
            videoId: video.videoId,
            lastTimeWatched,
            videoDO: video,
          })),
        ),
      );
    },
  );
}
