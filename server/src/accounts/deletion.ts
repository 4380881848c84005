import type { Context } from '../http/context';
import { failed, ok, warn, W_CODE_WRONG, type Answer } from '../http/replies';
import { inTransaction } from '../db/transaction';
import { matchCode, spendCode } from './codes';
import { accountKey } from './users';
import { removeHeadPicture } from '../files/area';

/**
 * Deletes an account and everything kept about it, its head picture included, with a code that went to
 * the account's own mobile number or e-mail address.
 */
export async function deleteAccount(
  ctx: Context,
  userId: number,
  address: string,
  smscode: string,
): Promise<Answer> {
  const now = ctx.now();
  const owner = await ctx.db
    .selectFrom('app_user')
    .select(['mobile', 'email'])
    .where('id', '=', userId)
    .executeTakeFirst();
  const addresses = [owner?.mobile, owner?.email].filter((value): value is string => !!value).map(accountKey);
  if (!addresses.includes(accountKey(address))) return failed();
  const codeId = await matchCode(ctx.db, accountKey(address), smscode, now, 'delete');
  if (codeId === undefined) return warn(W_CODE_WRONG);
  let headPicture: string | undefined;
  const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
    if (!(await spendCode(trx, codeId, now))) return warn(W_CODE_WRONG);
    // Every table that holds the account's rows refers to it and goes with it. The picture's address is
    // read as the row goes, so a picture uploaded just before is the one removed.
    const deleted = await trx
      .deleteFrom('app_user')
      .where('id', '=', userId)
      .returning('headPicUrl')
      .executeTakeFirst();
    headPicture = deleted?.headPicUrl;
    await ctx.sessions.changed(trx, userId);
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
  if (answer.status !== 200) return answer;
  ctx.log.info({ userId }, 'account deleted');
  // Only once the rows are gone: a deletion that rolled back keeps its picture.
  if (headPicture) await removeHeadPicture(ctx.filesRoot, headPicture);
  return answer;
}
