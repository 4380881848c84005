import type pg from 'pg';
import { connectClient } from './database';

// One connection per instance that LISTENs on PostgreSQL's channels, for the signals every instance must
// hear (a push to deliver, a session that ended). It comes back by itself after a loss; after a failover
// the next connection finds the new primary, where the instances now notify. What is notified while it
// is down is lost, so its users hear of each loss and each return.

const RECONNECT_MS = 1000;

interface Logger {
  warn(message: string): void;
}

export interface Listener {
  /** Resolves once the first connection listens on every channel (or failed, and retries). */
  ready: Promise<void>;
  /**
   * Resolves true once every notification committed before the call has been received, false when the
   * connection does not listen. The calls of one turn of the event loop share one round trip: PostgreSQL
   * sends a connection its notifications before it answers the connection's next query.
   */
  caughtUp(): Promise<boolean>;
  close(): Promise<void>;
}

export interface Channel {
  name: string;
  receive(payload: string | undefined): void;
}

export function pgListener(
  databaseUrl: string,
  log: Logger,
  channels: Channel[],
  /** Told each time the connection starts or stops listening. */
  changed: (listening: boolean) => void = () => undefined,
): Listener {
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  const receivers = new Map(channels.map((channel) => [channel.name, channel.receive]));

  const onNotification = (message: pg.Notification): void => {
    receivers.get(message.channel)?.(message.payload);
  };

  const connect = async (): Promise<void> => {
    let next: pg.Client | undefined;
    let gone = false;
    const lost = (): void => {
      if (gone) return;
      gone = true;
      next?.removeAllListeners();
      next?.end().catch(() => undefined);
      if (client === next && client !== undefined) {
        client = undefined;
        changed(false);
      }
      if (!closed) retry = setTimeout(() => void connect(), RECONNECT_MS);
    };
    try {
      next = await connectClient(databaseUrl);
      next.on('error', lost);
      next.on('notification', onNotification);
      for (const channel of channels) await next.query(`LISTEN ${channel.name}`);
      if (closed) await next.end();
      else {
        client = next;
        changed(true);
      }
    } catch {
      log.warn('the listening connection to PostgreSQL failed; retrying');
      lost();
    }
  };

  let waiting: ((done: boolean) => void)[] = [];
  const roundTrip = (): void => {
    const callers = waiting;
    waiting = [];
    const answer = (done: boolean) => callers.forEach((resolve) => resolve(done));
    if (!client) answer(false);
    else
      // A LISTEN the connection already holds changes nothing: a round trip that leaves the connection
      // showing as the listening one (pg_stat_activity gives its last statement).
      client.query(`LISTEN ${channels[0]?.name ?? ''}`).then(
        () => answer(true),
        () => answer(false),
      );
  };

  return {
    ready: connect(),
    caughtUp: () =>
      new Promise((resolve) => {
        if (!client) return resolve(false);
        if (waiting.length === 0) setImmediate(roundTrip);
        waiting.push(resolve);
      }),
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
