/*
 * Reads and saves one profile row per account, and lists the companies. Saving is an upsert keyed
 * by userId, so the first save and later ones take the same path. Every detail is stored as text,
 * and the schema patterns decide which texts get in.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { accountOf, send } from '../context';
import * as s from '../schemas';
import { list, ok } from '../replies';
import { inTransaction } from '../transaction';

// The five profile details and the company list. A profile that was never saved reads as one row of
// empty values, so the personal-information screen always finds its first row.

interface Profile {
  sex: string;
  birthday: string;
  profession: string;
  height: string;
  weight: string;
}

/**
 * Each field also accepts an empty text, which stands for no value. A birthday has no leading zero
 * in the month but needs one in the day: 1990-3-05 passes, 1990-03-05 does not. Height runs from
 * 140cm to 200cm and weight from 40kg to 150kg, unit included.
 */
const profileFields = {
  sex: { type: 'string', enum: ['', '男', '女'] },
  birthday: { type: 'string', pattern: '^([0-9]{4}-(1[0-2]|[1-9])-(0[1-9]|[12][0-9]|3[01]))?$' },
  profession: { type: 'string', enum: ['', '财务', '人事', '销售', '设计', '开发', '营销', '其他'] },
  height: { type: 'string', pattern: '^((1[4-9][0-9]|200)cm)?$' },
  weight: { type: 'string', pattern: '^(([4-9][0-9]|1[0-4][0-9]|150)kg)?$' },
};

/**
 * Its keys must match the columns selected below, so that both cases give a row of the same shape.
 */
const EMPTY: Profile = { sex: '', birthday: '', profession: '', height: '', weight: '' };

export function profileRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: { uid: string } }>(
    '/system/appUserInfo/appUserInfoList',
    { schema: { querystring: s.uidQuery } },
    async (request, reply) => {
      const me = accountOf(request);
      const row = await ctx.db
        .selectFrom('profile')
        .select(['sex', 'birthday', 'profession', 'height', 'weight'])
        .where('userId', '=', me.userId)
        .executeTakeFirst();
      return send(reply, list([{ uid: me.uid, ...(row ?? EMPTY) }]));
    },
  );

  app.post<{ Body: Profile & { uid: string } }>(
    '/system/appUserInfo/save',
    { schema: { body: s.object({ uid: s.uid, ...profileFields }) } },
    async (request, reply) => {
      const { sex, birthday, profession, height, weight } = request.body;
      // Picking the fields by name keeps uid out of the row; the same object then serves the
      // insert and the update. A save therefore overwrites all five details, and an empty text
      // clears the old value.
      const profile = { sex, birthday, profession, height, weight };
      const userId = accountOf(request).userId;
      const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
        await trx
          .insertInto('profile')
          .values({ userId, ...profile })
          .onConflict((oc) => oc.column('userId').doUpdateSet(profile))
          .execute();
        return ok();
      });
      return send(reply, answer);
    },
  );

  app.get('/system/company/companyList', async (_request, reply) => {
    const rows = await ctx.db
      .selectFrom('company')
      .select(['companyCode', 'companyName'])
      .orderBy('companyCode')
      .execute();
    return reply.send({ ...list(rows).body, statusCode: 200 });
  });
}
