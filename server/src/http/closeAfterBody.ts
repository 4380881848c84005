import { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';

// A refusal can go out before its request's body has arrived: a body over the limit, or one that is
// malformed early. Closing the connection at once would leave the rest of the body on its way to a closed
// socket, which resets the connection, and a client that reads only once it has sent its whole body
// would never see the reply. So the server reads on and throws the rest away, then closes; a client
// still sending after a few seconds is cut off.

const LINGER_MS = 5_000;

/** Closes the request's connection once its reply has gone and its body has arrived, within a bound. */
export function closeAfterBody(request: FastifyRequest, reply: FastifyReply): void {
  const { raw } = request;
  const socket = raw.socket;
  // Injected requests have no connection to keep.
  if (raw.complete || !(socket instanceof Socket)) return;
  // A reply that says "close" makes Node destroy the socket as soon as the reply is written.
  reply.removeHeader('connection');
  const cutOff = setTimeout(() => socket.destroy(), LINGER_MS);
  cutOff.unref();
  socket.once('close', () => clearTimeout(cutOff));
  const close = (): void => {
    clearTimeout(cutOff);
    socket.end();
  };
  reply.raw.once('finish', () => {
    if (raw.complete) close();
    else raw.once('end', close);
  });
  raw.resume();
}
