import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { accountOf, send } from '../context';
import * as s from '../schemas';
import { failed, ok } from '../replies';
import { inTransaction } from '../transaction';

// The account's named desk heights. A save replaces the whole set, so two phones that save one after
// the other leave the later set, never a mix of both.

export const PRESET_SLOTS = 4;

interface Preset {
  slot: number;
  name: string;
  height: number;
}

const preset = s.object({
  slot: { type: 'integer', minimum: 1, maximum: PRESET_SLOTS },
  name: s.text(12, 1),
  // The desks travel within 500..1500 mm; anything else is no height a desk was at.
  height: { type: 'integer', minimum: 500, maximum: 1500 },
});

export function deskPresetRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: { uid: string } }>(
    '/system/deskPreset/list',
    { schema: { querystring: s.uidQuery } },
    async (request, reply) => {
      const rows = await ctx.db
        .selectFrom('desk_preset')
        .select(['slot', 'name', 'height'])
        .where('userId', '=', accountOf(request).userId)
        .orderBy('slot')
        .execute();
      return send(reply, ok(rows));
    },
  );

  app.post<{ Body: { uid: string; presets: Preset[] } }>(
    '/system/deskPreset/save',
    {
      schema: {
        body: s.object({ uid: s.uid, presets: { type: 'array', maxItems: PRESET_SLOTS, items: preset } }),
      },
    },
    async (request, reply) => {
      const { presets } = request.body;
      if (new Set(presets.map((entry) => entry.slot)).size !== presets.length) return send(reply, failed());
      const userId = accountOf(request).userId;
      const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
        await trx.deleteFrom('desk_preset').where('userId', '=', userId).execute();
        if (presets.length > 0) {
          await trx
            .insertInto('desk_preset')
            .values(presets.map(({ slot, name, height }) => ({ userId, slot, name, height })))
            .execute();
        }
        return ok();
      });
      return send(reply, answer);
    },
  );
}
