import { Type, type Static } from '@sinclair/typebox';
import type { Api, Context } from '../http/context';
import { LOGGED_IN_ELSEWHERE, send } from '../http/context';
import * as s from '../http/schemas';
import {
  failed,
  ok,
  warn,
  S_OK,
  W_CODE_WRONG,
  W_EMAIL_UNKNOWN,
  W_MOBILE_UNKNOWN,
  W_PASSWORD_WRONG,
  type Answer,
  type ResultCode,
} from '../http/replies';
import { replies } from '../http/replySchemas';
import { inTransaction } from '../db/transaction';
import { matchCode, spendCode } from '../accounts/codes';
import { openSession, endOtherSessions } from '../accounts/sessions';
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
} from '../accounts/users';

// Registration, login and the reset of a forgotten password: the routes that work without a token.

const registerFields = {
  userName: s.text(254, 1),
  password: s.digest,
  smscode: s.smscode,
  companyCode: s.text(64, 0, '公司编号，可为空 · the company number, or empty'),
};
const mobileRegistration = Type.Object({ mobile: s.mobile, ...registerFields });
const emailRegistration = Type.Object({ email: s.email, ...registerFields });
type Registration = Static<typeof mobileRegistration> | Static<typeof emailRegistration>;

const loginFields = {
  password: s.digest,
  clientId: Type.Optional(s.clientId),
};
const mobileLogin = Type.Object({ mobile: s.mobile, ...loginFields });
const emailLogin = Type.Object({ email: s.email, ...loginFields });
type LoginBody = Static<typeof mobileLogin> | Static<typeof emailLogin>;

const loggedIn = Type.Object({
  ...s.userRecord.properties,
  token: Type.String({ description: '接口的 bearer token · the bearer token of this login' }),
  BookToken: Type.String({ description: '预约服务的 token · the token for the booking service' }),
});

async function register(ctx: Context, kind: 0 | 1, address: string, body: Registration): Promise<Answer> {
  const now = ctx.now();
  if (await userByAccount(ctx.db, address)) return failed();
  if (body.companyCode !== '' && !(await companyExists(ctx.db, body.companyCode))) return failed();
  const codeId = await matchCode(ctx.db, accountKey(address), body.smscode, now);
  if (codeId === undefined) return failed();
  const passwordHash = await ctx.passwords.hash(body.password);
  if (!passwordHash) return failed();
  return inTransaction(ctx.db, ctx.log, async (trx) => {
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

async function login(
  ctx: Context,
  user: User | undefined,
  unknown: string,
  body: LoginBody,
): Promise<Answer> {
  if (!user) return warn(unknown);
  const now = ctx.now();
  if ((await checkPassword(ctx.db, ctx.passwords, user, body.password, now, LOGIN_BUDGET)) !== 'ok')
    return warn(W_PASSWORD_WRONG);
  let previousClient: string | undefined;
  const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
    const session = await openSession(trx, user.id, now, ctx.sessionMs);
    if (body.clientId) previousClient = await recordClient(trx, user.id, session.sessionId, body.clientId);
    const fresh = (await userById(trx, user.id)) ?? user;
    return ok({ ...userRecord(fresh), token: session.token, BookToken: session.bookToken });
  });
  if (answer.status === 200 && previousClient) await tellReplaced(ctx, user.id, previousClient);
  return answer;
}

/** After an installation recorded its push id: the one that held the account before logged in elsewhere. */
export async function tellReplaced(ctx: Context, userId: number, previous: string): Promise<void> {
  try {
    await ctx.push.publish(userId, previous, LOGGED_IN_ELSEWHERE);
  } catch {
    ctx.log.warn('push: could not publish a message');
  }
}

export function accountRoutes(app: Api, ctx: Context): void {
  const registered = replies({ codes: [S_OK], hashes: true });
  app.post(
    '/system/appUser/mobileRegister',
    { schema: { body: mobileRegistration, response: registered } },
    async (request, reply) => send(reply, await register(ctx, 0, request.body.mobile, request.body)),
  );
  app.post(
    '/system/appUser/emailRegister',
    { schema: { body: emailRegistration, response: registered } },
    async (request, reply) => send(reply, await register(ctx, 1, request.body.email, request.body)),
  );
  const loginReplies = (unknown: ResultCode) =>
    replies({ codes: [S_OK, unknown, W_PASSWORD_WRONG], data: loggedIn, hashes: true });
  app.post(
    '/system/appUser/mobileLogin',
    { schema: { body: mobileLogin, response: loginReplies(W_MOBILE_UNKNOWN) } },
    async (request, reply) => {
      const user = await userByAccount(ctx.db, request.body.mobile);
      return send(reply, await login(ctx, user, W_MOBILE_UNKNOWN, request.body));
    },
  );
  app.post(
    '/system/appUser/emailLogin',
    { schema: { body: emailLogin, response: loginReplies(W_EMAIL_UNKNOWN) } },
    async (request, reply) => {
      const user = await userByAccount(ctx.db, request.body.email);
      return send(reply, await login(ctx, user, W_EMAIL_UNKNOWN, request.body));
    },
  );
  app.post(
    '/system/appUser/appUserPasswordForget',
    {
      schema: {
        body: Type.Object({ user: s.account, password: s.digest, smscode: s.smscode }),
        response: replies({ codes: [S_OK, W_CODE_WRONG], hashes: true }),
      },
    },
    async (request, reply) => {
      const { user: account, password, smscode } = request.body;
      const now = ctx.now();
      const user = await userByAccount(ctx.db, account);
      if (!user) return send(reply, failed());
      const codeId = await matchCode(ctx.db, accountKey(account), smscode, now);
      if (codeId === undefined) return send(reply, warn(W_CODE_WRONG));
      const passwordHash = await ctx.passwords.hash(password);
      if (!passwordHash) return send(reply, failed());
      const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
        if (!(await spendCode(trx, codeId, now))) return warn(W_CODE_WRONG);
        await trx
          .updateTable('app_user')
          .set({ passwordHash, failedChecks: 0, lockedUntil: 0, verifyFailures: 0, verifyLockedUntil: 0 })
          .where('id', '=', user.id)
          .execute();
        await endOtherSessions(trx, user.id);
        return ok();
      });
      return send(reply, answer);
    },
  );
}
