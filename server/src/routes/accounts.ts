/*
 * Five POST routes pass validated bodies to the account, code and session helpers and send back
 * the Answer that results. Checks that can refuse a request run first, on the plain connection;
 * the writes follow in one transaction. Registration and the password reset match the code early,
 * hash the password, and spend the code inside the transaction just before the write that depends
 * on it. Login opens a session there instead, and afterwards tells the push client it displaced.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { LOGGED_IN_ELSEWHERE, send } from '../context';
import * as s from '../schemas';
import {
  failed,
  ok,
  warn,
  W_CODE_WRONG,
  W_EMAIL_UNKNOWN,
  W_MOBILE_UNKNOWN,
  W_PASSWORD_WRONG,
  type Answer,
} from '../replies';
import { inTransaction } from '../transaction';
import { matchCode, spendCode } from '../codes';
import { openSession, endOtherSessions } from '../sessions';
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
} from '../users';

// Registration, login and the reset of a forgotten password: the routes that work without a token.

interface RegisterBody {
  /**
   * Both registration routes share this type, but each schema names just one of the two addresses,
   * which is why both are optional here and the handlers fall back to an empty string.
   */
  mobile?: string;
  email?: string;
  userName: string;
  password: string;
  smscode: string;
  companyCode: string;
}

interface LoginBody {
  mobile?: string;
  email?: string;
  password: string;
  clientId?: string;
}

interface ForgetBody {
  user: string;
  password: string;
  smscode: string;
}

const registerFields = {
  userName: s.text(254, 1),
  password: s.digest,
  smscode: s.text(32),
  companyCode: s.text(64),
};

/**
 * The mobile route passes kind 0 and the e-mail route kind 1. Each refusal gives the same failed()
 * answer, so the client is not told which check stopped it.
 */
async function register(ctx: Context, kind: 0 | 1, address: string, body: RegisterBody): Promise<Answer> {
  const now = ctx.now();
  if (await userByAccount(ctx.db, address)) return failed();
  // An empty company code means none was given and skips the lookup; any other must exist.
  if (body.companyCode !== '' && !(await companyExists(ctx.db, body.companyCode))) return failed();
  const codeId = await matchCode(ctx.db, accountKey(address), body.smscode, now);
  if (codeId === undefined) return failed();
  // Hashing comes before the transaction, so none is held open meanwhile, and a refused hash ends
  // the request with the code still unspent.
  const passwordHash = await ctx.passwords.hash(body.password);
  if (!passwordHash) return failed();
  return inTransaction(ctx.db, ctx.log, async (trx) => {
    // Time has passed since the match, so the code is claimed again here, and no account is
    // inserted unless that succeeds.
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

/**
 * The caller looks the user up and supplies in `unknown` the message for an address without an
 * account, so both login routes share the rest.
 */
async function login(
  ctx: Context,
  user: User | undefined,
  unknown: string,
  body: LoginBody,
): Promise<Answer> {
  if (!user) return warn(unknown);
  const now = ctx.now();
  // Whatever result other than 'ok' comes back, the client sees the same message.
  if ((await checkPassword(ctx.db, ctx.passwords, user, body.password, now, LOGIN_BUDGET)) !== 'ok')
    return warn(W_PASSWORD_WRONG);
  // Set inside the transaction but read after it, so the displaced client hears nothing until the
  // new login has gone through.
  let previousClient: string | undefined;
  const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
    const session = await openSession(trx, user.id, now, ctx.sessionMs);
    if (body.clientId) previousClient = await recordClient(trx, user.id, session.sessionId, body.clientId);
    // Read again through the transaction so the reply reflects what the steps above wrote; the row
    // loaded earlier is the fallback.
    const fresh = (await userById(trx, user.id)) ?? user;
    return ok({ ...userRecord(fresh), token: session.token, BookToken: session.bookToken });
  });
  if (answer.status === 200 && previousClient) await tellReplaced(ctx, user.id, previousClient);
  return answer;
}

/** After an installation recorded its push id: the one that held the account before logged in elsewhere. */
export async function tellReplaced(ctx: Context, userId: number, previous: string): Promise<void> {
  // The login is already complete at this point, so a failed publish is logged and does not turn
  // the answer into an error.
  try {
    await ctx.push.publish(userId, previous, LOGGED_IN_ELSEWHERE);
  } catch {
    ctx.log.warn('push: could not publish a message');
  }
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  app.post<{ Body: RegisterBody }>(
    '/system/appUser/mobileRegister',
    { schema: { body: s.object({ mobile: s.mobile, ...registerFields }) } },
    async (request, reply) => send(reply, await register(ctx, 0, request.body.mobile ?? '', request.body)),
  );
  app.post<{ Body: RegisterBody }>(
    '/system/appUser/emailRegister',
    { schema: { body: s.object({ email: s.email, ...registerFields }) } },
    async (request, reply) => send(reply, await register(ctx, 1, request.body.email ?? '', request.body)),
  );
  app.post<{ Body: LoginBody }>(
    '/system/appUser/mobileLogin',
    {
      schema: {
        body: s.object({ mobile: s.mobile, password: s.digest, clientId: s.clientId }, ['clientId']),
      },
    },
    async (request, reply) => {
      const user = await userByAccount(ctx.db, request.body.mobile ?? '');
      return send(reply, await login(ctx, user, W_MOBILE_UNKNOWN, request.body));
    },
  );
  app.post<{ Body: LoginBody }>(
    '/system/appUser/emailLogin',
    {
      schema: { body: s.object({ email: s.email, password: s.digest, clientId: s.clientId }, ['clientId']) },
    },
    async (request, reply) => {
      const user = await userByAccount(ctx.db, request.body.email ?? '');
      return send(reply, await login(ctx, user, W_EMAIL_UNKNOWN, request.body));
    },
  );
  app.post<{ Body: ForgetBody }>(
    '/system/appUser/appUserPasswordForget',
    { schema: { body: s.object({ user: s.account, password: s.digest, smscode: s.text(32) }) } },
    async (request, reply) => {
      const { user: account, password, smscode } = request.body;
      const now = ctx.now();
      const user = await userByAccount(ctx.db, account);
      // An unknown account is answered with status 400, a wrong code below with status 200 and its
      // own message.
      if (!user) return send(reply, failed());
      const codeId = await matchCode(ctx.db, accountKey(account), smscode, now);
      if (codeId === undefined) return send(reply, warn(W_CODE_WRONG));
      const passwordHash = await ctx.passwords.hash(password);
      if (!passwordHash) return send(reply, failed());
      const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
        if (!(await spendCode(trx, codeId, now))) return warn(W_CODE_WRONG);
        // The new password also clears both failure counts and both locks, so earlier wrong
        // attempts do not keep the owner out.
        await trx
          .updateTable('app_user')
          .set({ passwordHash, failedChecks: 0, lockedUntil: 0, verifyFailures: 0, verifyLockedUntil: 0 })
          .where('id', '=', user.id)
          .execute();
        // Shares the transaction with the password change, so one does not take effect without the
        // other.
        await endOtherSessions(trx, user.id);
        return ok();
      });
      return send(reply, answer);
    },
  );
}
