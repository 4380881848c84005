import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, expect, it, vi } from 'vitest';
import { eachDatabase } from './backends';
import { md5Like, newMobile, outcome, START, TEST_COST } from './harness';
import { accountAcross, instanceCalls, type InstanceCall } from './instances';
import { openStream } from './streams';
import { sql, type Kysely } from 'kysely';
import { buildServer, type ServerOptions } from '../src/app';
import { openPostgres } from '../src/db/database';
import type { Database } from '../src/db/tables';
import type { CodeMessage } from '../src/accounts/codeSender';

// Any number of instances share one PostgreSQL: every limit, lock and push goes through the database,
// so a burst spread over three instances holds as it would on one.

const INSTANCES = 3;

type Across = Awaited<ReturnType<typeof accountAcross>>;

eachDatabase('three instances on one database', (backend) => {
  if (backend.name !== 'postgres') {
    it.skip('needs PostgreSQL: SQLite runs as one instance', () => undefined);
    return;
  }
  const started: { apps: FastifyInstance[]; dataDir: string }[] = [];
  const lookers: Kysely<Database>[] = [];
  afterEach(async () => {
    await Promise.all(lookers.splice(0).map((db) => db.destroy()));
    for (const { apps, dataDir } of started.splice(0)) {
      await Promise.all(apps.map((app) => app.close()));
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  async function cluster(options: Partial<ServerOptions> = {}) {
    const databaseUrl = await backend.freshDatabase();
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tandeo-scale-'));
    const clock = { now: START };
    const sent: CodeMessage[] = [];
    const apps = Array.from({ length: INSTANCES }, () =>
      buildServer({
        databaseUrl,
        dataDir,
        passwordCost: TEST_COST,
        now: () => clock.now,
        codeSender: { send: async (message) => (sent.push(message), true) },
        ...options,
      }),
    );
    const look = openPostgres(databaseUrl ?? '', 1).db;
    lookers.push(look);
    started.push({ apps, dataDir });
    // One at a time: the first migrates, the others find the schema up to date.
    for (const app of apps) await app.ready();
    const post = (i: number, url: string, payload: object) =>
      (apps[i % INSTANCES] as FastifyInstance).inject({ method: 'POST', url, payload });
    return { apps, clock, sent, post, look };
  }

  it('holds the login lockout and the code limits against bursts spread over the instances', async () => {
    // Checks slow enough, one at a time per instance, that the burst is still being hashed when the
    // right password arrives.
    const { clock, sent, post, look } = await cluster({
      passwordCost: { memoryKiB: 16 * 1024, t: 3, p: 1 },
      hashThreads: 1,
    });
    const mobile = newMobile();
    const password = md5Like('scale-out');
    await post(0, '/system/appUser/sendCode', { mobile, mode: 'register' });
    const smscode = sent.at(-1)?.code ?? '';
    const registered = await post(1, '/system/appUser/mobileRegister', {
      mobile,
      userName: mobile,
      password,
      smscode,
      companyCode: '',
    });
    expect(registered.json()).toEqual({ msg: 'S0000001' });

    const login = (i: number, digest: string) =>
      post(i, '/system/appUser/mobileLogin', { mobile, password: digest });
    const wrong = Array.from({ length: 30 }, (_, i) => login(i, md5Like(`g${i}`)));
    // Once the budget is taken (or, had it not been taken up front, a while later) the right one comes.
    const deadline = Date.now() + 500;
    const taken = async () =>
      (
        await look
          .selectFrom('app_user')
          .select('failedChecks')
          .where('mobile', '=', mobile)
          .executeTakeFirst()
      )?.failedChecks ?? 0;
    while ((await taken()) < 10 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    const right = await login(30, password);
    expect([...(await Promise.all(wrong)), right].map((r) => r.json().msg)).toEqual(
      Array(31).fill('W0010010'),
    );

    clock.now += 61_000;
    const other = newMobile();
    const sends = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        post(i, '/system/appUser/sendCode', { mobile: other, mode: 'register' }),
      ),
    );
    expect(sends.filter((r) => r.json().msg === 'S0000001')).toHaveLength(1);
    const code = sent.filter((m) => m.to === other).at(-1)?.code ?? '';
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        post(i, '/system/appUser/codeVerify', { user: other, smscode: i === 29 ? code : 'wrong1' }),
      ),
    );
    expect(guesses.map((r) => r.json().msg)).toEqual(Array(30).fill('W0010007'));
    // Thirty-one hashes at a real cost on one thread per instance: seconds of CPU, more on a busy machine.
  }, 30_000);

  it('tells a stream held by one instance of a login handled by another', async () => {
    const { apps, sent, post } = await cluster();
    const holder = apps[2] as FastifyInstance;
    await holder.listen({ host: '127.0.0.1', port: 0 });
    const mobile = newMobile();
    const password = md5Like('push-across');
    await post(0, '/system/appUser/sendCode', { mobile, mode: 'register' });
    await post(0, '/system/appUser/mobileRegister', {
      mobile,
      userName: mobile,
      password,
      smscode: sent.at(-1)?.code ?? '',
      companyCode: '',
    });
    const login = await post(0, '/system/appUser/mobileLogin', {
      mobile,
      password,
      clientId: 'phone-held-on-c',
    });
    const { uid, token } = login.json().data as { uid: string; token: string };
    // The ticket from one instance opens the stream on another.
    const issued = await (apps[1] as FastifyInstance).inject({
      method: 'POST',
      url: '/push/ticket',
      payload: { uid, clientId: 'phone-held-on-c' },
      headers: { authorization: `Bearer ${token}` },
    });
    const { ticket } = issued.json().data as { ticket: string };
    const stream = await openStream((holder.server.address() as AddressInfo).port, { ticket });
    await post(1, '/system/appUser/mobileLogin', { mobile, password, clientId: 'another-phone' });
    expect(await stream.next()).toEqual({ content: '账号在别处登录！' });
    stream.close();
  });

  const ends = {
    'a logout': async (call: InstanceCall, user: Across) => {
      const body = { uid: user.uid, token: user.token, clientId: '', loginStatus: '0' };
      expect(outcome(await call(0, 'POST', '/system/appUser/appUserDataUpdate', body, user.token))).toEqual([
        200,
        'S0000001',
      ]);
    },
    'a password change from another login': async (call: InstanceCall, user: Across) => {
      const other = await call(0, 'POST', '/system/appUser/mobileLogin', {
        mobile: user.mobile,
        password: user.password,
      });
      const body = { uid: user.uid, oldPassword: user.password, newPassword: md5Like('changed') };
      const changed = await call(
        0,
        'POST',
        '/system/appUser/appUserPasswordModify',
        body,
        other.json().data.token,
      );
      expect(outcome(changed)).toEqual([200, 'S0000001']);
    },
    'the deletion of the account': async (call: InstanceCall, user: Across, sent: CodeMessage[]) => {
      const smscode = sent.filter((message) => message.to === user.mobile).at(-1)?.code ?? '';
      const body = { uid: user.uid, user: user.mobile, smscode };
      expect(outcome(await call(0, 'POST', '/system/appUser/deleteAccount', body, user.token))).toEqual([
        200,
        'S0000001',
      ]);
    },
  };

  /** Every instance has checked the token once, and so may keep its session. */
  async function knownEverywhere(call: InstanceCall, user: Across) {
    for (let i = 0; i < INSTANCES; i++)
      expect(
        outcome(await call(i, 'GET', '/system/appUser/appUserList', { uid: user.uid }, user.token)),
      ).toEqual([200, 'S0000001']);
  }

  async function refusedEverywhere(call: InstanceCall, user: Across) {
    for (const i of [1, 2, 0])
      expect(
        outcome(await call(i, 'GET', '/system/appUser/appUserList', { uid: user.uid }, user.token)),
      ).toEqual([401, 'W0010001']);
  }

  it.each(Object.keys(ends) as (keyof typeof ends)[])(
    'refuses a token on every instance at once after %s on one of them',
    async (end) => {
      const { apps, sent, clock } = await cluster();
      const call = instanceCalls(apps);
      const user = await accountAcross(call, sent, end);
      // The deletion's code, past the minute between two sends, before the sessions are kept.
      clock.now += 61_000;
      await call(0, 'POST', '/system/appUser/sendCode', { mobile: user.mobile, mode: 'delete' });
      await knownEverywhere(call, user);
      await ends[end](call, user, sent);
      await refusedEverywhere(call, user);
    },
  );

  it('gives no kept session while it cannot hear the other instances, nor once it hears again', async () => {
    const { apps, sent, look } = await cluster();
    const call = instanceCalls(apps);
    const user = await accountAcross(call, sent, 'deaf');
    await knownEverywhere(call, user);
    // The listening connections are cut (as a failover cuts them); the logout's notice reaches none of
    // the instances, which take the token for valid neither meanwhile nor once they listen again.
    const listening = sql<{ pid: number }>`
      select pid from pg_stat_activity where query like 'LISTEN%' and pid <> pg_backend_pid()`;
    const cut = (await listening.execute(look)).rows.map((row) => row.pid);
    await sql`select pg_terminate_backend(pid) from (${listening}) l`.execute(look);
    await vi.waitFor(async () => expect((await listening.execute(look)).rows).toEqual([]));
    await ends['a logout'](call, user);
    await refusedEverywhere(call, user);
    await vi.waitFor(async () => expect((await listening.execute(look)).rows).toHaveLength(cut.length), {
      timeout: 10_000,
      interval: 100,
    });
    await refusedEverywhere(call, user);
  });

  it('listens for pushes past the pooler, on the direct address', async () => {
    const databaseUrl = (await backend.freshDatabase()) ?? '';
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tandeo-direct-'));
    const app = buildServer({
      databaseUrl,
      directDatabaseUrl: `${databaseUrl}?application_name=direct`,
      dataDir,
      passwordCost: TEST_COST,
    });
    started.push({ apps: [app], dataDir });
    await app.ready();
    const look = openPostgres(databaseUrl, 1).db;
    lookers.push(look);
    const { rows } = await sql<{ name: string }>`
      select application_name as name from pg_stat_activity where query like 'LISTEN%'`.execute(look);
    expect(rows).toEqual([{ name: 'direct' }]);
  });
});
