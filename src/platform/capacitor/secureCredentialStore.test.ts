import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import {
  CREDENTIAL_ENTRY,
  createSecureCredentialStore,
  type SecureStorageLike,
} from './secureCredentialStore';

function fakeSecureStorage(failure?: () => Error) {
  const items = new Map<string, string>();
  const plugin: SecureStorageLike = {
    async getItem(key) {
      if (failure) throw failure();
      return items.get(key) ?? null;
    },
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
  return { items, plugin };
}

describe('secure credential store', () => {
  it('keeps the credential in its one protected entry', async () => {
    const { items, plugin } = fakeSecureStorage();
    const store = createSecureCredentialStore(plugin);
    expect(await store.get()).toBeUndefined();
    await store.set('e10adc3949ba59abbe56e057f20f883e');
    expect([...items.keys()]).toEqual([CREDENTIAL_ENTRY]);
    expect(await store.get()).toBe('e10adc3949ba59abbe56e057f20f883e');
    await store.remove();
    expect(await store.get()).toBeUndefined();
  });

  it('reads an entry the system can no longer decrypt as nothing', async () => {
    const { plugin } = fakeSecureStorage(() => new StorageError('bad data', StorageErrorType.invalidData));
    await expect(createSecureCredentialStore(plugin).get()).resolves.toBeUndefined();
  });

  it('rejects when the store itself fails', async () => {
    const { plugin } = fakeSecureStorage(
      () => new StorageError('keystore unavailable', StorageErrorType.osError),
    );
    await expect(createSecureCredentialStore(plugin).get()).rejects.toThrow('keystore unavailable');
  });
});
