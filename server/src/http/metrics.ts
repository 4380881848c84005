import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

// What an instance tells Prometheus at `GET /metrics`: its requests by route and status with their
// latency, its database pool, its password hashing queue, its open push streams, and how late uploads
// arrive (a phone's outbox sending what waited through an outage arrives late). Each server has a
// registry of its own, so that several in one process (tests, the drill) do not count into each other.

export interface MetricSources {
  /** The PostgreSQL pool's connections; absent on SQLite, which has none. */
  pool?: () => { total: number; idle: number; waiting: number };
  hashQueue: () => { running: number; waiting: number };
  pushStreams: () => number;
  /** The server's clock, in epoch milliseconds. */
  now: () => number;
}

export interface Metrics {
  registry: Registry;
  /** A login or registration refused because the hashing queue was full. */
  hashRefused(): void;
  /** Counts a reply once it is sent. */
  observe(request: FastifyRequest, reply: FastifyReply): void;
}

const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];
/** Delays of an upload behind the time it was made for: on time, a retry, an outage, a day, a week. */
const DELAY_BUCKETS = [60, 300, 900, 3600, 6 * 3600, 86_400, 7 * 86_400];
const UPLOADS: Record<string, string> = {
  '/system/appBodySign/save': 'chair',
  '/system/appDeskBodySign/save': 'desk',
  '/system/liveBodySignData/batchSave': 'live',
};

/** The newest "YYYY-MM-DD hh:mm:ss" an upload body carries, read in the server's time zone. */
function newestPostTime(body: unknown): number | undefined {
  const items = Array.isArray(body) ? body : [body];
  let newest: number | undefined;
  for (const item of items) {
    const text = (item as { postTime?: unknown } | null)?.postTime;
    if (typeof text !== 'string') continue;
    const ms = new Date(text.replace(' ', 'T')).getTime();
    if (Number.isFinite(ms) && (newest === undefined || ms > newest)) newest = ms;
  }
  return newest;
}

export function serverMetrics(sources: MetricSources): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'tandeo_' });
  const requests = new Counter({
    name: 'tandeo_http_requests_total',
    help: 'Requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'tandeo_http_request_duration_seconds',
    help: 'Time from a request arriving to its reply, by method, route and status',
    labelNames: ['method', 'route', 'status'],
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  const delay = new Histogram({
    name: 'tandeo_upload_delay_seconds',
    help: 'How long after its newest postTime an accepted upload arrived (server time zone), by kind',
    labelNames: ['kind'],
    buckets: DELAY_BUCKETS,
    registers: [registry],
  });
  const refused = new Counter({
    name: 'tandeo_hash_refused_total',
    help: 'Logins and registrations answered busy because the password hashing queue was full',
    registers: [registry],
  });
  new Gauge({
    name: 'tandeo_hash_queue',
    help: 'Password hashes running and waiting for a thread',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const load = sources.hashQueue();
      this.set({ state: 'running' }, load.running);
      this.set({ state: 'waiting' }, load.waiting);
    },
  });
  new Gauge({
    name: 'tandeo_push_streams',
    help: 'Push streams open on this instance',
    registers: [registry],
    collect() {
      this.set(sources.pushStreams());
    },
  });
  const pool = sources.pool;
  if (pool)
    new Gauge({
      name: 'tandeo_db_pool_connections',
      help: 'PostgreSQL pool connections: open, idle, and queries waiting for one',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const stats = pool();
        this.set({ state: 'open' }, stats.total);
        this.set({ state: 'idle' }, stats.idle);
        this.set({ state: 'waiting' }, stats.waiting);
      },
    });

  const observe = (request: FastifyRequest, reply: FastifyReply): void => {
    const route = request.routeOptions.url ?? 'unmatched';
    const labels = { method: request.method, route, status: String(reply.statusCode) };
    requests.inc(labels);
    latency.observe(labels, reply.elapsedTime / 1000);
    const kind = UPLOADS[route];
    const newest = kind && reply.statusCode === 200 ? newestPostTime(request.body) : undefined;
    if (kind && newest !== undefined) delay.observe({ kind }, Math.max(0, (sources.now() - newest) / 1000));
  };
  return { registry, hashRefused: () => refused.inc(), observe };
}

/** Counts every reply and serves the registry at `GET /metrics`. */
export function exposeMetrics(app: FastifyInstance, metrics: Metrics): void {
  app.addHook('onResponse', async (request, reply) => metrics.observe(request, reply));
  app.get('/metrics', { schema: { hide: true } }, async (_request, reply) =>
    reply.type(metrics.registry.contentType).send(await metrics.registry.metrics()),
  );
}
