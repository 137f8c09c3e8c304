import { applyFieldDelta } from './delta';
import { CloudError } from './errors';
import { parentPath, parseCollectionPath } from './paths';
import type { DocChange, DocData, DocSnapshot, Query, RangeOp, Value } from './types';
import { compareValues, deepEqual, getField, isPlainObject, parseFieldPath, validateValue } from './values';

export const MAX_WHERE_CLAUSES = 10;
const WHERE_OPS = new Set(['==', 'array-contains', '<', '<=', '>', '>=']);
const RANGE_OPS = new Set(['<', '<=', '>', '>=']);

export function isRangeOp(op: string): op is RangeOp {
  return RANGE_OPS.has(op);
}

/** The field a query's range filters are on, or null without any (validateQuery allows one field). */
export function rangeField(q: Query): string | null {
  for (const w of q.where ?? []) if (isRangeOp(w.op)) return w.field;
  return null;
}

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

/** Throws 'invalid-argument' unless `q` is a query this cloud runs. */
export function validateQuery(q: unknown): asserts q is Query {
  if (!isPlainObject(q)) throw invalid('A query must be an object');
  const query = q as Partial<Query>;
  parseCollectionPath(query.collection as string);
  if (query.where !== undefined) {
    if (!Array.isArray(query.where)) throw invalid('"where" must be an array');
    if (query.where.length > MAX_WHERE_CLAUSES) throw invalid(`At most ${MAX_WHERE_CLAUSES} where clauses are allowed`);
    for (const w of query.where) {
      if (!isPlainObject(w)) throw invalid('A where clause must be an object');
      parseFieldPath(w.field);
      if (!WHERE_OPS.has(w.op)) throw invalid(`Unsupported where operator ${JSON.stringify(w.op)}`);
      validateValue(w.value);
    }
  }
  if (query.orderBy !== undefined) {
    if (!Array.isArray(query.orderBy)) throw invalid('"orderBy" must be an array');
    for (const o of query.orderBy) {
      if (!isPlainObject(o)) throw invalid('An orderBy clause must be an object');
      parseFieldPath(o.field);
      if (o.direction !== 'asc' && o.direction !== 'desc') {
        throw invalid(`orderBy direction must be "asc" or "desc", not ${JSON.stringify(o.direction)}`);
      }
    }
  }
  if (query.limit !== undefined) {
    if (typeof query.limit !== 'number' || !Number.isInteger(query.limit) || query.limit < 0) {
      throw invalid(`limit must be a non-negative integer, not ${JSON.stringify(query.limit)}`);
    }
  }
  const ranged = new Set((query.where ?? []).filter((w) => isRangeOp(w.op)).map((w) => w.field));
  if (ranged.size > 1) throw invalid('Range filters (<, <=, >, >=) may apply to one field only');
  const [field] = ranged;
  if (field !== undefined && (query.orderBy === undefined || query.orderBy[0]?.field !== field)) {
    throw invalid(`A range filter on "${field}" needs "${field}" as the first orderBy`);
  }
}

/** Firestore's range filters: a value of the bound's own kind only, then compared in its order. */
function inRange(v: Value, op: RangeOp, bound: Value): boolean {
  if (typeof v !== typeof bound || (v === null) !== (bound === null) || Array.isArray(v) !== Array.isArray(bound)) return false;
  const c = compareValues(v, bound);
  return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
}

/**
 * Whether a document is in the query's unlimited result: it exists, sits directly in the collection,
 * passes every where clause and has every orderBy field (Firestore leaves the others out).
 */
export function matchesQuery(snapshot: DocSnapshot, q: Query): boolean {
  if (!snapshot.exists || !snapshot.data) return false;
  if (parentPath(snapshot.path) !== q.collection) return false;
  return matchesData(snapshot.data, q);
}

/** The where and orderBy part of matchesQuery, for data already known to sit in the collection. */
export function matchesData(data: DocData, q: Query): boolean {
  for (const w of q.where ?? []) {
    const v = getField(data, w.field);
    if (v === undefined) return false;
    if (w.op === '==') {
      if (!deepEqual(v, w.value)) return false;
    } else if (w.op === 'array-contains') {
      if (!Array.isArray(v) || !v.some((e) => deepEqual(e, w.value))) return false;
    } else if (isRangeOp(w.op)) {
      if (!inRange(v, w.op, w.value)) return false;
    } else {
      return false;
    }
  }
  for (const o of q.orderBy ?? []) if (getField(data, o.field) === undefined) return false;
  return true;
}

/** A text that two values share exactly when deepEqual holds between them (index keys). */
export function valueKey(v: Value): string {
  switch (typeof v) {
    case 'string':
      return 's' + v;
    case 'number':
      // 0 and -0 are equal, and String gives "0" for both.
      return 'n' + String(v);
    case 'boolean':
      return v ? 'T' : 'F';
    default:
      return v === null ? 'z' : 'j' + canonicalJson(v);
  }
}

function canonicalJson(v: Value): string {
  if (v === null || typeof v !== 'object') return JSON.stringify(v);
  if (Array.isArray(v)) return '[' + v.map(canonicalJson).join(',') + ']';
  const keys = Object.keys(v).sort();
  return '{' + keys.map((k) => JSON.stringify(k) + ':' + canonicalJson(v[k])).join(',') + '}';
}

const SLASH = 47;

/**
 * Document paths in Firestore's key order: segment by segment, each by code point. Worked out at the
 * first unit where the two differ, without splitting them: up to there they share their segments,
 * so the one whose segment ends there (a "/" or its end) comes first, and otherwise the code points
 * there decide.
 */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (i === a.length) return -1;
  if (i === b.length) return 1;
  if (a.charCodeAt(i) === SLASH) return -1;
  if (b.charCodeAt(i) === SLASH) return 1;
  return a.codePointAt(i)! < b.codePointAt(i)! ? -1 : 1;
}

/** The order of a query's result: its orderBy fields, then the document path ascending. */
export function queryComparator(q: Query): (a: DocSnapshot, b: DocSnapshot) => number {
  const orderBy = q.orderBy ?? [];
  if (orderBy.length === 0) return (a, b) => comparePaths(a.path, b.path);
  const [only] = orderBy;
  // The usual order, one top-level field (a rank, a time): read it straight, numbers compared as numbers.
  if (orderBy.length === 1 && !only.field.includes('.')) {
    const field = only.field;
    const sign = only.direction === 'desc' ? -1 : 1;
    return (a, b) => {
      const x = a.data![field];
      const y = b.data![field];
      const c = typeof x === 'number' && typeof y === 'number' ? (x < y ? -1 : x > y ? 1 : 0) : compareValues(x as Value, y as Value);
      return c !== 0 ? sign * c : comparePaths(a.path, b.path);
    };
  }
  return (a, b) => {
    for (const o of orderBy) {
      const c = compareValues(getField(a.data, o.field) as Value, getField(b.data, o.field) as Value);
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    return comparePaths(a.path, b.path);
  };
}

/** Filters, orders and limits snapshots as the query asks. The snapshots are not copied. */
export function runQuery(snapshots: Iterable<DocSnapshot>, q: Query): DocSnapshot[] {
  const out: DocSnapshot[] = [];
  for (const s of snapshots) if (matchesQuery(s, q)) out.push(s);
  out.sort(queryComparator(q));
  return q.limit === undefined ? out : out.slice(0, q.limit);
}

function sameDoc(a: DocSnapshot, b: DocSnapshot): boolean {
  return a.version === b.version && a.exists === b.exists && deepEqual(a.data, b.data);
}

/** Where `doc` sits in `list`, which is sorted by `cmp` (-1 when absent). */
function indexIn(list: DocSnapshot[], doc: DocSnapshot, cmp: (a: DocSnapshot, b: DocSnapshot) => number): number {
  const i = lowerBound(list, doc, cmp);
  if (i < list.length && list[i].path === doc.path) return i;
  return list.findIndex((d) => d.path === doc.path);
}

/** The first position in the sorted `list` whose element is not before `doc`. */
export function lowerBound<T>(list: T[], doc: T, cmp: (a: T, b: T) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (cmp(list[mid], doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Gives the changes their indices as Firestore does: removed first, then added, then modified, each
 * group in the query order (removed by their old data), and every index counted on the list as it
 * stands after the changes before it. Applying them one by one to `before` gives the new result.
 */
export function indexChanges(
  before: DocSnapshot[],
  removed: DocSnapshot[],
  added: DocSnapshot[],
  modified: DocSnapshot[],
  cmp: (a: DocSnapshot, b: DocSnapshot) => number,
): DocChange[] {
  const tracker = [...before];
  const changes: DocChange[] = [];
  for (const doc of [...removed].sort(cmp)) {
    const oldIndex = indexIn(tracker, doc, cmp);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  for (const doc of [...added].sort(cmp)) {
    const newIndex = lowerBound(tracker, doc, cmp);
    tracker.splice(newIndex, 0, doc);
    changes.push({ type: 'added', doc, oldIndex: -1, newIndex });
  }
  const byPath = new Map(before.map((d) => [d.path, d]));
  for (const doc of [...modified].sort(cmp)) {
    const oldIndex = indexIn(tracker, byPath.get(doc.path) ?? doc, cmp);
    tracker.splice(oldIndex, 1);
    const newIndex = lowerBound(tracker, doc, cmp);
    tracker.splice(newIndex, 0, doc);
    changes.push({ type: 'modified', doc, oldIndex, newIndex });
  }
  return changes;
}

/**
 * Changes from one result of `q` to the next, with Firestore's kinds, order and indices (see
 * indexChanges). Empty when nothing in the result changed.
 */
export function diffQuery(before: DocSnapshot[], after: DocSnapshot[], q: Query): DocChange[] {
  const old = new Map(before.map((d) => [d.path, d]));
  const now = new Set(after.map((d) => d.path));
  const removed = before.filter((d) => !now.has(d.path));
  const added: DocSnapshot[] = [];
  const modified: DocSnapshot[] = [];
  for (const d of after) {
    const prev = old.get(d.path);
    if (!prev) added.push(d);
    else if (!sameDoc(prev, d)) modified.push(d);
  }
  return indexChanges(before, removed, added, modified, queryComparator(q));
}

/** The first snapshot's changes: every document added, at its place. */
export function initialChanges(docs: DocSnapshot[]): DocChange[] {
  return docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
}

/**
 * The result after `changes` (as diffQuery or a live query gives them) on `docs`; `docs` is left as
 * it was. A change that came as a delta gets its whole document in place of the delta. Throws 'failed-precondition' when the changes do not fit the list, so the caller can
 * listen afresh instead of showing a wrong result.
 */
export function applyQueryChanges(docs: DocSnapshot[], changes: DocChange[]): DocSnapshot[] {
  const out = [...docs];
  const misfit = () => new CloudError('failed-precondition', 'The query changes do not fit the result held');
  for (const c of changes) {
    let doc = c.doc;
    if (c.type !== 'added') {
      if (!Number.isInteger(c.oldIndex) || c.oldIndex < 0 || c.oldIndex >= out.length || out[c.oldIndex].path !== c.doc.path) throw misfit();
      // A change sent as its changed fields is applied to the document held (see DocChange.delta).
      if (c.type === 'modified' && c.delta !== undefined) {
        const held = out[c.oldIndex];
        doc = { ...c.doc, data: applyFieldDelta(held.data, held.version, c.delta) };
        c.doc = doc;
        delete c.delta;
      }
      out.splice(c.oldIndex, 1);
    }
    if (c.type !== 'removed') {
      if (!Number.isInteger(c.newIndex) || c.newIndex < 0 || c.newIndex > out.length) throw misfit();
      out.splice(c.newIndex, 0, doc);
    }
  }
  return out;
}

/** Whether two results list the same documents in the same order. */
export function sameOrder(before: DocSnapshot[], after: DocSnapshot[]): boolean {
  return before.length === after.length && before.every((d, i) => d.path === after[i].path);
}
