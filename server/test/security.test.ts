/*
 * Checks what a server gives away or holds on to: files, CORS headers, stored and logged secrets,
 * the development mailbox, start-up settings and slow or oversized requests. Most tests go through
 * inject, which needs no port, and the database-backed groups run once per backend. Tests that
 * need other options start their own server and close it in a finally block, so a failed
 * expectation leaves none running. The last two groups listen on a real loopback port, because
 * time-outs and connection closing exist only on a socket.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { connect, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/config';
import { eachDatabase } from './backends';
import { logSink, md5Like, newMobile, outcome, serverPerTest, startServer } from './harness';

eachDatabase('files, browsers, storage and logs', (backend) => {
  const server = serverPerTest(backend, { sqliteInFile: true });

  it('serves the file area and nothing outside it', async () => {
    const t = server();
    // A real file has to be there: with nothing to find, a server that did follow the dots would
    // answer 404 as well, and the loop would prove nothing.
    await writeFile(path.join(t.dataDir, 'secret.txt'), 'outside the file area');
    const head = await t.app.inject({ method: 'GET', url: '/files/image/headImage/head.png' });
    expect([head.statusCode, head.headers['content-type']]).toEqual([200, 'image/png']);
    for (const url of [
      '/files/../secret.txt',
      '/files/%2e%2e/secret.txt',
      '/files/video/..%2f..%2fsecret.txt',
      '/files/%2e%2e%2fsecret.txt',
      '/files/..%5csecret.txt',
      '/files//etc/passwd',
      '/files/video/../../test.sqlite',
      '/files/',
    ]) {
      const reply = await t.app.inject({ method: 'GET', url });
      // Only 4xx passes: a 5xx would mean the path got as far as code that failed on it. The url
      // is passed as the message so that a failure names its path.
      expect(reply.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(reply.statusCode, url).toBeLessThan(500);
      expect(reply.body, url).not.toContain('outside the file area');
    }
  });

  // A known path called with the wrong method gets 404 too, not 405.
  it('answers unknown paths and methods with F0000001', async () => {
    const t = server();
    expect(outcome(await t.get('/system/appUser/nothing', {}))).toEqual([404, 'F0000001']);
    expect(
      outcome(await t.app.inject({ method: 'PUT', url: '/system/appUser/mobileLogin', payload: {} })),
    ).toEqual([404, 'F0000001']);
  });

  it('lets the development app origins call with the Authorization header, and no other origin', async () => {
    const t = server();
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/system/appUser/appUserList',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    for (const origin of ['http://127.0.0.1:5173', 'http://localhost:5173']) {
      const reply = await preflight(origin);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(String(reply.headers['access-control-allow-headers'])).toMatch(/authorization/i);
    }
    // The browser blocks the call when this header is absent, whatever the status says, so the
    // header alone is checked.
    expect((await preflight('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined();

    const open = await startServer(backend, { corsOrigin: '*' });
    try {
      const reply = await open.app.inject({
        method: 'GET',
        url: '/system/company/companyList',
        headers: { origin: 'http://any.example' },
      });
      expect(reply.headers['access-control-allow-origin']).toBe('*');
    } finally {
      await open.close();
    }
  });

  it('stores only slow salted hashes of password digests and digests of tokens and codes', async () => {
    const t = server();
    const [a, b] = [await t.signUp(newMobile()), await t.signUp(newMobile())];
    await t.post('/system/appUser/sendCode', { mobile: a.account });
    const db = t.inspect();
    const users = await db.selectFrom('app_user').select(['passwordHash']).orderBy('id').execute();
    // The encoded hash carries its own cost: 64 KiB of memory, one pass, one lane. Changing the
    // cost the tests run with means changing this pattern too.
    expect(users.map((u) => u.passwordHash)).toEqual([
      expect.stringMatching(/^\$argon2id\$v=19\$m=64,t=1,p=1\$/),
      expect.stringMatching(/^\$argon2id\$/),
    ]);
    // Whole rows of sessions and codes go into one string, so a secret is found in whichever
    // column it lands, including columns added later.
    const dump = JSON.stringify([
      users,
      await db.selectFrom('session').selectAll().execute(),
      await db.selectFrom('verification_code').selectAll().execute(),
    ]);
    for (const secret of [
      a.password,
      b.password,
      a.token,
      a.BookToken,
      b.token,
      ...t.sent.map((m) => m.code),
    ])
      expect(dump).not.toContain(secret);
  });

  it('gives equal passwords different hashes', async () => {
    const t = server();
    const [a, b] = [newMobile(), newMobile()];
    // Registered by hand rather than through signUp, so that both accounts are certain to send the
    // same digest. Only the salt can then make the stored hashes differ.
    for (const mobile of [a, b]) {
      await t.post('/system/appUser/sendCode', { mobile, mode: 'register' });
      await t.post('/system/appUser/mobileRegister', {
        mobile,
        userName: mobile,
        password: md5Like('same'),
        smscode: t.codeFor(mobile),
        companyCode: '',
      });
    }
    const hashes = (await t.inspect().selectFrom('app_user').select('passwordHash').execute()).map(
      (u) => u.passwordHash,
    );
    // The count matters for the next line: had one registration failed, hashes[1] would be
    // undefined and the two would differ for the wrong reason.
    expect(hashes).toHaveLength(2);
    expect(hashes[0]).not.toBe(hashes[1]);
  });

  it('never logs a password digest, a token or, in production, a code', async () => {
    const sink = logSink();
    // The debug level lets more lines through than info, so the search below covers more of what
    // the server can write.
    const t = await startServer(backend, { production: true, logLevel: 'debug', logStream: sink.stream });
    try {
      const user = await t.signUp();
      await t.get('/system/appUser/appUserList', { uid: user.uid }, user.token);
      await t.post('/system/appUser/mobileLogin', { mobile: user.account, password: md5Like('wrong') });
      // The JSON lacks its closing brace, so parsing fails with the digest in the raw body. The
      // error that gets logged must not quote it.
      await t.app.inject({
        method: 'POST',
        url: '/system/appUser/mobileLogin',
        payload: `{"password":"${user.password}"`,
        headers: { 'content-type': 'application/json' },
      });
      // Shows that requests were logged at all; an empty log would pass every check below.
      expect(sink.text()).toContain('/system/appUser/mobileLogin');
      for (const secret of [
        user.password,
        md5Like('wrong'),
        user.token,
        user.BookToken,
        ...t.sent.map((m) => m.code),
      ])
        expect(sink.text()).not.toContain(secret);
    } finally {
      await t.close();
    }
  });
});

eachDatabase('what a server exposes by default', (backend) => {
  it('has no development mailbox unless asked for, and answers it only to this machine', async () => {
    const plain = await startServer(backend, { devMailbox: false });
    const dev = await startServer(backend);
    try {
      const mobile = newMobile();
      expect(outcome(await plain.get('/dev/codes', { to: mobile }))).toEqual([404, 'F0000001']);
      await dev.post('/system/appUser/sendCode', { mobile, mode: 'register' });
      // inject sets the peer address the server sees, so one test can play both a local caller and
      // one from the network.
      const ask = (remoteAddress: string) =>
        dev.app.inject({ method: 'GET', url: `/dev/codes?to=${mobile}`, remoteAddress });
      expect((await ask('127.0.0.1')).json()).toEqual({ codes: [dev.codeFor(mobile)] });
      // The refusal is the same 404 a server without the mailbox gives, so a remote caller cannot
      // tell whether it is on.
      expect(outcome(await ask('192.168.1.20'))).toEqual([404, 'F0000001']);
    } finally {
      await plain.close();
      await dev.close();
    }
  });

  it('allows no browser origin in production unless one is set', async () => {
    // The preflight uses an origin that a development server accepts, so it is production mode
    // that removes the header.
    const t = await startServer(backend, { production: true });
    try {
      const reply = await t.app.inject({
        method: 'OPTIONS',
        url: '/system/appUser/appUserList',
        headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET' },
      });
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await t.close();
    }
  });

  it('serves files with nosniff, so a picture that holds HTML is never read as a page', async () => {
    const t = await startServer(backend);
    try {
      const head = await t.app.inject({ method: 'GET', url: '/files/image/headImage/head.png' });
      expect(head.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      await t.close();
    }
  });

  it('keeps of each bound device only its name and id, so extras cannot swell every login reply', async () => {
    const t = await startServer(backend);
    try {
      const user = await t.signUp();
      // Ten devices with 9000 spare characters each would add some 90,000 characters to every
      // login reply if they were stored as sent.
      const bindDeviceMes = Array.from({ length: 10 }, (_, i) => ({
        name: `CWG-${i}`,
        deviceId: `AA:${i}`,
        advertisData: 'x'.repeat(9000),
        nested: { deep: [1, 2, 3] },
      }));
      const update = await t.post(
        '/system/appUser/appUserDataUpdate',
        { uid: user.uid, token: user.token, bindDeviceMes },
        user.token,
      );
      expect(outcome(update)).toEqual([200, 'S0000001']);
      const login = await t.post('/system/appUser/mobileLogin', {
        mobile: user.account,
        password: user.password,
      });
      // The extras are dropped without refusing the update, and the devices come back in the order
      // they were sent.
      expect(login.json().data.bindDeviceMes).toEqual(
        bindDeviceMes.map(({ name, deviceId }) => ({ name, deviceId })),
      );
    } finally {
      await t.close();
    }
  });
});

describe('the settings the server starts with', () => {
  // Each row pairs an environment with the pattern its refusal must match, or undefined where it
  // is accepted. The row with four workers also sets DATABASE_URL, since more than one worker
  // without PostgreSQL is refused for that reason first, as the row with two shows.
  it.each([
    [{ DEV_MAILBOX: '1' }, undefined],
    [{ DEV_MAILBOX: '1', HOST: '::1' }, undefined],
    [{ DEV_MAILBOX: '1', HOST: '0.0.0.0' }, /loopback/],
    [{ DEV_MAILBOX: '1', HOST: '192.168.1.20' }, /loopback/],
    [{ DEV_MAILBOX: '1', NODE_ENV: 'production' }, /production/],
    [{ HASH_THREADS: 'many' }, /HASH_THREADS/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    [{ DATABASE_URL: 'postgres://a/b', DATABASE_DIRECT_URL: 'mysql://a/b' }, /DATABASE_DIRECT_URL/],
    [{ DATABASE_DIRECT_URL: 'postgres://a/b' }, /needs DATABASE_URL/],
    [{ WORKERS: '0' }, /WORKERS must be a whole number/],
    [{ WORKERS: '2' }, /WORKERS above 1 needs PostgreSQL/],
    [{ DEV_MAILBOX: '1', WORKERS: '4', DATABASE_URL: 'postgres://a/b' }, /needs WORKERS=1/],
    [{ DEV_MAILBOX: '1', WORKERS: '1' }, undefined],
  ])('%j', (env, refusal) => {
    // readSettings returns a message when it refuses and an object when it accepts. Every accepted
    // row turns the mailbox on, so one expectation serves them all; an accepted row without
    // DEV_MAILBOX would need its own.
    const settings = readSettings(env);
    if (refusal) expect(settings).toMatch(refusal);
    else expect(settings).toMatchObject({ options: { devMailbox: true } });
  });

  it('leaves the mailbox off by default, also outside production', () => {
    expect(readSettings({ HOST: '0.0.0.0' })).toMatchObject({
      host: '0.0.0.0',
      options: { devMailbox: false },
    });
  });
});

describe('requests that trickle in', () => {
  it('closes a connection whose body has not arrived whole in time', async () => {
    // A backend written in place, without a database URL, so the test runs once and needs no
    // PostgreSQL: the time-out has nothing to do with storage.
    const t = await startServer(
      { name: 'sqlite', freshDatabase: async () => undefined },
      { requestTimeoutMs: 300 },
    );
    try {
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (t.app.server.address() as AddressInfo).port;
      const socket = connect(port, '127.0.0.1');
      // The header promises 100 bytes and one is sent, so the server is left waiting for the other
      // 99.
      socket.write(
        'POST /system/appUser/mobileLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      );
      // Resolves on close, not on the first data, so a server that answered but kept the
      // connection open would fail by running out of time.
      const answer = await new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('close', () => resolve(text));
      });
      // Without a time-out of its own the server would hold the socket for minutes.
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await t.close();
    }
  });
});

// A server that closes a socket with unread bytes still waiting makes TCP send a reset, which can
// destroy a reply the client has not read yet. These tests provoke that case: the client reads
// nothing until its whole body is written.
describe('bodies over the limit', () => {
  /** Sends a request whose body is far over the limit, and reads only once the whole body is out. */
  async function sendWhole(port: number, chunked: boolean): Promise<{ reply: string; error?: string }> {
    const socket = connect(port, '127.0.0.1');
    // Without this Node would start reading once connected, and the reply could be picked up
    // before a reset had a chance to lose it.
    socket.pause();
    const size = 16 * 1024 * 1024;
    const piece = Buffer.alloc(64 * 1024, 'a');
    const write = (data: Buffer | string) =>
      new Promise<void>((resolve, reject) =>
        socket.write(data, (error) => (error ? reject(error) : resolve())),
      );
    // The 2 extra bytes are the opening [" written before the filler, so the declared length is
    // 16777218. It must match what is sent, or the server would wait for more.
    const framing = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${size + 2}`;
    try {
      await write(
        `POST /system/appUser/mobileLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${framing}\r\n\r\n`,
      );
      // A chunk is its byte length in hexadecimal, then the data, each followed by a line break: a
      // 65536-byte piece goes out under 10000.
      const frame = (data: Buffer | string) =>
        chunked ? write(`${Buffer.byteLength(data).toString(16)}\r\n${data}\r\n`) : write(data);
      await frame('["');
      // Each of the 256 pieces waits for the one before to be handed over, so a connection cut
      // midway surfaces here as a failed write.
      for (let sent = 0; sent < size; sent += piece.length) await frame(piece);
      // The zero-length chunk ends a chunked body; with a declared length the count alone ends it.
      if (chunked) await write('0\r\n\r\n');
    } catch (error) {
      socket.destroy();
      return { reply: '', error: String(error) };
    }
    // Whichever comes first settles the result: end is the server's orderly close, error a reset,
    // and the timer a connection still open after three seconds. Later events change nothing,
    // since a promise settles once.
    return new Promise((resolve) => {
      let reply = '';
      const deadline = setTimeout(() => {
        socket.destroy();
        resolve({ reply, error: 'the connection stayed open' });
      }, 3000);
      socket.on('close', () => clearTimeout(deadline));
      socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
      socket.on('error', (error) => resolve({ reply, error: String(error) }));
      socket.on('end', () => resolve({ reply }));
      // Reading starts only after all the handlers are attached, so no part of the reply is
      // missed.
      socket.resume();
    });
  }

  it.each([
    ['with its length declared', false],
    ['in chunks', true],
  ])('answers 400 with the JSON reply, then closes: a body %s', async (_name, chunked) => {
    const t = await startServer({ name: 'sqlite', freshDatabase: async () => undefined });
    try {
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (t.app.server.address() as AddressInfo).port;
      const { reply, error } = await sendWhole(port, chunked);
      // Covers a failed write, a reset and a connection left open alike, since sendWhole reports
      // all three as error instead of throwing.
      expect(error).toBeUndefined();
      expect(reply).toMatch(/^HTTP\/1\.1 400 /);
      // The JSON must be the very last thing received, so nothing may follow the reply before the
      // close.
      expect(reply.endsWith('{"msg":"F0000001"}')).toBe(true);
    } finally {
      await t.close();
    }
  });
});
