import type { FastifyInstance } from 'fastify';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { Context } from '../context';
import { accountOf, send } from '../context';
import * as s from '../schemas';
import { F_FAILED, ok, unauthorised } from '../replies';
import { accountFor } from '../sessions';
import { issueTicket, redeemTicket } from '../pushTickets';
import type { Subscription } from '../push';

// The push channel for clients without a platform push service (the web app): a server-sent-event
// stream per push client id. The id is the client's own unguessable value; the stream carries only the
// "logged in elsewhere" notice, whose data is {"content": ...}. A client proves its account with its
// bearer token (with the id in the query) or with a ticket from `POST /push/ticket` (the only way for a
// browser's EventSource, which cannot send headers); the id alone proves nothing and is refused. Every
// open stream holds a socket: they are capped per client address, per account and in all.

const streamClientId = { type: 'string', pattern: '^[A-Za-z0-9._:-]{8,256}$' };
const streamQuery = {
  ...s.object({ clientId: streamClientId, ticket: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,128}$' } }, [
    'clientId',
    'ticket',
  ]),
  oneOf: [{ required: ['clientId'] }, { required: ['ticket'] }],
};
const HEARTBEAT_MS = 25_000;
export const STREAMS_PER_ADDRESS = 8;
export const STREAMS_PER_ACCOUNT = 3;

interface Open {
  address: string;
  owner: number;
  subscription: Subscription;
}

export function pushRoutes(app: FastifyInstance, ctx: Context, totalStreams: number): void {
  const open = new Map<ServerResponse, Open>();
  const count = (test: (o: Open) => boolean): number => [...open.values()].filter(test).length;
  app.addHook('preClose', async () => {
    for (const stream of open.keys()) stream.end();
  });

  app.get<{ Querystring: { clientId?: string; ticket?: string } }>(
    '/push/stream',
    { schema: { querystring: streamQuery } },
    async (request, reply) => {
      let clientId = request.query.clientId ?? '';
      let owner: number;
      if (request.query.ticket !== undefined) {
        const redeemed = await redeemTicket(ctx.db, request.query.ticket, ctx.now());
        if (!redeemed) return send(reply, unauthorised());
        ({ clientId, userId: owner } = redeemed);
      } else {
        const account = await accountFor(ctx.db, request.headers.authorization, ctx.now());
        if (!account) return send(reply, unauthorised());
        owner = account.userId;
      }
      const address = request.ip;
      if (
        open.size >= totalStreams ||
        count((o) => o.address === address) >= STREAMS_PER_ADDRESS ||
        count((o) => o.owner === owner) >= STREAMS_PER_ACCOUNT
      )
        return reply.code(429).send({ msg: F_FAILED });

      reply.hijack();
      const stream = reply.raw;
      stream.writeHead(200, {
        ...(reply.getHeaders() as OutgoingHttpHeaders),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      stream.write(': connected\n\n');
      const subscription = ctx.push.subscribe(clientId, owner, (content) =>
        stream.write(`data: ${JSON.stringify({ content })}\n\n`),
      );
      open.set(stream, { address, owner, subscription });
      const heartbeat = setInterval(() => stream.write(': ping\n\n'), HEARTBEAT_MS);
      stream.on('close', () => {
        clearInterval(heartbeat);
        subscription.close();
        open.delete(stream);
      });
    },
  );
}

/** The ticket for a stream of this account, behind the token check. */
export function pushTicketRoutes(app: FastifyInstance, ctx: Context): void {
  app.post<{ Body: { uid: string; clientId: string } }>(
    '/push/ticket',
    { schema: { body: s.object({ uid: s.uid, clientId: streamClientId }) } },
    async (request, reply) => {
      const ticket = await issueTicket(ctx.db, accountOf(request).userId, request.body.clientId, ctx.now());
      return send(reply, ok({ ticket }));
    },
  );
}
