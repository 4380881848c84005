import { Type } from '@sinclair/typebox';
import type { Api, Context } from '../http/context';
import { accountOf, send } from '../http/context';
import * as s from '../http/schemas';
import { ok } from '../http/replies';
import { succeeds } from '../http/replySchemas';
import { inTransaction, lockAccount } from '../db/transaction';

// The account's named desk heights. A save replaces the whole set, so two phones that save, one after
// the other or at once, leave one phone's set, never a mix of both.

export const PRESET_SLOTS = 4;

const preset = Type.Object({
  slot: Type.Integer({
    minimum: 1,
    maximum: PRESET_SLOTS,
    description: '1 站立 · standing, 2 就坐 · sitting, 3–4 自命名 · named by the user',
  }),
  name: s.text(12, 1),
  // The desks travel within 500..1500 mm; anything else is no height a desk was at.
  height: Type.Integer({ minimum: 500, maximum: 1500, description: '毫米 · millimetres' }),
});

/** At most one preset per slot: for each slot, at most one entry of the set names it. */
const presetSet = Type.Array(preset, {
  maxItems: PRESET_SLOTS,
  allOf: Array.from({ length: PRESET_SLOTS }, (_, i) => ({
    contains: { type: 'object', properties: { slot: { const: i + 1 } } },
    minContains: 0,
    maxContains: 1,
  })),
  description: '每个位置至多一次 · each slot at most once',
});

export function deskPresetRoutes(app: Api, ctx: Context): void {
  app.get(
    '/system/deskPreset/list',
    {
      schema: {
        description: '账号的升降桌常用高度，按位置排列 · the account’s desk presets, by slot',
        querystring: s.uidQuery,
        response: succeeds(Type.Array(preset)),
      },
    },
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

  app.post(
    '/system/deskPreset/save',
    {
      schema: {
        description: '整组替换 · replaces the whole set',
        body: Type.Object({ uid: s.uid, presets: presetSet }),
        response: succeeds(),
      },
    },
    async (request, reply) => {
      const { presets } = request.body;
      const userId = accountOf(request).userId;
      const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
        // Saves of one account queue here: a second delete would not see the first's inserted rows.
        await lockAccount(trx, userId);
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
