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
