import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { createJsonTextStore } from '../jsonTextStore';
import type { KeyValueStorePort } from '../../core/ports';

export type PreferencesLike = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/** The phone's key-value storage (SharedPreferences / UserDefaults): one JSON text per key. */
export function createPreferencesStore(plugin: PreferencesLike = Preferences): KeyValueStorePort {
  return createJsonTextStore({
    read: async (key) => (await plugin.get({ key })).value,
    write: (key, value) => plugin.set({ key, value }),
    delete: (key) => plugin.remove({ key }),
  });
}
