import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../../core/ports';
import { createMemoryStore } from '../sim/memoryStorage';
import { CLIENT_ID_KEY, createSsePush, type WebPushHost } from './ssePush';

function fakeHost(options: { notificationsAllowed?: boolean } = {}) {
  const streams: { url: string; send: (data: string) => void }[] = [];
  const notes: { title: string; body: string; click: () => void; closed: boolean }[] = [];
  const badges: number[] = [];
  let seed = 0;
  const host: WebPushHost = {
    openStream(url, onData) {
      streams.push({ url, send: onData });
      return { close: () => undefined };
    },
    showNotification(title, body, onClick) {
      if (!options.notificationsAllowed) return undefined;
      const note = { title, body, click: onClick, closed: false };
      notes.push(note);
      return { close: () => void (note.closed = true) };
    },
    setAppBadge: async (count) => void badges.push(count),
    randomBytes: (count) => Uint8Array.from({ length: count }, () => (seed += 17) & 0xff),
  };
  return { host, streams, notes, badges };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web push adapter', () => {
  it('makes an unguessable client id once and keeps it', async () => {
    const storage = createMemoryStore();
    const first = createSsePush({ baseUrl: 'http://h:8082', storage, host: fakeHost().host });
    const id = await first.clientId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await storage.get(CLIENT_ID_KEY)).toBe(id);
    const again = createSsePush({ baseUrl: 'http://h:8082', storage, host: fakeHost().host });
    expect(await again.clientId()).toBe(id);
  });

  it.each([['too short'], [42], ['has spaces in it']])(
    'replaces a stored id the backend would refuse: %s',
    async (stored) => {
      const storage = createMemoryStore({ [CLIENT_ID_KEY]: stored });
      const id = await createSsePush({ baseUrl: 'http://h', storage, host: fakeHost().host }).clientId();
      expect(id).not.toBe(stored);
      expect(id).toMatch(/^[0-9a-f]{32}$/);
    },
  );

  it("opens this installation's stream once and passes on each message's content", async () => {
    const storage = createMemoryStore({ [CLIENT_ID_KEY]: 'client-0001' });
    const { host, streams } = fakeHost();
    const port = createSsePush({ baseUrl: 'http://h:8082', storage, host });
    const got: PushMessage[] = [];
    port.onMessage((message) => got.push(message));
    port.onMessage(() => undefined);
    await settle();
    expect(streams.map((stream) => stream.url)).toEqual(['http://h:8082/push/stream?clientId=client-0001']);
    for (const data of [
      '{"content":"账号在别处登录！"}',
      'not json',
      '{"content":3}',
      'null',
      '{"content":"你好"}',
    ])
      streams[0]?.send(data);
    expect(got).toEqual([{ content: '账号在别处登录！' }, { content: '你好' }]);
  });

  it('shows a local notification only where allowed, reports its tap and closes it on clearing', async () => {
    const allowed = fakeHost({ notificationsAllowed: true });
    const port = createSsePush({ baseUrl: 'http://h', storage: createMemoryStore(), host: allowed.host });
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
      createSsePush({ baseUrl: 'http://h', storage: createMemoryStore(), host: denied.host }).postLocal({
        title: 't',
        content: 'c',
        payload: {},
      }),
    ).resolves.toBeUndefined();
    expect(denied.notes).toEqual([]);
  });
});
