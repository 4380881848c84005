/*
 * Creates accounts, opens sessions for a checked password and replaces forgotten passwords.
 * Registration and reset take the same path: match the code, compute the slow hash outside any
 * transaction, then spend the code and write the row in one. Login checks the password first and
 * opens the session in its own transaction. A push id that login replaces is reported once that
 * has succeeded.
 */
import type { Context } from '../http/context';
import { LOGGED_IN_ELSEWHERE } from '../http/context';
import { failed, ok, warn, W_CODE_WRONG, W_PASSWORD_WRONG, type Answer } from '../http/replies';
import { inTransaction } from '../db/transaction';
import { matchCode, spendCode } from './codes';
import { openSession, endOtherSessions } from './sessions';
import {
  accountKey,
  checkPassword,
  companyExists,
  LOGIN_BUDGET,
  newUser,
  recordClient,
  userByAccount,
  userById,
  userRecord,
  type User,
} from './users';

// Registration, login and the reset of a forgotten password: what works without a token.

export interface Registration {
  userName: string;
  password: string;
  smscode: string;
  companyCode: string;
}

export interface Login {
  password: string;
  clientId?: string;
}

export async function register(
  ctx: Context,
  kind: 0 | 1,
  address: string,
  body: Registration,
): Promise<Answer> {
  const now = ctx.now();
  if (await userByAccount(ctx.db, address)) return failed();
  // An empty company code means none and is stored without a lookup.
  if (body.companyCode !== '' && !(await companyExists(ctx.db, body.companyCode))) return failed();
  const codeId = await matchCode(ctx.db, accountKey(address), body.smscode, now, 'register');
  if (codeId === undefined) return failed();
  // A full pool rejects here, before spendCode has run. An undefined result means the cost was
  // refused.
  const passwordHash = await ctx.passwords.hash(body.password);
  if (!passwordHash) return failed();
  return inTransaction(ctx.db, ctx.log, async (trx) => {
    // Time has passed since the match, so this result decides: on false no account is inserted.
    if (!(await spendCode(trx, codeId, now))) return failed();
    await trx
      .insertInto('app_user')
      .values(
        newUser(kind, address, { username: body.userName, passwordHash, companyCode: body.companyCode, now }),
      )
      .execute();
    return ok();
  });
}

export async function login(
  ctx: Context,
  user: User | undefined,
  unknown: string,
  body: Login,
): Promise<Answer> {
  if (!user) return warn(unknown);
  const now = ctx.now();
  // Runs on ctx.db, outside the transaction below, so a failure there cannot undo the count of
  // checks. A locked account also gets "wrong", hence the same warning.
  if ((await checkPassword(ctx.db, ctx.passwords, user, body.password, now, LOGIN_BUDGET)) !== 'ok')
    return warn(W_PASSWORD_WRONG);
  let previousClient: string | undefined;
  const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
    // The session row must exist before recordClient can write the push id to it. The cache needs
    // no notice, as nobody has used the new token yet.
    const session = await openSession(trx, user.id, now, ctx.sessionMs);
    if (body.clientId) previousClient = await recordClient(trx, user.id, session.sessionId, body.clientId);
    // The row was loaded before the slow check; reading it again gives the reply any change made
    // meanwhile.
    const fresh = (await userById(trx, user.id)) ?? user;
    return ok({ ...userRecord(fresh), token: session.token, BookToken: session.bookToken });
  });
  if (answer.status === 200 && previousClient) await tellReplaced(ctx, user.id, previousClient);
  return answer;
}

/** A new password for the account of a mobile number or e-mail address, with a code sent to it. */
export async function resetPassword(
  ctx: Context,
  account: string,
  password: string,
  smscode: string,
): Promise<Answer> {
  const now = ctx.now();
  const user = await userByAccount(ctx.db, account);
  if (!user) return failed();
  const codeId = await matchCode(ctx.db, accountKey(account), smscode, now, 'reset');
  if (codeId === undefined) return warn(W_CODE_WRONG);
  const passwordHash = await ctx.passwords.hash(password);
  if (!passwordHash) return failed();
  return inTransaction(ctx.db, ctx.log, async (trx) => {
    if (!(await spendCode(trx, codeId, now))) return warn(W_CODE_WRONG);
    // Both budgets are emptied with the new hash, so an account locked after ten wrong passwords
    // can log in at once.
    await trx
      .updateTable('app_user')
      .set({ passwordHash, failedChecks: 0, lockedUntil: 0, verifyFailures: 0, verifyLockedUntil: 0 })
      .where('id', '=', user.id)
      .execute();
    // A reset comes without a session, so none is kept and every device must log in again.
    await endOtherSessions(trx, user.id);
    await ctx.sessions.changed(trx, user.id);
    return ok();
  });
}

/** After an installation recorded its push id: the one that held the account before logged in elsewhere. */
export async function tellReplaced(ctx: Context, userId: number, previous: string): Promise<void> {
  // The login or update is already stored, so a failed push is only logged and the caller's answer
  // stands.
  try {
    await ctx.push.publish(userId, previous, LOGGED_IN_ELSEWHERE);
  } catch {
    ctx.log.warn('push: could not publish a message');
  }
}
