import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openPostgres } from '../src/db/database';
import { passwords } from '../src/accounts/passwords';
import { CHAIR_COUNTERS } from '../src/db/tables';
import { newUser } from '../src/accounts/users';
import { eachDatabase } from './backends';
import { md5Like, newMobile, TEST_COST } from './harness';
import { openStream } from './streams';
import { exitOf, startServerProcess } from '../tools/serverProcess';

// `npm run server` with WORKERS: processes that share the port take its connections in turn, so each
// request below, on a connection of its own, lands on the next worker. What one learns (a login, an
// upload) the next must know, and a push from one reaches a stream that another holds.

const WORKERS = 2;

interface Reply {
  status: number;
  body: { msg: string; data?: unknown };
}

/** One request on a connection of its own. */
function call(port: number, method: string, url: string, body?: object, token?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent: false,
        headers: {
          ...(body ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Reply['body'] }),
        );
      },
    );
    req.on('error', reject);
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

eachDatabase('several workers on one port', (backend) => {
  if (backend.name !== 'postgres') {
    it.skip('needs PostgreSQL: SQLite is served by one process', () => undefined);
    return;
  }
  const started: { child: ChildProcess; dataDir: string }[] = [];
  afterEach(async () => {
    for (const { child, dataDir } of started.splice(0)) {
      child.kill('SIGKILL');
      await exitOf(child);
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('serves one account across workers and stops them all on SIGTERM', async () => {
    const databaseUrl = (await backend.freshDatabase()) ?? '';
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tandeo-workers-'));
    const server = startServerProcess({
      WORKERS: String(WORKERS),
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      NODE_ENV: 'development',
    });
    const { port, child, stop } = await server;
    started.push({ child, dataDir });
    // The account is put straight into the database: codes go to a provider this test does not have.
    const mobile = newMobile();
    const password = md5Like('workers');
    const hashing = passwords({ cost: TEST_COST, threads: 1, queue: 0 });
    const passwordHash = (await hashing.hash(password)) ?? '';
    await hashing.close();
    const { db } = openPostgres(databaseUrl, 1);
    await db
      .insertInto('app_user')
      .values(newUser(0, mobile, { username: mobile, passwordHash, companyCode: '', now: Date.now() }))
      .execute();
    await db.destroy();
    const login = await call(port, 'POST', '/system/appUser/mobileLogin', {
      mobile,
      password,
      clientId: 'phone-on-workers',
    });
    const { uid, token } = login.body.data as { uid: string; token: string };

    const counters = Object.fromEntries(CHAIR_COUNTERS.map((name, i) => [name, i]));
    const saved = await call(
      port,
      'POST',
      '/system/appBodySign/save',
      { uid, equipName: 'CWG-1', postTime: '2026-05-20 10:00:00', ...counters },
      token,
    );
    expect(saved.body).toEqual({ msg: 'S0000001' });
    const today = await Promise.all(
      Array.from({ length: WORKERS * 2 }, () =>
        call(port, 'GET', `/system/appBodySign/userNewestTodayList?uid=${uid}`, undefined, token),
      ),
    );
    for (const reply of today)
      expect(reply.body).toMatchObject({
        msg: 'S0000001',
        data: [{ postTime: '2026-05-20 10:00:00', ...counters }],
      });

    // One stream on each worker: the login that follows is handled by one of them.
    const streams = await Promise.all(
      Array.from({ length: WORKERS }, () => openStream(port, { clientId: 'phone-on-workers', token })),
    );
    await call(port, 'POST', '/system/appUser/mobileLogin', { mobile, password, clientId: 'another-phone' });
    expect(await Promise.all(streams.map((stream) => stream.next()))).toEqual(
      Array(WORKERS).fill({ content: '账号在别处登录！' }),
    );
    for (const stream of streams) stream.close();
    expect(await stop()).toBe(0);
  }, 30_000);
});
