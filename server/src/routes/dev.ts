import { Type } from '@sinclair/typebox';
import type { Api } from '../http/context';
import * as s from '../http/schemas';
import { F_FAILED } from '../http/replies';
import { fault, refused } from '../http/replySchemas';
import { isLoopback } from '../http/loopback';
import type { DevMailbox } from '../accounts/codeSender';

// `/dev/*`: the development mailbox, registered only when it is on.

export function devRoutes(app: Api, mailbox: DevMailbox): void {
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
