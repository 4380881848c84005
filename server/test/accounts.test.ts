/*
 * Drives the account routes over HTTP, from registration and login through sessions, codes and
 * password reset to the lock and the hashing pool. Replies are mostly compared as a pair of HTTP
 * status and message code: a refused login is a 200 with a W code, malformed input a 400 with
 * F0000001, a bad token a 401. Tests sign up their own accounts and move the server's clock with
 * `advance` to reach an expiry. The last group starts and closes its own server, because it needs
 * a pool of a particular size.
 */
import { expect, it } from 'vitest';
import { eachDatabase } from './backends';
import {
  md5Like,
  newMobile,
  outcome,
  serverPerTest,
  startServer,
  type Login,
  type TestServer,
} from './harness';
import { passwords } from '../src/accounts/passwords';

eachDatabase('registration, login and password reset', (backend) => {
  const server = serverPerTest(backend, { seedCatalogue: true });

  it('registers by mobile number and by e-mail and logs in with the user record, token and booking token', async () => {
    const t = server();
    const byMobile = await t.signUp(newMobile(), { companyCode: 'TD1001' });
    // An exact match, so a field added to the login record, such as a password hash, would fail
    // here.
    expect(byMobile.record).toEqual({
      uid: expect.stringMatching(/^\d+$/),
      username: byMobile.account,
      mobile: byMobile.account,
      email: '',
      userTypeCode: '0',
      companyCode: 'TD1001',
      headPicUrl: '/image/headImage/head.png',
      bindDeviceMes: [],
      registerType: 0,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      BookToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    expect(byMobile.BookToken).not.toBe(byMobile.token);

    const byEmail = await t.signUp('li.ming@example.com');
    expect(byEmail.record).toMatchObject({
      email: 'li.ming@example.com',
      mobile: '',
      registerType: 1,
      companyCode: '',
    });
    expect(byEmail.uid).not.toBe(byMobile.uid);

    // Two accounts exist by now, yet the total is 1: the list holds the caller's own account only.
    const list = await t.get('/system/appUser/appUserList', { uid: byEmail.uid }, byEmail.token);
    expect(list.json()).toMatchObject({
      msg: 'S0000001',
      data: { total: 1, rows: [{ uid: byEmail.uid, email: 'li.ming@example.com' }] },
    });
  });

  it('answers the login warnings: unknown account and wrong password', async () => {
    const t = server();
    const user = await t.signUp();
    // An unknown account has its own code for each kind of login, W0010004 by mobile number and
    // W0010005 by e-mail, while a wrong password for a known account gives W0010010.
    const cases: [string, object, string][] = [
      ['/system/appUser/mobileLogin', { mobile: newMobile(), password: user.password }, 'W0010004'],
      ['/system/appUser/emailLogin', { email: 'nobody@example.com', password: user.password }, 'W0010005'],
      ['/system/appUser/mobileLogin', { mobile: user.account, password: md5Like('wrong') }, 'W0010010'],
    ];
    for (const [url, body, code] of cases) expect(outcome(await t.post(url, body))).toEqual([200, code]);
  });

  it('each login opens its own session; the booking token is not a bearer token', async () => {
    const t = server();
    const user = await t.signUp();
    // `signUp` already holds a session, so this second login shows that a new session leaves the
    // older one open.
    const again = (
      await t.post('/system/appUser/mobileLogin', { mobile: user.account, password: user.password })
    ).json().data;
    expect(again.token).not.toBe(user.token);
    for (const token of [user.token, again.token]) {
      expect(outcome(await t.get('/system/appUser/appUserList', { uid: user.uid }, token))).toEqual([
        200,
        'S0000001',
      ]);
    }
    expect(outcome(await t.get('/system/appUser/appUserList', { uid: user.uid }, user.BookToken))).toEqual([
      401,
      'W0010001',
    ]);
  });

  it('tokens expire after thirty days', async () => {
    const t = server();
    const user = await t.signUp();
    // The token still works at 29 days and is refused at exactly 30, so the limit itself counts as
    // expired. The request made at 29 days does not prolong it.
    t.advance(29 * 86_400_000);
    expect(outcome(await t.get('/system/appUser/appUserList', { uid: user.uid }, user.token))).toEqual([
      200,
      'S0000001',
    ]);
    t.advance(86_400_000);
    expect(outcome(await t.get('/system/appUser/appUserList', { uid: user.uid }, user.token))).toEqual([
      401,
      'W0010001',
    ]);
  });

  it('locks an account for fifteen minutes after ten wrong passwords, with the same reply as a wrong one', async () => {
    const t = server();
    const user = await t.signUp();
    const login = (password: string) =>
      t.post('/system/appUser/mobileLogin', { mobile: user.account, password });
    // Nine failures stay one short of the lock, which the successful login after them confirms.
    for (let i = 0; i < 9; i++) expect(outcome(await login(md5Like(`bad${i}`)))).toEqual([200, 'W0010010']);
    // A right password before the tenth failure starts the count again.
    expect(outcome(await login(user.password))).toEqual([200, 'S0000001']);
    // The tenth failure sets the lock, but its reply is the same as the nine before it.
    for (let i = 0; i < 10; i++) expect(outcome(await login(md5Like(`bad${i}`)))).toEqual([200, 'W0010010']);
    // The right password is refused during the lock with the code of a wrong one, so the reply
    // does not give the lock away.
    expect(outcome(await login(user.password))).toEqual([200, 'W0010010']);
    // At 14 minutes the lock still holds; the further 60,000 ms make 15 minutes, and at that
    // moment the right password works again.
    t.advance(14 * 60_000);
    expect(outcome(await login(user.password))).toEqual([200, 'W0010010']);
    t.advance(60_000);
    expect(outcome(await login(user.password))).toEqual([200, 'S0000001']);
  });

  it('refuses a registration whose code is wrong, spent or for another address, or whose account or company is unusable', async () => {
    const t = server();
    const taken = await t.signUp();
    const mobile = newMobile();
    await t.post('/system/appUser/sendCode', { mobile, mode: 'register' });
    const code = t.codeFor(mobile);
    // Every call starts from one registration that would succeed, and `fields`, spread last,
    // spoils part of it.
    const register = (fields: object) =>
      t.post('/system/appUser/mobileRegister', {
        mobile,
        userName: mobile,
        password: md5Like('p'),
        smscode: code,
        companyCode: '',
        ...fields,
      });

    // Should the code happen to be 000000, another is sent, so this one is wrong for certain.
    expect(outcome(await register({ smscode: code === '000000' ? '000001' : '000000' }))).toEqual([
      400,
      'F0000001',
    ]);
    expect(outcome(await register({ companyCode: 'NO-SUCH' }))).toEqual([400, 'F0000001']);
    expect(outcome(await register({ mobile: taken.account, userName: taken.account }))).toEqual([
      400,
      'F0000001',
    ]);
    const other = newMobile();
    // The code is still unspent here but was sent to `mobile`, so it is of no use to another
    // number.
    expect(outcome(await register({ mobile: other, userName: other }))).toEqual([400, 'F0000001']);
    // None of the refusals used the code up.
    expect(outcome(await register({}))).toEqual([200, 'S0000001']);
    const second = await t.post('/system/appUser/mobileRegister', {
      mobile: newMobile(),
      userName: 'x',
      password: md5Like('p'),
      smscode: code,
      companyCode: '',
    });
    expect(outcome(second)).toEqual([400, 'F0000001']);
  });

  it('resets a forgotten password with a code, ends every session and logs in with the new one', async () => {
    const t = server();
    const user = await t.signUp('wang_fang@example.com');
    // Unlike the registration's request this one carries no `mode`; the code it sends serves for
    // the reset.
    await t.post('/system/appUser/sendEmailCode', { email: user.account });
    const code = t.codeFor(user.account);
    const newPassword = md5Like('new-password');
    const reset = (smscode: string, account = user.account) =>
      t.post('/system/appUser/appUserPasswordForget', { user: account, password: newPassword, smscode });

    // Order matters in these four calls: a wrong code and a wrong address must both leave the code
    // usable, the third call spends it, and the fourth finds it spent.
    expect(outcome(await reset(code === '123456' ? '654321' : '123456'))).toEqual([200, 'W0010007']);
    expect(outcome(await reset(code, 'nobody@example.com'))).toEqual([400, 'F0000001']);
    expect(outcome(await reset(code))).toEqual([200, 'S0000001']);
    expect(outcome(await reset(code))).toEqual([200, 'W0010007']);

    // The token is far from its thirty days, so the refusal comes from the reset having ended the
    // session.
    expect(outcome(await t.get('/system/appUser/appUserList', { uid: user.uid }, user.token))).toEqual([
      401,
      'W0010001',
    ]);
    expect(
      outcome(await t.post('/system/appUser/emailLogin', { email: user.account, password: user.password })),
    ).toEqual([200, 'W0010010']);
    expect(
      outcome(await t.post('/system/appUser/emailLogin', { email: user.account, password: newPassword })),
    ).toEqual([200, 'S0000001']);
  });

  it('refuses malformed input with F0000001 and HTTP 400, never a server error', async () => {
    const t = server();
    const good = {
      mobile: newMobile(),
      userName: 'n',
      password: md5Like('p'),
      smscode: '123456',
      companyCode: '',
    };
    // `mobile: undefined` vanishes when the body becomes JSON, so the e-mail case has no such
    // field. The numeric `mobile` tests the type: the same digits as a text would be a valid
    // number.
    const cases: [string, unknown][] = [
      ['/system/appUser/mobileRegister', { ...good, password: 'short' }],
      ['/system/appUser/mobileRegister', { ...good, password: md5Like('p').toUpperCase() }],
      ['/system/appUser/mobileRegister', { ...good, mobile: '12800000000' }],
      ['/system/appUser/mobileRegister', { ...good, mobile: 13800000000 }],
      ['/system/appUser/mobileRegister', { mobile: good.mobile, password: good.password }],
      ['/system/appUser/emailRegister', { ...good, mobile: undefined, email: 'no-dot@example' }],
      ['/system/appUser/mobileLogin', { mobile: good.mobile }],
      ['/system/appUser/mobileLogin', [good.mobile, good.password]],
      ['/system/appUser/emailLogin', { email: 'a@b.com', password: good.password, clientId: 'has space' }],
      ['/system/appUser/appUserPasswordForget', { user: '', password: good.password, smscode: '1' }],
    ];
    for (const [url, body] of cases)
      expect(outcome(await t.post(url, body)), `${url} ${JSON.stringify(body)}`).toEqual([400, 'F0000001']);

    // These bodies are sent as they stand: JSON cut short, an empty body, a form, a body over 1
    // MiB and one with a `__proto__` key. Fastify's own replies to an oversized body and an
    // unsupported content type are 413 and 415, but all five must come back as 400.
    const raw = [
      { payload: '{"mobile": "1380', headers: { 'content-type': 'application/json' } },
      { payload: '', headers: { 'content-type': 'application/json' } },
      { payload: 'mobile=13800000000', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      {
        payload: JSON.stringify({ ...good, userName: 'x'.repeat(1024 * 1024) }),
        headers: { 'content-type': 'application/json' },
      },
      {
        payload: '{"__proto__": {"admin": true}, "mobile": "13800000000"}',
        headers: { 'content-type': 'application/json' },
      },
    ];
    for (const request of raw) {
      const reply = await t.app.inject({ method: 'POST', url: '/system/appUser/mobileLogin', ...request });
      expect(reply.statusCode).toBe(400);
      // Compared as text, so that nothing of the framework's own error reply, such as its message,
      // may appear beside the code.
      expect(reply.body).toBe('{"msg":"F0000001"}');
    }
  });
});

eachDatabase('sessions, hashes and addresses', (backend) => {
  const server = serverPerTest(backend, { sqliteInFile: true });
  // Probes a session: 200 while its token is good, 401 once it has ended. A separate `token` tries
  // another session of the same account.
  const list = (t: TestServer, user: Login, token = user.token) =>
    t.get('/system/appUser/appUserList', { uid: user.uid }, token);

  it("ends the session at the app's logout at once, and only that session", async () => {
    const t = server();
    const user = await t.signUp();
    const other = await t.post('/system/appUser/mobileLogin', {
      mobile: user.account,
      password: user.password,
    });
    // The app has no logout route of its own here: it sends a data update with login status 0, an
    // empty client id and its token.
    const logout = await t.post(
      '/system/appUser/appUserDataUpdate',
      { uid: user.uid, token: user.token, clientId: '', loginStatus: '0' },
      user.token,
    );
    expect(outcome(logout)).toEqual([200, 'S0000001']);
    expect(outcome(await list(t, user))).toEqual([401, 'W0010001']);
    // Only the session that logged out ends.
    expect(outcome(await list(t, user, other.json().data.token))).toEqual([200, 'S0000001']);
  });

  it('verifies a password hashed with scrypt before and stores it anew as argon2id', async () => {
    const t = server();
    const user = await t.signUp();
    const old = passwords({ cost: { N: 1024, r: 8, p: 1 }, threads: 1, queue: 0 });
    const scrypt = (await old.hash(user.password)) ?? '';
    await old.close();
    const db = t.inspect();
    // Replaces the hash that sign-up stored, so the next login has to verify a scrypt one.
    await db
      .updateTable('app_user')
      .set({ passwordHash: scrypt })
      .where('id', '=', Number(user.uid))
      .execute();
    // Queries the row on every call, because the login is expected to change it.
    const hashOf = async () =>
      (await db.selectFrom('app_user').select('passwordHash').where('id', '=', Number(user.uid)).execute())[0]
        ?.passwordHash;

    const login = () =>
      t.post('/system/appUser/mobileLogin', { mobile: user.account, password: user.password });
    expect(outcome(await login())).toEqual([200, 'S0000001']);
    // The prefix names the algorithm and its cost, here 64 KiB of memory, one pass and one lane,
    // so it also shows that the new hash uses the test server's own cost.
    expect(await hashOf()).toMatch(/^\$argon2id\$v=19\$m=64,t=1,p=1\$/);
    // A second login proves that the rewritten hash still belongs to the same password.
    expect(outcome(await login())).toEqual([200, 'S0000001']);
  });

  it('treats an e-mail address in any case as one account', async () => {
    const t = server();
    const user = await t.signUp('Li.Ming@Example.com');
    // A code for registering is refused with W0010003, because the address in other letters
    // already has an account.
    expect(
      outcome(
        await t.post('/system/appUser/sendEmailCode', { email: 'li.ming@example.com', mode: 'register' }),
      ),
    ).toEqual([200, 'W0010003']);
    const login = await t.post('/system/appUser/emailLogin', {
      email: 'LI.MING@example.COM',
      password: user.password,
    });
    // The match ignores case, but the record keeps the spelling given at registration.
    expect(login.json()).toMatchObject({
      msg: 'S0000001',
      data: { uid: user.uid, email: 'Li.Ming@Example.com' },
    });
    // A code sent to one spelling is checked under another.
    await t.post('/system/appUser/sendEmailCode', { email: 'li.ming@example.com' });
    const code = t.codeFor('li.ming@example.com');
    // W0010006 is the answer to a code that matches; the reset test gets W0010007 for a wrong one.
    expect(
      outcome(await t.post('/system/appUser/codeVerify', { user: 'LI.MING@EXAMPLE.COM', smscode: code })),
    ).toEqual([200, 'W0010006']);
  });
});

eachDatabase('password checks and the hashing pool', (backend) => {
  it('spends a hash on a locked account too, and answers busy with the envelope when the pool is full', async () => {
    // A cost high enough that one check is still running when the other arrives.
    const passwordCost = { memoryKiB: 16 * 1024, t: 4, p: 1 };
    const t = await startServer(backend, { hashThreads: 1, hashQueue: 0, passwordCost });
    try {
      const user = await t.signUp();
      const login = (password: string) =>
        t.post('/system/appUser/mobileLogin', { mobile: user.account, password });
      // Sent one after another: with no queue, attempts made at once could be turned away as busy,
      // and the ten failures needed for the lock might not be reached.
      for (let i = 0; i < 10; i++) await login(md5Like(`bad${i}`));
      // With one thread and no queue, the second of two checks at once finds the pool full: a locked
      // account that answered without hashing would not.
      const both = await Promise.all([login(user.password), login(user.password)]);
      // Which of the two is turned away is not fixed, so the outcomes are sorted. The default sort
      // compares them as texts, which puts 200 before 503.
      expect(both.map(outcome).sort()).toEqual([
        [200, 'W0010010'],
        [503, 'F0000001'],
      ]);
    } finally {
      await t.close();
    }
  });
});
