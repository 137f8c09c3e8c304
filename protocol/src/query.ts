import { CloudError } from './errors';
import { parentPath, parseCollectionPath, segmentsOf } from './paths';
import type { DocChange, DocSnapshot, Query, Value } from './types';
import { compareStrings, compareValues, deepEqual, getField, isPlainObject, parseFieldPath, validateValue } from './values';

export const MAX_WHERE_CLAUSES = 10;
const WHERE_OPS = new Set(['==', 'array-contains']);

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
}

/**
 * Whether a document is in the query's unlimited result: it exists, sits directly in the collection,
 * passes every where clause and has every orderBy field (Firestore leaves the others out).
 */
export function matchesQuery(snapshot: DocSnapshot, q: Query): boolean {
  if (!snapshot.exists || !snapshot.data) return false;
  if (parentPath(snapshot.path) !== q.collection) return false;
  for (const w of q.where ?? []) {
    const v = getField(snapshot.data, w.field);
    if (v === undefined) return false;
    if (w.op === '==') {
      if (!deepEqual(v, w.value)) return false;
    } else if (w.op === 'array-contains') {
      if (!Array.isArray(v) || !v.some((e) => deepEqual(e, w.value))) return false;
    } else {
      return false;
    }
  }
  for (const o of q.orderBy ?? []) if (getField(snapshot.data, o.field) === undefined) return false;
  return true;
}

/** Document paths in Firestore's key order: segment by segment. */
export function comparePaths(a: string, b: string): number {
  const sa = segmentsOf(a);
  const sb = segmentsOf(b);
  const n = Math.min(sa.length, sb.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(sa[i], sb[i]);
    if (c !== 0) return c;
  }
  return sa.length - sb.length;
}

/** The order of a query's result: its orderBy fields, then the document path ascending. */
export function queryComparator(q: Query): (a: DocSnapshot, b: DocSnapshot) => number {
  const orderBy = q.orderBy ?? [];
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

/**
 * Changes from one result to the next: 'removed' first (in the old order), then 'added' and
 * 'modified' in the order of the new result. Empty when nothing in the result changed.
 */
export function diffQuery(before: DocSnapshot[], after: DocSnapshot[]): DocChange[] {
  const old = new Map(before.map((d) => [d.path, d]));
  const now = new Set(after.map((d) => d.path));
  const changes: DocChange[] = [];
  for (const d of before) if (!now.has(d.path)) changes.push({ type: 'removed', doc: d });
  for (const d of after) {
    const prev = old.get(d.path);
    if (!prev) changes.push({ type: 'added', doc: d });
    else if (!sameDoc(prev, d)) changes.push({ type: 'modified', doc: d });
  }
  return changes;
}

/** Whether two results list the same documents in the same order. */
export function sameOrder(before: DocSnapshot[], after: DocSnapshot[]): boolean {
  return before.length === after.length && before.every((d, i) => d.path === after[i].path);
}

