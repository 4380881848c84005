/*
 * Checks the browser credential store with real Web Crypto, an in-memory IndexedDB and a Map in
 * place of localStorage. beforeEach renews both storages, and each open() builds a new store over
 * them, which stands for another page load. The tests cover the round trip, what is kept where,
 * entries or keys that are lost or garbled, and the order of overlapping requests. Unreadable data
 * must come back as undefined, not as an error.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CREDENTIAL_ENTRY,
  CREDENTIAL_KEY_DATABASE,
  CREDENTIAL_KEY_ID,
  CREDENTIAL_KEY_STORE,
  createWebCredentialStore,
} from './credentialStore';
import type { StorageLike } from './localStorageStore';

const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';

function fakeLocalStorage(): StorageLike & { texts: Map<string, string> } {
  const texts = new Map<string, string>();
  return {
    texts,
    // Like the real localStorage, a missing entry reads as null rather than undefined.
    getItem: (key) => texts.get(key) ?? null,
    setItem: (key, value) => void texts.set(key, value),
    removeItem: (key) => void texts.delete(key),
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function keptKey(databases: IDBFactory): Promise<unknown> {
  // Call this only after a set: opening without a version would otherwise create an empty
  // database, and the transaction would fail for want of the object store.
  const db = await request(databases.open(CREDENTIAL_KEY_DATABASE));
  try {
    return await request(
      db.transaction(CREDENTIAL_KEY_STORE).objectStore(CREDENTIAL_KEY_STORE).get(CREDENTIAL_KEY_ID),
    );
  } finally {
    db.close();
  }
}

let storage: ReturnType<typeof fakeLocalStorage>;
let databases: IDBFactory;

function open(overrides: { indexedDB?: IDBFactory } = {}) {
  return createWebCredentialStore({
    storage,
    indexedDB: overrides.indexedDB ?? databases,
    crypto: webcrypto as Crypto,
  });
}

beforeEach(() => {
  storage = fakeLocalStorage();
  databases = new IDBFactory();
});

describe('web credential store', () => {
  it('gives back the stored credential, in a later page load too', async () => {
    await open().set(DIGEST);
    expect(await open().get()).toBe(DIGEST);
  });

  it('keeps only ciphertext in localStorage, with a fresh IV each time', async () => {
    const store = open();
    await store.set(DIGEST);
    const first = storage.texts.get(CREDENTIAL_ENTRY)!;
    await store.set(DIGEST);
    const second = storage.texts.get(CREDENTIAL_ENTRY)!;
    expect(first).not.toContain(DIGEST);
    // Base64 alone would also hide the text from the check above, so the decoded bytes are
    // searched too.
    expect(atob(JSON.parse(first).data)).not.toContain(DIGEST);
    expect(JSON.parse(first).iv).not.toBe(JSON.parse(second).iv);
  });

  it('keeps a key that can be used but never read out', async () => {
    await open().set(DIGEST);
    const key = (await keptKey(databases)) as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    // Sorted because the order of usages is not what is being tested.
    expect(key.usages.sort()).toEqual(['decrypt', 'encrypt']);
    await expect(webcrypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads nothing when nothing was stored, or after removal', async () => {
    const store = open();
    expect(await store.get()).toBeUndefined();
    await store.set(DIGEST);
    await store.remove();
    expect(await store.get()).toBeUndefined();
    // Only localStorage is emptied; remove leaves the key in IndexedDB for the next set.
    expect(storage.texts.size).toBe(0);
  });

  it('reads nothing when the key is gone, and stores again under a new key', async () => {
    await open().set(DIGEST);
    // Same localStorage, empty key database: the entry is still there but nothing can open it. The
    // set below generates a key and overwrites that entry.
    const withoutKey = open({ indexedDB: new IDBFactory() });
    expect(await withoutKey.get()).toBeUndefined();
    await withoutKey.set('c33367701511b4f6020ec61ded352059');
    expect(await withoutKey.get()).toBe('c33367701511b4f6020ec61ded352059');
  });

  it('reads nothing when the entry was sealed under another key', async () => {
    const other = fakeLocalStorage();
    await createWebCredentialStore({
      storage: other,
      indexedDB: new IDBFactory(),
      crypto: webcrypto as Crypto,
    }).set(DIGEST);
    // This gives the store a key of its own, so the read below fails at decryption and not earlier
    // for lack of a key.
    await open().set('placeholder');
    storage.setItem(CREDENTIAL_ENTRY, other.getItem(CREDENTIAL_ENTRY)!);
    expect(await open().get()).toBeUndefined();
  });

  // The first three rows parse as entries and fail later: AES-GCM rejects the changed byte and the
  // foreign IV, which has the proper 12 bytes, and base64 decoding rejects '***'. The last three
  // are turned away while parsing, before any key is looked up.
  it.each([
    [
      'a flipped ciphertext byte',
      (entry: { iv: string; data: string }) => {
        const bytes = Uint8Array.from(atob(entry.data), (c) => c.charCodeAt(0));
        // Flipping one bit is enough, since GCM authenticates the whole ciphertext.
        bytes[0]! ^= 1;
        return JSON.stringify({ ...entry, data: btoa(String.fromCharCode(...bytes)) });
      },
    ],
    [
      'another IV',
      (entry: { iv: string; data: string }) => JSON.stringify({ ...entry, iv: btoa('0123456789ab') }),
    ],
    [
      'a text that is not base64',
      (entry: { iv: string; data: string }) => JSON.stringify({ ...entry, data: '***' }),
    ],
    ['a text that is not JSON', () => '{"iv":'],
    ['a record without an IV', (entry: { iv: string; data: string }) => JSON.stringify({ data: entry.data })],
    ['a bare credential', () => DIGEST],
  ])('reads an entry garbled by %s as nothing', async (_name, garble) => {
    await open().set(DIGEST);
    storage.setItem(CREDENTIAL_ENTRY, garble(JSON.parse(storage.getItem(CREDENTIAL_ENTRY)!)));
    expect(await open().get()).toBeUndefined();
  });

  it('carries out requests in call order, so a removal is not undone by an earlier write', async () => {
    const store = open();
    // Neither call is awaited here. A set has to wait for the key and the encryption while a
    // removal has nothing to wait for, so without the queue the removal would finish first and the
    // write would bring the credential back.
    const writing = store.set(DIGEST);
    const removing = store.remove();
    await Promise.all([writing, removing]);
    expect(await store.get()).toBeUndefined();
  });

  it('settles on one key when two pages write at once, so the last entry stays readable', async () => {
    const first = open();
    const second = open();
    // Each store has its own queue, so these two do overlap and both may find no key. The one
    // whose add comes second is refused and takes the key already stored; with two different keys
    // the surviving entry could be unreadable. Which text survives is left open.
    await Promise.all([first.set('one'), second.set('two')]);
    expect(['one', 'two']).toContain(await open().get());
  });
});
