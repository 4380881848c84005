/*
 * Serves the routes through which a logged-in user reads and changes their own app_user row. The
 * row to change comes from the account that accountOf finds for the request, not from the uid sent
 * with it. The two longer jobs, updateData and uploadHead, return an Answer that their route
 * sends. Both do their database work in one transaction and keep effects outside the database, a
 * push notice or a picture file, before or after it, steered by the answer's status.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { SwaggerTransform } from '@fastify/swagger';
import type { Updateable } from 'kysely';
import type { Api, Context } from '../http/context';
import { accountOf, send } from '../http/context';
import * as s from '../http/schemas';
import type { AppUserTable } from '../db/tables';
import {
  failed,
  list,
  ok,
  unauthorised,
  warn,
  W_EMAIL_UNKNOWN,
  W_MOBILE_UNKNOWN,
  W_OLD_PASSWORD_WRONG,
  W_PASSWORD_WRONG,
  S_OK,
  type Answer,
} from '../http/replies';
import { replies, succeeds } from '../http/replySchemas';
import { inTransaction } from '../db/transaction';
import { useVerifiedCode } from '../accounts/codes';
import { endOtherSessions, endSession, LOGOUT_GRACE_MS, type Account } from '../accounts/sessions';
import {
  accountKey,
  checkPassword,
  SESSION_BUDGET,
  companyExists,
  forgetClient,
  isEmailAccount,
  recordClient,
  userByAccount,
  userById,
  userRecord,
} from '../accounts/users';
import { imageKind, removeHeadPicture, saveHeadPicture } from '../files/area';
import { tellReplaced } from './appUser';

// The logged-in user's own record: the changes of contact, company, nickname, devices and push id, the
// password check and change, and the head picture.

const deviceEntry = Type.Object({ name: s.text(64), deviceId: s.text(128) });
type DeviceEntry = Static<typeof deviceEntry>;

/** The list as the app reads it back: of each entry only its name and id, whatever else came with them. */
const deviceList = (list: DeviceEntry[] | string): DeviceEntry[] | string =>
  Array.isArray(list) ? list.map(({ name, deviceId }) => ({ name, deviceId })) : list;

/**
 * A body must hold at least one of these: {uid, username} passes, {uid, token} is refused. A new
 * changeable field belongs here too, or a request that carries only that field fails the schema.
 */
const CHANGES = ['clientId', 'loginStatus', 'bindDeviceMes', 'mobile', 'email', 'companyCode', 'username'];

const CHECKED_IN_TEN_MINUTES =
  '须在十分钟内通过验证码检查 · must have passed a code check in the last ten minutes';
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
type DataUpdate = Static<typeof dataUpdate>;

/**
 * Collects the column changes while checking them, writes them in a single update, then deals with
 * the push client and the session. Any failed check returns before that update.
 */
async function updateData(ctx: Context, me: Account, body: DataUpdate): Promise<Answer> {
  const now = ctx.now();
  // Set inside the transaction and read after it, so that the notice can wait for the outcome.
  let elsewhere: string | undefined;
  const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
    const user = await userById(trx, me.userId);
    if (!user) return unauthorised();
    const changes: Updateable<AppUserTable> = {};
    for (const [field, address] of [
      ['mobile', body.mobile],
      ['email', body.email],
    ] as const) {
      // A contact equal to the stored one is skipped, so the app can send its current number back
      // without a fresh code. An absent field is skipped as well.
      if (address === undefined || address === user[field]) continue;
      // A new contact must be free and must have passed a code check in the last ten minutes.
      const holder = await userByAccount(trx, address);
      // Only another account's row blocks the address. This comes before the code check, so a
      // taken address fails without touching its code.
      if (holder && holder.id !== me.userId) return failed();
      if (!(await useVerifiedCode(trx, accountKey(address), now))) return failed();
      changes[field] = address;
    }
    // An unknown company fails the whole request, including a contact already accepted above.
    if (body.companyCode !== undefined) {
      if (!(await companyExists(trx, body.companyCode))) return failed();
      changes.companyCode = body.companyCode;
    }
    if (body.username !== undefined) changes.username = body.username;
    // The column holds JSON text in both cases: an array is reduced to its names and ids first,
    // while a plain text such as abc is stored with quotes around it, as "abc".
    if (body.bindDeviceMes !== undefined)
      changes.bindDeviceMes = JSON.stringify(deviceList(body.bindDeviceMes));
    // A body with only clientId or loginStatus leaves nothing to set, and an update without
    // columns is not valid SQL.
    if (Object.keys(changes).length > 0)
      await trx.updateTable('app_user').set(changes).where('id', '=', me.userId).execute();
    if (body.clientId !== undefined || body.loginStatus !== undefined) {
      // A loginStatus of '0' wins over any clientId sent with it. An empty clientId, or a
      // loginStatus of '1' with no clientId, also takes the forgetting branch.
      if (body.loginStatus === '0' || !body.clientId)
        await forgetClient(trx, me.userId, me.sessionId, me.clientId);
      else {
        elsewhere = await recordClient(trx, me.userId, me.sessionId, body.clientId);
      }
      // The session is given an end time that lies the grace period ahead, not the present moment.
      if (body.loginStatus === '0') await endSession(trx, me.sessionId, now + LOGOUT_GRACE_MS);
    }
    return ok();
  });
  // Sent only once the transaction has succeeded, so a login that was not recorded causes no
  // notice elsewhere.
  if (answer.status === 200 && elsewhere) await tellReplaced(ctx, me.userId, elsewhere);
  return answer;
}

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
 * Reads the form, stores the new file, points the user's row at it, and last removes whichever of
 * the two pictures is no longer referred to.
 */
async function uploadHead(ctx: Context, request: FastifyRequest): Promise<Answer> {
  if (!request.isMultipart()) return failed();
  const me = accountOf(request);
  let uid: string | undefined;
  let picture: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // A file part under another name is read to its end too, because the parser does not move
        // on to the next part while a file stream is left unread.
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
  // These checks stand in for a body schema. If a field is repeated, its last value counts. An
  // empty file is still a Buffer, so it passes here and is left to imageKind.
  if (uid === undefined || picture === undefined) return failed();
  if (uid !== me.uid) return unauthorised();
  // The format is judged from the bytes alone; the file name and declared content type are not
  // consulted.
  const kind = imageKind(picture);
  if (!kind) return failed();
  // The file is written before the row changes, so the row does not name a picture that has yet to
  // be saved.
  const address = await saveHeadPicture(ctx.filesRoot, picture, kind);
  let previous = '';
  const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
    const user = await userById(trx, me.userId);
    if (!user) return unauthorised();
    previous = user.headPicUrl;
    await trx.updateTable('app_user').set({ headPicUrl: address }).where('id', '=', me.userId).execute();
    return ok({ headPicUrl: address });
  });
  // With /a.png stored and /b.png uploaded, success removes /a.png, and any other answer removes
  // /b.png, which no row refers to.
  await removeHeadPicture(ctx.filesRoot, answer.status === 200 ? previous : address);
  return answer;
}

export function userRoutes(app: Api, ctx: Context): void {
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
      const me = accountOf(request);
      // The lookup uses the account typed in, so an unknown one gets the warning that fits its
      // form. One that belongs to somebody else is refused before the password is checked.
      const user = await userByAccount(ctx.db, request.body.user);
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
      // Every verdict other than 'ok' gets the same wrong-password warning.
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
      const user = await userById(ctx.db, me.userId);
      if (!user) return send(reply, unauthorised());
      const { oldPassword, newPassword } = request.body;
      if ((await checkPassword(ctx.db, ctx.passwords, user, oldPassword, ctx.now(), SESSION_BUDGET)) !== 'ok')
        return send(reply, warn(W_OLD_PASSWORD_WRONG));
      // Hashing is done before the transaction opens, so the transaction is not held open
      // meanwhile. Without a hash the request fails and the old password stays.
      const passwordHash = await ctx.passwords.hash(newPassword);
      if (!passwordHash) return send(reply, failed());
      // The new hash and the end of the other logins belong together in one transaction. The
      // current session id is passed so that this login is kept.
      const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
        await trx.updateTable('app_user').set({ passwordHash }).where('id', '=', me.userId).execute();
        await endOtherSessions(trx, me.userId, me.sessionId);
        return ok();
      });
      return send(reply, answer);
    },
  );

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
      // The app expects rows, so the single record is wrapped in a list. A missing user is
      // answered as unauthorised, not as an empty list.
      const user = await userById(ctx.db, accountOf(request).userId);
      return send(reply, user ? list([userRecord(user)]) : unauthorised());
    },
  );
}
