import pg from 'pg';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/tables';
import { connectClient } from '../db/database';

// Push messages to the installations' streams, keyed by push client id. One instance delivers to the
// streams it holds; on PostgreSQL every instance listens on one channel, so a message published by the
// instance that handled a login reaches the stream wherever it is held.
//
// A stream belongs to the account it proved when it opened. A message for another account on the same
// id is not delivered, so knowing someone's push id sends them nothing.

export type PushListener = (content: string) => void;

export interface Subscription {
  close(): void;
}

export interface PushHub {
  /** Sends a message to the account's streams of the push id. */
  publish(userId: number, clientId: string, content: string): Promise<void>;
  subscribe(clientId: string, owner: number, listener: PushListener): Subscription;
  /** Streams open on this instance. */
  streams(): number;
  close(): Promise<void>;
}

interface Envelope {
  userId: number;
  clientId: string;
  content: string;
}

interface Stream {
  owner: number;
  listener: PushListener;
}

interface LocalHub {
  deliver(envelope: Envelope): void;
  subscribe(clientId: string, owner: number, listener: PushListener): Subscription;
  streams(): number;
}

function localHub(): LocalHub {
  const streams = new Map<string, Set<Stream>>();
  let open = 0;
  return {
    streams: () => open,
    deliver({ userId, clientId, content }) {
      for (const stream of streams.get(clientId) ?? []) if (stream.owner === userId) stream.listener(content);
    },
    subscribe(clientId, owner, listener) {
      const set = streams.get(clientId) ?? new Set<Stream>();
      const stream: Stream = { owner, listener };
      set.add(stream);
      open++;
      streams.set(clientId, set);
      return {
        close: () => {
          if (set.delete(stream)) open--;
          if (set.size === 0) streams.delete(clientId);
        },
      };
    },
  };
}

/** One process: delivery in memory (SQLite runs as a single instance). */
export function memoryPushHub(): PushHub {
  const local = localHub();
  return {
    publish: async (userId, clientId, content) => local.deliver({ userId, clientId, content }),
    subscribe: local.subscribe,
    streams: local.streams,
    close: async () => undefined,
  };
}

const CHANNEL = 'tandeo_push';
const RECONNECT_MS = 1000;

function payloadOf(text: string | undefined): Envelope | undefined {
  try {
    const value = JSON.parse(text ?? 'null') as Partial<Record<keyof Envelope, unknown>> | null;
    if (
      typeof value?.clientId !== 'string' ||
      typeof value.content !== 'string' ||
      !Number.isSafeInteger(value.userId)
    )
      return undefined;
    return { userId: value.userId as number, clientId: value.clientId, content: value.content };
  } catch {
    return undefined;
  }
}

interface Logger {
  warn(message: string): void;
}

/**
 * Several instances on one PostgreSQL: published through NOTIFY, delivered by every instance's LISTEN
 * connection. The listening connection comes back by itself after a loss.
 */
export function postgresPushHub(
  db: Kysely<Database>,
  databaseUrl: string,
  log: Logger,
): PushHub & { ready: Promise<void> } {
  const local = localHub();
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const onNotification = (message: pg.Notification): void => {
    const parsed = payloadOf(message.payload);
    if (parsed) local.deliver(parsed);
  };

  // After a failover the connection is lost with its server; the next one finds the new primary, where
  // the instances now publish.
  const connect = async (): Promise<void> => {
    let next: pg.Client | undefined;
    let gone = false;
    const lost = (): void => {
      if (gone) return;
      gone = true;
      next?.removeAllListeners();
      next?.end().catch(() => undefined);
      if (client === next) client = undefined;
      if (!closed) retry = setTimeout(() => void connect(), RECONNECT_MS);
    };
    try {
      next = await connectClient(databaseUrl);
      next.on('error', lost);
      next.on('notification', onNotification);
      await next.query(`LISTEN ${CHANNEL}`);
      if (closed) await next.end();
      else client = next;
    } catch {
      log.warn('push: the listening connection to PostgreSQL failed; retrying');
      lost();
    }
  };

  const notify = async (envelope: Envelope): Promise<void> => {
    await sql`select pg_notify(${CHANNEL}, ${JSON.stringify(envelope)})`.execute(db);
  };

  return {
    ready: connect(),
    publish: (userId, clientId, content) => notify({ userId, clientId, content }),
    subscribe: local.subscribe,
    streams: local.streams,
    close: async () => {
      closed = true;
      clearTimeout(retry);
      const current = client;
      client = undefined;
      current?.removeAllListeners();
      await current?.end().catch(() => undefined);
    },
  };
}
