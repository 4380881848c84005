import {
  SecureStorage,
  StorageErrorType,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import type { CredentialStorePort } from '../../core/ports';

export type SecureStorageLike = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/** The one protected entry; the plugin keeps it in the Android Keystore or the iOS Keychain. */
export const CREDENTIAL_ENTRY = 'credential';

function isCorruptEntry(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    error.code === StorageErrorType.invalidData
  );
}

export function createSecureCredentialStore(plugin: SecureStorageLike = SecureStorage): CredentialStorePort {
  return {
    async get() {
      try {
        const secret = await plugin.getItem(CREDENTIAL_ENTRY);
        return secret ?? undefined;
      } catch (error) {
        // An entry the system can no longer decrypt (a restored backup, a reset key) holds nothing usable.
        if (isCorruptEntry(error)) return undefined;
        throw error;
      }
    },
    set: (secret) => plugin.setItem(CREDENTIAL_ENTRY, secret),
    remove: () => plugin.removeItem(CREDENTIAL_ENTRY),
  };
}
