import { CloudError } from './errors';
import type { DocData, Transform, Value, WriteData, WriteValue } from './types';
import { utf8Length } from './utf8';

export const MAX_DEPTH = 20;
export const MAX_STRING_BYTES = 1024 * 1024;
export const MAX_DOC_BYTES = 1024 * 1024;
export const TRANSFORM_KEY = '$transform';

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

/** A map as a document holds it: a plain object (any realm), not a class instance. */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  if (proto === null || proto === Object.prototype) return true;
  // An object literal from another realm (a test sandbox, an iframe).
  return Object.getPrototypeOf(proto) === null && typeof proto.constructor === 'function' &&
    proto.constructor.name === 'Object';
}

export function isTransform(v: unknown): v is Transform {
  return isPlainObject(v) && Object.prototype.hasOwnProperty.call(v, TRANSFORM_KEY);
}

function where(path: string): string {
  return path === '' ? 'the value' : `field "${path}"`;
}

/** Names such as "__proto__" are reserved: as keys they would reach the object model itself. */
export function isReservedName(name: string): boolean {
  return /^__.*__$/.test(name);
}

function checkKey(key: string, path: string): void {
  if (key === '') throw invalid(`Invalid ${where(path)}: a map key may not be empty`);
  if (isReservedName(key)) throw invalid(`Invalid ${where(path)}: the key "${key}" is reserved`);
  if (key.startsWith('$')) throw invalid(`Invalid ${where(path)}: a map key may not begin with "$" ("${key}")`);
}

function validateAt(v: unknown, path: string, depth: number, transforms: 'allowed' | 'in-array' | 'none'): void {
  if (v === null || typeof v === 'boolean') return;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw invalid(`Invalid ${where(path)}: numbers must be finite (got ${v})`);
    return;
  }
  if (typeof v === 'string') {
    // A UTF-16 length of a quarter of the limit cannot exceed it; only count bytes past that.
    if (v.length * 3 > MAX_STRING_BYTES && utf8Length(v) > MAX_STRING_BYTES) {
      throw invalid(`Invalid ${where(path)}: a string may hold at most ${MAX_STRING_BYTES} bytes`);
    }
    return;
  }
  if (v === undefined) throw invalid(`Invalid ${where(path)}: undefined is not a value (use null or leave it out)`);
  if (typeof v !== 'object') throw invalid(`Invalid ${where(path)}: unsupported type ${typeof v}`);
  if (depth >= MAX_DEPTH) throw invalid(`Invalid ${where(path)}: maps and arrays may nest at most ${MAX_DEPTH} deep`);
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      if (!(i in v)) throw invalid(`Invalid ${where(path)}: sparse arrays are not allowed`);
      validateAt(v[i], `${path}[${i}]`, depth + 1, transforms === 'none' ? 'none' : 'in-array');
    }
    return;
  }
  if (!isPlainObject(v)) {
    const name = (v as object).constructor?.name ?? 'object';
    throw invalid(`Invalid ${where(path)}: only plain maps are allowed, not ${name} instances`);
  }
  if (isTransform(v)) {
    if (transforms === 'none') throw invalid(`Invalid ${where(path)}: a transform is only allowed in write data`);
    if (transforms === 'in-array') throw invalid(`Invalid ${where(path)}: a transform may not stand inside an array`);
    validateTransform(v, path);
    return;
  }
  for (const key of Object.keys(v)) {
    checkKey(key, path);
    validateAt(v[key], path === '' ? key : `${path}.${key}`, depth + 1, transforms);
  }
}

function validateTransform(t: Record<string, unknown>, path: string): void {
  const kind = t[TRANSFORM_KEY];
  const keys = Object.keys(t).sort().join(',');
  if (kind === 'increment') {
    if (keys !== '$transform,by') throw invalid(`Invalid increment at ${where(path)}: expected { $transform, by }`);
    if (typeof t.by !== 'number' || !Number.isFinite(t.by)) {
      throw invalid(`Invalid increment at ${where(path)}: "by" must be a finite number`);
    }
    return;
  }
  if (kind === 'arrayUnion' || kind === 'arrayRemove') {
    if (keys !== '$transform,elements') throw invalid(`Invalid ${kind} at ${where(path)}: expected { $transform, elements }`);
    if (!Array.isArray(t.elements)) throw invalid(`Invalid ${kind} at ${where(path)}: "elements" must be an array`);
    t.elements.forEach((e, i) => validateAt(e, `${path}.${kind}[${i}]`, 1, 'none'));
    return;
  }
  throw invalid(`Invalid ${where(path)}: unknown transform ${JSON.stringify(kind)}`);
}

/** Throws 'invalid-argument' unless `v` is a storable value (no transforms). */
export function validateValue(v: unknown): asserts v is Value {
  validateAt(v, '', 0, 'none');
}

/**
 * Throws 'invalid-argument' unless `d` is write data: a plain map whose values are values or transforms
 * (nested in maps, never in arrays). With `dottedKeys` (update data) each key is a field path.
 */
export function validateWriteData(d: unknown, opts: { dottedKeys?: boolean } = {}): asserts d is WriteData {
  if (!isPlainObject(d)) throw invalid('Write data must be a plain map');
  if (isTransform(d)) throw invalid('Write data must be a map of fields, not a transform');
  for (const key of Object.keys(d)) {
    if (opts.dottedKeys) parseFieldPath(key);
    else checkKey(key, '');
    validateAt(d[key], key, 1, 'allowed');
  }
}

/** Throws 'invalid-argument' unless `d` is a document's data (a map of values). */
export function validateDocData(d: unknown): asserts d is DocData {
  if (!isPlainObject(d)) throw invalid('Document data must be a plain map');
  for (const key of Object.keys(d)) {
    checkKey(key, '');
    validateAt(d[key], key, 1, 'none');
  }
}

// Stored data is never changed in place (a write makes new objects), so its JSON can be made once
// and kept beside it: the size check, the disk and every listener use the same text.
const jsonTexts = new WeakMap<object, string>();

/** JSON.stringify of stored data, made once per data object. Only for data that no one changes any more. */
export function jsonOf(d: DocData): string {
  let text = jsonTexts.get(d);
  if (text === undefined) jsonTexts.set(d, (text = JSON.stringify(d)));
  return text;
}

/** JSON size in bytes of a document's data. */
export function docSizeOf(d: DocData): number {
  return utf8Length(JSON.stringify(d));
}

export function validateDocSize(d: DocData, path = 'the document'): void {
  const text = jsonOf(d);
  // No UTF-8 form is longer than three bytes per UTF-16 unit: most documents need no counting.
  if (text.length * 3 <= MAX_DOC_BYTES) return;
  const size = utf8Length(text);
  if (size > MAX_DOC_BYTES) throw invalid(`${path} is too large: ${size} bytes, at most ${MAX_DOC_BYTES}`);
}

// Queries, indexes and rules read the same few field paths on every document: each is parsed once.
const parsedFields = new Map<string, readonly string[]>();
const MAX_PARSED_FIELDS = 4096;

/** Segments of a dotted field path ("a.b.c"); empty segments are refused. */
export function parseFieldPath(field: string): string[] {
  const known = parsedFields.get(field);
  if (known !== undefined) return [...known];
  const segments = parseFieldPathOnce(field);
  if (parsedFields.size >= MAX_PARSED_FIELDS) parsedFields.clear();
  parsedFields.set(field, segments);
  return [...segments];
}

function parseFieldPathOnce(field: string): string[] {
  if (typeof field !== 'string' || field === '') throw invalid('A field path may not be empty');
  const segments = field.split('.');
  if (segments.length > MAX_DEPTH) throw invalid(`Invalid field path "${field}": at most ${MAX_DEPTH} segments`);
  for (const s of segments) {
    if (isReservedName(s)) throw invalid(`Invalid field path "${field}": "${s}" is reserved`);
    if (s === '') throw invalid(`Invalid field path "${field}": empty segment`);
    if (s.startsWith('$')) throw invalid(`Invalid field path "${field}": a field may not begin with "$"`);
  }
  return segments;
}

/** The value at a dotted field path, or undefined when absent (only maps are descended). */
export function getField(data: DocData | null | undefined, field: string): Value | undefined {
  if (!data) return undefined;
  let segments = parsedFields.get(field);
  if (segments === undefined) {
    parseFieldPath(field);
    segments = parsedFields.get(field)!;
  }
  if (segments.length === 1) return Object.prototype.hasOwnProperty.call(data, field) ? data[field] : undefined;
  let cur: Value | undefined = data;
  for (const s of segments) {
    if (!isPlainObject(cur) || !Object.prototype.hasOwnProperty.call(cur, s)) return undefined;
    cur = (cur as { [k: string]: Value })[s];
  }
  return cur;
}

export function deepEqual(a: Value | undefined, b: Value | undefined): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k) || !deepEqual(a[k], b[k])) return false;
  }
  return true;
}

function typeRank(v: Value): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 3;
  if (Array.isArray(v)) return 4;
  return 5;
}

/** Compares strings by code point, which is the UTF-8 byte order Firestore uses. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.codePointAt(i)!;
    const cb = b.codePointAt(i)!;
    if (ca !== cb) return ca < cb ? -1 : 1;
    if (ca > 0xffff) i++;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

/** Firestore's order: null < boolean < number < string < array < map; within a type, natural order. */
export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
    case 2:
      return a === b ? 0 : (a as number) < (b as number) ? -1 : 1;
    case 3:
      return compareStrings(a as string, b as string);
    case 4: {
      const xa = a as Value[];
      const xb = b as Value[];
      const n = Math.min(xa.length, xb.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(xa[i], xb[i]);
        if (c !== 0) return c;
      }
      return xa.length === xb.length ? 0 : xa.length < xb.length ? -1 : 1;
    }
    default: {
      const ma = a as { [k: string]: Value };
      const mb = b as { [k: string]: Value };
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      const n = Math.min(ka.length, kb.length);
      for (let i = 0; i < n; i++) {
        const ck = compareStrings(ka[i], kb[i]);
        if (ck !== 0) return ck;
        const cv = compareValues(ma[ka[i]], mb[kb[i]]);
        if (cv !== 0) return cv;
      }
      return ka.length === kb.length ? 0 : ka.length < kb.length ? -1 : 1;
    }
  }
}

/** A deep copy of a value (or of write data with its transforms). */
export function cloneValue<T extends WriteValue | DocData | WriteData>(v: T): T {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((e) => cloneValue(e)) as T;
  const out: { [k: string]: WriteValue } = {};
  for (const k of Object.keys(v)) out[k] = cloneValue((v as { [k: string]: WriteValue })[k]);
  return out as T;
}

/** Write-time transforms, the shape Firestore's FieldValue gives. */
export const FieldValue = {
  increment(by: number): Transform {
    return { $transform: 'increment', by };
  },
  arrayUnion(...elements: Value[]): Transform {
    return { $transform: 'arrayUnion', elements };
  },
  arrayRemove(...elements: Value[]): Transform {
    return { $transform: 'arrayRemove', elements };
  },
};
