/*
 * Runs the push adapter against an in-memory browser host, a memory store and a virtual clock, so
 * nothing touches a network and waits of minutes pass at once. A test plays the backend by calling
 * the callbacks that the adapter handed over when it opened a stream, then reads back the recorded
 * addresses, closed flags and messages. Opening goes through promises, so the clock has to be
 * flushed or advanced after an attach before a stream can be looked for.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage, PushTicketSource } from '../../core/ports';
import { createMemoryStore } from '../sim/memoryStorage';
import { createVirtualClock } from '../sim/virtualClock';
import { CLIENT_ID_KEY, createSsePush, type StreamEvents, type WebPushHost } from './ssePush';

/**
 * The events are the adapter's own callbacks: calling one stands for the backend opening, sending
 * on or breaking this stream.
 */
interface FakeStream {
  url: string;
  events: StreamEvents;
  closed: boolean;
}

function fakeHost(options: { notificationsAllowed?: boolean } = {}) {
  const streams: FakeStream[] = [];
  const notes: { title: string; body: string; click: () => void; closed: boolean }[] = [];
  const badges: number[] = [];
  let seed = 0;
  const host: WebPushHost = {
    openStream(url, events) {
      const stream = { url, events, closed: false };
      streams.push(stream);
      // Closing flips the flag on the same object the test holds and reports nothing back, so a
      // failure happens just where a test calls onError itself.
      return { close: () => void (stream.closed = true) };
    },
    showNotification(title, body, onClick) {
      if (!options.notificationsAllowed) return undefined;
      const note = { title, body, click: onClick, closed: false };
      notes.push(note);
      return { close: () => void (note.closed = true) };
    },
    setAppBadge: async (count) => void badges.push(count),
    // Repeatable bytes in steps of 17, cut to eight bits: 0x11, 0x22 up to 0xff for the fifteenth,
    // then 272 becomes 0x10. Sixteen of them give the 32 hex digits the id tests expect.
    randomBytes: (count) => Uint8Array.from({ length: count }, () => (seed += 17) & 0xff),
  };
  return { host, streams, notes, badges };
}

/** A port on the virtual clock, with a ticket source that counts its asks. */
function rig(answer: (ask: number) => Promise<string | undefined> = async (ask) => `ticket-${ask}`) {
  const clock = createVirtualClock();
  const fake = fakeHost();
  const storage = createMemoryStore({ [CLIENT_ID_KEY]: 'client-0001' });
  const port = createSsePush({ baseUrl: 'http://h:8082', storage, clock, host: fake.host });
  let asks = 0;
  // The count rises before the answer is made, so the first ask gets 1 and the default source
  // hands out ticket-1.
  const ticket: PushTicketSource = () => answer(++asks);
  return { clock, port, ticket, streams: fake.streams, asks: () => asks };
}

const urls = (streams: FakeStream[]) => streams.map((stream) => stream.url);

describe('web push adapter: client id', () => {
  it('makes an unguessable client id once and keeps it', async () => {
    const storage = createMemoryStore();
    const clock = createVirtualClock();
    const first = createSsePush({ baseUrl: 'http://h:8082', storage, clock, host: fakeHost().host });
    const id = await first.clientId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await storage.get(CLIENT_ID_KEY)).toBe(id);
    const again = createSsePush({ baseUrl: 'http://h:8082', storage, clock, host: fakeHost().host });
    expect(await again.clientId()).toBe(id);
  });

  // 42 fails the check for a string; both texts fail the pattern, which has no place for a space.
  it.each([['too short'], [42], ['has spaces in it']])(
    'replaces a stored id the backend would refuse: %s',
    async (stored) => {
      const storage = createMemoryStore({ [CLIENT_ID_KEY]: stored });
      const clock = createVirtualClock();
      const id = await createSsePush({
        baseUrl: 'http://h',
        storage,
        clock,
        host: fakeHost().host,
      }).clientId();
      expect(id).not.toBe(stored);
      expect(id).toMatch(/^[0-9a-f]{32}$/);
    },
  );
});

describe('web push adapter: the stream of the attached account', () => {
  it('opens no stream before it is attached, then one with a ticket, and passes on message contents', async () => {
    const { clock, port, ticket, streams } = rig(async () => 'tick/et+1');
    const got: PushMessage[] = [];
    port.onMessage((message) => got.push(message));
    // Two minutes is twice the longest reopening wait, so a timer started without an attach would
    // have shown itself.
    await clock.advance(120_000);
    expect(streams).toEqual([]);

    port.attach(ticket);
    await clock.flush();
    // The slash and the plus must arrive escaped, as a bare plus in a query is commonly read as a
    // space.
    expect(urls(streams)).toEqual(['http://h:8082/push/stream?ticket=tick%2Fet%2B1']);
    // Three of the five are dropped without an error: text that does not parse, a content that is
    // no string, and a bare null, which parses but has no fields.
    for (const data of [
      '{"content":"账号在别处登录！"}',
      'not json',
      '{"content":3}',
      'null',
      '{"content":"你好"}',
    ])
      streams[0]?.events.onData(data);
    expect(got).toEqual([{ content: '账号在别处登录！' }, { content: '你好' }]);
  });

  it('reopens a failed stream with a new ticket, waiting 5 s doubling to 60 s, and 5 s again after an open', async () => {
    const { clock, port, ticket, streams } = rig();
    port.attach(ticket);
    await clock.flush();
    const waits: number[] = [];
    for (let failures = 0; failures < 7; failures++) {
      const failed = streams.at(-1)!;
      // The open resets the wait before the error uses it, so the sixth wait is 5 s; without it
      // the wait would stay at the 60 s cap.
      if (failures === 5) failed.events.onOpen();
      failed.events.onError();
      expect(failed.closed).toBe(true);
      let waited = 0;
      // Steps of one second measure the wait: the loop ends once a newer stream stands last in the
      // list.
      while (streams.at(-1) === failed) {
        await clock.advance(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([5000, 10_000, 20_000, 40_000, 60_000, 5000, 10_000]);
    expect(urls(streams)).toEqual(
      Array.from({ length: 8 }, (_, i) => `http://h:8082/push/stream?ticket=ticket-${i + 1}`),
    );
    expect(streams.slice(0, -1).every((stream) => stream.closed)).toBe(true);
  });

  it.each<[string, () => Promise<string | undefined>]>([
    ['the backend gave none', async () => undefined],
    ['the ask failed', () => Promise.reject(new Error('offline'))],
  ])('asks again after the wait when no ticket came: %s', async (_case, noTicket) => {
    const { clock, port, ticket, streams, asks } = rig((ask) =>
      ask < 3 ? noTicket() : Promise.resolve('late'),
    );
    port.attach(ticket);
    // The first ask comes at the attach, the second at 5 s and the third at 15 s, so one
    // millisecond short of 5 s there is still one ask.
    await clock.advance(4999);
    expect([asks(), streams.length]).toEqual([1, 0]);
    await clock.advance(1 + 10_000);
    expect(urls(streams)).toEqual(['http://h:8082/push/stream?ticket=late']);
  });

  it('stops everything on detach: the open stream, a pending reopening and a ticket still on its way', async () => {
    const { clock, port, ticket, streams, asks } = rig();
    port.attach(ticket);
    await clock.flush();
    port.detach();
    expect(streams[0]?.closed).toBe(true);
    // An error reported after the detach finds its tie gone, so it schedules no reopening.
    streams[0]?.events.onError();

    port.attach(ticket);
    await clock.flush();
    // This error starts the 5 s timer, which the detach that follows has to clear.
    streams[1]?.events.onError();
    port.detach();

    let answer: (ticket: string) => void = () => undefined;
    // The attach asks for its ticket at once, so the resolver is already captured when the detach
    // runs.
    port.attach(() => new Promise((resolve) => (answer = resolve)));
    port.detach();
    answer('too-late');

    await clock.advance(300_000);
    // The third attach brought its own source, so the counted asks stay at two.
    expect([asks(), streams.length, clock.pendingTimers()]).toEqual([2, 2, 0]);
  });

  it('a new attach replaces the earlier tie and its stream', async () => {
    const { clock, port, streams } = rig();
    port.attach(async () => 'first-account');
    await clock.flush();
    port.attach(async () => 'second-account');
    await clock.flush();
    // The replaced stream fails late; a reopening from it would add a third address within the
    // minute.
    streams[0]?.events.onError();
    await clock.advance(60_000);
    expect(urls(streams)).toEqual([
      'http://h:8082/push/stream?ticket=first-account',
      'http://h:8082/push/stream?ticket=second-account',
    ]);
    expect(streams.map((stream) => stream.closed)).toEqual([true, false]);
  });
});

describe('web push adapter: local notifications', () => {
  it('shows a local notification only where allowed, reports its tap and closes it on clearing', async () => {
    const clock = createVirtualClock();
    const allowed = fakeHost({ notificationsAllowed: true });
    const port = createSsePush({
      baseUrl: 'http://h',
      storage: createMemoryStore(),
      clock,
      host: allowed.host,
    });
    const taps: PushMessage[] = [];
    port.onTap((message) => taps.push(message));
    await port.postLocal({ title: '您的账号已在别处登录！', content: '你好', payload: { type: 'local' } });
    allowed.notes[0]?.click();
    expect(taps).toEqual([{ content: '你好', title: '您的账号已在别处登录！', payload: { type: 'local' } }]);
    await port.clearAll();
    await port.setBadge(0);
    expect(allowed.notes.map((note) => note.closed)).toEqual([true]);
    expect(allowed.badges).toEqual([0]);

    const denied = fakeHost();
    await expect(
      createSsePush({
        baseUrl: 'http://h',
        storage: createMemoryStore(),
        clock,
        host: denied.host,
      }).postLocal({
        title: 't',
        content: 'c',
        payload: {},
      }),
    ).resolves.toBeUndefined();
    // A host that shows nothing returns undefined, and the post still resolves.
    expect(denied.notes).toEqual([]);
  });
});
