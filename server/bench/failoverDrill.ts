import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { openPostgres } from '../src/db/database';
import { localDay } from '../src/db/dates';
import { migrateToLatest } from '../src/db/migrations';
import { maintainPartitions } from '../src/db/partitions';
import { startTempFailover, type TempFailover } from '../tools/tempFailover';
import { BENCH_PASSWORD, seedBench } from './benchData';
import type { DrillPhonesJob, DrillPhonesResult } from './failoverPhones';
import { random } from './scaleModel';

// The failover drill: phones upload live batches to two instances on a primary and its synchronous
// standby; at a random moment of the load the primary's node is killed (its PostgreSQL and its keeper,
// kill -9, as a machine dies). The drill measures the gap, checks every acknowledged sample row by row
// on the promoted standby, and whether every phone's outbox delivered what waited.

export interface DrillOptions {
  phones: number;
  /** How long the phones make batches, and how long after that they have to deliver what waits. */
  loadMs: number;
  drainMs: number;
  /** A batch per phone this often. */
  everyMs: number;
  seed: number;
  /** Processes that play the phones. */
  players?: number;
}

export interface Readiness {
  /** Seconds after the kill. */
  at: number;
  instance: number;
  status: number;
}

export interface DrillReport {
  killedNode: string;
  /** Seconds after the load started. */
  killedAfter: number;
  /** Seconds from the kill to the first write accepted after the gap opened (the first failure). */
  firstWriteAfter: number;
  failedInGap: number;
  /** All failed uploads by what went wrong. */
  faults: Record<string, number>;
  acknowledged: number;
  lost: number;
  outboxesWaiting: number;
  /** Each instance's /readyz answers whenever they changed, from the kill on. */
  readiness: Readiness[];
  promoted: string | undefined;
}

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const RETENTION_DAYS = 30;
const READY_POLL_MS = 250;

function forked(file: string, env: NodeJS.ProcessEnv): ChildProcess {
  return fork(here(file), { execArgv: ['--import', 'tsx'], env: { ...process.env, ...env } });
}

function startInstance(databaseUrl: string, dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = forked('./scaleInstance.ts', {
    DATABASE_URL: databaseUrl,
    DATA_DIR: dataDir,
    DATABASE_POOL_SIZE: '10',
    NODE_ENV: 'production',
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ child, port: (message as { port: number }).port }));
    child.once('exit', (code) => reject(new Error(`an instance stopped (${code})`)));
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  if (child.connected) child.disconnect();
  else child.kill();
  await exited;
}

async function readyStatus(port: number): Promise<number> {
  try {
    const reply = await fetch(`http://127.0.0.1:${port}/readyz`, { signal: AbortSignal.timeout(3000) });
    return reply.status;
  } catch {
    return 0;
  }
}

async function seed(url: string, phones: number): Promise<{ uid: string; token: string }[]> {
  const seeding = openPostgres(url, 4);
  try {
    const error = await migrateToLatest(seeding.db as unknown as Kysely<unknown>, 'postgres');
    if (error) throw error;
    await maintainPartitions(seeding.db as unknown as Kysely<unknown>, Date.now(), RETENTION_DAYS);
    // The phones arrive logged in: the drill is about uploads, and a login costs a password hash.
    const users = await seedBench(seeding.db, {
      users: phones,
      days: 0,
      sessions: phones,
      now: Date.now(),
      passwordHash: `unused-${BENCH_PASSWORD}`,
    });
    return users.map((u) => ({ uid: u.uid, token: u.token ?? '' }));
  } finally {
    await seeding.db.destroy();
  }
}

/** Samples of the day, as "uid postTime", kept on the server the address leads to. */
async function storedSamples(url: string, day: string): Promise<Set<string>> {
  const look = openPostgres(url, 1);
  try {
    const rows = await look.db
      .selectFrom('live_sample')
      .select(['userId', 'postTime'])
      .where('postTime', '>=', `${day} 00:00:00`)
      .where('postTime', '<=', `${day} 23:59:59`)
      .execute();
    return new Set(rows.map((row) => `${row.userId} ${row.postTime}`));
  } finally {
    await look.db.destroy();
  }
}

export async function runDrill(options: DrillOptions): Promise<DrillReport> {
  const formation = await startTempFailover();
  if (typeof formation === 'string') throw new Error(formation);
  const children: ChildProcess[] = [];
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tandeo-drill-'));
  try {
    return await drill(formation, dataDir, children, options);
  } finally {
    await Promise.all(children.map(stopChild));
    await formation.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function drill(
  formation: TempFailover,
  dataDir: string,
  children: ChildProcess[],
  options: DrillOptions,
): Promise<DrillReport> {
  const phones = await seed(formation.url, options.phones);
  const instances = [];
  for (let i = 0; i < 2; i++) {
    const started = await startInstance(formation.url, dataDir);
    children.push(started.child);
    instances.push(started);
  }
  const ports = instances.map((instance) => instance.port);
  const day = localDay(Date.now());
  const players = options.players ?? 2;
  const startAt = Date.now() + 1000;
  const share = Math.ceil(phones.length / players);
  const results = Array.from({ length: players }, (_, p) => {
    const child = forked('./failoverPhones.ts', {});
    children.push(child);
    const job: DrillPhonesJob = {
      phones: phones.slice(p * share, (p + 1) * share),
      first: p * share,
      ports,
      day,
      startAt,
      loadMs: options.loadMs,
      drainMs: options.drainMs,
      everyMs: options.everyMs,
      seed: options.seed,
    };
    child.send(job);
    return new Promise<DrillPhonesResult>((resolve, reject) => {
      child.once('message', (message) => resolve(message as DrillPhonesResult));
      child.once('exit', (code) => reject(new Error(`a phone player stopped (${code})`)));
    });
  });

  // Somewhere in the middle half of the load, so that there is load on either side of the gap.
  const killAt = startAt + options.loadMs * (0.25 + random(options.seed)() * 0.5);
  await new Promise((resolve) => setTimeout(resolve, killAt - Date.now()));
  const victim = await formation.primary();
  if (!victim) throw new Error('the formation has no primary to kill');
  formation.kill(victim);
  const killedAt = Date.now();

  const readiness: Readiness[] = [];
  let polling = true;
  const poll = (async () => {
    const last = ports.map(() => -1);
    while (polling) {
      const statuses = await Promise.all(ports.map(readyStatus));
      statuses.forEach((status, instance) => {
        if (status === last[instance]) return;
        last[instance] = status;
        readiness.push({ at: (Date.now() - killedAt) / 1000, instance, status });
      });
      await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
    }
  })();
  const played = await Promise.all(results);
  polling = false;
  await poll;

  const acknowledged = played.flatMap((r) => r.acknowledged);
  const stored = await storedSamples(formation.url, day);
  // A write sent in the instant before the kill took hold may still be accepted: the gap opens with the
  // first failure after the kill.
  const gapOpened = Math.min(...played.flatMap((r) => r.failedAt.filter((at) => at >= killedAt)));
  const firstAccepted = Math.min(...played.flatMap((r) => r.acceptedAt.filter((at) => at > gapOpened)));
  return {
    killedNode: victim.name,
    killedAfter: (killedAt - startAt) / 1000,
    firstWriteAfter: (firstAccepted - killedAt) / 1000,
    failedInGap: played.reduce((n, r) => n + r.failedAt.filter((at) => at >= killedAt - 1000).length, 0),
    faults: played.reduce<Record<string, number>>((all, r) => {
      for (const [what, n] of Object.entries(r.faults)) all[what] = (all[what] ?? 0) + n;
      return all;
    }, {}),
    acknowledged: acknowledged.length,
    lost: acknowledged.filter((sample) => !stored.has(sample)).length,
    outboxesWaiting: played.reduce((n, r) => n + r.waiting, 0),
    readiness,
    promoted: (await formation.primary())?.name,
  };
}
