import pg from 'pg';
import type { PostgresPool, PostgresPoolClient } from 'kysely';

// A PostgreSQL address may name several servers, as libpq's do: "postgres://u@a:5432,b:5432/db?
// target_session_attrs=read-write". `pg` reads one host only, so the pool here finds the writable one
// itself and follows it: when a new connection is refused, or lands on a standby (a failed primary that
// came back demoted), it asks each server in turn which is the primary and moves its pool there. A
// request caught in the failover fails as any database fault does; the next one reaches the new primary.

export interface Address {
  /** One address per server, each as `pg` reads it. */
  hosts: string[];
  /** Whether only a primary will do (target_session_attrs=read-write). */
  writable: boolean;
}

/** The servers an address names, in its order, and whether it asks for a primary. */
export function parseAddress(url: string): Address {
  const match = /^(postgres(?:ql)?:\/\/)([^@/?]*@)?([^/?]*)(.*)$/.exec(url);
  if (!match) return { hosts: [url], writable: false };
  const [, scheme, user = '', hostList = '', rest = ''] = match;
  const [pathPart = '', query = ''] = rest.split(/\?(.*)/s);
  const params = new URLSearchParams(query);
  const attrs = params.get('target_session_attrs');
  params.delete('target_session_attrs');
  const tail = `${pathPart}${params.size > 0 ? `?${params.toString()}` : ''}`;
  return {
    hosts: hostList.split(',').map((host) => `${scheme}${user}${host}${tail}`),
    writable: attrs === 'read-write' || attrs === 'primary',
  };
}

/** Whether the address needs finding its server: several hosts, or a primary asked for. */
export function needsFollowing(url: string): boolean {
  const address = parseAddress(url);
  return address.hosts.length > 1 || address.writable;
}

/**
 * Whether the server takes no writes, as libpq's read-write test asks: a standby, or a promoted one that
 * the failover tool still holds read-only until it is sure the old primary is gone.
 */
async function isReadOnly(client: pg.Client | pg.PoolClient): Promise<boolean> {
  const { rows } = await client.query<{ value: string }>(
    `select current_setting('transaction_read_only') as value`,
  );
  return rows[0]?.value !== 'off';
}

/**
 * A pool whose server goes away reports it on each of its clients. The pool listens on its idle ones
 * (and drops them) but not on those lent out: one that is between two statements when its server dies
 * would throw the error at the process. Each client gets a listener of its own; the statement it runs
 * next fails, and the pool drops it when it comes back.
 */
export function keepUp(pool: pg.Pool): void {
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
}

export class NoPrimary extends Error {
  constructor(reason: string) {
    super(`no writable PostgreSQL server: ${reason}`);
  }
}

/**
 * A client connected to the first server of the address that fits it (a primary, when asked for).
 * Each server has `timeoutMs` to answer.
 */
export async function connectFitting(
  url: string,
  config: pg.ClientConfig,
  timeoutMs: number,
): Promise<{ client: pg.Client; host: string }> {
  const address = parseAddress(url);
  const reasons: string[] = [];
  for (const host of address.hosts) {
    const client = new pg.Client({ ...config, connectionString: host, connectionTimeoutMillis: timeoutMs });
    // A failure after connecting would otherwise be thrown as an unhandled error event.
    client.on('error', () => undefined);
    try {
      await client.connect();
      if (!address.writable || !(await isReadOnly(client))) {
        client.removeAllListeners('error');
        return { client, host };
      }
      reasons.push('read-only');
    } catch (error) {
      reasons.push((error as { code?: string }).code ?? 'refused');
    }
    await client.end().catch(() => undefined);
  }
  throw new NoPrimary(reasons.join(', '));
}

/** How long a server has to accept a connection: a dead machine never refuses, it stays silent. */
const CONNECT_TIMEOUT_MS = 3000;
/** After a search found no primary, requests fail at once for this long instead of searching again. */
const SEARCH_PAUSE_MS = 250;

export interface FollowingPool extends PostgresPool {
  stats(): { total: number; idle: number; waiting: number };
  /** The server the pool connects to now. */
  host(): string | undefined;
}

export function followingPool(url: string, config: pg.PoolConfig): FollowingPool {
  const address = parseAddress(url);
  let current: { pool: pg.Pool; host: string } | undefined;
  let searching: Promise<{ pool: pg.Pool; host: string }> | undefined;
  let failedAt = -Infinity;
  let lastFailure: Error | undefined;
  const fresh = new WeakSet<pg.Client>();

  const poolFor = (host: string): pg.Pool => {
    const pool = new pg.Pool({
      ...config,
      connectionString: host,
      connectionTimeoutMillis: config.connectionTimeoutMillis ?? CONNECT_TIMEOUT_MS,
    });
    keepUp(pool);
    pool.on('connect', (client) => fresh.add(client));
    return pool;
  };

  const search = (): Promise<{ pool: pg.Pool; host: string }> => {
    if (Date.now() - failedAt < SEARCH_PAUSE_MS && lastFailure) return Promise.reject(lastFailure);
    searching ??= connectFitting(url, config, CONNECT_TIMEOUT_MS)
      .then(async ({ client, host }) => {
        await client.end().catch(() => undefined);
        if (current?.host !== host) {
          const old = current;
          current = { pool: poolFor(host), host };
          void old?.pool.end().catch(() => undefined);
        }
        return current as { pool: pg.Pool; host: string };
      })
      .catch((error: Error) => {
        failedAt = Date.now();
        lastFailure = error;
        throw error;
      })
      .finally(() => {
        searching = undefined;
      });
    return searching;
  };

  /** A client of the pool, or undefined when its server refused or turned out to be a standby. */
  const attempt = async (pool: pg.Pool): Promise<pg.PoolClient | undefined> => {
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch {
      return undefined;
    }
    if (!address.writable || !fresh.has(client)) return client;
    fresh.delete(client);
    const standby = await isReadOnly(client).catch(() => true);
    if (!standby) return client;
    client.release(true);
    return undefined;
  };

  return {
    async connect(): Promise<PostgresPoolClient> {
      const first = current ?? (await search());
      const client = (await attempt(first.pool)) ?? (await attempt((await search()).pool));
      if (!client) throw new NoPrimary('the server found would not take a connection');
      return client;
    },
    async end() {
      const pool = current?.pool;
      current = undefined;
      await pool?.end();
    },
    stats: () => ({
      total: current?.pool.totalCount ?? 0,
      idle: current?.pool.idleCount ?? 0,
      waiting: current?.pool.waitingCount ?? 0,
    }),
    host: () => current?.host,
  };
}
