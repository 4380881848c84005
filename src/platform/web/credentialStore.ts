import type { CredentialStorePort } from '../../core/ports';
import type { StorageLike } from './localStorageStore';

// The browser has no keychain. The credential is encrypted with AES-GCM under a key that the page can
// use but never read out (non-extractable), kept in IndexedDB; localStorage holds only IV and ciphertext.
// Whoever copies localStorage gets nothing usable, and an entry whose key is gone reads as nothing.

export const CREDENTIAL_KEY_DATABASE = 'tandeo-credential-key';
export const CREDENTIAL_KEY_STORE = 'keys';
export const CREDENTIAL_KEY_ID = 'credential';
export const CREDENTIAL_ENTRY = 'tandeo.credential';

const IV_BYTES = 12;

export interface WebCredentialStoreOptions {
  storage?: StorageLike;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

interface SealedEntry {
  iv: string;
  data: string;
}

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

function parseEntry(text: string | null): SealedEntry | undefined {
  if (text == null) return undefined;
  try {
    const entry: unknown = JSON.parse(text);
    if (typeof entry !== 'object' || entry === null) return undefined;
    const { iv, data } = entry as Record<string, unknown>;
    return typeof iv === 'string' && typeof data === 'string' ? { iv, data } : undefined;
  } catch {
    return undefined;
  }
}

export function createWebCredentialStore(options: WebCredentialStoreOptions = {}): CredentialStorePort {
  const storage = options.storage ?? globalThis.localStorage;
  const databases = options.indexedDB ?? globalThis.indexedDB;
  const subtle = (options.crypto ?? globalThis.crypto).subtle;
  const random = options.crypto ?? globalThis.crypto;

  async function withKeyStore<T>(use: (db: IDBDatabase) => Promise<T>): Promise<T> {
    const opening = databases.open(CREDENTIAL_KEY_DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(CREDENTIAL_KEY_STORE);
    const db = await completion(opening);
    try {
      return await use(db);
    } finally {
      db.close();
    }
  }

  async function storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const read = db
      .transaction(CREDENTIAL_KEY_STORE, 'readonly')
      .objectStore(CREDENTIAL_KEY_STORE)
      .get(CREDENTIAL_KEY_ID);
    const key: unknown = await completion(read);
    return key instanceof CryptoKey ? key : undefined;
  }

  async function keyForWriting(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await storedKey(db);
    if (existing) return existing;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      const add = db
        .transaction(CREDENTIAL_KEY_STORE, 'readwrite')
        .objectStore(CREDENTIAL_KEY_STORE)
        .add(key, CREDENTIAL_KEY_ID);
      await completion(add);
      return key;
    } catch (error) {
      // Another tab stored its key first: use that one, so both tabs can read what either writes.
      const winner = await storedKey(db);
      if (winner) return winner;
      throw error;
    }
  }

  // One request at a time, in call order: a removal must not be overtaken by an earlier write that is
  // still encrypting.
  let queue: Promise<unknown> = Promise.resolve();
  function inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = queue.then(operation, operation);
    queue = result.catch(() => undefined);
    return result;
  }

  return {
    get: () =>
      inTurn(async () => {
        const entry = parseEntry(storage.getItem(CREDENTIAL_ENTRY));
        if (!entry) return undefined;
        const key = await withKeyStore(storedKey);
        if (!key) return undefined;
        try {
          const plain = await subtle.decrypt(
            { name: 'AES-GCM', iv: fromBase64(entry.iv) },
            key,
            fromBase64(entry.data),
          );
          return new TextDecoder().decode(plain);
        } catch {
          // Garbled, or sealed under a key that no longer exists.
          return undefined;
        }
      }),
    set: (secret) =>
      inTurn(async () => {
        const key = await withKeyStore(keyForWriting);
        const iv = random.getRandomValues(new Uint8Array(IV_BYTES));
        const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(secret));
        const entry: SealedEntry = { iv: toBase64(iv), data: toBase64(new Uint8Array(sealed)) };
        storage.setItem(CREDENTIAL_ENTRY, JSON.stringify(entry));
      }),
    remove: () =>
      inTurn(async () => {
        storage.removeItem(CREDENTIAL_ENTRY);
      }),
  };
}
