import { Type } from '@sinclair/typebox';
import type { Api, Context } from '../http/context';
import { accountOf, send } from '../http/context';
import * as s from '../http/schemas';
import { ok } from '../http/replies';
import { saveLiveSamples } from '../db/liveSamples';
import { LIVE_MEASURES } from '../db/tables';
import { succeeds } from '../http/replySchemas';

// One-minute live chair samples, sent in batches (the app sends ten). A sample is kept once per user and
// postTime, so a batch sent again adds nothing.

const MAX_BATCH = 100;

const sample = Type.Object({
  uid: s.uid,
  equipName: s.equipName,
  postTime: s.timestamp,
  ...s.fields(LIVE_MEASURES, s.measure),
});

export function liveBodySignDataRoutes(app: Api, ctx: Context): void {
  app.post(
    '/system/liveBodySignData/batchSave',
    {
      schema: {
        description:
          '每分钟一个样本；同一 postTime 的样本只存一次 · one sample a minute; a sample of a postTime already kept adds nothing',
        body: Type.Array(sample, { minItems: 1, maxItems: MAX_BATCH }),
        response: succeeds(),
      },
    },
    async (request, reply) => {
      const userId = accountOf(request).userId;
      const rows = request.body.map(({ uid: _uid, ...sample }) => ({ ...sample, userId }));
      await saveLiveSamples(ctx.db, rows);
      return send(reply, ok());
    },
  );
}
