import { fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { recordFigure } from '../../bench/figures';
import { postgresBin, startTempPostgres, type TempPostgres } from '../tools/tempPostgres';
import { startServerProcess, type ServerProcess } from '../tools/serverProcess';
import { BENCH_PASSWORD, type BenchUser } from './benchData';
import { routes } from './benchRoutes';
import { startLoadClients, type LoadClients } from './loadClients';
import type { LoadResult } from './loadClient';
import { loginBurst } from './loginBurst';
import { printTable } from './table';

// `npm run bench:server [-- --postgres] [-- --seconds N]`: the server in its own process on a database of
// 10,000 users with 30 days of chair and desk rows each, loaded by autocannon with 100 connections for a
// fixed time per route. A bare route in the same server is the yardstick for the others. Then a burst of
// 100 logins at full password cost, with the server's memory and a static file's latency meanwhile. The
// login load goes last: the password hashes still queued when its time is up would slow whatever ran
// after it. Then rounds of the daily save and the history against the bare route, whose medians are the
// headline figures, and the same on PostgreSQL with 1, 2 and 4 workers (`npm run server` with WORKERS),
// loaded by several client processes. A watchdog ends the whole run if it takes far longer than it should.
//
// BENCH_ROUNDS (default 2) sets the rounds, BENCH_CLIENTS (default 4) the client processes for the
// workers, BENCH_WORKERS=0 leaves the workers out.

const args = process.argv.slice(2);
const onPostgres = args.includes('--postgres');
const seconds = Number(args[args.indexOf('--seconds') + 1]) || 5;
const users = Number(process.env.BENCH_USERS ?? 10_000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 2);
const clientCount = Number(process.env.BENCH_CLIENTS ?? 4);
const withWorkers = process.env.BENCH_WORKERS !== '0';
const BURST = 100;
const WORKER_COUNTS = [1, 2, 4];
const WATCHDOG_MS = 20 * 60_000;
const BARE = 'bare route';
const SAVE = 'daily save';
const HISTORY = '30-day history query';

interface Ready {
  port: number;
  users: BenchUser[];
  seedSeconds: number;
}

const stoppers: (() => unknown)[] = [];
const watchdog = setTimeout(() => {
  console.error('the benchmark ran past its time limit; stopping');
  void Promise.allSettled(stoppers.map((stop) => stop())).finally(() => process.exit(1));
}, WATCHDOG_MS);
watchdog.unref();

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  return Number.isInteger(mid)
    ? ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2
    : (sorted[Math.floor(mid)] ?? 0);
};

const HEADER = ['route', 'req/s', 'p50', 'p99', 'of bare', 'failed', 'client CPU'];

const cells = (name: string, result: LoadResult, bare?: number): string[] => [
  name,
  result.rps.toFixed(0),
  `${result.p50} ms`,
  `${result.p99} ms`,
  bare ? (result.rps / bare).toFixed(4) : '-',
  String(result.failed),
  `${(result.cpuShare * 100).toFixed(0)} %`,
];

/** The benchmark's own server: it seeds its database, then serves it with the bare route beside. */
async function benchServer(dataDir: string, databaseUrl: string | undefined) {
  const child = fork(fileURLToPath(new URL('./benchServer.ts', import.meta.url)), {
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : []),
    ],
    env: {
      ...process.env,
      BENCH_DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      BENCH_USERS: String(users),
      NODE_ENV: 'production',
    },
  });
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null) return;
    child.disconnect();
    await new Promise((resolve) => child.once('exit', resolve));
  };
  stoppers.push(() => child.kill('SIGKILL'));
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Ready));
    child.once('exit', (code) => reject(new Error(`the benchmark server stopped (${code})`)));
  });
  console.log(
    `${databaseUrl ? 'PostgreSQL' : 'SQLite'}: ${users} users with 30 days of chair and desk rows, seeded in ${ready.seedSeconds.toFixed(1)} s`,
  );
  return { ready, child, stop };
}

/** Rounds of the bare route, the daily save and the history, one after another in each round. */
async function roundsAgainstBare(
  clients: LoadClients,
  port: number,
  engine: string,
  first: [string, LoadResult][] = [],
): Promise<void> {
  const series = [BARE, SAVE, HISTORY].map((name) => ({
    name,
    values: first.filter(([n]) => n === name).map(([, result]) => result.rps),
  }));
  for (let round = 0; round < rounds; round++)
    for (const entry of series) entry.values.push((await clients.load(port, entry.name, seconds)).rps);
  const [bare, save, history] = series.map((entry) => median(entry.values)) as [number, number, number];
  console.log(
    `\n${engine}, one process, req/s in each round: ` +
      series.map((entry) => `${entry.name} ${entry.values.map((v) => v.toFixed(0)).join(', ')}`).join('; '),
  );
  const yardstick = { what: `bare Fastify route (${engine})`, value: bare };
  recordFigure({
    what: `daily save, 100 connections (${engine})`,
    value: save,
    unit: 'req/s',
    yardstick,
    target: { of: 'ratio', atLeast: 0.25 },
  });
  recordFigure({
    what: `30-day history (${engine})`,
    value: history,
    unit: 'req/s',
    yardstick,
    target: { of: 'ratio', atLeast: 0.2 },
  });
}

/** The first part: every route once, the login burst, then the rounds against the bare route. */
async function oneProcess(databaseUrl: string | undefined): Promise<BenchUser[]> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tandeo-bench-'));
  const { ready, child, stop } = await benchServer(dataDir, databaseUrl);
  const engine = databaseUrl ? 'PostgreSQL' : 'SQLite';
  console.log(
    `autocannon: 100 connections from one client process, ${seconds} s per route, port ${ready.port}\n`,
  );
  const clients = startLoadClients(1, ready.users);
  const rows: string[][] = [];
  const first: [string, LoadResult][] = [];
  let bare = 0;
  for (const route of routes(ready.users)) {
    if (route.name === 'login') {
      const burst = await loginBurst({
        port: ready.port,
        pid: child.pid ?? 0,
        mobiles: ready.users.slice(-BURST).map((u) => u.mobile),
        password: BENCH_PASSWORD,
        filePath: '/files/image/headImage/head.png',
      });
      console.log(
        `${burst.logins} logins at once: ${(burst.succeeded / burst.seconds).toFixed(1)} logins/s ` +
          `(${burst.succeeded} succeeded, ${burst.busy} busy, ${burst.seconds.toFixed(1)} s); server memory ` +
          `${burst.baseRssMb.toFixed(0)} MB before, peak ${burst.peakRssMb.toFixed(0)} MB; static file meanwhile ` +
          `p50 ${burst.fileP50Ms.toFixed(1)} ms, p99 ${burst.fileP99Ms.toFixed(1)} ms (${burst.fileRequests} requests)\n`,
      );
    }
    const result = await clients.load(ready.port, route.name, seconds);
    if (route.name === BARE) bare = result.rps;
    first.push([route.name, result]);
    rows.push(cells(route.name, result, bare));
  }
  printTable(HEADER, rows);
  // The login load leaves hashes queued for a while: the rounds start once they are done.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  await roundsAgainstBare(clients, ready.port, engine, first);
  clients.close();
  await stop();
  await rm(dataDir, { recursive: true, force: true });
  return ready.users;
}

/** The workers: one database, served at once by `npm run server` with 1, 2 and 4 workers in turn. */
async function workers(cluster: TempPostgres): Promise<void> {
  const databaseUrl = await cluster.createDatabase();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tandeo-bench-'));
  const seeded = await benchServer(dataDir, databaseUrl);
  const clients = startLoadClients(clientCount, seeded.ready.users);
  await roundsAgainstBare(clients, seeded.ready.port, 'PostgreSQL');
  await seeded.stop();

  const servers = new Map<number, ServerProcess>();
  for (const count of WORKER_COUNTS) {
    const server = await startServerProcess({
      WORKERS: String(count),
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      NODE_ENV: 'production',
      LOG_LEVEL: 'warn',
    });
    stoppers.push(() => server.child.kill('SIGKILL'));
    servers.set(count, server);
  }
  console.log(
    `\nPostgreSQL, npm run server with ${WORKER_COUNTS.join(', ')} workers, one at a time: 100 connections from ` +
      `${clientCount} client processes, ${seconds} s per route, ${rounds} rounds`,
  );
  const measured = new Map<string, LoadResult[]>();
  for (let round = 0; round < rounds; round++)
    for (const count of WORKER_COUNTS)
      for (const name of [SAVE, HISTORY]) {
        const key = `${name}|${count}`;
        measured.set(key, [
          ...(measured.get(key) ?? []),
          await clients.load((servers.get(count) as ServerProcess).port, name, seconds),
        ]);
      }
  clients.close();
  for (const server of servers.values()) await server.stop();
  await rm(dataDir, { recursive: true, force: true });

  const rows: string[][] = [];
  for (const name of [SAVE, HISTORY]) {
    const rps = (count: number) => median((measured.get(`${name}|${count}`) ?? []).map((r) => r.rps));
    const one = rps(1);
    for (const count of WORKER_COUNTS) {
      const results = measured.get(`${name}|${count}`) ?? [];
      const [last] = results.slice(-1);
      if (last)
        rows.push(cells(`${name}, ${count} worker${count > 1 ? 's' : ''}`, { ...last, rps: rps(count) }));
      recordFigure({
        what: `${name}, ${count} worker${count > 1 ? 's' : ''} (PostgreSQL)`,
        value: rps(count),
        unit: 'req/s',
        ...(count > 1
          ? {
              yardstick: { what: `1 worker × ${count}`, value: one * count },
              target: { of: 'ratio', atLeast: 0.8 },
            }
          : {}),
      });
    }
  }
  console.log('(req/s: medians of the rounds; latencies and client CPU: the last round, the busiest client)');
  printTable(HEADER, rows);
}

let cluster: TempPostgres | undefined;
const postgresWanted = onPostgres || withWorkers;
if (postgresWanted && postgresBin() !== undefined) {
  const started = await startTempPostgres();
  if (typeof started === 'string') {
    console.error(started);
    process.exit(1);
  }
  cluster = started;
  stoppers.push(() => cluster?.stop());
} else if (postgresWanted) {
  console.log('PostgreSQL is not installed: its part of the server benchmark is left out');
}

await oneProcess(onPostgres && cluster ? await cluster.createDatabase() : undefined);
if (withWorkers && cluster) await workers(cluster);
await cluster?.stop();
clearTimeout(watchdog);
