import type { FastifyInstance } from 'fastify';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { Context } from '../context';
import * as s from '../schemas';

// The push channel for clients without a platform push service (the web app): a server-sent-event
// stream per push client id. The id is the client's own unguessable value; the stream carries only the
// "logged in elsewhere" notice, whose data is {"content": ...}.

const streamClientId = { type: 'string', pattern: '^[A-Za-z0-9._:-]{8,256}$' };
const HEARTBEAT_MS = 25_000;

export function pushRoutes(app: FastifyInstance, ctx: Context): void {
  const open = new Set<ServerResponse>();
  app.addHook('preClose', async () => {
    for (const stream of open) stream.end();
  });

  app.get<{ Querystring: { clientId: string } }>(
    '/push/stream',
    { schema: { querystring: s.object({ clientId: streamClientId }) } },
    async (request, reply) => {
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
      open.add(stream);
      const unsubscribe = ctx.push.subscribe(request.query.clientId, (content) =>
        stream.write(`data: ${JSON.stringify({ content })}\n\n`),
      );
      const heartbeat = setInterval(() => stream.write(': ping\n\n'), HEARTBEAT_MS);
      stream.on('close', () => {
        clearInterval(heartbeat);
        unsubscribe();
        open.delete(stream);
      });
    },
  );
}
