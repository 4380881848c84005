import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import type { CodeMessage } from '../src/accounts/codeSender';
import { openPostgres } from '../src/db/database';
import { CHAIR_COUNTERS, type Database } from '../src/db/tables';
import { postgresBin, startTempPostgres, type TempPostgres } from '../tools/tempPostgres';
import { pgbouncerInstalled, startTempPgbouncer, type TempPgbouncer } from '../tools/tempPgbouncer';
import { liveSample, START, TEST_COST } from './harness';
import { accountAcross, instanceCalls } from './instances';
import { openStream } from './streams';

// Two instances behind PgBouncer in transaction mode, as the README sets them up for many instances: each
// statement group may land on any server connection, so anything that leaned on a session (a lock, a
// prepared statement by name, a SET, LISTEN) would break here. The migrations and the push listener go
// to PostgreSQL directly.

const missing = [postgresBin() === undefined && 'PostgreSQL', !pgbouncerInstalled() && 'PgBouncer'].filter(
  Boolean,
);
const required = process.env.REQUIRE_POSTGRES === '1';
const MISSING = `${missing.join(' and ')} not installed (run \`npm run setup\` as root to install)`;

/** The application name of the direct connections, to tell them apart in pg_stat_activity. */
const DIRECT = 'tandeo-direct';

function behindPgbouncer(): void {
  let cluster: TempPostgres | undefined;
  let bouncer: TempPgbouncer | undefined;
  let look: Kysely<Database> | undefined;
  let dataDir = '';
  const apps: FastifyInstance[] = [];
  const clock = { now: START };
  const sent: CodeMessage[] = [];

  beforeAll(async () => {
    const started = await startTempPostgres();
    if (typeof started === 'string') throw new Error(started);
    cluster = started;
    const direct = await cluster.createDatabase();
    bouncer = await startTempPgbouncer(cluster.url);
    const pooled = bouncer.urlOf(new URL(direct).pathname.slice(1));
    dataDir = await mkdtemp(path.join(tmpdir(), 'tandeo-pgbouncer-data-'));
    for (let i = 0; i < 2; i++)
      apps.push(
        buildServer({
          databaseUrl: pooled,
          directDatabaseUrl: `${direct}?application_name=${DIRECT}`,
          poolSize: 4,
          dataDir,
          passwordCost: TEST_COST,
          now: () => clock.now,
          codeSender: { send: async (message) => (sent.push(message), true) },
        }),
      );
    // Both at once: the migrator's lock has to hold across instances, which it does only on a session.
    await Promise.all(apps.map((app) => app.listen({ host: '127.0.0.1', port: 0 })));
    look = openPostgres(direct, 1).db;
  }, 60_000);

  afterAll(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await look?.destroy();
    await bouncer?.stop();
    await cluster?.stop();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  const call = instanceCalls(apps);
  const account = (clientId?: string) => accountAcross(call, sent, 'bouncer', clientId);

  it('migrates and listens on PostgreSQL directly, one listener per instance', async () => {
    const { rows } = await sql<{ name: string }>`
      select application_name as name from pg_stat_activity where query like 'LISTEN%'`.execute(
      look as Kysely<Database>,
    );
    expect(rows).toEqual([{ name: DIRECT }, { name: DIRECT }]);
    const tables = await sql<{ n: number }>`
      select count(*)::int as n from information_schema.tables where table_name = 'app_user'`.execute(
      look as Kysely<Database>,
    );
    expect(tables.rows).toEqual([{ n: 1 }]);
  });

  it('registers across the instances, and a login on one is honoured by the other', async () => {
    const user = await account();
    const profile = await call(1, 'GET', '/system/appUser/appUserList', { uid: user.uid }, user.token);
    expect(profile.statusCode).toBe(200);
    expect(profile.json()).toMatchObject({ msg: 'S0000001', data: { rows: [{ uid: user.uid }] } });
  });

  it('keeps live batches sent in parallel to both instances, and either gives the same histories', async () => {
    const user = await account();
    const batches = Array.from({ length: 12 }, (_, b) =>
      Array.from({ length: 10 }, (_, s) => liveSample(user.uid, START + (b * 10 + s) * 60_000)),
    );
    const saved = await Promise.all(
      batches.map((batch, i) => call(i % 2, 'POST', '/system/liveBodySignData/batchSave', batch, user.token)),
    );
    expect(saved.map((r) => r.json().msg)).toEqual(Array(12).fill('S0000001'));
    const kept = await (look as Kysely<Database>)
      .selectFrom('live_sample')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('userId', '=', Number(user.uid))
      .executeTakeFirst();
    expect(Number(kept?.n)).toBe(120);

    for (const [day, i] of [
      ['2026-05-18', 0],
      ['2026-05-19', 1],
    ] as const) {
      const totals = Object.fromEntries(CHAIR_COUNTERS.map((name) => [name, 100 + i]));
      const chair = { uid: user.uid, equipName: 'CWG-0001', postTime: `${day} 18:00:00`, ...totals };
      expect((await call(i, 'POST', '/system/appBodySign/save', chair, user.token)).json().msg).toBe(
        'S0000001',
      );
    }
    const query = { uid: user.uid, startTime: '2026-05-18', endTime: '2026-05-19' };
    const histories = await Promise.all(
      [0, 1].map(
        async (i) =>
          (
            await call(i, 'GET', '/system/historyBodysignData/historyBodySignList', query, user.token)
          ).json() as { data: { total: number; rows: { postTime: string; calory: number }[] } },
      ),
    );
    expect(histories[0]).toEqual(histories[1]);
    expect(histories[0]?.data.rows.map((r) => [r.postTime, r.calory])).toEqual([
      ['2026-05-18', 100],
      ['2026-05-19', 101],
    ]);
  });

  it("pushes a login on one instance to the account's stream held by the other", async () => {
    const user = await account('phone-on-b');
    const port = ((apps[1] as FastifyInstance).server.address() as AddressInfo).port;
    const stream = await openStream(port, { clientId: 'phone-on-b', token: user.token });
    try {
      await call(0, 'POST', '/system/appUser/mobileLogin', {
        mobile: user.mobile,
        password: user.password,
        clientId: 'another-phone',
      });
      expect(await stream.next()).toEqual({ content: '账号在别处登录！' });
    } finally {
      stream.close();
    }
  });
}

if (missing.length === 0) describe('two instances behind PgBouncer in transaction mode', behindPgbouncer);
else if (required)
  describe('two instances behind PgBouncer in transaction mode', () => {
    it('runs behind PgBouncer, which REQUIRE_POSTGRES=1 asks for', () => {
      throw new Error(MISSING);
    });
  });
else describe.skip(`two instances behind PgBouncer [skipped: ${MISSING}]`, behindPgbouncer);
