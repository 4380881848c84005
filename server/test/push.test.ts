/*
 * Follows push messages from a login to the open stream of the installation that was logged in
 * before. Streams are opened on a real port, logins are then made with various client ids, and the
 * tests look at what each stream received. Reading a message with next() takes it out of events,
 * so an empty events list afterwards shows that nothing more came. The later groups cover who may
 * open a stream, how many may be open at once, and shutdown.
 */
import type { AddressInfo } from 'node:net';
import { expect, it } from 'vitest';
import { eachDatabase } from './backends';
import { outcome, serverPerTest, startServer, TEST_COST, type Login, type TestServer } from './harness';
import { buildServer } from '../src/app';
import { openStream, streamStatus, type Stream } from './streams';

const ELSEWHERE = { content: '账号在别处登录！' };
/** Long enough for a published message to arrive, had one been sent. */
const settle = () => new Promise((r) => setTimeout(r, 150));

/**
 * Port 0 lets the system pick a free port, so servers do not collide; the number can be read only
 * once listen has finished.
 */
async function listening(t: TestServer): Promise<number> {
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  return (t.app.server.address() as AddressInfo).port;
}

/**
 * Without a clientId the field is left out altogether, as for an app that sends its push id only
 * after login.
 */
const login = (t: TestServer, user: Login, clientId?: string) =>
  t.post('/system/appUser/mobileLogin', {
    mobile: user.account,
    password: user.password,
    ...(clientId ? { clientId } : {}),
  });

eachDatabase('push messages to the installation that was logged in before', (backend) => {
  const server = serverPerTest(backend);

  it('tells the previous installation when the account logs in from another one, and nobody else', async () => {
    const t = server();
    const port = await listening(t);
    const user = await t.signUp();
    const [first, second] = [
      await openStream(port, { clientId: 'installation-one', token: user.token }),
      await openStream(port, { clientId: 'installation-two', token: user.token }),
    ];
    // The first login has no installation before it and the second comes from the same one, so
    // neither may send anything. Only the third changes installation.
    expect(outcome(await login(t, user, 'installation-one'))).toEqual([200, 'S0000001']);
    expect(outcome(await login(t, user, 'installation-one'))).toEqual([200, 'S0000001']);
    expect(outcome(await login(t, user, 'installation-two'))).toEqual([200, 'S0000001']);
    expect(await first.next()).toEqual(ELSEWHERE);
    // That nothing arrived can be claimed only after giving a stray message time to come.
    await settle();
    expect([first.events, second.events]).toEqual([[], []]);
    first.close();
    second.close();
  });

  it('records the push id sent after login, and a logout forgets only its own', async () => {
    const t = server();
    const port = await listening(t);
    const user = await t.signUp();
    const streams = await Promise.all(
      ['phone-aaaa', 'phone-bbbb', 'phone-cccc'].map((clientId) =>
        openStream(port, { clientId, token: user.token }),
      ),
    );
    const sessionOf = async () => (await login(t, user)).json().data.token as string;
    // Status '1' records the push id for the session; '0' with an empty id is the logout.
    const setClient = (token: string, clientId: string, loginStatus: string) =>
      t.post('/system/appUser/appUserDataUpdate', { uid: user.uid, token, clientId, loginStatus }, token);

    const a = await sessionOf();
    expect(outcome(await setClient(a, 'phone-aaaa', '1'))).toEqual([200, 'S0000001']);
    const b = await sessionOf();
    expect(outcome(await setClient(b, 'phone-bbbb', '1'))).toEqual([200, 'S0000001']);
    expect(await streams[0]?.next()).toEqual(ELSEWHERE);
    // The replaced installation logging out must not clear the id of the one that replaced it.
    expect(outcome(await setClient(a, '', '0'))).toEqual([200, 'S0000001']);
    // The message on phone-bbbb shows that its id was still recorded after the older session
    // logged out.
    await login(t, user, 'phone-cccc');
    expect(await streams[1]?.next()).toEqual(ELSEWHERE);
    // The current installation logging out leaves nobody to tell.
    const c = (await login(t, user)).json().data.token as string;
    await setClient(c, 'phone-cccc', '1');
    await setClient(c, '', '0');
    await login(t, user, 'phone-aaaa');
    await settle();
    // The two expected messages were already taken out by next(), so anything left here would be
    // one too many.
    expect(streams.map((s) => s.events)).toEqual([[], [], []]);
    for (const s of streams) s.close();
  });

  it('refuses a stream without a usable client id', async () => {
    const t = server();
    // No token is sent, yet the answer is 400 and not 401: the id's form is checked before any
    // proof of the account.
    for (const clientId of ['', 'short', 'has space in it', 'x'.repeat(257)]) {
      expect(outcome(await t.get('/push/stream', { clientId }))).toEqual([400, 'F0000001']);
    }
    expect(outcome(await t.get('/push/stream', {}))).toEqual([400, 'F0000001']);
  });

  it.each<[string, Record<string, string>, string?]>([
    ['a push id alone', { clientId: 'known-phone-id' }],
    ['a push id with a token that is no session', { clientId: 'known-phone-id' }, 'not-a-token-at-all'],
    ['a ticket that was never issued', { ticket: 'never-issued-ticket-0001' }],
  ])('refuses a stream that proves no account: %s', async (_case, query, token) => {
    const t = server();
    const user = await t.signUp();
    // The id is the account's own installation: knowing it is still no proof.
    await login(t, user, 'known-phone-id');
    expect(outcome(await t.get('/push/stream', query, token))).toEqual([401, 'W0010001']);
  });

  if (backend.name === 'postgres') {
    // Logins go to one instance while the stream is open on the other, so the message has to cross
    // between two servers that share only the database and the data directory.
    it('reaches a stream held by another instance on the same database', async () => {
      const t = server();
      const other = buildServer({
        databaseUrl: t.databaseUrl,
        dataDir: t.dataDir,
        passwordCost: TEST_COST,
        // Read at each call, so both instances stay on the same test clock.
        now: () => t.clock.now,
      });
      try {
        await other.listen({ host: '127.0.0.1', port: 0 });
        const user = await t.signUp();
        // The token was issued by the first instance; the second accepts it because the session is
        // in the shared database.
        const stream = await openStream((other.server.address() as AddressInfo).port, {
          clientId: 'held-elsewhere',
          token: user.token,
        });
        await login(t, user, 'held-elsewhere');
        await login(t, user, 'another-phone');
        expect(await stream.next()).toEqual(ELSEWHERE);
        stream.close();
      } finally {
        await other.close();
      }
    });
  }
});

// The stream must not keep a closing server waiting.
eachDatabase('push streams and shutdown', (backend) => {
  // If closing waited for the client to hang up, t.close() would never finish and the test would
  // time out. The server is started here directly because the test closes it itself.
  it('ends open streams when the server closes', async () => {
    const t = await startServer(backend);
    const port = await listening(t);
    const user = await t.signUp();
    const stream = await openStream(port, { clientId: 'left-open-stream', token: user.token });
    await t.close();
    expect(stream.events).toEqual([]);
  });
});

eachDatabase('push streams: whose they are, and how many', (backend) => {
  const server = serverPerTest(backend);

  it("delivers nothing to a stream of someone else's push id", async () => {
    const t = server();
    const port = await listening(t);
    const [victim, thief] = [await t.signUp(), await t.signUp()];
    // Opened with the victim's token, so the stream belongs to that account as well as to the push
    // id.
    const stream = await openStream(port, { clientId: 'victim-phone', token: victim.token });
    await login(t, victim, 'victim-phone');
    // The thief records the victim's id, then logs in elsewhere: the previous installation "told".
    await login(t, thief, 'victim-phone');
    await login(t, thief, 'thief-phone');
    // The victim's own account logging in elsewhere still reaches the stream.
    await login(t, victim, 'victim-laptop');
    expect(await stream.next()).toEqual(ELSEWHERE);
    await settle();
    // Both pushes would read the same, so the number is what tells: a message caused by the thief
    // would have left a second one here.
    expect(stream.events).toEqual([]);
    stream.close();
  });

  it('opens a stream of the account with a ticket, once and within a minute', async () => {
    const t = server();
    const port = await listening(t);
    const user = await t.signUp();
    // The ticket is tied to a client id when it is issued, so the stream request needs neither id
    // nor token.
    const ticketFor = async (clientId: string) =>
      (await t.post('/push/ticket', { uid: user.uid, clientId }, user.token)).json().data.ticket as string;
    expect(outcome(await t.post('/push/ticket', { uid: user.uid, clientId: 'ticket-phone' }))).toEqual([
      401,
      'W0010001',
    ]);
    const ticket = await ticketFor('ticket-phone');
    const stream = await openStream(port, { ticket });
    // The first stream used the ticket up, even though that stream is still open.
    expect(await streamStatus(port, { ticket })).toBe(401);
    const late = await ticketFor('ticket-phone');
    // One second past the minute, on a ticket that was never used, so age alone is the reason for
    // the refusal.
    t.advance(61_000);
    expect(await streamStatus(port, { ticket: late })).toBe(401);
    await login(t, user, 'ticket-phone');
    await login(t, user, 'another-phone');
    // The stream opened by ticket is told just like one opened by token.
    expect(await stream.next()).toEqual(ELSEWHERE);
    stream.close();
  });

  it('caps streams per account and per client address', async () => {
    const t = server();
    const port = await listening(t);
    const [a, b, c] = [await t.signUp(), await t.signUp(), await t.signUp()];
    // A different id for each index, so no stream could be taken for a reopening of an earlier
    // one.
    const proof = (user: Login, i: number) => ({ clientId: `stream-${user.uid}-${i}`, token: user.token });
    const held: Stream[] = [];
    for (let i = 0; i < 3; i++) held.push(await openStream(port, proof(a, i)));
    // Three streams are the most for one account, so the fourth is refused while the address still
    // has room.
    expect(await streamStatus(port, proof(a, 3))).toBe(429);
    for (let i = 0; i < 3; i++) held.push(await openStream(port, proof(b, i)));
    for (let i = 0; i < 2; i++) held.push(await openStream(port, proof(c, i)));
    // Eight from this address: the ninth is refused though its account has room.
    expect(await streamStatus(port, proof(c, 2))).toBe(429);
    // Closing one of the eight makes room, but the server needs a moment to notice that the client
    // has gone.
    held.pop()?.close();
    await settle();
    expect(await streamStatus(port, proof(c, 3))).toBe(200);
    for (const stream of held) stream.close();
  });
});

eachDatabase('push streams in all', (backend) => {
  // The limit is set to 2 because one account may hold three streams, as the test above shows. The
  // third is therefore refused by the server-wide cap and not by the account's own.
  it('caps the open streams of the whole server', async () => {
    const t = await startServer(backend, { pushStreams: 2 });
    try {
      const port = await listening(t);
      const { token } = await t.signUp();
      const held = [
        await openStream(port, { clientId: 'first-stream', token }),
        await openStream(port, { clientId: 'second-stream', token }),
      ];
      expect(await streamStatus(port, { clientId: 'third-stream', token })).toBe(429);
      for (const stream of held) stream.close();
    } finally {
      await t.close();
    }
  });
});
