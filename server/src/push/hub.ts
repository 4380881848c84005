import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/tables';
import type { Channel } from '../db/listener';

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

/**
 * Several instances on one PostgreSQL: published through NOTIFY, delivered by every instance from its
 * listening connection (db/listener.ts), which hears the hub's channel.
 */
export function postgresPushHub(db: Kysely<Database>): PushHub & { channel: Channel } {
  const local = localHub();
  const notify = async (envelope: Envelope): Promise<void> => {
    await sql`select pg_notify(${CHANNEL}, ${JSON.stringify(envelope)})`.execute(db);
  };
  return {
    channel: {
      name: CHANNEL,
      receive: (payload) => {
        const parsed = payloadOf(payload);
        if (parsed) local.deliver(parsed);
      },
    },
    publish: (userId, clientId, content) => notify({ userId, clientId, content }),
    subscribe: local.subscribe,
    streams: local.streams,
    close: async () => undefined,
  };
}
