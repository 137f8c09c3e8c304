import AsyncStorage from '@react-native-async-storage/async-storage';
import { WEB_PREF_PREFIX } from '@tickora/protocol';

import { typedPreferences } from '../preferenceKinds';
import type { PreferencesPort } from '../types';

// On the web AsyncStorage is the page's localStorage, shared with the saved session: our own prefix
// lets clear() remove only preferences.
const PREFIX = WEB_PREF_PREFIX;

type Storage = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem' | 'getAllKeys' | 'multiRemove'>;

/** Preferences in AsyncStorage, each value JSON-encoded so its kind survives the round trip. */
export function createPreferences(storage: Storage = AsyncStorage): PreferencesPort {
  return typedPreferences({
    async get(key) {
      const raw = await storage.getItem(PREFIX + key);
      if (raw === null) return null;
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        // Not written by us (or cut short): read as absent rather than failing every start.
        return null;
      }
    },
    set: (key, value) => storage.setItem(PREFIX + key, JSON.stringify(value)),
    remove: (key) => storage.removeItem(PREFIX + key),
    async clear() {
      const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      if (keys.length > 0) await storage.multiRemove(keys);
    },
  });
}
