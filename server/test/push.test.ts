import { request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, it } from 'vitest';
import { eachDatabase } from './backends';
import { outcome, serverPerTest, startServer, TEST_COST, type Login, type TestServer } from './harness';
import { buildServer } from '../src/app';

interface Stream {
  /** Events that arrived and were not taken by `next`. */
  events: unknown[];
  next(): Promise<unknown>;
  close(): void;
}

/** Opens the event stream of a push client id and collects the data of its events. */
function openStream(port: number, clientId: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const events: unknown[] = [];
    let waiting: ((event: unknown) => void) | undefined;
    const req = request(
      { host: '127.0.0.1', port, path: `/push/stream?clientId=${clientId}` },
      (res: IncomingMessage) => {
        expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = block.split('\n').find((line) => line.startsWith('data: '));
            if (!data) continue;
            const event = JSON.parse(data.slice(6)) as unknown;
            const taker = waiting;
            waiting = undefined;
            if (taker) taker(event);
            else events.push(event);
          }
        });
        resolve({
          events,
          next: () =>
            new Promise((take) => {
              if (events.length > 0) take(events.shift());
              else waiting = take;
            }),
          close: () => req.destroy(),
        });
      },
    );
    req.on('error', (error) => (error.message === 'socket hang up' ? undefined : reject(error)));
    req.end();
  });
}

const ELSEWHERE = { content: '账号在别处登录！' };
/** Long enough for a published message to arrive, had one been sent. */
const settle = () => new Promise((r) => setTimeout(r, 150));

async function listening(t: TestServer): Promise<number> {
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  return (t.app.server.address() as AddressInfo).port;
}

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
      await openStream(port, 'installation-one'),
      await openStream(port, 'installation-two'),
    ];
    expect(outcome(await login(t, user, 'installation-one'))).toEqual([200, 'S0000001']);
    expect(outcome(await login(t, user, 'installation-one'))).toEqual([200, 'S0000001']);
    expect(outcome(await login(t, user, 'installation-two'))).toEqual([200, 'S0000001']);
    expect(await first.next()).toEqual(ELSEWHERE);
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
      ['phone-aaaa', 'phone-bbbb', 'phone-cccc'].map((id) => openStream(port, id)),
    );
    const sessionOf = async () => (await login(t, user)).json().data.token as string;
    const setClient = (token: string, clientId: string, loginStatus: string) =>
      t.post('/system/appUser/appUserDataUpdate', { uid: user.uid, token, clientId, loginStatus }, token);

    const a = await sessionOf();
    expect(outcome(await setClient(a, 'phone-aaaa', '1'))).toEqual([200, 'S0000001']);
    const b = await sessionOf();
    expect(outcome(await setClient(b, 'phone-bbbb', '1'))).toEqual([200, 'S0000001']);
    expect(await streams[0]?.next()).toEqual(ELSEWHERE);
    // The replaced installation logging out must not clear the id of the one that replaced it.
    expect(outcome(await setClient(a, '', '0'))).toEqual([200, 'S0000001']);
    await login(t, user, 'phone-cccc');
    expect(await streams[1]?.next()).toEqual(ELSEWHERE);
    // The current installation logging out leaves nobody to tell.
    const c = (await login(t, user)).json().data.token as string;
    await setClient(c, 'phone-cccc', '1');
    await setClient(c, '', '0');
    await login(t, user, 'phone-aaaa');
    await settle();
    expect(streams.map((s) => s.events)).toEqual([[], [], []]);
    for (const s of streams) s.close();
  });

  it('refuses a stream without a usable client id', async () => {
    const t = server();
    for (const clientId of ['', 'short', 'has space in it', 'x'.repeat(257)]) {
      expect(outcome(await t.get('/push/stream', { clientId }))).toEqual([400, 'F0000001']);
    }
    expect(outcome(await t.get('/push/stream', {}))).toEqual([400, 'F0000001']);
  });

  if (backend.name === 'postgres') {
    it('reaches a stream held by another instance on the same database', async () => {
      const t = server();
      const other = buildServer({
        databaseUrl: t.databaseUrl,
        dataDir: t.dataDir,
        passwordCost: TEST_COST,
        now: () => t.clock.now,
      });
      try {
        await other.listen({ host: '127.0.0.1', port: 0 });
        const stream = await openStream((other.server.address() as AddressInfo).port, 'held-elsewhere');
        const user = await t.signUp();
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
  it('ends open streams when the server closes', async () => {
    const t = await startServer(backend);
    const port = await listening(t);
    const stream = await openStream(port, 'left-open-stream');
    await t.close();
    expect(stream.events).toEqual([]);
  });
});
