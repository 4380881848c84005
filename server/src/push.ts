import pg from 'pg';
import { sql, type Kysely } from 'kysely';
import type { Database } from './schema';
import { postgresConfig } from './database';

// Push messages to the installations' streams, keyed by push client id. One instance delivers to the
// streams it holds; on PostgreSQL every instance listens on one channel, so a message published by the
// instance that handled a login reaches the stream wherever it is held.

export type PushListener = (content: string) => void;

export interface PushHub {
  publish(clientId: string, content: string): Promise<void>;
  subscribe(clientId: string, listener: PushListener): () => void;
  close(): Promise<void>;
}

interface LocalHub {
  deliver(clientId: string, content: string): void;
  subscribe(clientId: string, listener: PushListener): () => void;
}

function localHub(): LocalHub {
  const listeners = new Map<string, Set<PushListener>>();
  return {
    deliver(clientId, content) {
      for (const listener of listeners.get(clientId) ?? []) listener(content);
    },
    subscribe(clientId, listener) {
      const set = listeners.get(clientId) ?? new Set<PushListener>();
      set.add(listener);
      listeners.set(clientId, set);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(clientId);
      };
    },
  };
}

/** One process: delivery in memory (SQLite runs as a single instance). */
export function memoryPushHub(): PushHub {
  const local = localHub();
  return {
    publish: async (clientId, content) => local.deliver(clientId, content),
    subscribe: local.subscribe,
    close: async () => undefined,
  };
}

const CHANNEL = 'tandeo_push';
const RECONNECT_MS = 1000;

function payloadOf(text: string | undefined): { clientId: string; content: string } | undefined {
  try {
    const value = JSON.parse(text ?? 'null') as { clientId?: unknown; content?: unknown } | null;
    return typeof value?.clientId === 'string' && typeof value.content === 'string'
      ? { clientId: value.clientId, content: value.content }
      : undefined;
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
    if (parsed) local.deliver(parsed.clientId, parsed.content);
  };

  const connect = async (): Promise<void> => {
    const next = new pg.Client(postgresConfig(databaseUrl));
    let gone = false;
    const lost = (): void => {
      if (gone) return;
      gone = true;
      next.removeAllListeners();
      next.end().catch(() => undefined);
      if (client === next) client = undefined;
      if (!closed) retry = setTimeout(() => void connect(), RECONNECT_MS);
    };
    next.on('error', lost);
    next.on('notification', onNotification);
    try {
      await next.connect();
      await next.query(`LISTEN ${CHANNEL}`);
      if (closed) await next.end();
      else client = next;
    } catch {
      log.warn('push: the listening connection to PostgreSQL failed; retrying');
      lost();
    }
  };

  return {
    ready: connect(),
    publish: async (clientId, content) => {
      await sql`select pg_notify(${CHANNEL}, ${JSON.stringify({ clientId, content })})`.execute(db);
    },
    subscribe: local.subscribe,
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
