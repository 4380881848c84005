import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { openConfigured, openPostgres, type OpenDatabase } from './db/database';
import { migrateToLatest } from './db/migrations';
import { maintainPartitions } from './db/partitions';
import { OWASP_ARGON2ID, passwords, type PasswordCost } from './accounts/passwords';
import { PoolBusy } from './accounts/hashPool';
import { DEFAULT_SEND_LIMITS, type SendLimits } from './accounts/codes';
import { startPruning } from './db/prune';
import { devMailbox, mailboxOnly, noProvider, type CodeSender } from './accounts/codeSender';
import { memoryPushHub, postgresPushHub } from './push/hub';
import { ensureDefaultHead, filesRoot } from './files/area';
import { seedCatalogue } from './seed/catalogue';
import { sessionCache } from './accounts/sessionCache';
import { pgListener, type Listener } from './db/listener';
import { F_FAILED, unauthorised } from './http/replies';
import { faultOf } from './db/transaction';
import { accountOf, send, type Context } from './http/context';
import { appUserOpenRoutes, appUserRoutes } from './routes/appUser';
import { appUserInfoRoutes } from './routes/appUserInfo';
import { companyRoutes } from './routes/company';
import { devRoutes } from './routes/dev';
import { deskPresetRoutes } from './routes/deskPreset';
import { exportRoutes } from './routes/export';
import { appDeviceRoutes } from './routes/appDevice';
import { bodySignRoutes } from './routes/bodySign';
import { liveBodySignDataRoutes } from './routes/liveBodySignData';
import { videoRoutes } from './routes/video';
import { pushRoutes, pushTicketRoutes } from './routes/push';
import { describeApi, describeFiles, lockRoute } from './http/openapi';
import { closeAfterBody } from './http/closeAfterBody';
import { exposeMetrics, serverMetrics } from './http/metrics';
import { healthRoutes } from './http/health';
import { readRouting } from './db/readRouting';

export interface ServerOptions {
  /** A PostgreSQL address; without it the server keeps its data in SQLite. */
  databaseUrl?: string;
  /**
   * PostgreSQL itself, when `databaseUrl` goes through a pooler in transaction mode: the push listener and
   * the migrations need a session of their own. Default `databaseUrl`.
   */
  directDatabaseUrl?: string;
  /** A standby that histories and exports of settled days read from; default none (all reads on `databaseUrl`). */
  readDatabaseUrl?: string;
  /** The most PostgreSQL connections this instance keeps open for its requests. */
  poolSize?: number;
  /** Where the SQLite file and the file area live; default "./data". */
  dataDir?: string;
  /** The SQLite file, or ":memory:"; default "<dataDir>/tandeo.sqlite". */
  sqliteFile?: string;
  /** Delivers verification codes; with the development mailbox on, the mailbox also receives them. */
  codeSender?: CodeSender;
  /** The server's clock, in epoch milliseconds. */
  now?: () => number;
  /** No default browser origins, and codes need a code sender; default NODE_ENV === "production". */
  production?: boolean;
  /**
   * The development mailbox `GET /dev/codes` (which hands out any address's codes) and codes in the log.
   * Off unless asked for; never in production; it answers only on loopback connections.
   */
  devMailbox?: boolean;
  /** Password hashing cost for new hashes (argon2id, or scrypt); tests may lower it. */
  passwordCost?: PasswordCost;
  /** Threads that hash passwords, and how many hashes may wait for one before logins answer busy. */
  hashThreads?: number;
  hashQueue?: number;
  /** Code sends per client address and per server in an hour (each address has its own limit too). */
  sendLimits?: Partial<SendLimits>;
  /** How long a request may take to arrive whole, headers and body. */
  requestTimeoutMs?: number;
  /** Fastify's `trustProxy`: true, or the proxies' addresses whose X-Forwarded-For names the client. */
  trustProxy?: boolean | string;
  /** How many push streams may be open at once. */
  pushStreams?: number;
  /** How many days live samples are kept: the days before are removed, partition by partition on PostgreSQL. */
  liveRetentionDays?: number;
  /** "*" or a comma-separated list of origins allowed to call from a browser. */
  corsOrigin?: string;
  /** A pino log level ("info", "warn", ...); no logging without it. */
  logLevel?: string;
  /** How long a login's tokens stay valid. */
  sessionDays?: number;
  /** Adds the development companies and video catalogue at boot, as `npm run seed` does. */
  seedCatalogue?: boolean;
  /** The page at `/docs` that shows the API's description; default on outside production. */
  docs?: boolean;
  /** Where log lines go when `logLevel` is set; default standard output. */
  logStream?: NodeJS.WritableStream;
}

export const DEV_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];
const BODY_LIMIT = 1024 * 1024;
const PICTURE_LIMIT = 5 * 1024 * 1024;
/** As long as the app itself waits for a reply. */
const REQUEST_TIMEOUT_MS = 60_000;
const HASH_QUEUE = 200;
const LIVE_RETENTION_DAYS = 30;
/** Open push streams in all, well below the file handles a process usually has. */
const PUSH_STREAMS = 1000;

// Logged of a request: its method and path. Query strings (a push client id, a stream ticket) and headers
// (the bearer token) stay out of the log.
const serializers = {
  req: (request: FastifyRequest) => ({ method: request.method, path: request.url.split('?')[0] }),
};

/** The browser origins allowed to call: "*" or the configured list; else the development ones, none in production. */
function corsOrigins(options: ServerOptions, production: boolean): string | string[] | false {
  if (options.corsOrigin === '*') return '*';
  if (options.corsOrigin) return options.corsOrigin.split(',').map((o) => o.trim());
  return production ? false : DEV_ORIGINS;
}

/** The uids a request names: in its query, its body, or each element of an array body. */
function namedUids(request: FastifyRequest): unknown[] {
  const body = request.body as unknown;
  const items = Array.isArray(body) ? body : [body];
  return [request.query, ...items]
    .filter(
      (item): item is Record<string, unknown> => typeof item === 'object' && item !== null && 'uid' in item,
    )
    .map((item) => item.uid);
}

/** Migrates on the server's own database, or on PostgreSQL directly when a pooler stands between. */
async function migrateDatabase(opened: OpenDatabase, direct: string | undefined): Promise<Error | undefined> {
  if (!direct || direct === opened.databaseUrl)
    return migrateToLatest(opened.db as unknown as Kysely<unknown>, opened.kind);
  // The migrator's lock belongs to its session, which a pooler in transaction mode would not keep.
  const session = openPostgres(direct, 1);
  try {
    return await migrateToLatest(session.db as unknown as Kysely<unknown>, session.kind);
  } finally {
    await session.db.destroy();
  }
}

/**
 * The backend as a Fastify instance, not yet listening. It migrates its database and prepares its file
 * area while it boots (on `ready`, `listen` or the first `inject`); closing it closes the database.
 */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const production = options.production ?? process.env.NODE_ENV === 'production';
  if (production && options.devMailbox) throw new Error('the development mailbox is never on in production');
  const dataDir = path.resolve(options.dataDir ?? 'data');
  const root = filesRoot(dataDir);
  mkdirSync(root, { recursive: true });
  const opened = openConfigured({
    databaseUrl: options.databaseUrl,
    dataDir,
    sqliteFile: options.sqliteFile,
    poolSize: options.poolSize,
  });
  const direct = options.directDatabaseUrl ?? opened.databaseUrl;
  const replica = options.readDatabaseUrl
    ? openPostgres(options.readDatabaseUrl, options.poolSize)
    : undefined;

  const app = fastify<Server>({
    logger: options.logLevel
      ? { level: options.logLevel, serializers, ...(options.logStream ? { stream: options.logStream } : {}) }
      : false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    trustProxy: options.trustProxy ?? false,
    // A request that trickles in holds a socket: it has this long to arrive whole. Node checks the
    // deadline on a period, so the period is a fraction of it.
    serverFactory: (handler) => {
      const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
      return createServer(
        {
          requestTimeout,
          headersTimeout: requestTimeout,
          connectionsCheckingInterval: Math.max(50, Math.min(1000, requestTimeout / 4)),
        },
        handler,
      );
    },
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        // The counted `contains` of the newer drafts (the document is JSON Schema 2020-12): "at most one
        // entry per slot". `next` makes `contains` count; the two keywords only need to be known.
        next: true,
        keywords: [{ keyword: ['minContains', 'maxContains'], type: 'array', schemaType: 'number' }],
      },
    },
  });

  describeApi(app, options.docs ?? !production);

  // On PostgreSQL one connection hears what the instances tell each other: pushes, and ended sessions.
  let listener: Listener | undefined;
  const sessions = sessionCache(
    opened.db,
    direct ? async () => (await listener?.caughtUp()) ?? false : undefined,
  );
  const sharedPush = direct ? postgresPushHub(opened.db) : undefined;
  const push = sharedPush ?? memoryPushHub();
  if (direct && sharedPush)
    listener = pgListener(direct, app.log, [sharedPush.channel, sessions.channel], sessions.hearing);
  const mailbox = options.devMailbox ? devMailbox() : undefined;
  const sender = options.codeSender ?? (mailbox ? mailboxOnly : noProvider);
  const hashing = passwords({
    cost: options.passwordCost ?? OWASP_ARGON2ID,
    threads: options.hashThreads ?? Math.max(1, Math.min(4, availableParallelism() - 1)),
    queue: options.hashQueue ?? HASH_QUEUE,
  });
  const now = options.now ?? Date.now;
  const metrics = serverMetrics({
    pool: opened.poolStats,
    hashQueue: hashing.load,
    pushStreams: push.streams,
    now,
  });
  exposeMetrics(app, metrics);
  healthRoutes(app, opened.db as unknown as Kysely<unknown>, opened.kind);
  const reads = readRouting(opened.db, replica?.db, now);
  const ctx: Context = {
    db: opened.db,
    reads,
    now,
    log: app.log,
    passwords: hashing,
    sendLimits: {
      perClientPerHour: options.sendLimits?.perClientPerHour ?? DEFAULT_SEND_LIMITS.perClientPerHour,
      allPerHour: options.sendLimits?.allPerHour ?? DEFAULT_SEND_LIMITS.allPerHour,
    },
    sessionMs: (options.sessionDays ?? 30) * 86_400_000,
    push,
    sessions,
    filesRoot: root,
    deliver: async (message) => {
      if (mailbox) {
        mailbox.record(message);
        // The development stand-in for an SMS or a mail: the log line is the delivery.
        app.log.info(`development code for ${message.to}: ${message.code}`);
      }
      return sender.send(message).catch(() => false);
    },
  };

  const pruneSettings = {
    liveRetentionDays: options.liveRetentionDays ?? LIVE_RETENTION_DAYS,
    partitioned: opened.kind === 'postgres',
  };
  app.register(async () => {
    const error = await migrateDatabase(opened, direct);
    if (error) throw error;
    if (pruneSettings.partitioned)
      await maintainPartitions(
        opened.db as unknown as Kysely<unknown>,
        ctx.now(),
        pruneSettings.liveRetentionDays,
      ).catch((fault: unknown) => app.log.warn(faultOf(fault), 'partition maintenance failed'));
    await ensureDefaultHead(root);
    if (options.seedCatalogue) await seedCatalogue(opened.db, dataDir);
    await listener?.ready;
  });
  const pruning = startPruning(ctx, pruneSettings);
  app.addHook('onClose', async () => {
    pruning.stop();
    await hashing.close();
    await push.close();
    await listener?.close();
    await opened.db.destroy();
    await replica?.db.destroy();
  });

  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof PoolBusy) {
      metrics.hashRefused();
      request.log.warn('busy: the password hashing queue is full');
      return reply.code(503).send({ msg: F_FAILED });
    }
    const status = error.statusCode ?? 500;
    if (status < 500) {
      request.log.info({ code: error.code }, 'refused input');
      closeAfterBody(request, reply);
      return reply.code(400).send({ msg: F_FAILED });
    }
    request.log.error(faultOf(error), 'request failed');
    return reply.code(500).send({ msg: F_FAILED });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ msg: F_FAILED }));

  app.decorateRequest('account', null);
  app.register(cors, {
    origin: corsOrigins(options, production),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  app.register(multipart, {
    limits: { fileSize: PICTURE_LIMIT, files: 1, fields: 5, fieldSize: 1024, parts: 8 },
  });
  app.register(async (files) => {
    files.addHook('onRoute', describeFiles);
    await files.register(fastifyStatic, {
      root,
      prefix: '/files/',
      index: false,
      schemaHide: false,
      list: false,
      dotfiles: 'deny',
      // A file is what its type says, never what a browser might guess from its bytes.
      setHeaders: (res) => {
        res.setHeader('x-content-type-options', 'nosniff');
      },
    });
  });

  app.register(async (plugin) => {
    const open = plugin.withTypeProvider<TypeBoxTypeProvider>();
    appUserOpenRoutes(open, ctx);
    if (mailbox) devRoutes(open, mailbox);
    pushRoutes(open, ctx, options.pushStreams ?? PUSH_STREAMS);
  });
  app.register(async (plugin) => {
    const guarded = plugin.withTypeProvider<TypeBoxTypeProvider>();
    guarded.addHook('onRoute', lockRoute);
    guarded.addHook('onRequest', async (request, reply) => {
      const account = await sessions.accountFor(request.headers.authorization, ctx.now());
      if (!account) return send(reply, unauthorised());
      request.account = account;
    });
    guarded.addHook('preHandler', async (request, reply) => {
      const me = accountOf(request).uid;
      if (namedUids(request).some((uid) => uid !== me)) return send(reply, unauthorised());
    });
    // What an account wrote is read back from the primary for a while.
    guarded.addHook('onResponse', async (request, reply) => {
      if (request.method === 'POST' && reply.statusCode === 200 && request.account)
        reads.wrote(request.account.userId);
    });
    appUserRoutes(guarded, ctx);
    appUserInfoRoutes(guarded, ctx);
    companyRoutes(guarded, ctx);
    deskPresetRoutes(guarded, ctx);
    exportRoutes(guarded, ctx);
    appDeviceRoutes(guarded, ctx);
    bodySignRoutes(guarded, ctx);
    liveBodySignDataRoutes(guarded, ctx);
    videoRoutes(guarded, ctx);
    pushTicketRoutes(guarded, ctx);
  });
  return app;
}
