import type { KeyValueStorePort } from '../core/ports';

/** A host store of texts by key: localStorage in a browser, Preferences on a phone. */
export interface TextBackend {
  read(key: string): string | null | Promise<string | null>;
  write(key: string, text: string): void | Promise<void>;
  delete(key: string): void | Promise<void>;
}

// One JSON text per key. A text that does not parse reads as nothing, never as half a value; a host
// failure (quota, storage switched off) rejects.
export function createJsonTextStore(backend: TextBackend): KeyValueStorePort {
  return {
    async get(key) {
      const text = await backend.read(key);
      if (text == null) return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    },
    async set(key, value) {
      // JSON has no text for undefined: storing it means holding nothing.
      const text = JSON.stringify(value) as string | undefined;
      if (text === undefined) await backend.delete(key);
      else await backend.write(key, text);
    },
    async remove(key) {
      await backend.delete(key);
    },
  };
}
