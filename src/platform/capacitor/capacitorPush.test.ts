/*
 * Checks the push adapter against one fake that stands for both the push and the
 * local-notification plugin. The adapter registers its listeners with the fake, the tests emit
 * plugin events by name, and the messages, ids or errors that come out are compared. Listeners
 * must be attached before an event is emitted, as the fake keeps no events for later. Registration
 * runs on real timers, so the time-out is shortened where no answer comes.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../../core/ports';
import { createCapacitorPush, type LocalPluginLike, type PushPluginLike } from './capacitorPush';

type Listener = (event: never) => void;

/** Both plugins in one fake: listeners by event name, permissions, what was scheduled and cleared. */
function fakePlugins(
  options: { receive?: string; display?: string; registerAnswer?: 'token' | 'error' | 'silent' } = {},
) {
  // One table serves both plugins, which works because their event names differ.
  const listeners = new Map<string, Set<Listener>>();
  const scheduled: unknown[] = [];
  const cleared: string[] = [];
  // Also numbers the tokens, so an unwanted second registration would show up as `fcm-token-2`.
  let registrations = 0;
  // The listener is in place as soon as this is called, before its promise resolves, so a test may
  // emit straight after subscribing.
  const addListener = (name: string, listener: Listener): Promise<PluginListenerHandle> => {
    const set = listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(name, set);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  };
  const emit = (name: string, event: unknown) =>
    listeners.get(name)?.forEach((listener) => listener(event as never));
  const push = {
    requestPermissions: async () => ({ receive: options.receive ?? 'granted' }),
    register: async () => {
      registrations += 1;
      const answer = options.registerAnswer ?? 'token';
      // The plugin answers through its events, a moment after the call.
      setTimeout(() => {
        // With `silent` neither branch runs, and only the adapter's own time-out can end the
        // registration.
        if (answer === 'token') emit('registration', { value: `fcm-token-${registrations}` });
        else if (answer === 'error') emit('registrationError', { error: 'no services' });
      }, 0);
    },
    addListener,
    removeAllDeliveredNotifications: async () => void cleared.push('push'),
  } as unknown as PushPluginLike;
  const local = {
    requestPermissions: async () => ({ display: options.display ?? 'granted' }),
    schedule: async (request: { notifications: unknown[] }) => {
      // Flattens the requests, so the list shows single notifications in the order they were
      // posted.
      scheduled.push(...request.notifications);
      return { notifications: [] };
    },
    addListener,
    removeAllDeliveredNotifications: async () => void cleared.push('local'),
  } as unknown as LocalPluginLike;
  const listening = (name: string) => listeners.get(name)?.size ?? 0;
  return { push, local, emit, scheduled, cleared, listening, registrations: () => registrations };
}

describe('Capacitor push adapter', () => {
  it('gives the registration token as the client id, registering once', async () => {
    const plugins = fakePlugins();
    const port = createCapacitorPush(plugins);
    // Two calls made together share one pending registration and so get the same token.
    expect(await Promise.all([port.clientId(), port.clientId()])).toEqual(['fcm-token-1', 'fcm-token-1']);
    expect(plugins.registrations()).toBe(1);
    // The registration's own listeners are gone once it answered.
    await Promise.resolve();
    expect(plugins.listening('registration')).toBe(0);
  });

  // The number is how many registrations one attempt makes: a denied permission stops before
  // `register`, giving 0, while the other two cases reach it.
  it.each([
    ['push messages are not allowed', { receive: 'denied' }, 0],
    ['the push service fails', { registerAnswer: 'error' as const }, 1],
    ['the push service never answers', { registerAnswer: 'silent' as const }, 1],
  ])('refuses the client id when %s, and tries again next time', async (_case, options, registrations) => {
    const plugins = fakePlugins(options);
    // The silent case waits this time-out in full on both attempts, so it is kept to 20 ms.
    const port = createCapacitorPush({ ...plugins, registrationTimeoutMs: 20 });
    await expect(port.clientId()).rejects.toThrow();
    await expect(port.clientId()).rejects.toThrow();
    // Two attempts: 2 × 1 shows that a failure is not remembered, and 2 × 0 that a denied
    // permission never gets as far as registering.
    expect(plugins.registrations()).toBe(2 * registrations);
  });

  // In the first row the data's content wins over the body `shown`, and the payload is the whole
  // data object. In the second the data has no content, so the body is used.
  it.each<[string, unknown, PushMessage]>([
    [
      'the content in the data',
      { title: 't', body: 'shown', data: { content: '账号在别处登录！' } },
      { content: '账号在别处登录！', title: 't', payload: { content: '账号在别处登录！' } },
    ],
    ['the text only', { body: '你好', data: {} }, { content: '你好', title: undefined, payload: {} }],
  ])('passes a push with %s on', (_case, notification, expected) => {
    const plugins = fakePlugins();
    const got: PushMessage[] = [];
    createCapacitorPush(plugins).onMessage((message) => got.push(message));
    plugins.emit('pushNotificationReceived', notification);
    expect(got).toEqual([expected]);
  });

  it('reports taps on pushes and on its own notifications', () => {
    const plugins = fakePlugins();
    const taps: string[] = [];
    createCapacitorPush(plugins).onTap((message) => taps.push(message.content));
    plugins.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { body: 'a', data: {} },
    });
    // Local notifications carry their payload in `extra` and not in `data`, so the adapter maps
    // them separately, yet one handler receives both kinds.
    plugins.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { body: 'b', title: 't', extra: {} },
    });
    expect(taps).toEqual(['a', 'b']);
  });

  it('posts each local notification under an id of its own', async () => {
    const plugins = fakePlugins();
    // A fixed start makes the ids predictable; without it the adapter derives the first one from
    // the current time.
    const port = createCapacitorPush({ ...plugins, firstLocalId: 7 });
    const note = {
      title: '您的账号已在别处登录！',
      content: '账号在别处登录！',
      payload: { content: '账号在别处登录！', type: 'local' },
    };
    // The same note twice: equal content must still get ids 7 and 8, or the second would replace
    // the first.
    await port.postLocal(note);
    await port.postLocal(note);
    expect(plugins.scheduled).toEqual([
      { id: 7, title: note.title, body: note.content, extra: note.payload },
      { id: 8, title: note.title, body: note.content, extra: note.payload },
    ]);
  });

  it('refuses a local notification the user has not allowed', async () => {
    const plugins = fakePlugins({ display: 'denied' });
    await expect(
      createCapacitorPush(plugins).postLocal({ title: 't', content: 'c', payload: {} }),
    ).rejects.toThrow();
    // Permission is asked before scheduling, so a refusal leaves nothing posted.
    expect(plugins.scheduled).toEqual([]);
  });

  it('clears every notification shown, which also clears the badge', async () => {
    const plugins = fakePlugins();
    const port = createCapacitorPush(plugins);
    await port.clearAll();
    await port.setBadge(0);
    await expect(port.setBadge(3)).rejects.toThrow();
    // Two clearings of two plugins each. The refused badge count of 3 adds nothing, because it is
    // rejected before any clearing starts.
    expect(plugins.cleared).toEqual(['push', 'local', 'push', 'local']);
  });
});
