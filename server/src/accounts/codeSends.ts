import type { Context } from '../http/context';
import { failed, ok, warn, type Answer } from '../http/replies';
import { issueCode, withdrawCode, type CodePurpose } from './codes';
import { accountKey, userByAccount } from './users';

// A verification code on its way out, for one purpose: a registration or a new mobile number or e-mail
// address (an address that must be free), a password reset or an account's deletion (one that must belong
// to an account). A code that could not be delivered is taken back.

export interface Recipient {
  to: string;
  channel: 'sms' | 'email';
  /** The client address the request came from. */
  client: string;
}

export async function sendCodeTo(
  ctx: Context,
  { to, channel, client }: Recipient,
  purpose: CodePurpose,
  taken: string,
  unknown: string,
): Promise<Answer> {
  const registered = (await userByAccount(ctx.db, to)) !== undefined;
  const mustBeFree = purpose === 'register' || purpose === 'contact';
  if (mustBeFree && registered) return warn(taken);
  if (!mustBeFree && !registered) return warn(unknown);
  const issued = await issueCode(ctx.db, accountKey(to), purpose, client, ctx.now(), ctx.sendLimits);
  if (!issued) return failed();
  if (!(await ctx.deliver({ to, channel, code: issued.code }))) {
    await withdrawCode(ctx.db, issued);
    return failed();
  }
  return ok();
}
