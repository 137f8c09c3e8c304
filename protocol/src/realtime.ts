import { CloudError } from './errors';
import { checkNodeKey, parseNodePath } from './paths';
import type { Value } from './types';
import { cloneValue, isPlainObject, validateValue } from './values';

type Node = { [key: string]: Value };

function checkKeys(v: Value, path: string): void {
  if (Array.isArray(v)) {
    for (const e of v) checkKeys(e, path);
  } else if (isPlainObject(v)) {
    for (const k of Object.keys(v)) {
      checkNodeKey(k, path === '' ? k : `${path}/${k}`);
      checkKeys((v as Node)[k], path === '' ? k : `${path}/${k}`);
    }
  }
}

/** A copy without null children and without maps left empty; null when nothing remains. */
function prune(v: Value): Value {
  if (!isPlainObject(v)) return Array.isArray(v) ? cloneValue(v) : v;
  const out: Node = {};
  for (const k of Object.keys(v)) {
    const c = prune((v as Node)[k]);
    if (c !== null) out[k] = c;
  }
  return Object.keys(out).length === 0 ? null : out;
}

/**
 * The realtime database's tree: maps are nodes, anything else (arrays included) is a leaf. Setting
 * null removes a node and maps left empty vanish, so an absent path reads as null.
 */
export class RealtimeTree {
  private root: Value = null;

  constructor(initial?: Value) {
    if (initial !== undefined) this.load(initial);
  }

  get(path: string): Value {
    let cur: Value = this.root;
    for (const s of parseNodePath(path)) {
      if (!isPlainObject(cur) || !Object.prototype.hasOwnProperty.call(cur, s)) return null;
      cur = (cur as Node)[s];
    }
    return cloneValue(cur);
  }

  /** True when a leaf (a value other than a map) is at `path`; looks without copying anything. */
  isLeafAt(path: string): boolean {
    let cur: Value = this.root;
    for (const s of parseNodePath(path)) {
      if (!isPlainObject(cur) || !Object.prototype.hasOwnProperty.call(cur, s)) return false;
      cur = (cur as Node)[s];
    }
    return cur !== null && !isPlainObject(cur);
  }

  set(path: string, value: Value): void {
    const segments = parseNodePath(path);
    validateValue(value);
    checkKeys(value, path);
    this.root = setIn(this.root, segments, prune(value));
  }

  /** Adds `by` to the number at `path` (absent or not a number counts as 0); returns the new value. */
  increment(path: string, by: number): number {
    if (typeof by !== 'number' || !Number.isFinite(by)) {
      throw new CloudError('invalid-argument', `increment needs a finite number, not ${JSON.stringify(by)}`);
    }
    const current = this.get(path);
    const next = (typeof current === 'number' ? current : 0) + by;
    this.set(path, next);
    return next;
  }

  /** The whole tree (null when empty), as a copy. */
  toJSON(): Value {
    return cloneValue(this.root);
  }

  /** Replaces the whole tree. */
  load(tree: Value): void {
    this.set('', tree ?? null);
  }
}

/**
 * `node` with `value` at `segments`; missing or non-map nodes on the way become maps; empty maps vanish.
 * Maps are changed in place (the tree hands out only copies), so a write costs its path, not its siblings.
 */
function setIn(node: Value, segments: string[], value: Value): Value {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments;
  // Removing below a leaf or an absent node changes nothing (it must not remove the leaf).
  if (value === null && (!isPlainObject(node) || !Object.prototype.hasOwnProperty.call(node, head))) return node;
  const map: Node = isPlainObject(node) ? (node as Node) : {};
  const child = setIn(Object.prototype.hasOwnProperty.call(map, head) ? map[head] : null, rest, value);
  if (child !== null) {
    map[head] = child;
    return map;
  }
  delete map[head];
  return isEmpty(map) ? null : map;
}

function isEmpty(map: Node): boolean {
  for (const _ in map) return false;
  return true;
}
