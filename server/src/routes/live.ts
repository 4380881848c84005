import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { accountOf, send } from '../context';
import * as s from '../schemas';
import { failed, ok } from '../replies';
import { saveLiveSamples } from '../liveSamples';
import { isTimestamp } from '../dates';
import { LIVE_MEASURES, type Measures } from '../schema';

// One-minute live chair samples, sent in batches (the app sends ten). A sample is kept once per user and
// postTime, so a batch sent again adds nothing.

const MAX_BATCH = 100;

type Sample = { uid: string; equipName: string; postTime: string } & Measures<typeof LIVE_MEASURES>;

const sampleSchema = s.object({
  uid: s.uid,
  equipName: s.equipName,
  postTime: s.timestamp,
  ...Object.fromEntries(LIVE_MEASURES.map((f) => [f, s.measure])),
});

export function liveRoutes(app: FastifyInstance, ctx: Context): void {
  app.post<{ Body: Sample[] }>(
    '/system/liveBodySignData/batchSave',
    { schema: { body: { type: 'array', minItems: 1, maxItems: MAX_BATCH, items: sampleSchema } } },
    async (request, reply) => {
      if (!request.body.every((sample) => isTimestamp(sample.postTime))) return send(reply, failed());
      const userId = accountOf(request).userId;
      const rows = request.body.map(({ uid: _uid, ...sample }) => ({ ...sample, userId }));
      await saveLiveSamples(ctx.db, rows);
      return send(reply, ok());
    },
  );
}
