/*
 * Registers the account routes in two groups: one usable without a token, and one whose handlers
 * take the account from the request through accountOf. Most handlers are thin: the schema checks
 * the body, a function from the accounts modules does the work and returns an Answer, and send
 * writes it. The mobile and e-mail variants share field sets and, for code requests, a table that
 * one loop turns into routes. Picture upload is the exception, as it reads its own form and has to
 * keep a stored file and a database column in step.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { SwaggerTransform } from '@fastify/swagger';
import type { Api, Context } from '../http/context';
import { accountOf, send } from '../http/context';
import * as s from '../http/schemas';
import {
  failed,
  list,
  ok,
  unauthorised,
  warn,
  S_OK,
  W_CODE_ACCEPTED,
  W_CODE_WRONG,
  W_EMAIL_TAKEN,
  W_EMAIL_UNKNOWN,
  W_MOBILE_TAKEN,
  W_MOBILE_UNKNOWN,
  W_OLD_PASSWORD_WRONG,
  W_PASSWORD_WRONG,
  type Answer,
  type ResultCode,
} from '../http/replies';
import { replies, succeeds } from '../http/replySchemas';
import { inTransaction } from '../db/transaction';
import { checkCode, type CodePurpose } from '../accounts/codes';
import { sendCodeTo } from '../accounts/codeSends';
import { login, register, resetPassword } from '../accounts/registration';
import { updateData } from '../accounts/dataUpdate';
import { deleteAccount } from '../accounts/deletion';
import { accountFor, endOtherSessions } from '../accounts/sessions';
import {
  accountKey,
  checkPassword,
  isEmailAccount,
  SESSION_BUDGET,
  userByAccount,
  userById,
  userRecord,
} from '../accounts/users';
import { imageKind, removeHeadPicture, saveHeadPicture } from '../files/area';

// `/system/appUser/*`. Without a token: registration, login, the reset of a forgotten password and the
// verification codes. Behind it: the user's own record (contact, company, nickname, devices, push id),
// the password check and change, the head picture, and the deletion of the account.

const registerFields = {
  userName: s.text(254, 1),
  password: s.digest,
  smscode: s.smscode,
  companyCode: s.text(64, 0, '公司编号，可为空 · the company number, or empty'),
};
/**
 * The two registrations differ in the address field alone; the spread keeps the remaining rules
 * identical for both.
 */
const mobileRegistration = Type.Object({ mobile: s.mobile, ...registerFields });
const emailRegistration = Type.Object({ email: s.email, ...registerFields });

/**
 * clientId may be left out at login, and the whole body is handed to login, which receives it when
 * present.
 */
const loginFields = {
  password: s.digest,
  clientId: Type.Optional(s.clientId),
};
const mobileLogin = Type.Object({ mobile: s.mobile, ...loginFields });
const emailLogin = Type.Object({ email: s.email, ...loginFields });

/**
 * The reply to a login is the user record flattened together with both tokens, not nested under a
 * field of its own.
 */
const loggedIn = Type.Object({
  ...s.userRecord.properties,
  token: Type.String({ description: '接口的 bearer token · the bearer token of this login' }),
  BookToken: Type.String({ description: '预约服务的 token · the token for the booking service' }),
});

// A code request says what the code is for, and the code works for that alone. With mode "register" the
// address must be free: a registration, or with the bearer token of a session a new contact for that
// account. With "delete" and without a mode it must be registered: an account's deletion, a password reset.
const mode = Type.Optional(
  s.oneOf(
    ['register', 'delete', ''],
    'register：注册，或（带 token）新的手机号或邮箱，地址须未注册；delete：注销账号；空：找回密码，地址须已注册 · register: a registration, or with the bearer token a new contact, and the address must be free; delete: the account’s deletion; empty: a password reset; both need a registered address. The code works only for that.',
  ),
);

/** What a code request's code is for. */
async function purposeOf(
  ctx: Context,
  mode: string | undefined,
  request: FastifyRequest,
): Promise<CodePurpose> {
  // This mode is settled before any token is looked at, so a delete code can be requested with or
  // without a session.
  if (mode === 'delete') return 'delete';
  // A missing mode and an empty one both end here as a reset.
  if (mode !== 'register') return 'reset';
  // This runs on a route without a token check, so the header is read here. No valid session is
  // not an error: the request then counts as a registration.
  const session = await accountFor(ctx.db, request.headers.authorization, ctx.now());
  return session ? 'contact' : 'register';
}

/**
 * One entry per channel; the loop in appUserOpenRoutes makes a route from each. The const
 * assertion keeps field and channel as literal types, which the typed lookup of the address in
 * that loop depends on. A new channel needs its own pair of taken and unknown codes.
 */
const codeChannels = [
  {
    path: 'sendCode',
    field: 'mobile',
    schema: s.mobile,
    channel: 'sms',
    taken: W_MOBILE_TAKEN,
    unknown: W_MOBILE_UNKNOWN,
  },
  {
    path: 'sendEmailCode',
    field: 'email',
    schema: s.email,
    channel: 'email',
    taken: W_EMAIL_TAKEN,
    unknown: W_EMAIL_UNKNOWN,
  },
] as const;

/**
 * Used for the array form of bindDeviceMes, which may also arrive as a single string.
 */
const deviceEntry = Type.Object({ name: s.text(64), deviceId: s.text(128) });

/**
 * The fields that count as a change. uid and token are absent on purpose of the rule below: a body
 * with just those two matches no branch of anyOf and is refused. A new updatable field must be
 * added here too, or it cannot be sent alone.
 */
const CHANGES = ['clientId', 'loginStatus', 'bindDeviceMes', 'mobile', 'email', 'companyCode', 'username'];

const CHECKED_IN_TEN_MINUTES =
  '须在十分钟内通过验证码检查 · must have passed a code check in the last ten minutes';
/**
 * Every change is optional by itself, and anyOf then asks for at least one of them. The mobile and
 * email entries spread the shared schemas, so their format rules still hold and just the
 * description is replaced.
 */
const dataUpdate = Type.Object(
  {
    uid: s.uid,
    token: Type.Optional(s.text(128)),
    clientId: Type.Optional(s.clientId),
    loginStatus: Type.Optional(s.oneOf(['0', '1'], '0：退出登录 · logged out; 1：登录 · logged in')),
    bindDeviceMes: Type.Optional(Type.Union([Type.Array(deviceEntry, { maxItems: 10 }), s.text(4096)])),
    mobile: Type.Optional(Type.String({ ...s.mobile, description: CHECKED_IN_TEN_MINUTES })),
    email: Type.Optional(Type.String({ ...s.email, description: CHECKED_IN_TEN_MINUTES })),
    companyCode: Type.Optional(s.text(64, 1)),
    username: Type.Optional(s.nickname),
  },
  {
    description: '至少一项改动 · at least one change',
    anyOf: CHANGES.map((field) => ({ required: [field] })),
  },
);

/**
 * The picture's form, for the description only: Fastify checks no schema against a multipart body, the
 * handler reads its parts itself.
 */
const headUploadForm: SwaggerTransform = ({ schema, url }) => ({
  url,
  schema: {
    ...schema,
    consumes: ['multipart/form-data'],
    body: Type.Object({ uid: s.uid, file: Type.String({ contentMediaType: 'application/octet-stream' }) }),
  },
});

/**
 * Reads the form, checks it, stores the new file, then points the user's row at it and removes
 * whichever file is no longer referred to. The checks come before the save, so a refused request
 * leaves no file behind.
 */
async function uploadHead(ctx: Context, request: FastifyRequest): Promise<Answer> {
  if (!request.isMultipart()) return failed();
  const me = accountOf(request);
  let uid: string | undefined;
  let picture: Buffer | undefined;
  try {
    // Form fields may come in any order, so nothing is judged until the loop ends. If a name is
    // repeated, the last value wins.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Each file part is read in full, even one with another field name, because the multipart
        // iterator does not move on while a file is left unconsumed.
        const data = await part.toBuffer();
        if (part.fieldname === 'file') picture = data;
      } else if (part.fieldname === 'uid' && typeof part.value === 'string') {
        uid = part.value;
      }
    }
  } catch {
    // Too large, too many parts, or a malformed form.
    return failed();
  }
  if (uid === undefined || picture === undefined) return failed();
  // The form's uid cannot be compared by a schema, so it is matched with the token's account here.
  if (uid !== me.uid) return unauthorised();
  // The kind is worked out from the bytes alone; the file name and the content type given by the
  // client play no part.
  const kind = imageKind(picture);
  if (!kind) return failed();
  // The file is written before the transaction, so the row never names a picture that is not
  // stored yet.
  const address = await saveHeadPicture(ctx.filesRoot, picture, kind);
  // Filled inside the transaction and read after it, when the outcome decides which file goes.
  let previous = '';
  const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
    // Read through the transaction, so the old address belongs to the same unit of work as the
    // update that overwrites it.
    const user = await userById(trx, me.userId);
    if (!user) return unauthorised();
    previous = user.headPicUrl;
    await trx.updateTable('app_user').set({ headPicUrl: address }).where('id', '=', me.userId).execute();
    return ok({ headPicUrl: address });
  });
  // On status 200 the former picture is dropped; on another status the row still holds the old
  // address, so the file just written is dropped instead. Deleting the old one earlier would leave
  // the row pointing at nothing if the update failed.
  await removeHeadPicture(ctx.filesRoot, answer.status === 200 ? previous : address);
  return answer;
}

/** The routes that work without a token. */
export function appUserOpenRoutes(app: Api, ctx: Context): void {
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
  // The unknown-account code is the one part of the login replies that differs between mobile and
  // e-mail.
  const loginReplies = (unknown: ResultCode) =>
    replies({ codes: [S_OK, unknown, W_PASSWORD_WRONG], data: loggedIn, hashes: true });
  app.post(
    '/system/appUser/mobileLogin',
    { schema: { body: mobileLogin, response: loginReplies(W_MOBILE_UNKNOWN) } },
    async (request, reply) => {
      // The result is passed on unchecked, even when no user was found; login gets the matching
      // unknown code for that case.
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
      const { user, password, smscode } = request.body;
      return send(reply, await resetPassword(ctx, user, password, smscode));
    },
  );

  // Path, body field and reply codes all come from the table entry, so both code routes behave
  // alike.
  for (const { path, field, schema, channel, taken, unknown } of codeChannels) {
    app.post(
      `/system/appUser/${path}`,
      {
        schema: {
          body: Type.Object({ [field]: schema, mode }),
          response: replies({ codes: [S_OK, taken, unknown] }),
        },
      },
      async (request, reply) => {
        // A computed key loses its literal name in the inferred body type, so the cast restores
        // it. The schema has already required the field.
        const to = (request.body as Record<typeof field, string>)[field];
        // The caller's IP address travels with the recipient, so the sending side knows who asked
        // as well as where the code goes.
        const recipient = { to, channel, client: request.ip };
        const purpose = await purposeOf(ctx, request.body.mode, request);
        // Both address codes are handed over, because which one applies depends on the purpose:
        // taken for a new address, unknown for one that must exist.
        return send(reply, await sendCodeTo(ctx, recipient, purpose, taken, unknown));
      },
    );
  }
  app.post(
    '/system/appUser/codeVerify',
    {
      schema: {
        body: Type.Object({ user: s.account, smscode: s.smscode }),
        response: replies({ codes: [W_CODE_ACCEPTED, W_CODE_WRONG] }),
      },
    },
    async (request, reply) => {
      // The account text is turned into its key form first, as the check works on that and not on
      // the raw input.
      const right = await checkCode(ctx.db, accountKey(request.body.user), request.body.smscode, ctx.now());
      // Both outcomes are warnings with their own codes; an accepted code is not sent as a plain
      // ok.
      return send(reply, warn(right ? W_CODE_ACCEPTED : W_CODE_WRONG));
    },
  );
}

/** The routes behind the token check. */
export function appUserRoutes(app: Api, ctx: Context): void {
  app.post(
    '/system/appUser/appUserDataUpdate',
    { schema: { body: dataUpdate, response: succeeds() } },
    async (request, reply) => send(reply, await updateData(ctx, accountOf(request), request.body)),
  );

  app.post(
    '/system/appUser/passwordVerify',
    {
      schema: {
        body: Type.Object({ user: s.account, password: s.digest }),
        response: replies({
          codes: [S_OK, W_MOBILE_UNKNOWN, W_EMAIL_UNKNOWN, W_PASSWORD_WRONG],
          hashes: true,
        }),
      },
    },
    async (request, reply) => {
      // The checks run from existence to ownership to password. The password is not tried unless
      // the named account is the one logged in, so a session cannot use this route to test
      // passwords of other accounts.
      const me = accountOf(request);
      const user = await userByAccount(ctx.db, request.body.user);
      // No record exists to tell the address type, so the form of the input picks the code.
      if (!user)
        return send(reply, warn(isEmailAccount(request.body.user) ? W_EMAIL_UNKNOWN : W_MOBILE_UNKNOWN));
      if (user.id !== me.userId) return send(reply, unauthorised());
      const verdict = await checkPassword(
        ctx.db,
        ctx.passwords,
        user,
        request.body.password,
        ctx.now(),
        SESSION_BUDGET,
      );
      // Every verdict other than ok is given the same answer, so the app cannot tell a wrong
      // password from another refusal.
      return send(reply, verdict === 'ok' ? ok() : warn(W_PASSWORD_WRONG));
    },
  );

  app.post(
    '/system/appUser/appUserPasswordModify',
    {
      schema: {
        description: '其它登录随之失效 · the account’s other logins end',
        body: Type.Object({
          uid: s.uid,
          token: Type.Optional(s.text(128)),
          oldPassword: s.digest,
          newPassword: s.digest,
        }),
        response: replies({ codes: [S_OK, W_OLD_PASSWORD_WRONG], hashes: true }),
      },
    },
    async (request, reply) => {
      const me = accountOf(request);
      // The full row is loaded for the password check; a session whose user row is gone is
      // answered as unauthorised.
      const user = await userById(ctx.db, me.userId);
      if (!user) return send(reply, unauthorised());
      const { oldPassword, newPassword } = request.body;
      if ((await checkPassword(ctx.db, ctx.passwords, user, oldPassword, ctx.now(), SESSION_BUDGET)) !== 'ok')
        return send(reply, warn(W_OLD_PASSWORD_WRONG));
      // Hashing is done before the transaction opens, so the slow work does not hold it. An empty
      // result means no hash was made, and nothing is changed.
      const passwordHash = await ctx.passwords.hash(newPassword);
      if (!passwordHash) return send(reply, failed());
      // The new hash, the end of the other sessions and the session notice use the same trx, so
      // they take effect together. The current sessionId is passed along so that the login making
      // the change survives it.
      const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
        await trx.updateTable('app_user').set({ passwordHash }).where('id', '=', me.userId).execute();
        await endOtherSessions(trx, me.userId, me.sessionId);
        await ctx.sessions.changed(trx, me.userId);
        return ok();
      });
      return send(reply, answer);
    },
  );

  // No body schema is given, because uploadHead checks the parts itself; the transform in config
  // supplies the documented form.
  app.post(
    '/system/appUser/uploadUserHeadImage',
    {
      schema: {
        description: 'PNG 或 JPEG，至多 5 MB · a PNG or JPEG picture of at most 5 MB',
        response: succeeds(Type.Object({ headPicUrl: Type.String() })),
      },
      config: { swaggerTransform: headUploadForm },
    },
    async (request, reply) => send(reply, await uploadHead(ctx, request)),
  );

  app.get(
    '/system/appUser/appUserList',
    { schema: { querystring: s.uidQuery, response: succeeds(s.rows(s.userRecord)) } },
    async (request, reply) => {
      // The list holds one row, the caller's own; the uid in the query does not select another
      // user.
      const user = await userById(ctx.db, accountOf(request).userId);
      return send(reply, user ? list([userRecord(user)]) : unauthorised());
    },
  );

  app.post(
    '/system/appUser/deleteAccount',
    {
      schema: {
        description:
          '凭发到本账号手机号或邮箱的验证码注销账号，删除其全部数据 · deletes the account and everything kept about it, with a code sent to its own mobile number or e-mail address',
        body: Type.Object({ uid: s.uid, user: s.account, smscode: s.smscode }),
        response: replies({ codes: [S_OK, W_CODE_WRONG] }),
      },
    },
    async (request, reply) => {
      const { user, smscode } = request.body;
      // The account to delete is named by the session, while user and smscode come from the body;
      // deleteAccount gets all three to weigh against each other.
      return send(reply, await deleteAccount(ctx, accountOf(request).userId, user, smscode));
    },
  );
}
