import { describe, expect, it } from 'vitest';
import type { PreferencesLike } from './capacitor/preferencesStore';
import { createPreferencesStore } from './capacitor/preferencesStore';
import type { KeyValueStorePort } from '../core/ports';
import { createLocalStorageStore, type StorageLike } from './web/localStorageStore';

// Both hosts keep texts; the adapters must give back what was stored, and nothing for what does not parse.

interface Host {
  texts: Map<string, string>;
  store: KeyValueStorePort;
  /** The next host call throws (browser) or rejects (phone). */
  breakNextCall(): void;
}

function browserHost(): Host {
  const texts = new Map<string, string>();
  let broken = false;
  const guard = () => {
    if (broken) {
      broken = false;
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    }
  };
  const storage: StorageLike = {
    getItem: (key) => (guard(), texts.get(key) ?? null),
    setItem: (key, value) => (guard(), void texts.set(key, value)),
    removeItem: (key) => (guard(), void texts.delete(key)),
  };
  return { texts, store: createLocalStorageStore(storage), breakNextCall: () => void (broken = true) };
}

function phoneHost(): Host {
  const texts = new Map<string, string>();
  let broken = false;
  const guard = async () => {
    if (broken) {
      broken = false;
      throw new Error('native call failed');
    }
  };
  const plugin: PreferencesLike = {
    get: async ({ key }) => (await guard(), { value: texts.get(key) ?? null }),
    set: async ({ key, value }) => (await guard(), void texts.set(key, value)),
    remove: async ({ key }) => (await guard(), void texts.delete(key)),
  };
  return { texts, store: createPreferencesStore(plugin), breakNextCall: () => void (broken = true) };
}

describe.each([
  ['localStorage', browserHost],
  ['Preferences', phoneHost],
])('%s adapter', (_name, makeHost) => {
  it.each([
    ['a record', { hasLogin: true, loginAccount: 'li@example.com' }],
    ['a list', [{ name: 'CWG01', deviceId: 'AA:BB' }]],
    ['a boolean', false],
    ['a text with Chinese', '接收并提醒'],
  ])('gives back %s as stored, kept as one JSON text', async (_kind, value) => {
    const host = makeHost();
    await host.store.set('key', value);
    expect(await host.store.get('key')).toEqual(value);
    expect(JSON.parse(host.texts.get('key')!)).toEqual(value);
  });

  it.each([
    ['a key never written', undefined],
    ['a text that is not JSON', '{"hasLogin":tr'],
    ['an empty text', ''],
  ])('reads %s as nothing', async (_kind, text) => {
    const host = makeHost();
    if (text !== undefined) host.texts.set('key', text);
    expect(await host.store.get('key')).toBeUndefined();
  });

  it('removes a key, and storing undefined holds nothing', async () => {
    const host = makeHost();
    await host.store.set('a', 1);
    await host.store.set('b', 2);
    await host.store.remove('a');
    await host.store.set('b', undefined);
    expect([...host.texts.keys()]).toEqual([]);
  });

  it('rejects when the host store fails, and never throws', async () => {
    const host = makeHost();
    for (const call of [
      () => host.store.get('k'),
      () => host.store.set('k', 1),
      () => host.store.remove('k'),
    ]) {
      host.breakNextCall();
      await expect(call()).rejects.toThrow();
    }
  });

  it('rejects a value that has no JSON text', async () => {
    const host = makeHost();
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await expect(host.store.set('k', circular)).rejects.toThrow();
    expect(host.texts.size).toBe(0);
  });
});
