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
import { NODE_FLAGS } from '../src/nodeFlags';
import { peakRssDuring } from './rss';

// `npm run bench:server [-- --postgres] [-- --seconds N]`: the server in its own process on a database of
// 10,000 users with 30 days of chair and desk rows each (seeded by a process of its own beforehand, so
// that the server's memory holds nothing of the seeding), loaded by autocannon with 100 connections from
// several client processes for a fixed time per route: one client process alone tops out below what the
// bare route serves. A bare route in the same server is the yardstick for the others, and a server with
// that route alone the yardstick for the memory. First rounds of the bare route, the daily save and the
// history, interleaved, whose medians are the headline figures, with the servers' memory meanwhile. Then
// every route once and a burst of 100 logins at full password cost, with the server's memory and a static
// file's latency meanwhile; the login load goes last: the password hashes still queued when its time is
// up would slow whatever ran after it. Then the same rounds on PostgreSQL, and PostgreSQL with 1, 2 and
// 4 workers (`npm run server` with WORKERS). A watchdog ends the whole run if it takes far longer than it
// should.
//
// BENCH_ROUNDS (default 3) sets the rounds, BENCH_CLIENTS (default 4) the client processes,
// BENCH_WORKERS=0 leaves the workers out.

const args = process.argv.slice(2);
const onPostgres = args.includes('--postgres');
const seconds = Number(args[args.indexOf('--seconds') + 1]) || 5;
const users = Number(process.env.BENCH_USERS ?? 10_000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const clientCount = Number(process.env.BENCH_CLIENTS ?? 4);
const withWorkers = process.env.BENCH_WORKERS !== '0';
const BURST = 100;
const WORKER_COUNTS = [1, 2, 4];
const WATCHDOG_MS = 20 * 60_000;
const BARE = 'bare route';
const SAVE = 'daily save';
const HISTORY = '30-day history query';
/** The aims for each engine: the routes' rates as shares of the bare route's, the memory as a multiple. */
const TARGETS = {
  SQLite: { save: 0.35, history: 0.25, memory: 1.5 },
  PostgreSQL: { save: 0.3, history: 0.25, memory: 1.5 },
};
type Engine = keyof typeof TARGETS;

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

type Role = 'seed' | 'serve' | 'bare';

/** One of the benchmark's server processes (benchServer.ts), with the first message it sends. */
async function benchProcess<T>(role: Role, dataDir: string, databaseUrl: string | undefined) {
  const child = fork(fileURLToPath(new URL('./benchServer.ts', import.meta.url)), {
    execArgv: [
      '--import',
      'tsx',
      // The server runs as `npm run server` runs it; the bare server as Node does by default.
      ...(role === 'serve' ? NODE_FLAGS : []),
      ...(process.env.BENCH_PROFILE && role === 'serve' ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : []),
    ],
    env: {
      ...process.env,
      BENCH_ROLE: role,
      BENCH_DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      BENCH_USERS: String(users),
      NODE_ENV: 'production',
    },
  });
  stoppers.push(() => child.kill('SIGKILL'));
  const message = await new Promise<T>((resolve, reject) => {
    child.once('message', (first) => resolve(first as T));
    child.once('exit', (code) => reject(new Error(`the benchmark's ${role} process stopped (${code})`)));
  });
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || !child.connected) return;
    child.disconnect();
    await new Promise((resolve) => child.once('exit', resolve));
  };
  return { message, pid: child.pid ?? 0, stop };
}

async function seed(dataDir: string, databaseUrl: string | undefined): Promise<BenchUser[]> {
  const { message } = await benchProcess<{ users: BenchUser[]; seedSeconds: number }>(
    'seed',
    dataDir,
    databaseUrl,
  );
  console.log(
    `${databaseUrl ? 'PostgreSQL' : 'SQLite'}: ${users} users with 30 days of chair and desk rows, seeded in ${message.seedSeconds.toFixed(1)} s`,
  );
  return message.users;
}

async function serve(role: 'serve' | 'bare', dataDir: string, databaseUrl: string | undefined) {
  const started = await benchProcess<{ port: number }>(role, dataDir, databaseUrl);
  return { port: started.message.port, pid: started.pid, stop: started.stop };
}

type Served = Awaited<ReturnType<typeof serve>>;

/**
 * Rounds of the bare route, the daily save and the history on the server, and of the bare route on the
 * bare server, one after another in each round, with both servers' peak memory over all of them.
 */
async function headline(clients: LoadClients, server: Served, bareServer: Served, engine: Engine) {
  const series = [BARE, SAVE, HISTORY].map((name) => ({ name, results: [] as LoadResult[] }));
  const [, [serverMb = 0, bareMb = 0]] = await peakRssDuring([server.pid, bareServer.pid], async () => {
    for (let round = 0; round < rounds; round++) {
      for (const entry of series) entry.results.push(await clients.load(server.port, entry.name, seconds));
      await clients.load(bareServer.port, BARE, seconds);
    }
  });
  const [bare, save, history] = series.map((entry) => median(entry.results.map((r) => r.rps))) as [
    number,
    number,
    number,
  ];
  console.log(
    `\n${engine}, one process, ${clients.count} client processes, req/s (busiest client's CPU) in each round:\n` +
      series
        .map(
          (entry) =>
            `  ${entry.name}: ${entry.results.map((r) => `${r.rps.toFixed(0)} (${(r.cpuShare * 100).toFixed(0)} %)`).join(', ')}` +
            `${entry.results.some((r) => r.failed > 0) ? `; failed ${entry.results.map((r) => r.failed).join(', ')}` : ''}`,
        )
        .join('\n'),
  );
  const targets = TARGETS[engine];
  const yardstick = { what: `bare Fastify route (${engine})`, value: bare };
  recordFigure({
    what: `daily save, 100 connections (${engine})`,
    value: save,
    unit: 'req/s',
    yardstick,
    target: { of: 'ratio', atLeast: targets.save },
  });
  recordFigure({
    what: `30-day history (${engine})`,
    value: history,
    unit: 'req/s',
    yardstick,
    target: { of: 'ratio', atLeast: targets.history },
  });
  recordFigure({
    what: `backend memory under load, peak RSS (${engine})`,
    value: serverMb,
    unit: 'MB',
    yardstick: { what: 'bare Fastify server under load', value: bareMb },
    target: { of: 'ratio', atMost: targets.memory },
  });
}

/** The headline rounds on a freshly seeded database, with fresh servers. */
async function headlineOn(engine: Engine, dataDir: string, databaseUrl: string | undefined) {
  const seeded = await seed(dataDir, databaseUrl);
  const server = await serve('serve', dataDir, databaseUrl);
  const bareServer = await serve('bare', dataDir, undefined);
  const clients = startLoadClients(clientCount, seeded);
  console.log(
    `autocannon: 100 connections from ${clientCount} client processes, ${seconds} s per route, ${rounds} rounds`,
  );
  await headline(clients, server, bareServer, engine);
  await bareServer.stop();
  return { seeded, server, clients };
}

/** The first part: the rounds against the bare route, then every route once and the login burst. */
async function oneProcess(databaseUrl: string | undefined): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tandeo-bench-'));
  const { seeded, server, clients } = await headlineOn(
    databaseUrl ? 'PostgreSQL' : 'SQLite',
    dataDir,
    databaseUrl,
  );
  console.log(`\nevery route once, ${seconds} s each, port ${server.port}\n`);
  const rows: string[][] = [];
  let bare = 0;
  for (const route of routes(seeded)) {
    if (route.name === 'login') {
      const burst = await loginBurst({
        port: server.port,
        pid: server.pid,
        mobiles: seeded.slice(-BURST).map((u) => u.mobile),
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
    const result = await clients.load(server.port, route.name, seconds);
    if (route.name === BARE) bare = result.rps;
    rows.push(cells(route.name, result, bare));
  }
  printTable(HEADER, rows);
  clients.close();
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
}

/** The workers: one database, served at once by `npm run server` with 1, 2 and 4 workers in turn. */
async function workers(cluster: TempPostgres): Promise<void> {
  const databaseUrl = await cluster.createDatabase();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tandeo-bench-'));
  let clients: LoadClients;
  if (onPostgres) {
    // The first part ran its rounds on PostgreSQL already: the workers need the database alone.
    clients = startLoadClients(clientCount, await seed(dataDir, databaseUrl));
  } else {
    const part = await headlineOn('PostgreSQL', dataDir, databaseUrl);
    await part.server.stop();
    clients = part.clients;
  }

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
