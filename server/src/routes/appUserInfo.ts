/*
 * Reads and saves the profile details of the logged-in account, one row per user. One schema
 * describes both the saved body and the listed row. A save overwrites the whole row, so the app
 * has to send all five details each time.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { Api, Context } from '../http/context';
import { accountOf, send } from '../http/context';
import * as s from '../http/schemas';
import { list, ok } from '../http/replies';
import { succeeds } from '../http/replySchemas';
import { inTransaction } from '../db/transaction';

// `/system/appUserInfo/*`: the five profile details. A profile that was never saved reads as one row of
// empty values, so the personal-information screen always finds its first row.

const profileFields = {
  sex: s.oneOf(['', '男', '女']),
  birthday: s.birthday,
  profession: s.oneOf(['', '财务', '人事', '销售', '设计', '开发', '营销', '其他']),
  height: Type.String({ pattern: '^((1[4-9][0-9]|200)cm)?$' }),
  weight: Type.String({ pattern: '^(([4-9][0-9]|1[0-4][0-9]|150)kg)?$' }),
};
/** The details of one account, as saved and as listed. */
const profileRow = Type.Object({ uid: s.uid, ...profileFields });

/**
 * Typed from the row schema without uid, so a detail added to the profile fields fails to compile
 * until it has an empty value here. The height and weight patterns are optional groups: an empty
 * string passes, as does 175cm, while 139cm does not.
 */
const EMPTY: Omit<Static<typeof profileRow>, 'uid'> = {
  sex: '',
  birthday: '',
  profession: '',
  height: '',
  weight: '',
};

export function appUserInfoRoutes(app: Api, ctx: Context): void {
  app.get(
    '/system/appUserInfo/appUserInfoList',
    {
      schema: {
        description: '一行；未保存过时各项为空 · one row, of empty values when it was never saved',
        querystring: s.uidQuery,
        response: succeeds(s.rows(profileRow)),
      },
    },
    async (request, reply) => {
      const me = accountOf(request);
      const row = await ctx.db
        .selectFrom('profile')
        .select(['sex', 'birthday', 'profession', 'height', 'weight'])
        .where('userId', '=', me.userId)
        .executeTakeFirst();
      // The uid is not a selected column; it is added from the account. A missing row falls back
      // to EMPTY without writing anything to the table.
      return send(reply, list([{ uid: me.uid, ...(row ?? EMPTY) }]));
    },
  );

  app.post(
    '/system/appUserInfo/save',
    { schema: { body: profileRow, response: succeeds() } },
    async (request, reply) => {
      // The details are picked by name to keep uid out, since the same object serves as the column
      // values of both the insert and the update.
      const { sex, birthday, profession, height, weight } = request.body;
      const profile = { sex, birthday, profession, height, weight };
      const userId = accountOf(request).userId;
      // A first save inserts and later ones update, with userId as the conflict key. Nothing is
      // merged: an empty weight clears a stored 70kg.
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
}
