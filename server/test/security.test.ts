import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import { expect, it } from 'vitest';
import { eachDatabase } from './backends';
import { md5Like, newMobile, outcome, serverPerTest, startServer } from './harness';

eachDatabase('files, browsers, storage and logs', (backend) => {
  const server = serverPerTest(backend, { sqliteInFile: true });

  it('serves the file area and nothing outside it', async () => {
    const t = server();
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
      expect(reply.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(reply.statusCode, url).toBeLessThan(500);
      expect(reply.body, url).not.toContain('outside the file area');
    }
  });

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
    expect(users.map((u) => u.passwordHash)).toEqual([
      expect.stringMatching(/^\$argon2id\$v=19\$m=64,t=1,p=1\$/),
      expect.stringMatching(/^\$argon2id\$/),
    ]);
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
    expect(hashes).toHaveLength(2);
    expect(hashes[0]).not.toBe(hashes[1]);
  });

  it('never logs a password digest, a token or, in production, a code', async () => {
    let log = '';
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const t = await startServer(backend, { production: true, logLevel: 'debug', logStream: sink });
    try {
      const user = await t.signUp();
      await t.get('/system/appUser/appUserList', { uid: user.uid }, user.token);
      await t.post('/system/appUser/mobileLogin', { mobile: user.account, password: md5Like('wrong') });
      await t.app.inject({
        method: 'POST',
        url: '/system/appUser/mobileLogin',
        payload: `{"password":"${user.password}"`,
        headers: { 'content-type': 'application/json' },
      });
      expect(log).toContain('/system/appUser/mobileLogin');
      for (const secret of [
        user.password,
        md5Like('wrong'),
        user.token,
        user.BookToken,
        ...t.sent.map((m) => m.code),
      ])
        expect(log).not.toContain(secret);
    } finally {
      await t.close();
    }
  });
});
