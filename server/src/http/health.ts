import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { DatabaseKind } from '../db/database';

// For the load balancer: `/healthz` says the process answers; `/readyz` says it can commit a write on
// its database, so that an instance that lost its database (or was left on a standby after a failover)
// is taken out of rotation until it has a primary again.

/** Longer than a healthy round trip by far, shorter than a balancer's probe timeout. */
export const READY_TIMEOUT_MS = 2000;

export type Readiness = { ready: true } | { ready: false; reason: 'unreachable' | 'read-only' };

async function probe(db: Kysely<unknown>, kind: DatabaseKind): Promise<Readiness> {
  if (kind === 'sqlite') {
    await sql`select 1`.execute(db);
    return { ready: true };
  }
  const { rows } = await sql<{
    value: string;
  }>`select current_setting('transaction_read_only') as value`.execute(db);
  if (rows[0]?.value !== 'off') return { ready: false, reason: 'read-only' };
  // A transaction id makes the commit a write: one that cannot commit yet (a promoted standby still
  // waiting for a synchronous standby of its own) holds the probe until the timeout.
  await sql`select txid_current()`.execute(db);
  return { ready: true };
}

/** Whether the database answers, and as a primary, within the timeout. */
export async function readiness(db: Kysely<unknown>, kind: DatabaseKind): Promise<Readiness> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<Readiness>((resolve) => {
    timer = setTimeout(() => resolve({ ready: false, reason: 'unreachable' }), READY_TIMEOUT_MS);
  });
  try {
    return await Promise.race([
      probe(db, kind).catch((): Readiness => ({ ready: false, reason: 'unreachable' })),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export function healthRoutes(app: FastifyInstance, db: Kysely<unknown>, kind: DatabaseKind): void {
  app.get('/healthz', { schema: { hide: true } }, async () => ({ status: 'ok' }));
  app.get('/readyz', { schema: { hide: true } }, async (_request, reply) => {
    const state = await readiness(db, kind);
    return state.ready
      ? { status: 'ready' }
      : reply.code(503).send({ status: 'not ready', reason: state.reason });
  });
}
