import { CloudError } from './errors';
import { parseDocPath } from './paths';
import type { DocData, Transform, Value, Write, WriteData, WriteValue } from './types';
import {
  cloneValue,
  deepEqual,
  isPlainObject,
  isTransform,
  parseFieldPath,
  validateDocData,
  validateDocSize,
  validateWriteData,
} from './values';

type ValueMap = { [key: string]: Value };

/** The value a transform leaves when the field held `previous` (undefined when absent). */
export function applyTransform(previous: Value | undefined, t: Transform): Value {
  switch (t.$transform) {
    case 'increment':
      return (typeof previous === 'number' ? previous : 0) + t.by;
    case 'arrayUnion': {
      const out = Array.isArray(previous) ? previous.map((e) => cloneValue(e)) : [];
      for (const e of t.elements) if (!out.some((x) => deepEqual(x, e))) out.push(cloneValue(e));
      return out;
    }
    case 'arrayRemove': {
      if (!Array.isArray(previous)) return [];
      return previous.filter((x) => !t.elements.some((e) => deepEqual(x, e))).map((e) => cloneValue(e));
    }
  }
}

/**
 * Write data as a plain value, for a place whose old content is replaced: transforms inside see an
 * absent field (as Firestore applies them after the replacing write).
 */
function materialize(v: WriteValue): Value {
  if (isTransform(v)) return applyTransform(undefined, v);
  if (Array.isArray(v)) return v.map(materialize);
  if (isPlainObject(v)) {
    const out: ValueMap = {};
    for (const k of Object.keys(v)) out[k] = materialize((v as WriteData)[k]);
    return out;
  }
  return v as Value;
}

/** set with merge: maps merge key by key, an empty map, arrays and scalars replace. */
function mergeInto(existing: Value | undefined, data: WriteData): ValueMap {
  const base: ValueMap = isPlainObject(existing) ? (existing as ValueMap) : {};
  const out: ValueMap = {};
  for (const k of Object.keys(base)) out[k] = cloneValue(base[k]);
  for (const k of Object.keys(data)) {
    const v = data[k];
    if (isTransform(v)) out[k] = applyTransform(base[k], v);
    else if (isPlainObject(v) && Object.keys(v).length > 0) out[k] = mergeInto(base[k], v as WriteData);
    else out[k] = materialize(v);
  }
  return out;
}

function valueAt(data: ValueMap, segments: string[]): Value | undefined {
  let cur: Value | undefined = data;
  for (const s of segments) {
    if (!isPlainObject(cur) || !Object.prototype.hasOwnProperty.call(cur, s)) return undefined;
    cur = (cur as ValueMap)[s];
  }
  return cur;
}

/** Sets a value at a field path, creating intermediate maps and replacing a non-map in the way. */
function setAt(data: ValueMap, segments: string[], value: Value): void {
  let cur = data;
  for (let i = 0; i < segments.length - 1; i++) {
    const s = segments[i];
    const next = Object.prototype.hasOwnProperty.call(cur, s) ? cur[s] : undefined;
    if (!isPlainObject(next)) cur[s] = {};
    cur = cur[s] as ValueMap;
  }
  cur[segments[segments.length - 1]] = value;
}

/** A write's result must be storable too: dotted paths add depth and an increment can overflow. */
function validateResult(after: DocData, path: string): void {
  try {
    validateDocData(after);
  } catch (e) {
    throw new CloudError('invalid-argument', `The write would leave ${path} unstorable: ${(e as Error).message}`);
  }
  validateDocSize(after, path);
}

/** How a write is applied: `trusted` for the backend's own data (see applyWrite). */
export interface ApplyOptions {
  trusted?: boolean;
}

/**
 * The document after one write (null = absent). Validates the write; never changes `existing`.
 * Throws 'not-found' for an update of an absent document, 'invalid-argument' for bad data or a
 * result over 1 MiB.
 *
 * `trusted`: the write's data is the backend's own, made for this write and never used again, so it
 * is neither checked nor copied, and what the write leaves unchanged is shared with `existing`
 * rather than copied (documents are never changed in place). The size limit still holds.
 */
export function applyWrite(existing: DocData | null, write: Write, opts: ApplyOptions = {}): DocData | null {
  if (opts.trusted) return applyTrusted(existing, write);
  parseDocPath(write.path);
  switch (write.op) {
    case 'delete':
      return null;
    case 'set': {
      validateWriteData(write.data);
      const after = write.merge ? mergeInto(existing ?? undefined, write.data) : (materialize(write.data) as DocData);
      validateResult(after, write.path);
      return after;
    }
    case 'update': {
      validateWriteData(write.data, { dottedKeys: true });
      if (existing === null) throw new CloudError('not-found', `No document to update: ${write.path}`);
      const after = cloneValue(existing);
      for (const key of Object.keys(write.data)) {
        const segments = parseFieldPath(key);
        const v = write.data[key];
        setAt(after, segments, isTransform(v) ? applyTransform(valueAt(after, segments), v) : materialize(v));
      }
      validateResult(after, write.path);
      return after;
    }
    default:
      throw new CloudError('invalid-argument', `Unknown write op ${JSON.stringify((write as { op?: unknown }).op)}`);
  }
}

/**
 * Write data as a plain value without copying: the same object when it holds no transform. A list
 * is taken as it is: transforms stand only in maps, never in lists (validateWriteData).
 */
function settled(v: WriteValue): Value {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return v as Value;
  if (isTransform(v)) return applyTransform(undefined, v);
  let out: ValueMap | null = null;
  const keys = Object.keys(v);
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    const s = settled((v as WriteData)[k]);
    if (s !== (v as WriteData)[k] && out === null) {
      out = {};
      for (let j = 0; j < i; j++) out[keys[j]] = (v as WriteData)[keys[j]] as Value;
    }
    if (out !== null) out[k] = s;
  }
  return out ?? (v as ValueMap);
}

/** set with merge over shared data: only the maps on the way to a written key are new. */
function mergeShared(existing: Value | undefined, data: WriteData): ValueMap {
  const base: ValueMap = isPlainObject(existing) ? (existing as ValueMap) : {};
  const out: ValueMap = { ...base };
  for (const k of Object.keys(data)) {
    const v = data[k];
    if (isTransform(v)) out[k] = applyTransform(base[k], v);
    else if (isPlainObject(v) && Object.keys(v).length > 0) out[k] = mergeShared(base[k], v as WriteData);
    else out[k] = settled(v);
  }
  return out;
}

function applyTrusted(existing: DocData | null, write: Write): DocData | null {
  let after: DocData;
  switch (write.op) {
    case 'delete':
      return null;
    case 'set':
      after = write.merge ? mergeShared(existing ?? undefined, write.data) : (settled(write.data) as DocData);
      break;
    case 'update': {
      if (existing === null) throw new CloudError('not-found', `No document to update: ${write.path}`);
      after = { ...existing };
      for (const key of Object.keys(write.data)) {
        const segments = key.includes('.') ? key.split('.') : [key];
        // Copy each map on the way down, so nothing `existing` holds is changed.
        let cur: ValueMap = after;
        for (let i = 0; i < segments.length - 1; i++) {
          const next = cur[segments[i]];
          cur = cur[segments[i]] = isPlainObject(next) ? { ...(next as ValueMap) } : {};
        }
        const last = segments[segments.length - 1];
        const v = write.data[key];
        cur[last] = isTransform(v) ? applyTransform(cur[last], v) : settled(v);
      }
      break;
    }
    default:
      throw new CloudError('invalid-argument', `Unknown write op ${JSON.stringify((write as { op?: unknown }).op)}`);
  }
  validateDocSize(after, write.path);
  return after;
}
