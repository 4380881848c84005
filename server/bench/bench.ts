import { fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Request } from 'autocannon';
import { startTempPostgres, type TempPostgres } from '../tools/tempPostgres';
import { CHAIR_COUNTERS, LIVE_MEASURES } from '../src/schema';
import { dayBefore, localDay, localTimestamp } from '../src/dates';
import { BENCH_PASSWORD, type BenchUser } from './benchData';
import { loginBurst } from './loginBurst';

// `npm run bench:server [-- --postgres] [-- --seconds N]`: the server in its own process on a database of
// 10,000 users with 30 days of chair and desk rows each, loaded by autocannon with 100 connections for a
// fixed time per route. A bare route in the same server is the yardstick for the others. Then a burst of
// 100 logins at full password cost, with the server's memory and a static file's latency meanwhile. The
// login load goes last: the password hashes still queued when its time is up would slow whatever ran
// after it. A watchdog ends the whole run if it takes far longer than it should.

const args = process.argv.slice(2);
const onPostgres = args.includes('--postgres');
const seconds = Number(args[args.indexOf('--seconds') + 1]) || 10;
const users = Number(process.env.BENCH_USERS ?? 10_000);
const BURST = 100;
const WATCHDOG_MS = 20 * 60_000;

interface Ready {
  port: number;
  users: BenchUser[];
  seedSeconds: number;
}

interface Route {
  name: string;
  request: (i: number) => { method: 'GET' | 'POST'; path: string; token?: string; body?: unknown };
}

function routes(all: BenchUser[]): Route[] {
  const signedIn = all.filter((u): u is BenchUser & { token: string } => u.token !== undefined);
  const today = localDay(Date.now());
  const at = <T>(list: T[], i: number): T => list[i % list.length] as T;
  const totals = (i: number) => Object.fromEntries(CHAIR_COUNTERS.map((name, k) => [name, (i + k) % 3600]));
  const liveBase = new Date(2020, 0, 1).getTime();
  return [
    { name: 'bare route', request: () => ({ method: 'GET', path: '/bench/bare' }) },
    {
      name: 'daily save',
      request: (i) => {
        const user = at(signedIn, i);
        return {
          method: 'POST',
          path: '/system/appBodySign/save',
          token: user.token,
          body: { uid: user.uid, equipName: 'CWG-BENCH', postTime: `${today} 12:00:00`, ...totals(i) },
        };
      },
    },
    {
      name: 'live batch save (10 samples)',
      request: (i) => {
        const user = at(signedIn, i);
        const batch = Array.from({ length: 10 }, (_, j) => ({
          uid: user.uid,
          equipName: 'CWG-BENCH',
          postTime: localTimestamp(liveBase + (i * 10 + j) * 60_000),
          ...Object.fromEntries(LIVE_MEASURES.map((name) => [name, j])),
        }));
        return { method: 'POST', path: '/system/liveBodySignData/batchSave', token: user.token, body: batch };
      },
    },
    {
      name: "today's chair row",
      request: (i) => {
        const user = at(signedIn, i);
        return {
          method: 'GET',
          path: `/system/appBodySign/userNewestTodayList?uid=${user.uid}`,
          token: user.token,
        };
      },
    },
    {
      name: '30-day history query',
      request: (i) => {
        const user = at(signedIn, i);
        const query = new URLSearchParams({
          uid: user.uid,
          startTime: dayBefore(Date.now(), 29),
          endTime: dayBefore(Date.now(), 1),
        });
        return {
          method: 'GET',
          path: `/system/historyBodysignData/historyBodySignList?${query.toString()}`,
          token: user.token,
        };
      },
    },
    {
      name: 'login',
      request: (i) => ({
        method: 'POST',
        path: '/system/appUser/mobileLogin',
        body: { mobile: at(all, i).mobile, password: BENCH_PASSWORD },
      }),
    },
  ];
}

async function load(port: number, route: Route): Promise<autocannon.Result> {
  let i = 0;
  return autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: 100,
    duration: seconds,
    timeout: 60,
    requests: [
      {
        setupRequest: (request: Request) => {
          const next = route.request(i++);
          return {
            ...request,
            method: next.method,
            path: next.path,
            headers: {
              ...(next.body === undefined ? {} : { 'content-type': 'application/json' }),
              ...(next.token ? { authorization: `Bearer ${next.token}` } : {}),
            },
            body: next.body === undefined ? undefined : JSON.stringify(next.body),
          };
        },
      },
    ],
  });
}

const watchdog = setTimeout(() => {
  console.error('the benchmark ran past its time limit; stopping');
  child.kill('SIGKILL');
  void cluster?.stop().finally(() => process.exit(1));
}, WATCHDOG_MS);
watchdog.unref();

const dataDir = await mkdtemp(path.join(tmpdir(), 'tandeo-bench-'));
let cluster: TempPostgres | undefined;
let databaseUrl: string | undefined;
if (onPostgres) {
  const started = await startTempPostgres();
  if (typeof started === 'string') {
    console.error(started);
    process.exit(1);
  }
  cluster = started;
  databaseUrl = await cluster.createDatabase();
}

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
const ready = await new Promise<Ready>((resolve, reject) => {
  child.once('message', (message) => resolve(message as Ready));
  child.once('exit', (code) => reject(new Error(`the benchmark server stopped (${code})`)));
});
console.log(
  `${onPostgres ? 'PostgreSQL' : 'SQLite'}: ${users} users with 30 days of chair and desk rows, seeded in ${ready.seedSeconds.toFixed(1)} s`,
);
console.log(`autocannon: 100 connections, ${seconds} s per route, http://127.0.0.1:${ready.port}\n`);

const rows: string[][] = [];
let bare = 0;
const all = routes(ready.users);
const loginLoad = all.at(-1) as Route;
let burst: Awaited<ReturnType<typeof loginBurst>> | undefined;
for (const route of all) {
  if (route === loginLoad) {
    burst = await loginBurst({
      port: ready.port,
      pid: child.pid ?? 0,
      mobiles: ready.users.slice(-BURST).map((u) => u.mobile),
      password: BENCH_PASSWORD,
      filePath: '/files/image/headImage/head.png',
    });
  }
  const result = await load(ready.port, route);
  const rps = result.requests.average;
  if (route.name === 'bare route') bare = rps;
  rows.push([
    route.name,
    rps.toFixed(0),
    `${result.latency.p50} ms`,
    `${result.latency.p99} ms`,
    bare > 0 ? (rps / bare).toFixed(4) : '-',
    String(result.non2xx + result.errors),
  ]);
}
const header = ['route', 'req/s', 'p50', 'p99', 'of bare', 'failed'];
const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => (r[c] ?? '').length)));
for (const row of [header, ...rows])
  console.log(
    row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c] ?? 0) : cell.padStart(widths[c] ?? 0))).join('  '),
  );

if (burst) {
  console.log(
    `\n${burst.logins} logins at once: ${(burst.succeeded / burst.seconds).toFixed(1)} logins/s ` +
      `(${burst.succeeded} succeeded, ${burst.busy} busy, ${burst.seconds.toFixed(1)} s); server memory ` +
      `${burst.baseRssMb.toFixed(0)} MB before, peak ${burst.peakRssMb.toFixed(0)} MB; static file meanwhile ` +
      `p50 ${burst.fileP50Ms.toFixed(1)} ms, p99 ${burst.fileP99Ms.toFixed(1)} ms (${burst.fileRequests} requests)`,
  );
}

child.disconnect();
await new Promise((resolve) => child.once('exit', resolve));
await cluster?.stop();
clearTimeout(watchdog);
await rm(dataDir, { recursive: true, force: true });
