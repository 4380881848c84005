import { request, type IncomingMessage } from 'node:http';
import { expect } from 'vitest';

// The client side of the push channel for tests: an event-stream reader on a loopback socket.

export interface Stream {
  /** Events that arrived and were not taken by `next`. */
  events: unknown[];
  next(): Promise<unknown>;
  close(): void;
}

/** Opens the event stream of a push client id (or of a ticket) and collects the data of its events. */
export function openStream(port: number, clientId: string, token?: string, ticket?: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const events: unknown[] = [];
    let waiting: ((event: unknown) => void) | undefined;
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `/push/stream?${ticket ? `ticket=${ticket}` : `clientId=${clientId}`}`,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      },
      (res: IncomingMessage) => {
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
      },
    );
    req.on('error', (error) => (error.message === 'socket hang up' ? undefined : reject(error)));
    req.end();
  });
}

/** The status a stream request is answered with; the stream, if one opened, is closed again. */
export function streamStatus(
  port: number,
  clientId: string,
  token?: string,
  ticket?: string,
): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `/push/stream?${ticket ? `ticket=${ticket}` : `clientId=${clientId}`}`,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      },
      (res) => {
        resolve(res.statusCode ?? 0);
        req.destroy();
      },
    );
    req.on('error', () => undefined);
    req.end();
  });
}
