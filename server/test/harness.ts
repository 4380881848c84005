import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, expect } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import { buildServer, type ServerOptions } from '../src/app';
import { openPostgres, openSqlite } from '../src/db/database';
import type { Database } from '../src/db/tables';
import type { CodeMessage } from '../src/accounts/codeSender';
import type { Backend } from './backends';
import { localTimestamp } from '../src/db/dates';

// One server per test on a fresh database, driven through `inject`, with a clock the test moves and a
// code sender that keeps what it sent.

/** A cheap argon2id setting: the hashing path is the same, only the cost is lower. */
export const TEST_COST = { memoryKiB: 64, t: 1, p: 1 };
/** Wednesday 20 May 2026, 09:00 local time. */
export const START = new Date(2026, 4, 20, 9, 0, 0).getTime();

export const md5Like = (seed: string): string =>
  Buffer.from(seed.padEnd(16, '.').slice(0, 16)).toString('hex');

export interface Login {
  uid: string;
  token: string;
  BookToken: string;
  account: string;
  password: string;
  record: Record<string, unknown>;
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** The PostgreSQL database of this server; undefined on SQLite. */
  databaseUrl: string | undefined;
  clock: { now: number };
  advance(ms: number): void;
  sent: CodeMessage[];
  /** The newest code sent to an address. */
  codeFor(to: string): string;
  post(url: string, body: unknown, token?: string): Promise<LightMyRequestResponse>;
  get(url: string, query: Record<string, string>, token?: string): Promise<LightMyRequestResponse>;
  /** Registers an account (a mobile number, or an e-mail address when it holds "@") and logs it in. */
  signUp(account?: string, extra?: Record<string, string>): Promise<Login>;
  /** A second look at the server's database; only for SQLite in a file or PostgreSQL. */
  inspect(): Kysely<Database>;
}

export interface HarnessOptions extends Omit<
  ServerOptions,
  'databaseUrl' | 'dataDir' | 'sqliteFile' | 'now'
> {
  /** SQLite in a file of the data directory instead of memory, so that `inspect` can read it. */
  sqliteInFile?: boolean;
}

let accounts = 0;
/** A mobile number no other test uses. */
export const newMobile = (): string =>
  `139${String(process.pid % 1000).padStart(3, '0')}${String(++accounts).padStart(5, '0')}`;

export async function startServer(
  backend: Backend,
  options: HarnessOptions = {},
): Promise<TestServer & { close(): Promise<void> }> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tandeo-server-'));
  const databaseUrl = await backend.freshDatabase();
  const sqliteFile = options.sqliteInFile ? path.join(dataDir, 'test.sqlite') : ':memory:';
  const clock = { now: START };
  const sent: CodeMessage[] = [];
  const { sqliteInFile: _file, ...serverOptions } = options;
  const app = buildServer({
    passwordCost: TEST_COST,
    devMailbox: !options.production,
    codeSender: { send: async (message) => (sent.push(message), true) },
    ...serverOptions,
    databaseUrl,
    dataDir,
    sqliteFile,
    now: () => clock.now,
  });
  await app.ready();
  let inspector: Kysely<Database> | undefined;

  const server: TestServer = {
    app,
    dataDir,
    databaseUrl,
    clock,
    advance: (ms) => {
      clock.now += ms;
    },
    sent,
    codeFor: (to) => [...sent].reverse().find((m) => m.to === to)?.code ?? '',
    post: (url, body, token) =>
      app.inject({
        method: 'POST',
        url,
        payload: body as object,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      }),
    get: (url, query, token) =>
      app.inject({ method: 'GET', url, query, headers: token ? { authorization: `Bearer ${token}` } : {} }),
    async signUp(account = newMobile(), extra = {}) {
      const email = account.includes('@');
      const password = md5Like(`pw-${account}`);
      const sendCode = await server.post(
        email ? '/system/appUser/sendEmailCode' : '/system/appUser/sendCode',
        {
          [email ? 'email' : 'mobile']: account,
          mode: 'register',
        },
      );
      expect(sendCode.json()).toEqual({ msg: 'S0000001' });
      const registered = await server.post(
        email ? '/system/appUser/emailRegister' : '/system/appUser/mobileRegister',
        {
          [email ? 'email' : 'mobile']: account,
          userName: account,
          password,
          smscode: server.codeFor(account),
          companyCode: '',
          ...extra,
        },
      );
      expect(registered.json()).toEqual({ msg: 'S0000001' });
      // Codes may be requested once a minute per address; tests go on a minute later.
      server.advance(61_000);
      const login = await server.post(email ? '/system/appUser/emailLogin' : '/system/appUser/mobileLogin', {
        [email ? 'email' : 'mobile']: account,
        password,
      });
      const record = login.json().data as Record<string, unknown>;
      return {
        uid: String(record.uid),
        token: String(record.token),
        BookToken: String(record.BookToken),
        account,
        password,
        record,
      };
    },
    inspect() {
      if (!databaseUrl && !options.sqliteInFile) throw new Error('inspect needs sqliteInFile on SQLite');
      if (!inspector) inspector = databaseUrl ? openPostgres(databaseUrl, 2).db : openSqlite(sqliteFile).db;
      return inspector;
    },
  };
  return {
    ...server,
    async close() {
      await inspector?.destroy();
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh server for each test of the suite. */
export function serverPerTest(backend: Backend, options: HarnessOptions = {}): () => TestServer {
  let current: (TestServer & { close(): Promise<void> }) | undefined;
  beforeEach(async () => {
    current = await startServer(backend, options);
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return () => {
    if (!current) throw new Error('no server: called outside a test');
    return current;
  };
}

/** The result code and HTTP status of a reply, for one-line expectations. */
export const outcome = (reply: LightMyRequestResponse): [number, string] => [
  reply.statusCode,
  (reply.json() as { msg: string }).msg,
];

/** A log stream that keeps what the server writes, for tests that read its log. */
export function logSink(): { stream: Writable; text(): string } {
  let log = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
  return { stream, text: () => log };
}

/** One live chair sample of the account at a moment, in epoch ms. */
export const liveSample = (uid: string, at: number) => ({
  uid,
  equipName: 'CWG-0001',
  postTime: localTimestamp(at),
  heartRate: 70,
  breathRate: 16,
  pressure: 30,
  wearyValue: 0,
  normalTime: 40,
  leftTime: 10,
  rightTime: 5,
  forwardBackTime: 5,
  standTime: 0,
});
