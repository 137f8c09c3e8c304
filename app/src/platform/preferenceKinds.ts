import type { PreferencesPort } from './types';
// The three kinds a preference can hold. A read of the wrong kind throws a TypeError, as the app
// expects from its key-value store (e.g. getString on a list).

export type PreferenceKind = 'string' | 'bool' | 'stringList';
export type PreferenceValue = string | boolean | string[];

const KIND_NAMES: Record<PreferenceKind, string> = {
  string: 'a string',
  bool: 'a boolean',
  stringList: 'a list of strings',
};

export function kindOf(value: unknown): PreferenceKind | null {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'bool';
  if (Array.isArray(value) && value.every((e) => typeof e === 'string')) return 'stringList';
  return null;
}

/** The stored value as the kind asked for; null when absent. */
export function readAs<T extends PreferenceValue>(key: string, stored: unknown, kind: PreferenceKind): T | null {
  if (stored === null || stored === undefined) return null;
  const actual = kindOf(stored);
  if (actual !== kind) {
    throw new TypeError(
      `Preference "${key}" holds ${actual ? KIND_NAMES[actual] : 'an unknown value'}, not ${KIND_NAMES[kind]}`,
    );
  }
  return (Array.isArray(stored) ? [...stored] : stored) as T;
}

/** Refuses a value of another kind before it is stored (callers may be untyped). */
export function checkWrite(key: string, value: unknown, kind: PreferenceKind): void {
  if (kindOf(value) !== kind) throw new TypeError(`Preference "${key}" must be set to ${KIND_NAMES[kind]}`);
}

/** The typed port over a store that keeps raw values: every write is checked, every read kind-tested. */
export function typedPreferences(raw: {
  get(key: string): Promise<unknown>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}): PreferencesPort {
  const read = async <T extends PreferenceValue>(key: string, kind: PreferenceKind) =>
    readAs<T>(key, await raw.get(key), kind);
  const write = async (key: string, value: PreferenceValue, kind: PreferenceKind) => {
    checkWrite(key, value, kind);
    await raw.set(key, value);
  };
  return {
    getString: (key) => read<string>(key, 'string'),
    getBool: (key) => read<boolean>(key, 'bool'),
    getStringList: (key) => read<string[]>(key, 'stringList'),
    setString: (key, value) => write(key, value, 'string'),
    setBool: (key, value) => write(key, value, 'bool'),
    setStringList: (key, value) => write(key, value, 'stringList'),
    remove: (key) => raw.remove(key),
    clear: () => raw.clear(),
  };
}
