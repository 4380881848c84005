/*
 * Runs the verification-code endpoints against each database backend: sending by SMS or email,
 * checking, using, expiring and refusing codes. Each test calls server() for its own server, posts
 * requests through it and reads the outcome as a pair of HTTP status and result code. Delivered
 * messages collect in t.sent, in the order of sending, and t.codeFor gives a test the code it must
 * send back. Time moves only where a test calls t.advance, so the minute, day and ten-minute
 * limits are crossed without waiting. Tests that need another configuration start a second server
 * and must close it themselves.
 */
import { expect, it } from 'vitest';
import { eachDatabase } from './backends';
import { md5Like, newMobile, outcome, serverPerTest, startServer } from './harness';

const MINUTE = 60_000;

eachDatabase('verification codes', (backend) => {
  const server = serverPerTest(backend);

  it('sends a six-digit code to a free address for registration and to a registered one otherwise', async () => {
    const t = server();
    const user = await t.signUp();
    const mail = await t.signUp('zhao.lei@example.com');
    const free = newMobile();
    // Both channels go through the same four situations: free or registered address, with or
    // without the register mode. The refusals differ by channel: a taken mobile gives W0010002 and
    // a taken email W0010003, while an unknown one gives W0010004 or W0010005.
    const cases: [string, object, string][] = [
      ['/system/appUser/sendCode', { mobile: free, mode: 'register' }, 'S0000001'],
      ['/system/appUser/sendCode', { mobile: user.account, mode: 'register' }, 'W0010002'],
      ['/system/appUser/sendCode', { mobile: newMobile() }, 'W0010004'],
      ['/system/appUser/sendCode', { mobile: user.account }, 'S0000001'],
      ['/system/appUser/sendEmailCode', { email: 'free@example.com', mode: 'register' }, 'S0000001'],
      ['/system/appUser/sendEmailCode', { email: mail.account, mode: 'register' }, 'W0010003'],
      ['/system/appUser/sendEmailCode', { email: 'unknown@example.com' }, 'W0010005'],
      ['/system/appUser/sendEmailCode', { email: mail.account }, 'S0000001'],
    ];
    for (const [url, body, code] of cases)
      expect(outcome(await t.post(url, body)), JSON.stringify(body)).toEqual([200, code]);
    // Only the four accepted requests may add a message, so the last four entries must be exactly
    // these, in request order. Counting from the end leaves out whatever was sent before the cases
    // ran.
    expect(t.sent.slice(-4).map((m) => [m.to, m.channel])).toEqual([
      [free, 'sms'],
      [user.account, 'sms'],
      ['free@example.com', 'email'],
      [mail.account, 'email'],
    ]);
    for (const message of t.sent) expect(message.code).toMatch(/^\d{6}$/);
  });

  // Each code is sent for one use: a reset code deletes nothing, a registration code changes no contact.
  it.each([
    ['a reset code', 'reset', ['delete']],
    ['a deletion code', 'delete', ['reset']],
    ['a registration code', 'register', ['contact']],
    ['a new-contact code', 'contact', ['register']],
  ] as const)('%s works for its own use and for no other', async (_name, sentFor, others) => {
    const t = server();
    const user = await t.signUp();
    const free = newMobile();
    // Resetting and deleting need an address that already has an account; registering and changing
    // a contact need one that is still free.
    const address = sentFor === 'reset' || sentFor === 'delete' ? user.account : free;
    // A new-contact code is requested with the same register mode as a registration code. What
    // tells the two apart is the user's token, which the request below carries only for the
    // contact case.
    const mode = {
      reset: {},
      delete: { mode: 'delete' },
      register: { mode: 'register' },
      contact: { mode: 'register' },
    }[sentFor];
    const send = await t.post(
      '/system/appUser/sendCode',
      { mobile: address, ...mode },
      sentFor === 'contact' ? user.token : undefined,
    );
    expect(outcome(send)).toEqual([200, 'S0000001']);
    const smscode = t.codeFor(address);
    // The check says whether the code is right, whatever it was sent for.
    expect(outcome(await t.post('/system/appUser/codeVerify', { user: address, smscode }))).toEqual([
      200,
      'W0010006',
    ]);
    // Every use that takes a code gets the same one. The contact update carries none, so the
    // codeVerify call above is the only place where the new-contact code reaches the server, and
    // the update must come after it.
    const uses = {
      reset: () =>
        t.post('/system/appUser/appUserPasswordForget', {
          user: address,
          password: md5Like('reset'),
          smscode,
        }),
      delete: () =>
        t.post('/system/appUser/deleteAccount', { uid: user.uid, user: address, smscode }, user.token),
      register: () =>
        t.post('/system/appUser/mobileRegister', {
          mobile: address,
          userName: address,
          password: md5Like('new'),
          smscode,
          companyCode: '',
        }),
      contact: () =>
        t.post('/system/appUser/appUserDataUpdate', { uid: user.uid, mobile: address }, user.token),
    };
    // The foreign uses run before the proper one, so the last expectation also shows that a
    // refused attempt leaves the code usable. In the other order a refusal could simply mean that
    // the code was already spent.
    for (const other of others) expect(outcome(await uses[other]()), other).not.toEqual([200, 'S0000001']);
    expect(outcome(await uses[sentFor]())).toEqual([200, 'S0000001']);
  });

  // The expected codes are the ones the first test gets for an unknown address without a mode:
  // W0010004 for a mobile, W0010005 for an email.
  it('answers a deletion code request for an unknown address as it answers a reset one', async () => {
    const t = server();
    expect(
      outcome(await t.post('/system/appUser/sendCode', { mobile: newMobile(), mode: 'delete' })),
    ).toEqual([200, 'W0010004']);
    expect(
      outcome(await t.post('/system/appUser/sendEmailCode', { email: 'nobody@example.com', mode: 'delete' })),
    ).toEqual([200, 'W0010005']);
  });

  it('allows one send a minute and ten a day per address', async () => {
    const t = server();
    const mobile = newMobile();
    const send = async () =>
      outcome(await t.post('/system/appUser/sendCode', { mobile, mode: 'register' }))[1];
    expect(await send()).toBe('S0000001');
    // The second try comes 59 seconds after the first send and is refused. The third comes at 61
    // seconds and passes, although only two seconds separate it from the refused one, so a refusal
    // does not restart the minute.
    t.advance(59_000);
    expect(await send()).toBe('F0000001');
    t.advance(2_000);
    expect(await send()).toBe('S0000001');
    // Sends three to ten, each a full minute after the one before, bring the address to its daily
    // ten.
    for (let i = 3; i <= 10; i++) {
      t.advance(MINUTE);
      expect(await send()).toBe('S0000001');
    }
    // A minute has passed again, so this eleventh request can only fail on the daily limit. The
    // count of ten messages confirms that neither refused request delivered anything.
    t.advance(MINUTE);
    expect(await send()).toBe('F0000001');
    expect(t.sent).toHaveLength(10);
    t.advance(24 * 60 * MINUTE);
    expect(await send()).toBe('S0000001');
  });

  it('checks a code without using it up, for ten minutes and five wrong tries, newest code only', async () => {
    const t = server();
    const mobile = newMobile();
    const verify = async (smscode: string) =>
      outcome(await t.post('/system/appUser/codeVerify', { user: mobile, smscode }))[1];
    // Gives a well-formed code that is sure to differ from the real one, even when the real one
    // happens to be 000000.
    const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

    await t.post('/system/appUser/sendCode', { mobile, mode: 'register' });
    const first = t.codeFor(mobile);
    expect(await verify(first)).toBe('W0010006');
    expect(await verify(first)).toBe('W0010006');
    expect(await verify('abc')).toBe('W0010007');

    // Without this step the once-a-minute limit would refuse the second send and the first code
    // would stay the newest.
    t.advance(MINUTE);
    await t.post('/system/appUser/sendCode', { mobile, mode: 'register' });
    const second = t.codeFor(mobile);
    // The older code no longer works; trying it is the first of five wrong tries on the newer one.
    expect(await verify(first === second ? wrong(second) : first)).toBe('W0010007');
    expect(await verify(second)).toBe('W0010006');
    // These are wrong tries two to four. The right code still passes after them, and its success
    // does not reset the count: the next wrong try is the fifth, after which even the right code
    // gets W0010007.
    for (let i = 0; i < 3; i++) expect(await verify(wrong(second))).toBe('W0010007');
    expect(await verify(second)).toBe('W0010006');
    expect(await verify(wrong(second))).toBe('W0010007');
    expect(await verify(second)).toBe('W0010007');

    t.advance(MINUTE);
    await t.post('/system/appUser/sendCode', { mobile, mode: 'register' });
    const third = t.codeFor(mobile);
    // The lifetime excludes its end: one millisecond short of ten minutes the code still passes,
    // and at exactly ten minutes it is refused.
    t.advance(10 * MINUTE - 1);
    expect(await verify(third)).toBe('W0010006');
    t.advance(1);
    expect(await verify(third)).toBe('W0010007');
  });

  it('gives F0000001 and keeps nothing when the code cannot be delivered', async () => {
    // This server's sender reports every delivery as failed. It is started by the test itself,
    // hence the finally block that closes it even when an expectation throws.
    const failing = await startServer(backend, { codeSender: { send: async () => false } });
    try {
      const mobile = newMobile();
      expect(outcome(await failing.post('/system/appUser/sendCode', { mobile, mode: 'register' }))).toEqual([
        400,
        'F0000001',
      ]);
      // The failed send did not count against the once-a-minute limit, and its code never works.
      const codes = (await failing.get('/dev/codes', { to: mobile })).json().codes as string[];
      expect(outcome(await failing.post('/system/appUser/sendCode', { mobile, mode: 'register' }))).toEqual([
        400,
        'F0000001',
      ]);
      // A body without smscode is answered with 400, as the malformed requests below show. The 200
      // expected here therefore also requires that the mailbox did list a code for the failed
      // send.
      expect(
        outcome(await failing.post('/system/appUser/codeVerify', { user: mobile, smscode: codes[0] })),
      ).toEqual([200, 'W0010007']);
    } finally {
      await failing.close();
    }
  });

  it('keeps a development mailbox, newest first, that production does not have', async () => {
    const t = server();
    const mobile = newMobile();
    await t.post('/system/appUser/sendCode', { mobile, mode: 'register' });
    t.advance(MINUTE);
    await t.post('/system/appUser/sendCode', { mobile, mode: 'register' });
    const box = await t.get('/dev/codes', { to: mobile });
    // t.sent runs from oldest to newest, so the mailbox has to return the two codes in the
    // opposite order. An address that was sent nothing gets an empty list, not an error.
    expect(box.json()).toEqual({ codes: [t.sent[1]?.code, t.sent[0]?.code] });
    expect((await t.get('/dev/codes', { to: newMobile() })).json()).toEqual({ codes: [] });

    const production = await startServer(backend, { production: true, codeSender: undefined });
    try {
      expect(outcome(await production.get('/dev/codes', { to: mobile }))).toEqual([404, 'F0000001']);
      // Without a provider nothing can be delivered in production, and the request says so.
      expect(
        outcome(await production.post('/system/appUser/sendCode', { mobile, mode: 'register' })),
      ).toEqual([400, 'F0000001']);
    } finally {
      await production.close();
    }
  });

  it('refuses malformed code requests', async () => {
    const t = server();
    // The less obvious entries are a mobile of ten digits, one of eleven that starts with 2, a
    // domain with a hyphen, an email of 250 + 6 = 256 characters, and a code sent as a number
    // instead of text.
    const cases: [string, unknown][] = [
      ['/system/appUser/sendCode', { mobile: '1380000000' }],
      ['/system/appUser/sendCode', { mobile: '23800000000' }],
      ['/system/appUser/sendCode', { mobile: newMobile(), mode: 'login' }],
      ['/system/appUser/sendCode', {}],
      ['/system/appUser/sendEmailCode', { email: 'a@b-c.com' }],
      ['/system/appUser/sendEmailCode', { email: `${'a'.repeat(250)}@b.com` }],
      ['/system/appUser/codeVerify', { user: newMobile() }],
      ['/system/appUser/codeVerify', { user: newMobile(), smscode: 123456 }],
    ];
    for (const [url, body] of cases)
      expect(outcome(await t.post(url, body)), JSON.stringify(body)).toEqual([400, 'F0000001']);
    // The mailbox needs an address to look up; leaving it out is a malformed request, unlike
    // asking for an address without codes.
    expect(outcome(await t.get('/dev/codes', {}))).toEqual([400, 'F0000001']);
    expect(t.sent).toHaveLength(0);
  });
});
