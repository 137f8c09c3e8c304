// Strict readers of document maps, the one way every side reads a stored value: a missing or null
// key takes the default, a value of another kind fails the whole record with a TypeError naming
// the key (the record's reader, or the list reading it, decides what that failure means).

export type AnyMap = Record<string, unknown>;

/** A map of keys to values: an object that is neither null nor a list. */
export function isMap(value: unknown): value is AnyMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(key: string, kind: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${kind}, got ${value === undefined ? 'nothing' : JSON.stringify(value)}`);
}

export function asMap(value: unknown, what = 'document'): AnyMap {
  if (!isMap(value)) fail(what, 'a map', value);
  return value;
}

export function readText(map: AnyMap, key: string, fallback = ''): string {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

/** Any number, integers included. */
export function readReal(map: AnyMap, key: string, fallback = 0): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return v;
}

/** A whole number only. JSON cannot tell 3.0 from 3, so only a fractional value is refused. */
export function readInt(map: AnyMap, key: string, fallback = 0): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

/** Any number, fractions cut toward zero. */
export function readTruncated(map: AnyMap, key: string, fallback = 0): number {
  return Math.trunc(readReal(map, key, fallback));
}

export function readBool(map: AnyMap, key: string, fallback = false): boolean {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

export function readTextList(map: AnyMap, key: string): string[] {
  return readList(map, key, (e) => {
    if (typeof e !== 'string') fail(key, 'a list of texts', e);
    return e;
  });
}

export function readMapList(map: AnyMap, key: string): AnyMap[] {
  return readList(map, key, (e) => asMap(e, `${key} element`));
}

export function readList<T>(map: AnyMap, key: string, element: (e: unknown) => T): T[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v.map(element);
}

/** A number the kind of which has no default: it must be there. */
export function readRequiredReal(map: AnyMap, key: string): number {
  if (map[key] === undefined || map[key] === null) throw new TypeError(`"${key}" is missing`);
  return readReal(map, key);
}

/** Written with two decimals and read back, as the lists show prices and changes; never "-0". */
export function roundTwo(value: number): number {
  return Number(value.toFixed(2)) + 0;
}

/**
 * Every element of a list that reads, in order; one that does not is handed to `skipped` and left
 * out, so a single bad element never blanks the whole list.
 */
export function readEachOf<T>(items: readonly unknown[], read: (item: unknown) => T, skipped?: (error: unknown, index: number) => void): T[] {
  const out: T[] = [];
  items.forEach((item, i) => {
    try {
      out.push(read(item));
    } catch (e) {
      skipped?.(e, i);
    }
  });
  return out;
}
