import { applyWrite } from './apply';
import { CloudError } from './errors';
import { lastSegment, newAutoId, parentPath, parseCollectionPath, parseDocPath } from './paths';
import { CollectionIndex, type Entry } from './indexes';
import { indexesOf, MAX_SCAN_DOCUMENTS, missingIndexError, NO_INDEXES, QUERY_INDEXES, undeclaredParts, type IndexDeclaration } from './queryIndexes';
import { applyQueryChanges, initialChanges, lowerBound, matchesData, queryComparator, validateQuery } from './query';
import type {
  CommitRequest,
  CommitResult,
  DocChange,
  DocData,
  DocSnapshot,
  Precondition,
  Query,
  QuerySnapshot,
  Write,
  WriteData,
} from './types';
import { cloneValue, isPlainObject, validateDocData } from './values';

/** What one commit does to one document: its data before the commit and after all its writes. */
export interface PlannedChange {
  path: string;
  before: DocData | null;
  after: DocData | null;
}

/** How a commit is made. */
export interface CommitOptions {
  /**
   * The backend's own writes, through its bulk path: their data is neither checked nor copied
   * (applyWrite's `trusted`), nor are the planned changes copied for the hooks.
   */
  trusted?: boolean;
}

export interface CommitHooks {
  /** Sees the planned changes before anything happens (e.g. access rules); throwing refuses the commit. */
  check?(changes: PlannedChange[]): void;
  /**
   * Writes the changes durably; throwing refuses the commit. `versions` are those the commit will
   * give. The changes hold the data the store keeps: read them, never change them.
   */
  persist?(changes: PlannedChange[], versions: { path: string; version: number }[]): void;
}

export interface DocumentStoreOptions {
  /** Receives errors thrown by listener callbacks (default: console.error). */
  onListenerError?(error: unknown): void;
  /**
   * When true, listeners hear of a commit only once releaseDeliveries() reaches its version (the
   * backend releases a commit once it is on disk). Default: at once.
   */
  holdDeliveries?: boolean;
  /** The indexes queries may use (default: the app's own, QUERY_INDEXES). */
  indexes?: readonly IndexDeclaration[];
  /**
   * A query no declared index serves walks its collection when that holds at most this many
   * documents (default MAX_SCAN_DOCUMENTS), and is refused otherwise; 0 refuses every one.
   */
  scanLimit?: number;
}

/** Firestore's limit on the writes of one commit. */
export const MAX_WRITES_PER_COMMIT = 500;

/**
 * What a query watcher receives: first the whole result, then only its changes. Shared by every
 * watcher of the same query and holding the store's own data: read it, never change it.
 */
export type QueryUpdate = { kind: 'snapshot'; docs: readonly DocSnapshot[] } | { kind: 'changes'; changes: readonly DocChange[] };

interface DocListener {
  path: string;
  cb: (s: DocSnapshot) => void;
  active: boolean;
  /** Gets the store's own snapshot, shared by every listener of the change, instead of a copy. */
  shared: boolean;
}

/** The document a delivered change replaced: its data and version (for deltas, see changeBase). */
export interface ChangeBase {
  data: DocData;
  version: number;
}

// What each delivered 'modified' change and shared document snapshot replaced, for those that send
// a change as its changed fields. Kept beside the objects, never in them, so nothing else sees it.
const bases = new WeakMap<object, ChangeBase>();

/**
 * The document a change of a live query (a 'modified' one) or a shared document snapshot (watchDoc)
 * replaced; undefined when there was none (a new document, a first snapshot).
 */
export function changeBase(delivered: DocChange | DocSnapshot): ChangeBase | undefined {
  return bases.get(delivered);
}

interface QueryWatcher {
  view: QueryView;
  cb: (u: QueryUpdate) => void;
  active: boolean;
  immediate: boolean;
}

export interface WatchOptions {
  /** Hear of commits at once, even while deliveries are held (the backend's own jobs). */
  immediate?: boolean;
}

/** One live query, kept up to date from each commit and shared by every watcher of that query. */
interface QueryView {
  key: string;
  query: Query;
  cmp: (a: DocSnapshot, b: DocSnapshot) => number;
  result: Entry[];
  members: Map<string, Entry>;
  watchers: Set<QueryWatcher>;
}

interface Delivery {
  version: number;
  run: () => void;
}

/** Deliveries in the order they were made; `head` is the next one to run. */
interface DeliveryQueue {
  items: Delivery[];
  head: number;
}

function absent(path: string): DocSnapshot {
  return { path, id: lastSegment(path), exists: false, data: null, version: 0 };
}

/** A snapshot sharing the entry's data: internal only, copy before handing out. */
function viewOf(e: Entry): DocSnapshot {
  return { path: e.path, id: e.id, exists: true, data: e.data, version: e.version };
}

function copyChange(c: DocChange): DocChange {
  return { type: c.type, doc: copyOf(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex };
}

function copyOf(s: DocSnapshot): DocSnapshot {
  return { path: s.path, id: s.id, exists: s.exists, data: s.data ? cloneValue(s.data) : null, version: s.version };
}

function copyChanges(changes: PlannedChange[]): PlannedChange[] {
  return changes.map((c) => ({
    path: c.path,
    before: c.before ? cloneValue(c.before) : null,
    after: c.after ? cloneValue(c.after) : null,
  }));
}

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

function validateRequest(req: CommitRequest): void {
  if (!isPlainObject(req)) throw invalid('A commit request must be an object');
  if (!Array.isArray(req.writes)) throw invalid('A commit request needs a "writes" array');
  if (req.writes.length > MAX_WRITES_PER_COMMIT) throw invalid(`At most ${MAX_WRITES_PER_COMMIT} writes per commit`);
  for (const w of req.writes) {
    if (!isPlainObject(w)) throw invalid('A write must be an object');
    if (w.op !== 'set' && w.op !== 'update' && w.op !== 'delete') {
      throw invalid(`Unknown write op ${JSON.stringify((w as { op?: unknown }).op)}`);
    }
    parseDocPath(w.path);
  }
  if (req.preconditions !== undefined) {
    if (!Array.isArray(req.preconditions)) throw invalid('"preconditions" must be an array');
    for (const p of req.preconditions) {
      if (!isPlainObject(p)) throw invalid('A precondition must be an object');
      parseDocPath(p.path);
      if (typeof p.version !== 'number' || !Number.isInteger(p.version) || p.version < 0) {
        throw invalid(`Invalid precondition version for ${p.path}: ${JSON.stringify(p.version)}`);
      }
    }
  }
}

/**
 * In-memory documents with versions: the one implementation of Firestore's document semantics, used by
 * the backend (with persistence hooks) and by the app's in-memory platform. Every method is synchronous.
 *
 * Documents sit in one index per collection, so a query costs what its result costs. A live query is
 * one view per distinct query, patched from each commit's changes to its collection; its watchers get
 * the changes only, in commit order.
 */
export class DocumentStore {
  private readonly docs = new Map<string, Entry>();
  private readonly byCollection = new Map<string, CollectionIndex>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly views = new Map<string, Map<string, QueryView>>();
  private counter = 0;
  private readonly onListenerError: (error: unknown) => void;
  private readonly held: DeliveryQueue = { items: [], head: 0 };
  private readonly immediate: DeliveryQueue = { items: [], head: 0 };
  private draining = false;
  private releasedUpTo: number;
  private readonly indexes: readonly IndexDeclaration[];
  private readonly scanLimit: number;

  constructor(options: DocumentStoreOptions = {}) {
    this.onListenerError =
      options.onListenerError ?? ((e) => console.error('[DocumentStore] a listener threw:', e));
    this.releasedUpTo = options.holdDeliveries ? 0 : Infinity;
    this.indexes = options.indexes ?? QUERY_INDEXES;
    this.scanLimit = options.scanLimit ?? MAX_SCAN_DOCUMENTS;
  }

  /** The version the last commit gave (0 before any). The next commit gives this plus one. */
  get lastVersion(): number {
    return this.counter;
  }

  /** How many indexes the collections keep up to date on every write. */
  get indexCount(): number {
    let n = 0;
    for (const c of this.byCollection.values()) n += c.builtIndexes;
    return n;
  }

  /** How many documents the store holds. */
  get size(): number {
    return this.docs.size;
  }

  get(path: string): DocSnapshot {
    const s = this.getShared(path);
    return s.exists ? copyOf(s) : s;
  }

  query(q: Query): DocSnapshot[] {
    return this.queryShared(q).map(copyOf);
  }

  /** get() without the copy: the snapshot holds the store's own data (read it, never change it). */
  getShared(path: string): DocSnapshot {
    parseDocPath(path);
    const e = this.docs.get(path);
    return e ? viewOf(e) : absent(path);
  }

  /** query() without the copies: the snapshots hold the store's own data (read them, never change them). */
  queryShared(q: Query): DocSnapshot[] {
    validateQuery(q);
    this.checkServed(q);
    const c = this.byCollection.get(q.collection);
    return c ? c.run(q).map(viewOf) : [];
  }

  /** How many documents sit directly in the collection. */
  collectionSize(collection: string): number {
    return this.byCollection.get(collection)?.size ?? 0;
  }

  /**
   * Throws 'failed-precondition' for a query that no declared index serves over a collection too
   * large to walk (see DocumentStoreOptions.scanLimit).
   */
  checkServed(q: Query): void {
    const c = this.byCollection.get(q.collection);
    if (c ? c.serves(q) : undeclaredParts(this.declaredFor(q.collection), q).length === 0) return;
    const size = c?.size ?? 0;
    if (this.scanLimit > 0 && size <= this.scanLimit) return;
    throw missingIndexError(q, undeclaredParts(this.declaredFor(q.collection), q));
  }

  private declaredFor(collection: string) {
    return this.indexes.length === 0 ? NO_INDEXES : indexesOf(this.indexes, collection);
  }

  /** Every stored document, by path. */
  all(): DocSnapshot[] {
    return [...this.docs.values()]
      .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
      .map((e) => copyOf(viewOf(e)));
  }

  /**
   * Puts documents in as they are (e.g. read back from disk), keeping their versions; a snapshot with
   * exists=false removes its document. The version counter moves past every loaded version and past
   * `minVersion`, which a restart passes so versions of deleted documents are never handed out again.
   * `trusted` skips checking and copying the data: for data this store wrote itself and just parsed.
   */
  load(snapshots: DocSnapshot[], options: { minVersion?: number; trusted?: boolean } = {}): void {
    const floor = options.minVersion ?? 0;
    if (!Number.isInteger(floor) || floor < 0) throw invalid(`Invalid minimum version: ${floor}`);
    this.counter = Math.max(this.counter, floor);
    const changes: PlannedChange[] = [];
    for (const s of snapshots) {
      if (!options.trusted) parseDocPath(s.path);
      const before = this.docs.get(s.path)?.data ?? null;
      if (s.exists && s.data) {
        if (!Number.isInteger(s.version) || s.version <= 0) throw invalid(`Invalid version for ${s.path}: ${s.version}`);
        if (!options.trusted) validateDocData(s.data);
        const data = options.trusted ? s.data : cloneValue(s.data);
        this.put(s.path, data, s.version);
        this.counter = Math.max(this.counter, s.version);
        changes.push({ path: s.path, before, after: data });
      } else {
        this.remove(s.path);
        changes.push({ path: s.path, before, after: null });
      }
    }
    this.notify(changes, this.counter);
  }

  /**
   * The changes a commit would make, without making them. Throws 'aborted' when a precondition's
   * document moved, 'not-found' for an update of an absent document, 'invalid-argument' for bad writes.
   */
  plan(req: CommitRequest, opts: CommitOptions = {}): PlannedChange[] {
    validateRequest(req);
    for (const p of req.preconditions ?? []) this.checkPrecondition(p);
    const working = new Map<string, DocData | null>();
    const changes = new Map<string, PlannedChange>();
    const applyOpts = { trusted: opts.trusted === true };
    for (const w of req.writes) {
      const current = working.has(w.path) ? working.get(w.path)! : (this.docs.get(w.path)?.data ?? null);
      const after = applyWrite(current, w, applyOpts);
      working.set(w.path, after);
      const change = changes.get(w.path);
      if (change) change.after = after;
      else changes.set(w.path, { path: w.path, before: this.docs.get(w.path)?.data ?? null, after });
    }
    return [...changes.values()];
  }

  /** Plans, checks, persists and applies a commit as one step; on any throw nothing has changed. */
  commit(req: CommitRequest, hooks: CommitHooks = {}, opts: CommitOptions = {}): CommitResult {
    const changes = this.plan(req, opts);
    if (hooks.check) hooks.check(opts.trusted ? changes : copyChanges(changes));
    if (changes.length === 0) return { versions: [] };
    const next = this.counter + 1;
    const versions = changes.map((c) => ({ path: c.path, version: c.after ? next : 0 }));
    hooks.persist?.(changes, versions.map((v) => ({ ...v })));
    this.counter = next;
    const replaced = new Map<string, ChangeBase>();
    const puts = new Map<string, Entry[]>();
    for (const c of changes) {
      const old = this.docs.get(c.path);
      if (old) replaced.set(c.path, { data: old.data, version: old.version });
      if (c.after) {
        const entry = this.entryOf(c.path, c.after, next);
        const collection = entry.collection;
        let list = puts.get(collection);
        if (!list) puts.set(collection, (list = []));
        list.push(entry);
      } else this.remove(c.path);
    }
    // A collection's indexes take a commit's documents all at once (one pass over each ordered index).
    for (const [collection, entries] of puts) {
      let c = this.byCollection.get(collection);
      if (!c) this.byCollection.set(collection, (c = new CollectionIndex(this.declaredFor(collection))));
      c.putAll(entries);
    }
    this.notify(changes, next, replaced);
    return { versions };
  }

  /** Creates a document with a fresh 20-character id in the collection. */
  add(collection: string, data: WriteData, hooks?: CommitHooks): { id: string; path: string; version: number } {
    parseCollectionPath(collection);
    let id = newAutoId();
    while (this.docs.has(`${collection}/${id}`)) id = newAutoId();
    const path = `${collection}/${id}`;
    const write: Write = { op: 'set', path, data };
    const { versions } = this.commit({ writes: [write], preconditions: [{ path, version: 0 }] }, hooks);
    return { id, path, version: versions[0].version };
  }

  /** Calls back now with the document's state, then after every commit that changes it. */
  listenDoc(path: string, cb: (s: DocSnapshot) => void): () => void {
    return this.addDocListener(path, cb, false);
  }

  /**
   * listenDoc without the copies: every watcher of a change gets the same snapshot, holding the
   * store's own data (read it, never change it), so one change is encoded once for all of them;
   * changeBase() of a snapshot tells what it replaced.
   */
  watchDoc(path: string, cb: (s: DocSnapshot) => void): () => void {
    return this.addDocListener(path, cb, true);
  }

  private addDocListener(path: string, cb: (s: DocSnapshot) => void, shared: boolean): () => void {
    parseDocPath(path);
    const listener: DocListener = { path, cb, active: true, shared };
    let set = this.docListeners.get(path);
    if (!set) this.docListeners.set(path, (set = new Set()));
    set.add(listener);
    const e = this.docs.get(path);
    this.deliverDoc(listener, e ? viewOf(e) : absent(path), this.counter);
    this.drain();
    return () => {
      listener.active = false;
      const s = this.docListeners.get(path);
      if (s) {
        s.delete(listener);
        if (s.size === 0) this.docListeners.delete(path);
      }
    };
  }

  /**
   * Calls back now with the result (every doc 'added'), then after every commit that changes the
   * result, with the whole result and its changes. Each callback gets its own copies.
   */
  listenQuery(q: Query, cb: (s: QuerySnapshot) => void, options: WatchOptions = {}): () => void {
    let docs: DocSnapshot[] = [];
    const heard = (u: QueryUpdate) => {
      if (u.kind === 'snapshot') {
        docs = u.docs.map(copyOf);
        cb({ docs: [...docs], changes: initialChanges(docs) });
        return;
      }
      const changes = u.changes.map(copyChange);
      docs = applyQueryChanges(docs, changes);
      cb({ docs: [...docs], changes });
    };
    return this.watchQuery(q, heard, options);
  }


  /**
   * The live query underneath listenQuery: the callback gets the whole result once, then only the
   * changes of each commit that changes it. Watchers of the same query share one view and one
   * update object (see QueryUpdate).
   */
  watchQuery(q: Query, cb: (u: QueryUpdate) => void, options: WatchOptions = {}): () => void {
    validateQuery(q);
    this.checkServed(q);
    const query = cloneQuery(q);
    const key = JSON.stringify(query);
    let byKey = this.views.get(query.collection);
    if (!byKey) this.views.set(query.collection, (byKey = new Map()));
    let view = byKey.get(key);
    if (!view) {
      const result = this.byCollection.get(query.collection)?.run(query) ?? [];
      view = { key, query, cmp: queryComparator(query), result, members: new Map(result.map((e) => [e.path, e])), watchers: new Set() };
      byKey.set(key, view);
    }
    const watcher: QueryWatcher = { view, cb, active: true, immediate: options.immediate === true };
    view.watchers.add(watcher);
    const first: QueryUpdate = { kind: 'snapshot', docs: view.result.map(viewOf) };
    const deliverFirst = () => {
      if (watcher.active) watcher.cb(first);
    };
    this.enqueue(this.counter, deliverFirst, watcher.immediate);
    this.drain();
    return () => {
      if (!watcher.active) return;
      watcher.active = false;
      const v = watcher.view;
      v.watchers.delete(watcher);
      if (v.watchers.size > 0) return;
      const m = this.views.get(v.query.collection);
      if (m?.get(v.key) === v) {
        m.delete(v.key);
        if (m.size === 0) this.views.delete(v.query.collection);
      }
    };
  }

  /** Runs `fn` after every delivery of the commits made so far (in order with them). */
  afterDeliveries(fn: () => void): void {
    this.enqueue(this.counter, fn);
    this.drain();
  }

  /** With holdDeliveries: lets listeners hear of every commit up to `version`. */
  releaseDeliveries(version: number): void {
    if (version <= this.releasedUpTo) return;
    this.releasedUpTo = version;
    this.drain();
  }

  private checkPrecondition(p: Precondition): void {
    const current = this.docs.get(p.path)?.version ?? 0;
    if (current === p.version) return;
    let why: string;
    if (p.version === 0) why = 'it came into being since it was read';
    else if (current === 0) why = 'it was deleted since it was read';
    else why = 'it changed since it was read';
    throw new CloudError('aborted', `Transaction conflict on ${p.path}: ${why}`);
  }

  /** The stored form of a document, already in the store's map (its collection's indexes are the caller's). */
  private entryOf(path: string, data: DocData, version: number): Entry {
    const entry: Entry = { path, id: lastSegment(path), collection: parentPath(path), data, version, exists: true };
    this.docs.set(path, entry);
    return entry;
  }

  private put(path: string, data: DocData, version: number): void {
    const collection = parentPath(path);
    const entry: Entry = { path, id: lastSegment(path), collection, data, version, exists: true };
    this.docs.set(path, entry);
    let c = this.byCollection.get(collection);
    if (!c) this.byCollection.set(collection, (c = new CollectionIndex(this.declaredFor(collection))));
    c.put(entry);
  }

  private remove(path: string): void {
    if (!this.docs.delete(path)) return;
    const collection = parentPath(path);
    const c = this.byCollection.get(collection);
    if (c) {
      c.remove(path);
      if (c.size === 0) this.byCollection.delete(collection);
    }
  }

  private notify(changes: PlannedChange[], version: number, replaced?: ReadonlyMap<string, ChangeBase>): void {
    const touched = new Map<string, string[]>();
    for (const c of changes) {
      const set = c.before === null && c.after === null ? undefined : this.docListeners.get(c.path);
      if (set) {
        const e = this.docs.get(c.path);
        const snapshot = e ? viewOf(e) : absent(c.path);
        const base = replaced?.get(c.path);
        if (base && e) bases.set(snapshot, base);
        for (const l of set) this.deliverDoc(l, snapshot, version);
      }
      const collection = parentPath(c.path);
      if (!this.views.has(collection)) continue;
      let paths = touched.get(collection);
      if (!paths) touched.set(collection, (paths = []));
      paths.push(c.path);
    }
    for (const [collection, paths] of touched) {
      for (const view of this.views.get(collection)!.values()) {
        const delta = this.patch(view, paths);
        if (delta.length === 0) continue;
        const update: QueryUpdate = { kind: 'changes', changes: delta };
        for (const w of view.watchers) {
          const deliver = () => {
            if (w.active) w.cb(update);
          };
          this.enqueue(version, deliver, w.immediate);
        }
      }
    }
    this.drain();
  }

  /**
   * Brings a view up to date with the documents at `paths` (already changed in the store) and gives
   * the changes of its result. The untouched members stay a prefix of the new result; a limited
   * result that lost members is refilled from the index, from just after its old last document.
   */
  private patch(view: QueryView, paths: string[]): DocChange[] {
    const q = view.query;
    const limit = q.limit;
    if (limit === 0) return [];
    const cmp = view.cmp;
    const old = view.result;
    const full = limit !== undefined && old.length >= limit;
    const cut = full ? old[old.length - 1] : null;
    const touchedOld = new Set<string>();
    const candidates: Entry[] = [];
    for (const path of new Set(paths)) {
      const before = view.members.get(path);
      const now = this.docs.get(path);
      if (before !== undefined && before === now) continue;
      if (before !== undefined) touchedOld.add(path);
      if (now && matchesData(now.data, q) && (cut === null || cmp(now, cut) <= 0)) candidates.push(now);
    }
    if (touchedOld.size === 0 && candidates.length === 0) return [];
    candidates.sort(cmp);

    // Keep the first `limit` of the untouched members and the candidates; drop from the largest.
    const kept = new Set<Entry>(candidates);
    let count = old.length - touchedOld.size + candidates.length;
    const dropped: Entry[] = [];
    if (limit !== undefined && count > limit) {
      let i = old.length - 1;
      let j = candidates.length - 1;
      for (; count > limit; count--) {
        while (i >= 0 && touchedOld.has(old[i].path)) i--;
        if (j >= 0 && (i < 0 || cmp(candidates[j], old[i]) > 0)) kept.delete(candidates[j--]);
        else dropped.push(old[i--]);
      }
    }
    if (limit !== undefined && full && count < limit) {
      const c = this.byCollection.get(q.collection);
      for (const e of c ? c.after(q, cut, limit - count) : []) kept.add(e);
    }

    const removed: DocSnapshot[] = [...dropped];
    const keptPaths = new Set<string>();
    for (const e of kept) keptPaths.add(e.path);
    for (const path of touchedOld) if (!keptPaths.has(path)) removed.push(view.members.get(path)!);
    const added: DocSnapshot[] = [];
    const modified: DocSnapshot[] = [];
    for (const e of kept) (view.members.has(e.path) ? modified : added).push(e);

    // The changes as Firestore orders and counts them, applied to the result as they are made.
    const result = view.result as DocSnapshot[];
    const changes: DocChange[] = [];
    const at = (doc: DocSnapshot) => {
      const i = lowerBound(result, doc, cmp);
      return result[i]?.path === doc.path ? i : result.findIndex((d) => d.path === doc.path);
    };
    for (const doc of removed.sort(cmp)) {
      const oldIndex = at(doc);
      result.splice(oldIndex, 1);
      view.members.delete(doc.path);
      changes.push({ type: 'removed', doc: viewOf(doc as Entry), oldIndex, newIndex: -1 });
    }
    for (const doc of added.sort(cmp)) {
      const newIndex = lowerBound(result, doc, cmp);
      result.splice(newIndex, 0, doc);
      view.members.set(doc.path, doc as Entry);
      changes.push({ type: 'added', doc: viewOf(doc as Entry), oldIndex: -1, newIndex });
    }
    for (const doc of modified.sort(cmp)) {
      const was = view.members.get(doc.path)!;
      const oldIndex = at(was);
      let newIndex = oldIndex;
      // A document whose order did not change keeps its place: no moving the whole result for it.
      if (cmp(was, doc) === 0) result[oldIndex] = doc;
      else {
        result.splice(oldIndex, 1);
        newIndex = lowerBound(result, doc, cmp);
        result.splice(newIndex, 0, doc);
      }
      view.members.set(doc.path, doc as Entry);
      const change: DocChange = { type: 'modified', doc: viewOf(doc as Entry), oldIndex, newIndex };
      bases.set(change, { data: was.data, version: was.version });
      changes.push(change);
    }
    return changes;
  }

  private deliverDoc(l: DocListener, snapshot: DocSnapshot, version: number): void {
    this.enqueue(version, () => {
      if (l.active) l.cb(snapshot.exists && !l.shared ? copyOf(snapshot) : snapshot);
    });
  }

  // Deliveries run in the order they were made, so a commit made from inside a callback is heard
  // after the commit being delivered, never before it.
  private enqueue(version: number, run: () => void, immediate = false): void {
    (immediate ? this.immediate : this.held).items.push({ version, run });
  }

  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      for (;;) {
        const next = this.nextDelivery();
        if (!next) break;
        this.safely(next.run);
      }
    } finally {
      this.draining = false;
    }
  }

  private nextDelivery(): Delivery | null {
    for (const q of [this.immediate, this.held]) {
      if (q.head < q.items.length && (q === this.immediate || q.items[q.head].version <= this.releasedUpTo)) {
        const d = q.items[q.head++];
        if (q.head === q.items.length) {
          q.items.length = 0;
          q.head = 0;
        } else if (q.head > 1024) {
          q.items.splice(0, q.head);
          q.head = 0;
        }
        return d;
      }
    }
    return null;
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      try {
        this.onListenerError(e);
      } catch {
        // An error reporter that throws must not break the commit either.
      }
    }
  }
}

function cloneQuery(q: Query): Query {
  return {
    collection: q.collection,
    ...(q.where ? { where: q.where.map((w) => ({ field: w.field, op: w.op, value: cloneValue(w.value) })) } : {}),
    ...(q.orderBy ? { orderBy: q.orderBy.map((o) => ({ field: o.field, direction: o.direction })) } : {}),
    ...(q.limit !== undefined ? { limit: q.limit } : {}),
  };
}
