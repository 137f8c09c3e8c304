import { isRangeOp, lowerBound, matchesData, queryComparator, valueKey } from './query';
import { NO_INDEXES, orderKey, undeclaredParts, type CollectionIndexes } from './queryIndexes';
import type { DocData, DocSnapshot, OrderBy, Query, Value } from './types';
import { compareValues, getField } from './values';

/** A stored document. Never changed in place: a write replaces the whole object, so results may share it. */
export interface Entry {
  path: string;
  id: string;
  collection: string;
  data: DocData;
  version: number;
  exists: true;
}

type Compare = (a: DocSnapshot, b: DocSnapshot) => number;

/** Documents of one order (orderBy fields, then path), holding only those that have every orderBy field. */
interface OrderedIndex {
  orderBy: OrderBy[];
  cmp: Compare;
  entries: Entry[];
  /** False after a bulk put appended its documents unsorted: sorted again before the next use. */
  sorted: boolean;
}

/** From how many documents of one commit the ordered indexes are merged rather than spliced. */
const BULK = 32;



/** Where one value or array element points: the paths of the documents holding it. */
type FieldIndex = Map<string, Set<string>>;

function hasFields(data: DocData, orderBy: OrderBy[]): boolean {
  for (const o of orderBy) if (getField(data, o.field) === undefined) return false;
  return true;
}

function addTo(index: FieldIndex, key: string, path: string): void {
  let set = index.get(key);
  if (!set) index.set(key, (set = new Set()));
  set.add(path);
}

function removeFrom(index: FieldIndex, key: string, path: string): void {
  const set = index.get(key);
  if (!set) return;
  set.delete(path);
  if (set.size === 0) index.delete(key);
}

function elementKeys(data: DocData, field: string): Set<string> {
  const v = getField(data, field);
  return new Set(Array.isArray(v) ? v.map(valueKey) : []);
}

/**
 * The part of an ascending walk that can hold a range query's documents: from the lowest bound of
 * its >= / > filters to the highest of its < / <= ones, on its first order field.
 */
function walkRange(q: Query): { field: string; from?: Value; to?: Value } {
  const first = q.orderBy?.[0];
  if (first === undefined || first.direction !== 'asc') return { field: '' };
  let from: Value | undefined;
  let to: Value | undefined;
  for (const w of q.where ?? []) {
    if (w.field !== first.field || !isRangeOp(w.op)) continue;
    if (w.op === '>' || w.op === '>=') from = from === undefined || compareValues(w.value, from) > 0 ? w.value : from;
    else to = to === undefined || compareValues(w.value, to) < 0 ? w.value : to;
  }
  return { field: first.field, from, to };
}

/** The first entry whose `field` is at or above `bound`, in entries ascending by it. */
function firstAtOrAbove(entries: Entry[], field: string, bound: Value): number {
  let lo = 0;
  let hi = entries.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareValues(getField(entries[mid].data, field) as Value, bound) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Where a query's documents come from: a set of candidate paths, or a walk along an ordered index. */
type Plan = { kind: 'candidates'; paths: Iterable<string> } | { kind: 'walk'; index: OrderedIndex };


const NO_PATHS: ReadonlySet<string> = new Set();

/**
 * The documents of one collection with the indexes its queries need: `==` and array-contains lookups
 * by field, and ordered lists per orderBy. Only declared indexes are built (the document order of
 * the whole collection always is), each the first time a query asks for it, and kept up to date by
 * every write after that. A query that needs anything else walks every document.
 */
export class CollectionIndex {
  readonly docs = new Map<string, Entry>();
  private readonly equal = new Map<string, FieldIndex>();
  private readonly contains = new Map<string, FieldIndex>();
  private readonly ordered = new Map<string, OrderedIndex>();

  constructor(private readonly declared: CollectionIndexes = NO_INDEXES) {}

  /** Whether the declared indexes serve `q` (else it costs a walk over every document). */
  serves(q: Query): boolean {
    return undeclaredParts(this.declared, q).length === 0;
  }

  get size(): number {
    return this.docs.size;
  }

  /**
   * Puts (or replaces) documents, keeping every built index in step. Many at once are merged into
   * each ordered index in one pass, instead of moving the index's tail once for each of them.
   */
  putAll(entries: readonly Entry[]): void {
    if (entries.length < BULK || this.ordered.size === 0) {
      for (const e of entries) this.put(e);
      return;
    }
    // An ordered index holds the very entries the collection does, so those replaced are known by identity.
    const replaced = new Set<Entry>();
    for (const e of entries) {
      const old = this.docs.get(e.path);
      if (old !== undefined) replaced.add(old);
    }
    const ordered = [...this.ordered.values()];
    this.ordered.clear();
    // The lookups one by one; the ordered indexes are set aside meanwhile and taken in below.
    for (const e of entries) this.put(e);
    for (const index of ordered) {
      const kept = index.entries.filter((e) => !replaced.has(e));
      for (const e of entries) if (hasFields(e.data, index.orderBy)) kept.push(e);
      // Sorted once when next used: a run of bulk puts (a whole league recomputed) sorts once.
      index.entries = kept;
      index.sorted = false;
      this.ordered.set(orderKey(index.orderBy), index);
    }
  }

  /** The index in order (after bulk puts it is sorted again; mostly in order already, which is quick). */
  private ready(index: OrderedIndex): OrderedIndex {
    if (!index.sorted) {
      index.entries.sort(index.cmp);
      index.sorted = true;
    }
    return index;
  }

  /** How many lookups and orders are built and kept up by every write. */
  get builtIndexes(): number {
    return this.equal.size + this.contains.size + this.ordered.size;
  }

  /** Puts (or replaces) a document, keeping every built index in step. */
  put(entry: Entry): void {
    const old = this.docs.get(entry.path);
    this.docs.set(entry.path, entry);
    for (const [field, index] of this.equal) {
      const before = old ? getField(old.data, field) : undefined;
      const after = getField(entry.data, field);
      const kb = before === undefined ? undefined : valueKey(before);
      const ka = after === undefined ? undefined : valueKey(after);
      if (kb === ka) continue;
      if (kb !== undefined) removeFrom(index, kb, entry.path);
      if (ka !== undefined) addTo(index, ka, entry.path);
    }
    for (const [field, index] of this.contains) {
      const before = old ? elementKeys(old.data, field) : new Set<string>();
      const after = elementKeys(entry.data, field);
      for (const k of before) if (!after.has(k)) removeFrom(index, k, entry.path);
      for (const k of after) if (!before.has(k)) addTo(index, k, entry.path);
    }
    for (const index of this.ordered.values()) {
      this.ready(index);
      const wasIn = old !== undefined && hasFields(old.data, index.orderBy);
      const isIn = hasFields(entry.data, index.orderBy);
      if (wasIn) {
        const i = this.positionOf(index, old);
        // Same place in the order: replace without moving the rest.
        if (isIn && index.cmp(entry, old) === 0) {
          index.entries[i] = entry;
          continue;
        }
        index.entries.splice(i, 1);
      }
      if (isIn) index.entries.splice(lowerBound(index.entries, entry, index.cmp), 0, entry);
    }
  }

  remove(path: string): void {
    const old = this.docs.get(path);
    if (!old) return;
    this.docs.delete(path);
    for (const [field, index] of this.equal) {
      const v = getField(old.data, field);
      if (v !== undefined) removeFrom(index, valueKey(v), path);
    }
    for (const [field, index] of this.contains) for (const k of elementKeys(old.data, field)) removeFrom(index, k, path);
    for (const index of this.ordered.values()) {
      if (hasFields(old.data, index.orderBy)) index.entries.splice(this.positionOf(this.ready(index), old), 1);
    }
  }

  /** The query's result, in its order and within its limit (the collection is the query's). */
  run(q: Query): Entry[] {
    return this.after(q, null, q.limit);
  }

  /** Up to `count` documents of the query's result that come strictly after `after` in its order. */
  after(q: Query, after: DocSnapshot | null, count: number | undefined): Entry[] {
    if (count === 0) return [];
    const plan = this.plan(q, count);
    const out: Entry[] = [];
    if (plan.kind === 'walk') {
      const { entries, cmp } = plan.index;
      const range = walkRange(q);
      let i = after === null ? 0 : lowerBound(entries, after, cmp);
      if (after !== null && i < entries.length && cmp(entries[i], after) === 0) i++;
      // A range on the first (ascending) order field: start at its lower end, stop past its upper end.
      if (range.from !== undefined) i = Math.max(i, firstAtOrAbove(entries, range.field, range.from));
      for (; i < entries.length && (count === undefined || out.length < count); i++) {
        if (range.to !== undefined && compareValues(getField(entries[i].data, range.field) as Value, range.to) > 0) break;
        if (matchesData(entries[i].data, q)) out.push(entries[i]);
      }
      return out;
    }
    const cmp = queryComparator(q);
    for (const path of plan.paths) {
      const e = this.docs.get(path)!;
      if (matchesData(e.data, q) && (after === null || cmp(e, after) > 0)) out.push(e);
    }
    out.sort(cmp);
    if (count !== undefined && out.length > count) out.length = count;
    return out;
  }

  /**
   * The smallest lookup among the where clauses gives the candidates. A limited query walks the
   * ordered index instead when it expects to find its few documents sooner that way than by
   * sorting every candidate.
   */
  private plan(q: Query, count: number | undefined): Plan {
    if (!this.serves(q)) return { kind: 'candidates', paths: this.docs.keys() };
    let best: ReadonlySet<string> | null = null;
    for (const w of q.where ?? []) {
      if (isRangeOp(w.op)) continue;
      const index = w.op === '==' ? this.equalIndex(w.field) : this.containsIndex(w.field);
      const set = index.get(valueKey(w.value)) ?? NO_PATHS;
      if (best === null || set.size < best.size) best = set;
    }
    if (best === null) return { kind: 'walk', index: this.orderedIndex(q.orderBy ?? []) };
    if (count !== undefined && best.size > 0) {
      const expectedWalk = (count * this.docs.size) / best.size;
      if (expectedWalk < best.size) return { kind: 'walk', index: this.orderedIndex(q.orderBy ?? []) };
    }
    return { kind: 'candidates', paths: best };
  }

  private equalIndex(field: string): FieldIndex {
    let index = this.equal.get(field);
    if (!index) {
      index = new Map();
      for (const e of this.docs.values()) {
        const v = getField(e.data, field);
        if (v !== undefined) addTo(index, valueKey(v), e.path);
      }
      this.equal.set(field, index);
    }
    return index;
  }

  private containsIndex(field: string): FieldIndex {
    let index = this.contains.get(field);
    if (!index) {
      index = new Map();
      for (const e of this.docs.values()) for (const k of elementKeys(e.data, field)) addTo(index, k, e.path);
      this.contains.set(field, index);
    }
    return index;
  }

  private orderedIndex(orderBy: OrderBy[]): OrderedIndex {
    const key = orderKey(orderBy);
    let index = this.ordered.get(key);
    if (!index) {
      const cmp = queryComparator({ collection: '', orderBy });
      const entries = [...this.docs.values()].filter((e) => hasFields(e.data, orderBy)).sort(cmp);
      index = { orderBy: orderBy.map((o) => ({ ...o })), cmp, entries, sorted: true };
      this.ordered.set(key, index);
    }
    return this.ready(index);
  }

  private positionOf(index: OrderedIndex, entry: Entry): number {
    const i = lowerBound(index.entries, entry, index.cmp);
    if (index.entries[i]?.path === entry.path) return i;
    // Only reached if an entry's data were changed in place; keeps the index whole even then.
    return index.entries.findIndex((e) => e.path === entry.path);
  }
}
