import { request, type IncomingMessage, type RequestOptions } from 'node:http';
import { expect } from 'vitest';

// The client side of the push channel for tests: an event-stream reader on a loopback socket.

/** What a stream request carries: a push id with a bearer token, or a ticket. The id alone is refused. */
export type StreamProof = { clientId: string; token?: string } | { ticket: string };

function streamRequest(port: number, proof: StreamProof): RequestOptions {
  const query = 'ticket' in proof ? `ticket=${proof.ticket}` : `clientId=${proof.clientId}`;
  const token = 'token' in proof ? proof.token : undefined;
  return {
    host: '127.0.0.1',
    port,
    path: `/push/stream?${query}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  };
}

export interface Stream {
  /** Events that arrived and were not taken by `next`. */
  events: unknown[];
  next(): Promise<unknown>;
  close(): void;
}

/** Opens an event stream and collects the data of its events. */
export function openStream(port: number, proof: StreamProof): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const events: unknown[] = [];
    let waiting: ((event: unknown) => void) | undefined;
    const req = request(streamRequest(port, proof), (res: IncomingMessage) => {
      expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          if (!data) continue;
          const event = JSON.parse(data.slice(6)) as unknown;
          const taker = waiting;
          waiting = undefined;
          if (taker) taker(event);
          else events.push(event);
        }
      });
      resolve({
        events,
        next: () =>
          new Promise((take) => {
            if (events.length > 0) take(events.shift());
            else waiting = take;
          }),
        close: () => req.destroy(),
      });
    });
    req.on('error', (error) => (error.message === 'socket hang up' ? undefined : reject(error)));
    req.end();
  });
}

/** The status a stream request is answered with; the stream, if one opened, is closed again. */
export function streamStatus(port: number, proof: StreamProof): Promise<number> {
  return new Promise((resolve) => {
    const req = request(streamRequest(port, proof), (res) => {
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.on('error', () => undefined);
    req.end();
  });
}
