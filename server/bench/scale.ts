import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql, type Kysely } from 'kysely';
import { startTempPostgres, type TempPostgres } from '../tools/tempPostgres';
import { openPostgres } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrations';
import { OWASP_ARGON2ID, passwords, type PasswordCost } from '../src/accounts/passwords';
import { localDay } from '../src/db/dates';
import { defaultPartition, LIVE_SAMPLES, maintainPartitions } from '../src/db/partitions';
import { BENCH_PASSWORD, benchMobile, seedBench } from './benchData';
import { DAY_HOURS, PER_PHONE_DAY, percentile } from './scaleModel';
import type { PhonesJob, PhonesResult } from './scalePhones';
import { printTable } from './table';

// `npm run bench:scale`: the load model. N simulated phones play a working day, compressed in time,
// against 1, 2 and 4 server instances on one throw-away PostgreSQL (durable settings, loopback only), each
// configuration on its own copy of one seeded database. Per configuration it prints the rows ingested per
// second, reply times per route, errors, and what PostgreSQL grew by in the day; then the extrapolation
// to a million users. Settings: SCALE_PHONES (20000), SCALE_DAY_MINUTES (10), SCALE_INSTANCES ("1,2,4"),
// DATABASE_POOL_SIZE (10) and SCALE_PASSWORD_COST ("light", or "full" for the production cost).

const env = process.env;
const phones = Number(env.SCALE_PHONES) || 20_000;
const dayMinutes = Number(env.SCALE_DAY_MINUTES) || 10;
const configurations = (env.SCALE_INSTANCES ?? '1,2,4')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const poolSize = Number(env.DATABASE_POOL_SIZE) || 10;
const fullCost = env.SCALE_PASSWORD_COST === 'full';
/** A real argon2id hash at a cost the login storm can reach on one machine; the full cost is measured apart. */
const LIGHT_COST: PasswordCost = { memoryKiB: 256, t: 1, p: 1 };
const cost = fullCost ? OWASP_ARGON2ID : LIGHT_COST;
/** Processes that play the phones, so that the load's own event loops do not hold the replies up. */
const PLAYERS = 4;
const MILLION = 1_000_000;
const RETENTION_DAYS = 30;
const msPerMinute = (dayMinutes * 60_000) / (DAY_HOURS * 60);
const speed = 60_000 / msPerMinute;
// The day's last steps come at 18:00 and a reply may take 60 s; anything longer is a hang.
const WATCHDOG_MS = (configurations.length * (dayMinutes + 5) + 10) * 60_000;

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const ticks = 100;
/** 10:00 and 16:00, in simulated minutes after 08:00: the hours when every phone is seated. */
const PEAK_FROM_MIN = 120;
const PEAK_TO_MIN = 480;

/** CPU seconds of a process, or of one of its threads. */
async function cpuSeconds(pid: number, thread?: number): Promise<number> {
  const fields = await statFields(pid, thread);
  return (Number(fields[11] ?? 0) + Number(fields[12] ?? 0)) / ticks;
}

interface Instance {
  child: ChildProcess;
  port: number;
}

function startInstance(databaseUrl: string, dataDir: string): Promise<Instance> {
  const child = fork(here('./scaleInstance.ts'), {
    execArgv: ['--import', 'tsx'],
    env: {
      ...env,
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      DATABASE_POOL_SIZE: String(poolSize),
      SCALE_COST: JSON.stringify(cost),
      NODE_ENV: 'production',
    },
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ child, port: (message as { port: number }).port }));
    child.once('exit', (code) => reject(new Error(`an instance stopped (${code})`)));
  });
}

async function stopInstance({ child }: Instance): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.disconnect();
  await exited;
}

interface Sizes {
  database: number;
  live: number;
  days: number;
  wal: number;
  /** Full-page images in the WAL, and checkpoints taken. */
  fpi: number;
  checkpoints: number;
}

async function sizes(db: Kysely<unknown>): Promise<Sizes> {
  const { rows } = await sql<{ database: string; live: string; days: string; wal: string }>`
    select pg_database_size(current_database()) as database,
      (select coalesce(sum(pg_total_relation_size(inhrelid)), 0) from pg_inherits
        where inhparent = 'live_sample'::regclass) as live,
      (select coalesce(sum(pg_total_relation_size(inhrelid)), 0) from pg_inherits
        where inhparent in ('chair_day'::regclass, 'desk_day'::regclass)) as days,
      pg_wal_lsn_diff(pg_current_wal_lsn(), '0/0') as wal,
      (select wal_fpi from pg_stat_wal) as fpi,
      (select checkpoints_timed + checkpoints_req from pg_stat_bgwriter) as checkpoints`.execute(db);
  const row = rows[0] as Record<string, unknown> | undefined;
  return {
    database: Number(row?.database),
    live: Number(row?.live),
    days: Number(row?.days),
    wal: Number(row?.wal),
    fpi: Number(row?.fpi),
    checkpoints: Number(row?.checkpoints),
  };
}

/** Fields of /proc/<pid>/stat after the command name, from the state on (index 0 is field 3). */
async function statFields(pid: number, thread?: number): Promise<string[]> {
  const file = thread ? `/proc/${pid}/task/${thread}/stat` : `/proc/${pid}/stat`;
  const text = await readFile(file, 'utf8').catch(() => '');
  return text.slice(text.lastIndexOf(')') + 2).split(' ');
}

/**
 * CPU seconds of the whole PostgreSQL server: the postmaster with the children it has reaped (pooled
 * connections come and go) and the children alive now.
 */
async function postgresCpu(db: Kysely<unknown>): Promise<number> {
  const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
  const postmaster = Number((await statFields(rows[0]?.pid ?? 0))[1]);
  const own = await statFields(postmaster);
  let total = [11, 12, 13, 14].reduce((sum, i) => sum + Number(own[i] ?? 0), 0) / ticks;
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const fields = await statFields(Number(entry));
    if (Number(fields[1]) === postmaster)
      total += (Number(fields[11] ?? 0) + Number(fields[12] ?? 0)) / ticks;
  }
  return total;
}

async function instanceCpu(instances: Instance[]): Promise<{ main: number; all: number }> {
  let main = 0;
  let all = 0;
  for (const { child } of instances) {
    main += await cpuSeconds(child.pid ?? 0, child.pid);
    all += await cpuSeconds(child.pid ?? 0);
  }
  return { main, all };
}

function play(ports: number[], day: string, startAt: number): Promise<PhonesResult[]> {
  const mobiles = Array.from({ length: phones }, (_, i) => benchMobile(i));
  const share = Math.ceil(phones / PLAYERS);
  return Promise.all(
    Array.from({ length: PLAYERS }, (_, w) => {
      const job: PhonesJob = {
        first: w * share,
        mobiles: mobiles.slice(w * share, (w + 1) * share),
        ports,
        password: BENCH_PASSWORD,
        day,
        startAt,
        msPerMinute,
        seed: 19,
      };
      const player = fork(here('./scalePhones.ts'), { execArgv: ['--import', 'tsx'] });
      player.send(job);
      return new Promise<PhonesResult>((resolve, reject) => {
        player.once('message', (result) => {
          resolve(result as PhonesResult);
          player.disconnect();
        });
        player.once('exit', (code) => reject(new Error(`a phone player stopped (${code})`)));
      });
    }),
  );
}

interface Measured {
  instances: number;
  seconds: number;
  rows: number;
  peakRowsPerSecond: number;
  routes: { name: string; count: number; p50: number; p99: number; errors: number }[];
  failures: Map<string, number>;
  grown: Sizes;
  instanceMainCores: number;
  instanceCores: number;
  postgresCores: number;
  requests: number;
  logins: number;
  /** Requests sent between 10:00 and 16:00 simulated, when everyone sits. */
  peakRequests: number;
  busyLogins: number;
  /** Samples missing from what every phone sent, and rows left in the default partition. */
  shortfall: number;
  inDefault: number;
}

async function runConfiguration(
  cluster: TempPostgres,
  seeded: string,
  count: number,
  dataDir: string,
): Promise<Measured> {
  const databaseUrl = await cluster.createDatabase(seeded);
  const look = openPostgres(databaseUrl, 1);
  const db = look.db as unknown as Kysely<unknown>;
  const instances: Instance[] = [];
  for (let i = 0; i < count; i++) instances.push(await startInstance(databaseUrl, dataDir));
  try {
    const before = await sizes(db);
    const [pgBefore, cpuBefore] = [await postgresCpu(db), await instanceCpu(instances)];
    const startAt = Date.now() + 2000;
    const results = await play(
      instances.map((i) => i.port),
      localDay(startAt),
      startAt,
    );
    const seconds = (Date.now() - startAt) / 1000;
    const [pgAfter, cpuAfter] = [await postgresCpu(db), await instanceCpu(instances)];
    const after = await sizes(db);
    const { rows } = await sql<{ n: string }>`select count(*) as n from live_sample`.execute(db);
    const { rows: left } = await sql<{ n: string }>`
      select count(*) as n from ${sql.table(defaultPartition(LIVE_SAMPLES))}`.execute(db);
    const byMinute: number[] = [];
    for (const r of results)
      r.requestsByMinute.forEach((n, m) => (byMinute[m] = (byMinute[m] ?? 0) + (n ?? 0)));
    const peakRequests = byMinute.slice(PEAK_FROM_MIN, PEAK_TO_MIN).reduce((sum, n) => sum + (n ?? 0), 0);

    const names = [...new Set(results.flatMap((r) => Object.keys(r.times)))];
    const routes = names.map((name) => {
      const times = results.flatMap((r) => r.times[name] ?? []).sort((a, b) => a - b);
      const errors = results.reduce((sum, r) => sum + (r.errors[name] ?? 0), 0);
      return { name, count: times.length, p50: percentile(times, 50), p99: percentile(times, 99), errors };
    });
    const bySecond: number[] = [];
    for (const r of results)
      r.samplesBySecond.forEach((n, s) => (bySecond[s] = (bySecond[s] ?? 0) + (n ?? 0)));
    const window = 10;
    let peak = 0;
    for (let s = 0; s + window <= bySecond.length; s++) {
      let sum = 0;
      for (let k = s; k < s + window; k++) sum += bySecond[k] ?? 0;
      peak = Math.max(peak, sum / window);
    }
    const failures = new Map<string, number>();
    for (const r of results)
      for (const [key, n] of Object.entries(r.failures)) failures.set(key, (failures.get(key) ?? 0) + n);
    const pgCpu = pgAfter - pgBefore;
    return {
      instances: count,
      seconds,
      rows: Number(rows[0]?.n ?? 0),
      peakRowsPerSecond: peak,
      routes,
      failures,
      grown: {
        database: after.database - before.database,
        live: after.live - before.live,
        days: after.days - before.days,
        wal: after.wal - before.wal,
        fpi: after.fpi - before.fpi,
        checkpoints: after.checkpoints - before.checkpoints,
      },
      instanceMainCores: (cpuAfter.main - cpuBefore.main) / seconds,
      instanceCores: (cpuAfter.all - cpuBefore.all) / seconds,
      postgresCores: pgCpu / seconds,
      requests: routes.reduce((sum, r) => sum + r.count, 0),
      logins: routes.find((r) => r.name === 'login')?.count ?? 0,
      peakRequests,
      busyLogins: results.reduce((sum, r) => sum + r.busy, 0),
      shortfall: Math.max(0, phones * PER_PHONE_DAY.samples - Number(rows[0]?.n ?? 0)),
      inDefault: Number(left[0]?.n ?? 0),
    };
  } finally {
    await Promise.all(instances.map(stopInstance));
    await look.db.destroy();
  }
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const gb = (bytes: number): string => `${(bytes / 1024 ** 3).toFixed(1)} GiB`;
const tb = (bytes: number): string => `${(bytes / 1024 ** 4).toFixed(2)} TiB`;

/** Hashes per second of one thread at the production cost, for the login storm of a million. */
async function fullCostRate(): Promise<number> {
  const hashing = passwords({ cost: OWASP_ARGON2ID, threads: 1, queue: 100 });
  const stored = (await hashing.hash(BENCH_PASSWORD)) ?? '';
  const started = performance.now();
  const rounds = 10;
  for (let i = 0; i < rounds; i++) await hashing.verify(BENCH_PASSWORD, stored);
  await hashing.close();
  return rounds / ((performance.now() - started) / 1000);
}

// Checkpoints as often as PostgreSQL allows (30 s): a compressed day at the default 5 min would have two,
// and so almost none of the full-page images that a real day's 120 checkpoints write.
const started = await startTempPostgres({
  durable: true,
  settings: {
    checkpoint_timeout: '30s',
    ...(env.SCALE_WAL_COMPRESSION ? { wal_compression: env.SCALE_WAL_COMPRESSION } : {}),
  },
});
if (typeof started === 'string') {
  console.error(started);
  process.exit(1);
}
const cluster = started;
const watchdog = setTimeout(() => {
  console.error('the load model ran past its time limit; stopping');
  void cluster.stop().finally(() => process.exit(1));
}, WATCHDOG_MS);
watchdog.unref();
const dataDir = await mkdtemp(path.join(tmpdir(), 'tandeo-scale-'));
try {
  const seedUrl = await cluster.createDatabase();
  const seeding = openPostgres(seedUrl, 4);
  const seedStart = Date.now();
  const error = await migrateToLatest(seeding.db as unknown as Kysely<unknown>, 'postgres');
  if (error) throw error;
  await maintainPartitions(seeding.db as unknown as Kysely<unknown>, Date.now(), RETENTION_DAYS);
  const hashing = passwords({ cost, threads: 1, queue: 0 });
  const passwordHash = (await hashing.hash(BENCH_PASSWORD)) ?? '';
  await hashing.close();
  await seedBench(seeding.db, { users: phones, days: 30, sessions: 0, now: Date.now(), passwordHash });
  // The month before this one has only just been seeded: its partition is made now, not in the day.
  await maintainPartitions(seeding.db as unknown as Kysely<unknown>, Date.now(), RETENTION_DAYS);
  await sql`vacuum analyze`.execute(seeding.db);
  await seeding.db.destroy();
  console.log(
    `Load model: ${phones} phones, a working day (08:00–18:00) in ${dayMinutes} min (${speed.toFixed(0)}× real time), ` +
      `PostgreSQL ${poolSize} connections per instance, password cost ${fullCost ? 'full (argon2id 19 MiB, t=2)' : 'light (argon2id 256 KiB, t=1)'}; ` +
      `seeded ${phones} users with 30 days of chair and desk rows in ${((Date.now() - seedStart) / 1000).toFixed(0)} s\n`,
  );

  let failures = 0;
  const measured: Measured[] = [];
  for (const count of configurations) {
    const m = await runConfiguration(cluster, seedUrl, count, dataDir);
    measured.push(m);
    const errors = m.routes.reduce((sum, r) => sum + r.errors, 0);
    failures += errors;
    if (m.shortfall > 0 || m.inDefault > 0) {
      console.error(
        `stored samples fall short: ${m.shortfall} of ${phones * PER_PHONE_DAY.samples} missing, ${m.inDefault} in the default partition`,
      );
      failures += m.shortfall + m.inDefault;
    }
    console.log(
      `${count} instance${count > 1 ? 's' : ''}: ${m.rows} samples in ${m.seconds.toFixed(0)} s, ` +
        `${(m.rows / m.seconds).toFixed(0)} rows/s on average, ${m.peakRowsPerSecond.toFixed(0)} rows/s at the peak (10 s), ` +
        `${errors} errors`,
    );
    printTable(
      ['route', 'requests', 'p50', 'p99', 'errors'],
      m.routes.map((r) => [
        r.name,
        String(r.count),
        `${r.p50.toFixed(1)} ms`,
        `${r.p99.toFixed(1)} ms`,
        String(r.errors),
      ]),
    );
    for (const [what, n] of m.failures) console.log(`failed: ${what} (${n})`);
    console.log(
      `every sample stored (${phones} phones × ${PER_PHONE_DAY.samples}), the default partition empty; ` +
        `logins answered busy and tried again a minute later: ${m.busyLogins}`,
    );
    console.log(
      `PostgreSQL grew ${mb(m.grown.database)} in the day (live samples ${mb(m.grown.live)}, day rows ` +
        `${mb(m.grown.days)}), WAL ${mb(m.grown.wal)} (${m.grown.fpi} full-page images, ${m.grown.checkpoints} checkpoints); CPU cores busy: instances ${m.instanceCores.toFixed(2)} ` +
        `(event loops ${m.instanceMainCores.toFixed(2)}), PostgreSQL ${m.postgresCores.toFixed(2)}\n`,
    );
  }

  // The extrapolation: per user and day from the largest configuration, scaled to a million.
  const best = measured.at(-1);
  if (best) {
    const scale = MILLION / phones;
    const seatedSeconds = 8 * 3600;
    const rowsPerSecondSeated = (MILLION * PER_PHONE_DAY.samples) / seatedSeconds;
    const rowsPerSecondDay = (MILLION * PER_PHONE_DAY.samples) / 86_400;
    const liveDay = best.grown.live * scale;
    const daysDay = best.grown.days * scale;
    // The model's rates equal those of `phones × speed` users in real time.
    const modelled = phones * speed;
    const perRequestMs = ((best.instanceMainCores * best.seconds) / best.requests) * 1000;
    const requestsPerSecond = (best.requests / best.seconds) * (MILLION / modelled);
    // Instances are sized for the hours when everyone sits, not for the day's mean.
    const peakSeconds = ((PEAK_TO_MIN - PEAK_FROM_MIN) * msPerMinute) / 1000;
    const peakPerSecond = (best.peakRequests / peakSeconds) * (MILLION / modelled);
    const eventLoopInstances = Math.ceil((peakPerSecond * perRequestMs) / 1000 / 0.6);
    // A real day checkpoints every 5 min (120 in the 10 h); each checkpoint starts the full-page images
    // anew, so at most that many times the images measured here per checkpoint.
    const realCheckpoints = (DAY_HOURS * 60) / 5;
    const fpiShare =
      best.grown.fpi > 0 ? Math.min(1, (best.grown.fpi * 8192) / Math.max(1, best.grown.wal)) : 0;
    const walDay = best.grown.wal * scale;
    const walDayRealUpTo =
      walDay * (1 - fpiShare) + walDay * fpiShare * (realCheckpoints / Math.max(1, best.grown.checkpoints));
    const databaseSize = liveDay * RETENTION_DAYS + daysDay * 365;
    const hashRate = await fullCostRate();
    const peakLogins = (2 * MILLION) / (2 * 3600);
    const hashCores = Math.ceil(peakLogins / hashRate);
    const postgresCores = best.postgresCores * (MILLION / modelled);
    console.log('A million users, from the largest configuration:');
    printTable(
      ['figure', 'value'],
      [
        ['live rows/s while all sit', rowsPerSecondSeated.toFixed(0)],
        ['live rows/s averaged over 24 h', rowsPerSecondDay.toFixed(0)],
        ['live batch requests/s while all sit', (rowsPerSecondSeated / 10).toFixed(0)],
        ['measured here, as users in real time', `${modelled.toFixed(0)} users`],
        ['live samples per day (table and indexes)', gb(liveDay)],
        [`live samples for the retention (${RETENTION_DAYS} days)`, tb(liveDay * RETENTION_DAYS)],
        ['day rows per day / per year', `${mb(daysDay)} / ${gb(daysDay * 365)}`],
        ['WAL per day, as measured (checkpoints every 30 s)', gb(walDay)],
        ['WAL per day with a real day of 5-min checkpoints, at most', gb(walDayRealUpTo)],
        ['event-loop time per request', `${perRequestMs.toFixed(2)} ms`],
        ['requests/s over the day (08:00-18:00 mean)', requestsPerSecond.toFixed(0)],
        ['requests/s between 10:00 and 16:00 (the peak hours)', peakPerSecond.toFixed(0)],
        ['instances for the peak hours (event loop 60% busy)', String(eventLoopInstances)],
        ['full-cost password checks/s per thread', hashRate.toFixed(1)],
        ['hashing threads for the 09:00 login peak', String(hashCores)],
        ['PostgreSQL CPU cores at that rate', postgresCores.toFixed(1)],
        ['database size (retention + a year of day rows)', tb(databaseSize)],
        [
          'disk per node: the database, 30% for bloat, a day of WAL kept',
          tb(databaseSize * 1.3 + walDayRealUpTo),
        ],
      ],
    );
    console.log(
      '\nAssumptions: eight hours seated per user and working day, one live sample a minute in batches of ten, ' +
        `${PER_PHONE_DAY.dayRowUploads} day-row uploads and one login per user and day, arrivals between 08:00 and ` +
        '10:00 peaking at 09:00 (the login peak is twice the mean: a million logins in two hours), history views ' +
        'once a day; growth is linear in users; instances, hashing threads and PostgreSQL cores scale with the ' +
        'request rate, measured on this machine with everything on one host.',
    );
  }
  if (failures > 0) {
    console.error(`\n${failures} requests failed: the figures above do not hold`);
    process.exitCode = 1;
  }
} finally {
  await cluster.stop();
  await rm(dataDir, { recursive: true, force: true });
  clearTimeout(watchdog);
}
