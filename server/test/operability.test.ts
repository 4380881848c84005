/*
 * Checks an instance from the outside, through its probes, its metrics text and its log lines. The
 * tests provoke a known number of events over HTTP, then scrape `/metrics` and pick out single
 * values with `series`. The tests that need special hashing or logging options start their own
 * server and close it themselves.
 */
import pg from 'pg';
import { expect, it } from 'vitest';
import { eachDatabase } from './backends';
import { liveSample, logSink, outcome, serverPerTest, startServer } from './harness';

// What the load balancer and Prometheus see of an instance.

/** The value of one series in the text exposition, or undefined when it is not there. */
function series(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  // A line matches when it has at least these labels. With labels left out, the first line of that
  // name wins, so name enough of them to single out one series.
  const wanted = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
  for (const line of text.split('\n')) {
    // Comment lines start with `#` and fail the pattern. `tandeo_hash_queue{state="waiting"} 0`
    // splits into the name, the label text and `0`.
    const match = /^([a-z_]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    // Labels are split at each comma, so a label value asked for must not contain one.
    const have = (match[2] ?? '').split(',');
    if (wanted.every((pair) => have.includes(pair))) return Number(match[3]);
  }
  return undefined;
}

eachDatabase('health and metrics', (backend) => {
  const server = serverPerTest(backend);
  const scrape = async (): Promise<string> => (await server().app.inject('/metrics')).body;

  it('answers the liveness and readiness probes while its database is there', async () => {
    const t = server();
    expect((await t.app.inject('/healthz')).json()).toEqual({ status: 'ok' });
    const ready = await t.app.inject('/readyz');
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
  });

  it.runIf(backend.name === 'postgres')('is taken out of rotation once its database is gone', async () => {
    const t = server();
    // PostgreSQL refuses to drop the database a session is connected to, so the admin client
    // connects to `postgres` instead.
    const address = new URL(t.databaseUrl ?? '');
    const admin = new pg.Client({
      connectionString: `postgres://${address.username}@${address.host}/postgres`,
    });
    await admin.connect();
    try {
      // `slice(1)` removes the slash before the database name in the URL path. `FORCE` ends the
      // sessions the server's pool still holds, which would otherwise make the drop fail.
      await admin.query(`DROP DATABASE ${admin.escapeIdentifier(address.pathname.slice(1))} WITH (FORCE)`);
    } finally {
      await admin.end();
    }
    const ready = await t.app.inject('/readyz');
    expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'not ready', reason: 'unreachable' }]);
    // Liveness must not depend on the database: restarting the process would not bring it back.
    expect((await t.app.inject('/healthz')).statusCode).toBe(200);
  });

  it('counts replies by route pattern and status, not by the address asked', async () => {
    const t = server();
    const user = await t.signUp();
    await t.get('/system/appUser/appUserList', { uid: user.uid }, user.token);
    await t.get('/system/appUser/appUserList', { uid: user.uid }, 'not-a-token');
    await t.app.inject('/no/such/route');
    const text = await scrape();
    const list = { method: 'GET', route: '/system/appUser/appUserList' };
    expect(series(text, 'tandeo_http_requests_total', { ...list, status: '200' })).toBe(1);
    expect(series(text, 'tandeo_http_requests_total', { ...list, status: '401' })).toBe(1);
    expect(series(text, 'tandeo_http_request_duration_seconds_count', { ...list, status: '200' })).toBe(1);
    // Unknown addresses share the label `unmatched`, so made-up URLs cannot add series without
    // limit.
    expect(series(text, 'tandeo_http_requests_total', { route: 'unmatched', status: '404' })).toBe(1);
    expect(text).not.toContain('/no/such/route');
    expect(series(text, 'tandeo_push_streams')).toBe(0);
    expect(series(text, 'tandeo_hash_queue', { state: 'waiting' })).toBe(0);
    // The pool series exists on PostgreSQL alone; elsewhere it must be absent rather than zero.
    const pool = series(text, 'tandeo_db_pool_connections', { state: 'open' });
    if (backend.name === 'postgres') expect(pool).toBeGreaterThan(0);
    else expect(pool).toBeUndefined();
  });

  it('tells uploads that waited in an outbox from those sent on time', async () => {
    const t = server();
    const user = await t.signUp();
    const save = (at: number) =>
      t.post('/system/liveBodySignData/batchSave', [liveSample(user.uid, at)], user.token);
    expect(outcome(await save(t.clock.now - 30_000))).toEqual([200, 'S0000001']);
    expect(outcome(await save(t.clock.now - 2 * 3600_000))).toEqual([200, 'S0000001']);
    const text = await scrape();
    const live = (le: string) => series(text, 'tandeo_upload_delay_seconds_bucket', { kind: 'live', le });
    // Histogram buckets are cumulative. The 30-second delay counts in all three; the two-hour one,
    // 7200 seconds, exceeds 3600 and first counts at 21600, giving 1, 1 and 2.
    expect([live('60'), live('3600'), live('21600')]).toEqual([1, 1, 2]);
  });
});

// A check of the test's cheap hash ends within a millisecond, sooner than the next login's account read
// on a busy PostgreSQL, so that the logins would take the one thread in turn and none be refused. Hashes
// that take tens of milliseconds keep the thread busy while the other logins arrive.
const SLOW_COST = { memoryKiB: 16 * 1024, t: 3, p: 1 };

eachDatabase('a full password hashing queue', (backend) => {
  it('answers busy and counts each refusal', async () => {
    // With one thread and no waiting places, a login that arrives during another's hash is
    // refused.
    const t = await startServer(backend, { hashThreads: 1, hashQueue: 0, passwordCost: SLOW_COST });
    try {
      const user = await t.signUp();
      const replies = await Promise.all(
        Array.from({ length: 4 }, () =>
          t.post('/system/appUser/mobileLogin', { mobile: user.account, password: user.password }),
        ),
      );
      // How many logins overlap depends on timing, so the refusals are counted from the replies
      // and the metric must equal that count.
      const busy = replies.filter((r) => r.statusCode === 503).length;
      expect(busy).toBeGreaterThan(0);
      const text = (await t.app.inject('/metrics')).body;
      expect(series(text, 'tandeo_hash_refused_total')).toBe(busy);
    } finally {
      await t.close();
    }
  });
});

eachDatabase('request logs', (backend) => {
  it('are JSON lines that carry the request id from arrival to reply', async () => {
    const sink = logSink();
    const t = await startServer(backend, { logLevel: 'info', logStream: sink.stream });
    try {
      await t.app.inject('/healthz');
      const lines = sink
        .text()
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as { reqId?: string; msg: string });
      // Lines logged outside a request have no `reqId` and are left out, leaving the two lines of
      // the single probe.
      const answered = lines.filter((line) => line.reqId);
      expect(answered.map((line) => line.msg)).toEqual(['incoming request', 'request completed']);
      expect(new Set(answered.map((line) => line.reqId)).size).toBe(1);
    } finally {
      await t.close();
    }
  });
});
