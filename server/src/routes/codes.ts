import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { send } from '../context';
import * as s from '../schemas';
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
  type Answer,
} from '../replies';
import { checkCode, issueCode, withdrawCode } from '../codes';
import { accountKey, userByAccount } from '../users';
import type { DevMailbox } from '../codeSender';
import { isLoopback } from '../loopback';

// Verification codes: a request with mode "register" is for an address that must be free (registration,
// a new mobile number or e-mail address); without it, for one that must belong to an account.

interface CodeRequest {
  mode?: string;
  mobile?: string;
  email?: string;
}

const mode = { type: 'string', enum: ['register', ''] };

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
  if (register && registered) return warn(taken);
  if (!register && !registered) return warn(unknown);
  const issued = await issueCode(ctx.db, accountKey(to), client, ctx.now(), ctx.sendLimits);
  if (!issued) return failed();
  if (!(await ctx.deliver({ to, channel, code: issued.code }))) {
    await withdrawCode(ctx.db, issued);
    return failed();
  }
  return ok();
}

export function codeRoutes(app: FastifyInstance, ctx: Context, mailbox: DevMailbox | undefined): void {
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
    app.post<{ Body: CodeRequest }>(
      `/system/appUser/${path}`,
      { schema: { body: s.object({ [field]: schema, mode }, ['mode']) } },
      async (request, reply) => {
        const to = request.body[field] ?? '';
        const recipient = { to, channel, client: request.ip };
        return send(
          reply,
          await sendCodeTo(ctx, recipient, request.body.mode === 'register', taken, unknown),
        );
      },
    );
  }
  app.post<{ Body: { user: string; smscode: string } }>(
    '/system/appUser/codeVerify',
    { schema: { body: s.object({ user: s.account, smscode: s.text(32) }) } },
    async (request, reply) => {
      const right = await checkCode(ctx.db, accountKey(request.body.user), request.body.smscode, ctx.now());
      return send(reply, warn(right ? W_CODE_ACCEPTED : W_CODE_WRONG));
    },
  );
  if (mailbox) {
    app.get<{ Querystring: { to: string } }>(
      '/dev/codes',
      { schema: { querystring: s.object({ to: s.account }) } },
      async (request, reply) =>
        // Whatever address the server listens on, the codes go only to a caller on this machine.
        isLoopback(request.socket.remoteAddress)
          ? { codes: mailbox.codesFor(request.query.to) }
          : reply.code(404).send({ msg: F_FAILED }),
    );
  }
}
