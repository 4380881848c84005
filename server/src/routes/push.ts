import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { SwaggerTransform } from '@fastify/swagger';
import { Type } from '@sinclair/typebox';
import type { Api, Context } from '../http/context';
import { accountOf, send } from '../http/context';
import * as s from '../http/schemas';
import { F_FAILED, ok, unauthorised } from '../http/replies';
import { BEARER } from '../http/openapi';
import { fault, refused, succeeds, unauthorisedReply } from '../http/replySchemas';
import { accountFor } from '../accounts/sessions';
import { issueTicket, redeemTicket } from '../push/tickets';
import type { Subscription } from '../push/hub';

// The push channel for clients without a platform push service (the web app): a server-sent-event
// stream per push client id. The id is the client's own unguessable value; the stream carries only the
// "logged in elsewhere" notice, whose data is {"content": ...}. A client proves its account with its
// bearer token (with the id in the query) or with a ticket from `POST /push/ticket` (the only way for a
// browser's EventSource, which cannot send headers); the id alone proves nothing and is refused. Every
// open stream holds a socket: they are capped per client address, per account and in all.

const streamClientId = Type.String({
  pattern: '^[A-Za-z0-9._:-]{8,256}$',
  description: '推送 id · the push client id',
});
const streamQuery = Type.Object(
  {
    clientId: Type.Optional(streamClientId),
    ticket: Type.Optional(
      Type.String({
        pattern: '^[A-Za-z0-9_-]{16,128}$',
        description: '来自 POST /push/ticket · from POST /push/ticket',
      }),
    ),
  },
  {
    oneOf: [{ required: ['clientId'] }, { required: ['ticket'] }],
    description:
      'clientId（带 bearer token）或票据，二者取一 · a clientId (with the bearer token) or a ticket, not both',
  },
);
/**
 * The document gives the proof as one query object, so that it can say "a clientId or a ticket": OpenAPI
 * has no rule across separate parameters. Exploded in form style, its fields are the query's own.
 */
const streamQueryForm: SwaggerTransform = ({ schema, url }) => ({
  url,
  schema: {
    ...schema,
    querystring: Type.Object({ proof: streamQuery }, { style: 'form', explode: true }),
  },
});
/** The stream's replies: events, or the envelope when it cannot open. */
const streamReplies = {
  200: {
    description:
      '事件流；每条消息的 data 为 {"content": 文本} · a server-sent-event stream; each message’s data is {"content": text}',
    content: { 'text/event-stream': { schema: Type.String() } },
  },
  400: refused,
  401: unauthorisedReply,
  429: Type.Object(
    { msg: s.oneOf([F_FAILED]) },
    { description: '打开的流太多 · too many streams are open, for this address, this account or in all' },
  ),
  500: fault,
};
const HEARTBEAT_MS = 25_000;
export const STREAMS_PER_ADDRESS = 8;
export const STREAMS_PER_ACCOUNT = 3;

interface Open {
  address: string;
  owner: number;
  subscription: Subscription;
}

export function pushRoutes(app: Api, ctx: Context, totalStreams: number): void {
  const open = new Map<ServerResponse, Open>();
  const count = (test: (o: Open) => boolean): number => [...open.values()].filter(test).length;
  app.addHook('preClose', async () => {
    for (const stream of open.keys()) stream.end();
  });

  app.get(
    '/push/stream',
    {
      schema: {
        description:
          '没有平台推送服务的客户端（网页版）的推送通道：带 bearer token 与 clientId，或只带票据 · the push channel of clients without a platform push service (the web app): with the bearer token and a clientId, or with a ticket alone',
        querystring: streamQuery,
        // The token is one way to prove the account; a ticket is the other.
        security: [{ [BEARER]: [] }, {}],
        response: streamReplies,
      },
      config: { swaggerTransform: streamQueryForm },
    },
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
export function pushTicketRoutes(app: Api, ctx: Context): void {
  app.post(
    '/push/ticket',
    {
      schema: {
        description:
          '一次性票据，供无法发送请求头的 EventSource 打开推送流 · a one-time ticket that opens a push stream for an EventSource, which cannot send a header',
        body: Type.Object({ uid: s.uid, clientId: streamClientId }),
        response: succeeds(Type.Object({ ticket: Type.String() })),
      },
    },
    async (request, reply) => {
      const ticket = await issueTicket(ctx.db, accountOf(request).userId, request.body.clientId, ctx.now());
      return send(reply, ok({ ticket }));
    },
  );
}
