/*
 * Fires many requests at once at a test server and counts how many get past each limit, for
 * password checks, code guesses and code sends. Replies are judged by the message code in their
 * body, and code sends also by the messages collected in t.sent. Time moves only through the test
 * clock, so a lock or an hourly window ends when a test advances it. Tests that need limits of
 * their own start a server themselves and must close it in a finally block.
 */
import { expect, it } from 'vitest';
import { eachDatabase } from './backends';
import { md5Like, newMobile, outcome, serverPerTest, startServer, type TestServer } from './harness';

// Limits that a burst of parallel requests must not get past: every request of the burst is sent
// before any answer arrives, the one that must be refused last.

const burst = <T>(count: number, make: (i: number) => Promise<T>): Promise<T[]> =>
  Promise.all(Array.from({ length: count }, (_, i) => make(i)));

const login = (t: TestServer, mobile: string, password: string) =>
  t.post('/system/appUser/mobileLogin', { mobile, password });

eachDatabase('limits under parallel requests', (backend) => {
  const server = serverPerTest(backend);

  it('checks at most ten passwords of a parallel burst; the right one sent last is refused and the account locked', async () => {
    const t = server();
    const user = await t.signUp();
    // Indexes 0 to 29 carry wrong guesses and index 30 the right password. With ten checks
    // allowed, the right one comes far too late to be compared.
    const replies = await burst(31, (i) =>
      login(t, user.account, i === 30 ? user.password : md5Like(`guess${i}`)),
    );
    // The right password gets the same message as the wrong ones, so a reply does not reveal that
    // the guess was correct.
    expect(replies.map((r) => r.json().msg)).toEqual(Array(31).fill('W0010010'));
    // Sent alone after the burst, this shows that the lock outlasts it and was not just a result
    // of the crowding.
    expect(outcome(await login(t, user.account, user.password))).toEqual([200, 'W0010010']);
    t.advance(15 * 60_000);
    expect(outcome(await login(t, user.account, user.password))).toEqual([200, 'S0000001']);
  });

  it("keeps the session's password checks apart from the login's, so a stolen token cannot lock out the owner", async () => {
    const t = server();
    const user = await t.signUp();
    const check = (password: string) =>
      t.post('/system/appUser/passwordVerify', { user: user.account, password }, user.token);
    // Twelve wrong checks with the session's token are enough to use up its budget.
    const guesses = await burst(12, (i) => check(md5Like(`guess${i}`)));
    expect(guesses.map((r) => r.json().msg)).toEqual(Array(12).fill('W0010010'));
    // The session's budget is spent: even the right password is refused there ...
    expect(outcome(await check(user.password))).toEqual([200, 'W0010010']);
    // The password change draws on the same spent budget: the old password is right, yet it is
    // refused, here with W0010009 instead of W0010010.
    const change = await t.post(
      '/system/appUser/appUserPasswordModify',
      { uid: user.uid, oldPassword: user.password, newPassword: md5Like('new') },
      user.token,
    );
    expect(outcome(change)).toEqual([200, 'W0010009']);
    // ... while the owner still logs in.
    expect(outcome(await login(t, user.account, user.password))).toEqual([200, 'S0000001']);
  });

  it('issues one code to an address however many requests arrive at once', async () => {
    const t = server();
    const mobile = newMobile();
    const replies = await burst(100, () => t.post('/system/appUser/sendCode', { mobile, mode: 'register' }));
    // Replies and sent messages are counted separately: a second message could go out behind a
    // refusal, or a success be reported with nothing sent.
    expect(replies.filter((r) => r.json().msg === 'S0000001')).toHaveLength(1);
    expect(t.sent.filter((m) => m.to === mobile)).toHaveLength(1);
  });

  it('sends codes to many new numbers at once while the limits have room', async () => {
    // Both ceilings lie well above the 100 sends, so a refusal here could only come from the
    // requests getting in each other's way.
    const t = await startServer(backend, { sendLimits: { perClientPerHour: 1000, allPerHour: 1000 } });
    try {
      // A clock that moves on at every read: each request reads its own time, and the requests reach
      // the database in another order than they read it.
      let at = t.clock.now;
      // The setter keeps plain assignments to the clock working; with a getter alone they would
      // throw in strict mode.
      Object.defineProperty(t.clock, 'now', { get: () => ++at, set: (value: number) => (at = value) });
      const mobiles = Array.from({ length: 100 }, () => newMobile());
      const replies = await burst(100, (i) =>
        t.post('/system/appUser/sendCode', { mobile: mobiles[i], mode: 'register' }),
      );
      expect(replies.map(outcome)).toEqual(mobiles.map(() => [200, 'S0000001']));
      // Compared as sets because the messages may go out in any order.
      expect(new Set(t.sent.map((m) => m.to))).toEqual(new Set(mobiles));
    } finally {
      await t.close();
    }
  });

  it('compares at most five codes of a parallel burst of guesses; the right one sent last is refused', async () => {
    const t = server();
    const mobile = newMobile();
    await t.post('/system/appUser/sendCode', { mobile, mode: 'register' });
    const right = t.codeFor(mobile);
    // The wrong code must differ from the issued one, or a guess would succeed by chance: if
    // 000000 was issued, 111111 is guessed.
    const wrong = right === '000000' ? '111111' : '000000';
    const replies = await burst(100, (i) =>
      t.post('/system/appUser/codeVerify', { user: mobile, smscode: i === 99 ? right : wrong }),
    );
    // The right code at index 99 gets the same answer as the 99 wrong ones, since the five
    // comparisons are used up before its turn.
    expect(replies.map((r) => r.json().msg)).toEqual(Array(100).fill('W0010007'));
  });
});

eachDatabase('limits on code sends per client and in all', (backend) => {
  // Injects the request directly so that the client address can be chosen. Each send takes a new
  // number, which keeps any limit per number out of the count.
  const send = (t: TestServer, remoteAddress: string) =>
    t.app.inject({
      method: 'POST',
      url: '/system/appUser/sendCode',
      payload: { mobile: newMobile(), mode: 'register' },
      remoteAddress,
    });

  // In each row one limit is low and the other is 100, so only the low one can refuse; the last
  // column repeats it as the number of sends expected to succeed.
  it.each([
    ['one client address, to many numbers', { perClientPerHour: 3, allPerHour: 100 }, ['10.0.0.1'], 3],
    ['many client addresses', { perClientPerHour: 100, allPerHour: 4 }, ['10.0.0.1', '10.0.0.2'], 4],
  ])(
    '%s: refuses sends past the hourly limit, and takes them again an hour later',
    async (_case, sendLimits, clients, limit) => {
      const t = await startServer(backend, { sendLimits });
      try {
        // Two more than the limit, dealt out to the addresses in turn. With two clients and a
        // limit of 4, six requests go out, three from each address; four succeed and two are
        // refused.
        const replies = await burst(limit + 2, (i) => send(t, clients[i % clients.length] ?? ''));
        expect(replies.filter((r) => r.json().msg === 'S0000001')).toHaveLength(limit);
        expect(replies.filter((r) => r.json().msg === 'F0000001')).toHaveLength(2);
        // Another address still gets through, so the limit counts per client. This holds only in
        // the first row; in the second the total is spent for everyone.
        if (clients.length === 1) expect(outcome(await send(t, '10.0.0.9'))).toEqual([200, 'S0000001']);
        t.advance(3_600_000);
        expect(outcome(await send(t, clients[0] ?? ''))).toEqual([200, 'S0000001']);
      } finally {
        await t.close();
      }
    },
  );
});
