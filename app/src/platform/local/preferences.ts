import AsyncStorage from '@react-native-async-storage/async-storage';

import { checkWrite, readAs, type PreferenceKind, type PreferenceValue } from '../preferenceKinds';
import type { PreferencesPort } from '../types';

// On the web AsyncStorage is the page's localStorage, shared with the saved session: our own prefix
// lets clear() remove only preferences.
const PREFIX = 'tickora.pref.';

type Storage = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem' | 'getAllKeys' | 'multiRemove'>;

/** Preferences in AsyncStorage, each value JSON-encoded so its kind survives the round trip. */
export function createPreferences(storage: Storage = AsyncStorage): PreferencesPort {
  async function read<T extends PreferenceValue>(key: string, kind: PreferenceKind): Promise<T | null> {
    const raw = await storage.getItem(PREFIX + key);
    if (raw === null) return null;
    let stored: unknown;
    try {
      stored = JSON.parse(raw);
    } catch {
      // Not written by us (or cut short): read as absent rather than failing every start.
      return null;
    }
    return readAs<T>(key, stored, kind);
  }

  async function write(key: string, value: PreferenceValue, kind: PreferenceKind): Promise<void> {
    checkWrite(key, value, kind);
    await storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  return {
    getString: (key) => read<string>(key, 'string'),
    getBool: (key) => read<boolean>(key, 'bool'),
    getStringList: (key) => read<string[]>(key, 'stringList'),
    setString: (key, value) => write(key, value, 'string'),
    setBool: (key, value) => write(key, value, 'bool'),
    setStringList: (key, value) => write(key, value, 'stringList'),
    remove: (key) => storage.removeItem(PREFIX + key),
    async clear() {
      const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      if (keys.length > 0) await storage.multiRemove(keys);
    },
  };
}
