import type { ServerOptions } from './app';
import { isLoopback } from './http/loopback';

// The server's settings, read once from the environment at start.

export interface Settings {
  host: string;
  port: number;
  /** Processes that serve the port between them. */
  workers: number;
  options: ServerOptions;
}

/** A whole number setting of at least `min`; undefined when unset, null when unusable. */
function whole(value: string | undefined, min = 1): number | undefined | null {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isInteger(n) && n >= min ? n : null;
}

function trustProxy(value: string | undefined): ServerOptions['trustProxy'] {
  if (!value) return false;
  return value === 'true' ? true : value;
}

/** The settings, or the text of the first setting that is unusable. */
export function readSettings(env: NodeJS.ProcessEnv): Settings | string {
  const port = Number(env.PORT ?? 8082);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    return `PORT must be a port number, not "${env.PORT}"`;
  const databaseUrl = env.DATABASE_URL || undefined;
  const directDatabaseUrl = env.DATABASE_DIRECT_URL || undefined;
  const readDatabaseUrl = env.DATABASE_READ_URL || undefined;
  for (const [name, url] of [
    ['DATABASE_URL', databaseUrl],
    ['DATABASE_DIRECT_URL', directDatabaseUrl],
    ['DATABASE_READ_URL', readDatabaseUrl],
  ] as const)
    if (url && !/^postgres(ql)?:\/\//.test(url)) return `${name} must be a postgres:// address`;
  if (directDatabaseUrl && !databaseUrl) return 'DATABASE_DIRECT_URL needs DATABASE_URL';
  if (readDatabaseUrl && !databaseUrl) return 'DATABASE_READ_URL needs DATABASE_URL';
  const host = env.HOST || '127.0.0.1';
  const production = env.NODE_ENV === 'production';
  const devMailbox = env.DEV_MAILBOX === '1';
  if (devMailbox && production) return 'DEV_MAILBOX=1 is a development setting; NODE_ENV is production';
  // The mailbox hands out every address's codes: it must not be reachable from another machine.
  if (devMailbox && !isLoopback(host))
    return `DEV_MAILBOX=1 listens only on a loopback address, not "${host}"`;
  const numbers = {
    LIVE_RETENTION_DAYS: whole(env.LIVE_RETENTION_DAYS),
    DATABASE_POOL_SIZE: whole(env.DATABASE_POOL_SIZE),
    CODE_SENDS_PER_CLIENT_HOUR: whole(env.CODE_SENDS_PER_CLIENT_HOUR),
    CODE_SENDS_PER_HOUR: whole(env.CODE_SENDS_PER_HOUR),
    HASH_THREADS: whole(env.HASH_THREADS),
    HASH_QUEUE: whole(env.HASH_QUEUE, 0),
    PUSH_STREAMS: whole(env.PUSH_STREAMS),
    WORKERS: whole(env.WORKERS),
  };
  const unusable = Object.entries(numbers).find(([, value]) => value === null);
  if (unusable) return `${unusable[0]} must be a whole number`;
  const n = numbers as Record<keyof typeof numbers, number | undefined>;
  const workers = n.WORKERS ?? 1;
  // SQLite takes one writer at a time, and a worker waiting for the lock stalls every request it holds;
  // its push streams live in the process that holds them. Several processes need PostgreSQL.
  if (workers > 1 && !databaseUrl)
    return 'WORKERS above 1 needs PostgreSQL (DATABASE_URL): SQLite is served by one process';
  // The mailbox keeps the codes in the memory of the process that sent them.
  if (workers > 1 && devMailbox)
    return 'DEV_MAILBOX=1 needs WORKERS=1: each worker would have a mailbox of its own';
  return {
    host,
    port,
    workers,
    options: {
      databaseUrl,
      directDatabaseUrl,
      readDatabaseUrl,
      poolSize: n.DATABASE_POOL_SIZE,
      dataDir: env.DATA_DIR || './data',
      production,
      devMailbox,
      corsOrigin: env.CORS_ORIGIN || undefined,
      logLevel: env.LOG_LEVEL || 'info',
      trustProxy: trustProxy(env.TRUST_PROXY),
      liveRetentionDays: n.LIVE_RETENTION_DAYS,
      sendLimits: { perClientPerHour: n.CODE_SENDS_PER_CLIENT_HOUR, allPerHour: n.CODE_SENDS_PER_HOUR },
      hashThreads: n.HASH_THREADS,
      hashQueue: n.HASH_QUEUE,
      pushStreams: n.PUSH_STREAMS,
      // The page is for developers; a production server shows it only when asked.
      docs: env.API_DOCS === '1' || undefined,
    },
  };
}
