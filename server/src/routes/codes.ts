/*
 * Sends verification codes by SMS or e-mail, checks a code the user typed in and, when a mailbox
 * is given, lists sent codes to a caller on the same machine. Both sending routes are built from
 * one table and run through sendCodeTo, which looks the address up, issues a code and then
 * delivers it. Sending and checking both pass the address through accountKey, so a change to the
 * key on one side would leave codes that the other side cannot find.
 */
import { Type } from '@sinclair/typebox';
import type { Api, Context } from '../http/context';
import { send } from '../http/context';
import * as s from '../http/schemas';
import {
  F_FAILED,
  failed,
  ok,
  warn,
  W_CODE_ACCEPTED,
  W_CODE_WRONG,
  W_EMAIL_TAKEN,
  W_EMAIL_UNKNOWN,
  W_MOBILE_TAKEN,
  W_MOBILE_UNKNOWN,
  S_OK,
  type Answer,
} from '../http/replies';
import { fault, refused, replies } from '../http/replySchemas';
import { checkCode, issueCode, withdrawCode } from '../accounts/codes';
import { accountKey, userByAccount } from '../accounts/users';
import type { DevMailbox } from '../accounts/codeSender';
import { isLoopback } from '../http/loopback';

// Verification codes: a request with mode "register" is for an address that must be free (registration,
// a new mobile number or e-mail address); without it, for one that must belong to an account.

const mode = Type.Optional(
  s.oneOf(
    ['register', ''],
    'register：地址须未注册 · the address must be free; otherwise it must be registered',
  ),
);

interface Recipient {
  to: string;
  channel: 'sms' | 'email';
  /** The client address the request came from. */
  client: string;
}

async function sendCodeTo(
  ctx: Context,
  { to, channel, client }: Recipient,
  register: boolean,
  taken: string,
  unknown: string,
): Promise<Answer> {
  const registered = (await userByAccount(ctx.db, to)) !== undefined;
  // An address that fails its condition is answered here, before a code is issued, so nothing has
  // to be undone. The taken and unknown codes come from the route, so mobile and e-mail get their
  // own replies.
  if (register && registered) return warn(taken);
  if (!register && !registered) return warn(unknown);
  // The code is issued under the account key, while delivery below uses the address as it was
  // typed.
  const issued = await issueCode(ctx.db, accountKey(to), client, ctx.now(), ctx.sendLimits);
  if (!issued) return failed();
  // Delivery needs the issued code, so it comes second. When it reports failure, the code is
  // withdrawn, as its recipient was not reached.
  if (!(await ctx.deliver({ to, channel, code: issued.code }))) {
    await withdrawCode(ctx.db, issued);
    return failed();
  }
  return ok();
}

export function codeRoutes(app: Api, ctx: Context, mailbox: DevMailbox | undefined): void {
  // `as const` keeps each path, field and reply code as a literal type instead of a plain string.
  const channels = [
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
  for (const { path, field, schema, channel, taken, unknown } of channels) {
    app.post(
      `/system/appUser/${path}`,
      {
        schema: {
          body: Type.Object({ [field]: schema, mode }),
          response: replies({ codes: [S_OK, taken, unknown] }),
        },
      },
      async (request, reply) => {
        // The body's property name is computed, hence the cast: for sendEmailCode this reads
        // body.email, for sendCode body.mobile.
        const to = (request.body as Record<typeof field, string>)[field];
        const recipient = { to, channel, client: request.ip };
        // An absent mode and an empty one both compare false here, so both ask for a registered
        // address.
        return send(
          reply,
          await sendCodeTo(ctx, recipient, request.body.mode === 'register', taken, unknown),
        );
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
      const right = await checkCode(ctx.db, accountKey(request.body.user), request.body.smscode, ctx.now());
      // Right and wrong codes both go out through warn, so a client must read the reply code to
      // tell them apart.
      return send(reply, warn(right ? W_CODE_ACCEPTED : W_CODE_WRONG));
    },
  );
  // Without a mailbox the route is not registered at all.
  if (mailbox) {
    app.get(
      '/dev/codes',
      {
        schema: {
          description:
            '开发用信箱：发给该地址的验证码，仅限本机调用 · the development mailbox: the codes sent to an address, for callers on this machine only',
          querystring: Type.Object({ to: s.account }),
          response: {
            200: Type.Object({
              codes: Type.Array(Type.String(), { description: '最新的在前 · newest first' }),
            }),
            400: refused,
            500: fault,
            404: Type.Object(
              { msg: s.oneOf([F_FAILED]) },
              { description: '调用方不在本机 · the caller is not on this machine' },
            ),
          },
        },
      },
      async (request, reply) =>
        // Whatever address the server listens on, the codes go only to a caller on this machine.
        isLoopback(request.socket.remoteAddress)
          ? { codes: mailbox.codesFor(request.query.to) }
          : reply.code(404).send({ msg: F_FAILED }),
    );
  }
}
