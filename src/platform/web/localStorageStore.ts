import { createJsonTextStore } from '../jsonTextStore';
import type { KeyValueStorePort } from '../../core/ports';

export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The browser's key-value storage: one JSON text per key in localStorage. */
export function createLocalStorageStore(storage: StorageLike = globalThis.localStorage): KeyValueStorePort {
  return createJsonTextStore({
    read: (key) => storage.getItem(key),
    write: (key, text) => storage.setItem(key, text),
    delete: (key) => storage.removeItem(key),
  });
}
