/*
 * Starts two servers on one temporary pair of PostgreSQL nodes and checks them through HTTP
 * replies and direct pg connections. Both tests share the formation, the servers, the movable
 * clock and the list of sent codes. Their order matters: the first pauses replay on the standby
 * and resumes it, while the second kills the primary and does not bring it back, so a test that
 * needs both nodes has to come before it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import type { CodeMessage } from '../src/accounts/codeSender';
import { localDay } from '../src/db/dates';
import { READ_AFTER_WRITE_MS } from '../src/db/readRouting';
import { CHAIR_COUNTERS } from '../src/db/tables';
import { failoverInstalled, startTempFailover, type TempFailover } from '../tools/tempFailover';
import { liveSample, START, TEST_COST } from './harness';
import { accountAcross, instanceCalls } from './instances';
import { openStream } from './streams';

// Two instances on a primary and its synchronous standby (pg_auto_failover). The primary's machine dies
// mid-run: the instances must find the promoted standby by themselves, say so on /readyz, keep every
// write they acknowledged, and listen for push messages again on the new primary.

const required = process.env.REQUIRE_POSTGRES === '1';
const MISSING = 'pg_auto_failover not installed (run `npm run setup` as root to install)';
/**
 * Real milliseconds from the kill until both instances take writes again. It stays below the
 * test's own 120 s timeout, so a stuck failover fails at the expectation in the loop.
 */
const GAP_LIMIT_MS = 60_000;

function onFailover(): void {
  let formation: TempFailover | undefined;
  let dataDir = '';
  const apps: FastifyInstance[] = [];
  const clock = { now: START };
  const sent: CodeMessage[] = [];

  beforeAll(async () => {
    const started = await startTempFailover();
    if (typeof started === 'string') throw new Error(started);
    formation = started;
    dataDir = await mkdtemp(path.join(tmpdir(), 'tandeo-failover-data-'));
    for (let i = 0; i < 2; i++)
      apps.push(
        buildServer({
          databaseUrl: formation.url,
          poolSize: 4,
          dataDir,
          // The first instance reads settled days from the standby.
          ...(i === 0 ? { readDatabaseUrl: formation.nodes[1]?.url } : {}),
          passwordCost: TEST_COST,
          now: () => clock.now,
          codeSender: { send: async (message) => (sent.push(message), true) },
        }),
      );
    await Promise.all(apps.map((app) => app.listen({ host: '127.0.0.1', port: 0 })));
  }, 120_000);

  afterAll(async () => {
    // The servers close before the database they use is stopped. `formation` and `dataDir` may
    // still be unset if setup failed, hence the guards below.
    await Promise.all(apps.map((app) => app.close()));
    await formation?.stop();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  // `apps` is still empty here, as a describe body runs before `beforeAll`; the servers must be
  // pushed into this same array, not put in a new one.
  const call = instanceCalls(apps);
  const account = (clientId?: string) => accountAcross(call, sent, 'failover', clientId);

  const sample = (uid: string, minute: number) => liveSample(uid, START + minute * 60_000);

  it("reads settled days from the standby, and today's and just-written rows from the primary", async () => {
    const f = formation as TempFailover;
    const user = await account('phone-reading');
    const chair = (day: string, calory: number) =>
      call(
        0,
        'POST',
        '/system/appBodySign/save',
        {
          uid: user.uid,
          equipName: 'CWG-0001',
          postTime: `${day} 18:00:00`,
          ...Object.fromEntries(CHAIR_COUNTERS.map((name) => [name, calory])),
        },
        user.token,
      );
    const history = async (startTime: string, endTime: string) =>
      (
        (
          await call(
            0,
            'GET',
            '/system/historyBodysignData/historyBodySignList',
            { uid: user.uid, startTime, endTime },
            user.token,
          )
        ).json() as { data: { rows: { postTime: string; calory: number }[] } }
      ).data.rows.map((row) => [row.postTime, row.calory]);
    const standby = new pg.Client({ connectionString: f.nodes[1]!.url });
    standby.on('error', () => undefined);
    await standby.connect();
    try {
      expect((await chair('2026-05-10', 100)).json().msg).toBe('S0000001');
      // The standby stops applying: what the primary takes from now on is not there.
      await standby.query('select pg_wal_replay_pause()');
      // Moves past the first save's read-after-write window, so that only the second save can hold
      // the next read on the primary.
      clock.now += READ_AFTER_WRITE_MS + 1000;
      expect((await chair('2026-05-11', 200)).json().msg).toBe('S0000001');
      expect(await history('2026-05-10', '2026-05-11')).toEqual([
        ['2026-05-10', 100],
        ['2026-05-11', 200],
      ]);
      // Now the second save's window has passed too and both days are settled: the read goes to
      // the standby, which lacks 11 May. The missing row is the proof of where the read went.
      clock.now += READ_AFTER_WRITE_MS + 1000;
      expect(await history('2026-05-10', '2026-05-11')).toEqual([['2026-05-10', 100]]);
      expect(await history('2026-05-10', localDay(clock.now))).toEqual([
        ['2026-05-10', 100],
        ['2026-05-11', 200],
      ]);
    } finally {
      // The next test uses the same standby, so replay resumes even after a failed expectation.
      // The catch keeps an error here from replacing that first failure.
      await standby.query('select pg_wal_replay_resume()').catch(() => undefined);
      await standby.end();
    }
  });

  it('follows the promoted standby: readiness, acknowledged writes and push survive', async () => {
    const f = formation as TempFailover;
    const user = await account('phone-on-b');
    const port = ((apps[1] as FastifyInstance).server.address() as AddressInfo).port;
    const stream = await openStream(port, { clientId: 'phone-on-b', token: user.token });
    const acknowledged: string[] = [];
    let minute = 0;
    // Each call takes its own minute before it awaits anything, so two concurrent writes get
    // different `postTime` values and can be looked up by them. The result tells whether the
    // instance answered 200; only a reply that also carries S0000001 counts as acknowledged.
    const write = async (i: number): Promise<boolean> => {
      const batch = [sample(user.uid, minute++)];
      const reply = await call(i, 'POST', '/system/liveBodySignData/batchSave', batch, user.token);
      if (reply.statusCode === 200 && reply.json().msg === 'S0000001') acknowledged.push(batch[0]!.postTime);
      return reply.statusCode === 200;
    };
    try {
      for (let i = 0; i < 10; i++) expect(await write(i % 2)).toBe(true);
      const old = await f.primary();
      // The checks below take `nodes[1]` as the promoted node, which holds only if node1 is the
      // primary now.
      expect(old?.name).toBe('node1');
      // An acknowledged write is on both machines: the primary commits only once the standby has it.
      const first = new pg.Client({ connectionString: old!.url });
      await first.connect();
      const names = await first.query<{ synchronous_standby_names: string }>(
        'show synchronous_standby_names',
      );
      await first.end();
      expect(names.rows[0]?.synchronous_standby_names).toMatch(/pgautofailover_standby/);
      f.kill(old!);

      const seen = new Set<string>();
      const killedAt = Date.now();
      let backOn: boolean[] = [false, false];
      // One round asks both instances for readiness, then sends a write to each; the loop ends
      // when both writes of the same round succeed. Writes that fail in the gap are not recorded
      // as acknowledged.
      while (!backOn.every(Boolean)) {
        expect(Date.now() - killedAt).toBeLessThan(GAP_LIMIT_MS);
        const ready = await Promise.all([0, 1].map((i) => call(i, 'GET', '/readyz')));
        for (const r of ready) seen.add(`${r.statusCode} ${r.json().reason ?? ''}`.trim());
        backOn = await Promise.all([0, 1].map(write));
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      expect(seen).toContain('503 unreachable');
      const after = await Promise.all([0, 1].map((i) => call(i, 'GET', '/readyz')));
      expect(after.map((r) => r.statusCode)).toEqual([200, 200]);
      expect((await f.primary())?.name).toBe('node2');

      const promoted = new pg.Client({ connectionString: f.nodes[1]!.url });
      promoted.on('error', () => undefined);
      await promoted.connect();
      try {
        const kept = await promoted.query<{ postTime: string }>(
          'select "postTime" from live_sample where "userId" = $1',
          [Number(user.uid)],
        );
        const stored = new Set(kept.rows.map((row) => row.postTime));
        // Checked one way only: a write whose reply was lost may still be stored, but an
        // acknowledged one must be.
        expect(acknowledged.filter((time) => !stored.has(time))).toEqual([]);
        // Both listeners come back on the new primary within their retry period.
        const until = Date.now() + 10_000;
        for (;;) {
          // For an idle session `query` shows its last statement, so a waiting listener shows its
          // LISTEN. This poll begins with `select` and does not count itself.
          const { rows } = await promoted.query(`select 1 from pg_stat_activity where query like 'LISTEN%'`);
          if (rows.length === 2) break;
          expect(Date.now()).toBeLessThan(until);
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
      } finally {
        await promoted.end();
      }
      // The login goes to instance 0 while the stream is held by instance 1, so the notice has to
      // cross between them after the failover.
      await call(0, 'POST', '/system/appUser/mobileLogin', {
        mobile: user.mobile,
        password: user.password,
        clientId: 'another-phone',
      });
      expect(await stream.next()).toEqual({ content: '账号在别处登录！' });
    } finally {
      stream.close();
    }
  }, 120_000);
}

// Three outcomes: installed runs the suite; not installed with REQUIRE_POSTGRES=1 gives one
// failing test; otherwise the suite is skipped with the reason in its name.
if (failoverInstalled()) describe('two instances through a failover', onFailover);
else if (required)
  describe('two instances through a failover', () => {
    it('runs on pg_auto_failover, which REQUIRE_POSTGRES=1 asks for', () => {
      throw new Error(MISSING);
    });
  });
else describe.skip(`two instances through a failover [skipped: ${MISSING}]`, () => undefined);
