import type { CredentialStorePort, KeyValueStorePort } from '../../core/ports';

// In-memory stores for tests, benchmarks and the development mode. Values are copied on the way in and
// on the way out, as a real store would, so later changes to the state never leak into what is stored.

export interface MemoryStore extends KeyValueStorePort {
  /** What a read of `key` would give now, without going through the port. */
  peek(key: string): unknown;
  keys(): string[];
  /** Stores `value` as it is, bypassing the port: a value another version or a fault left behind. */
  putRaw(key: string, value: unknown): void;
  /** The next `count` reads reject, as a failing host store does. */
  failNextReads(count?: number): void;
  /** The next `count` writes or removals reject and change nothing. */
  failNextWrites(count?: number): void;
}

function storeFailure(): Error {
  return new Error('storage unavailable');
}

export function createMemoryStore(initial: Record<string, unknown> = {}): MemoryStore {
  const entries = new Map<string, unknown>(
    Object.entries(initial).map(([key, value]) => [key, structuredClone(value)]),
  );
  let failingReads = 0;
  let failingWrites = 0;

  function write(change: () => void): Promise<void> {
    if (failingWrites > 0) {
      failingWrites--;
      return Promise.reject(storeFailure());
    }
    try {
      change();
      return Promise.resolve();
    } catch (error) {
      // A value that cannot be cloned cannot be stored either.
      return Promise.reject(error);
    }
  }

  return {
    get(key) {
      if (failingReads > 0) {
        failingReads--;
        return Promise.reject(storeFailure());
      }
      return Promise.resolve(structuredClone(entries.get(key)));
    },
    set: (key, value) => write(() => void entries.set(key, structuredClone(value))),
    remove: (key) => write(() => void entries.delete(key)),
    peek: (key) => structuredClone(entries.get(key)),
    keys: () => [...entries.keys()],
    putRaw: (key, value) => void entries.set(key, value),
    failNextReads(count = 1) {
      failingReads = count;
    },
    failNextWrites(count = 1) {
      failingWrites = count;
    },
  };
}

export interface MemoryCredentialStore extends CredentialStorePort {
  peek(): string | undefined;
}

export function createMemoryCredentialStore(initial?: string): MemoryCredentialStore {
  let secret = initial;
  return {
    get: () => Promise.resolve(secret),
    async set(value) {
      secret = value;
    },
    async remove() {
      secret = undefined;
    },
    peek: () => secret,
  };
}
