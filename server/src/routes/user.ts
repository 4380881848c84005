import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Updateable } from 'kysely';
import type { Context } from '../context';
import { accountOf, send } from '../context';
import * as s from '../schemas';
import type { AppUserTable } from '../schema';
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
  type Answer,
} from '../replies';
import { inTransaction } from '../transaction';
import { useVerifiedCode } from '../codes';
import { endOtherSessions, endSession, LOGOUT_GRACE_MS } from '../sessions';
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
} from '../users';
import { imageKind, removeHeadPicture, saveHeadPicture } from '../files';
import { tellReplaced } from './accounts';

// The logged-in user's own record: the changes of contact, company, nickname, devices and push id, the
// password check and change, and the head picture.

interface DataUpdate {
  uid: string;
  token?: string;
  clientId?: string;
  loginStatus?: string;
  bindDeviceMes?: unknown;
  mobile?: string;
  email?: string;
  companyCode?: string;
  username?: string;
}

const deviceEntry = {
  type: 'object',
  properties: { name: s.text(64), deviceId: s.text(128) },
  required: ['name', 'deviceId'],
};
interface DeviceEntry {
  name: string;
  deviceId: string;
}

/** The list as the app reads it back: of each entry only its name and id, whatever else came with them. */
const deviceList = (list: unknown): unknown =>
  Array.isArray(list) ? (list as DeviceEntry[]).map(({ name, deviceId }) => ({ name, deviceId })) : list;

const CHANGES = ['clientId', 'loginStatus', 'bindDeviceMes', 'mobile', 'email', 'companyCode', 'username'];

const dataUpdateBody = {
  ...s.object(
    {
      uid: s.uid,
      token: s.text(128),
      clientId: s.clientId,
      loginStatus: { type: 'string', enum: ['0', '1'] },
      bindDeviceMes: { anyOf: [{ type: 'array', maxItems: 10, items: deviceEntry }, s.text(4096)] },
      mobile: s.mobile,
      email: s.email,
      companyCode: s.text(64, 1),
      username: s.nickname,
    },
    ['token', ...CHANGES],
  ),
  anyOf: CHANGES.map((field) => ({ required: [field] })),
};

async function updateData(ctx: Context, request: FastifyRequest<{ Body: DataUpdate }>): Promise<Answer> {
  const me = accountOf(request);
  const body = request.body;
  const now = ctx.now();
  let elsewhere: string | undefined;
  const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
    const user = await userById(trx, me.userId);
    if (!user) return unauthorised();
    const changes: Updateable<AppUserTable> = {};
    for (const [field, address] of [
      ['mobile', body.mobile],
      ['email', body.email],
    ] as const) {
      if (address === undefined || address === user[field]) continue;
      // A new contact must be free and must have passed a code check in the last ten minutes.
      const holder = await userByAccount(trx, address);
      if (holder && holder.id !== me.userId) return failed();
      if (!(await useVerifiedCode(trx, accountKey(address), now))) return failed();
      changes[field] = address;
    }
    if (body.companyCode !== undefined) {
      if (!(await companyExists(trx, body.companyCode))) return failed();
      changes.companyCode = body.companyCode;
    }
    if (body.username !== undefined) changes.username = body.username;
    if (body.bindDeviceMes !== undefined)
      changes.bindDeviceMes = JSON.stringify(deviceList(body.bindDeviceMes));
    if (Object.keys(changes).length > 0)
      await trx.updateTable('app_user').set(changes).where('id', '=', me.userId).execute();
    if (body.clientId !== undefined || body.loginStatus !== undefined) {
      if (body.loginStatus === '0' || !body.clientId)
        await forgetClient(trx, me.userId, me.sessionId, me.clientId);
      else {
        elsewhere = await recordClient(trx, me.userId, me.sessionId, body.clientId);
      }
      if (body.loginStatus === '0') await endSession(trx, me.sessionId, now + LOGOUT_GRACE_MS);
    }
    return ok();
  });
  if (answer.status === 200 && elsewhere) await tellReplaced(ctx, me.userId, elsewhere);
  return answer;
}

async function uploadHead(ctx: Context, request: FastifyRequest): Promise<Answer> {
  if (!request.isMultipart()) return failed();
  const me = accountOf(request);
  let uid: string | undefined;
  let picture: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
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
  if (uid !== me.uid) return unauthorised();
  const kind = imageKind(picture);
  if (!kind) return failed();
  const address = await saveHeadPicture(ctx.filesRoot, picture, kind);
  let previous = '';
  const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
    const user = await userById(trx, me.userId);
    if (!user) return unauthorised();
    previous = user.headPicUrl;
    await trx.updateTable('app_user').set({ headPicUrl: address }).where('id', '=', me.userId).execute();
    return ok({ headPicUrl: address });
  });
  await removeHeadPicture(ctx.filesRoot, answer.status === 200 ? previous : address);
  return answer;
}

export function userRoutes(app: FastifyInstance, ctx: Context): void {
  app.post<{ Body: DataUpdate }>(
    '/system/appUser/appUserDataUpdate',
    { schema: { body: dataUpdateBody } },
    async (request, reply) => send(reply, await updateData(ctx, request)),
  );

  app.post<{ Body: { user: string; password: string } }>(
    '/system/appUser/passwordVerify',
    { schema: { body: s.object({ user: s.account, password: s.digest }) } },
    async (request, reply) => {
      const me = accountOf(request);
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
      return send(reply, verdict === 'ok' ? ok() : warn(W_PASSWORD_WRONG));
    },
  );

  app.post<{ Body: { uid: string; oldPassword: string; newPassword: string } }>(
    '/system/appUser/appUserPasswordModify',
    {
      schema: {
        body: s.object({ uid: s.uid, token: s.text(128), oldPassword: s.digest, newPassword: s.digest }, [
          'token',
        ]),
      },
    },
    async (request, reply) => {
      const me = accountOf(request);
      const user = await userById(ctx.db, me.userId);
      if (!user) return send(reply, unauthorised());
      const { oldPassword, newPassword } = request.body;
      if ((await checkPassword(ctx.db, ctx.passwords, user, oldPassword, ctx.now(), SESSION_BUDGET)) !== 'ok')
        return send(reply, warn(W_OLD_PASSWORD_WRONG));
      const passwordHash = await ctx.passwords.hash(newPassword);
      if (!passwordHash) return send(reply, failed());
      const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
        await trx.updateTable('app_user').set({ passwordHash }).where('id', '=', me.userId).execute();
        await endOtherSessions(trx, me.userId, me.sessionId);
        return ok();
      });
      return send(reply, answer);
    },
  );

  app.post('/system/appUser/uploadUserHeadImage', async (request, reply) =>
    send(reply, await uploadHead(ctx, request)),
  );

  app.get<{ Querystring: { uid: string } }>(
    '/system/appUser/appUserList',
    { schema: { querystring: s.uidQuery } },
    async (request, reply) => {
      const user = await userById(ctx.db, accountOf(request).userId);
      return send(reply, user ? list([userRecord(user)]) : unauthorised());
    },
  );
}
