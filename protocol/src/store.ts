import { applyWrite } from './apply';
import { CloudError } from './errors';
import { lastSegment, newAutoId, parentPath, parseCollectionPath, parseDocPath } from './paths';
import { diffQuery, matchesQuery, runQuery, sameOrder, validateQuery } from './query';
import type {
  CommitRequest,
  CommitResult,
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

export interface CommitHooks {
  /** Sees the planned changes before anything happens (e.g. access rules); throwing refuses the commit. */
  check?(changes: PlannedChange[]): void;
  /** Writes the changes durably; throwing refuses the commit. `versions` are those the commit will give. */
  persist?(changes: PlannedChange[], versions: { path: string; version: number }[]): void;
}

export interface DocumentStoreOptions {
  /** Receives errors thrown by listener callbacks (default: console.error). */
  onListenerError?(error: unknown): void;
}

/** Firestore's limit on the writes of one commit. */
export const MAX_WRITES_PER_COMMIT = 500;

interface Entry {
  path: string;
  id: string;
  collection: string;
  // Never changed in place: a write replaces the whole object, so results may share it safely.
  data: DocData;
  version: number;
}

interface DocListener {
  path: string;
  cb: (s: DocSnapshot) => void;
  active: boolean;
  lastVersion: number;
}

interface QueryListener {
  query: Query;
  cb: (s: QuerySnapshot) => void;
  active: boolean;
  last: DocSnapshot[];
}

function absent(path: string): DocSnapshot {
  return { path, id: lastSegment(path), exists: false, data: null, version: 0 };
}

/** A snapshot sharing the entry's data: internal only, copy before handing out. */
function viewOf(e: Entry): DocSnapshot {
  return { path: e.path, id: e.id, exists: true, data: e.data, version: e.version };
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
 */
export class DocumentStore {
  private readonly docs = new Map<string, Entry>();
  private readonly byCollection = new Map<string, Map<string, Entry>>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Set<QueryListener>();
  private counter = 0;
  private readonly onListenerError: (error: unknown) => void;

  constructor(options: DocumentStoreOptions = {}) {
    this.onListenerError =
      options.onListenerError ?? ((e) => console.error('[DocumentStore] a listener threw:', e));
  }

  /** The version the last commit gave (0 before any). The next commit gives this plus one. */
  get lastVersion(): number {
    return this.counter;
  }

  get(path: string): DocSnapshot {
    parseDocPath(path);
    const e = this.docs.get(path);
    return e ? copyOf(viewOf(e)) : absent(path);
  }

  query(q: Query): DocSnapshot[] {
    validateQuery(q);
    return this.runInternal(q).map(copyOf);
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
   */
  load(snapshots: DocSnapshot[], options: { minVersion?: number } = {}): void {
    const floor = options.minVersion ?? 0;
    if (!Number.isInteger(floor) || floor < 0) throw invalid(`Invalid minimum version: ${floor}`);
    this.counter = Math.max(this.counter, floor);
    const changes: PlannedChange[] = [];
    for (const s of snapshots) {
      parseDocPath(s.path);
      const before = this.docs.get(s.path)?.data ?? null;
      if (s.exists && s.data) {
        validateDocData(s.data);
        if (!Number.isInteger(s.version) || s.version <= 0) throw invalid(`Invalid version for ${s.path}: ${s.version}`);
        this.put(s.path, cloneValue(s.data), s.version);
        this.counter = Math.max(this.counter, s.version);
        changes.push({ path: s.path, before, after: s.data });
      } else {
        this.remove(s.path);
        changes.push({ path: s.path, before, after: null });
      }
    }
    this.notify(changes);
  }

  /**
   * The changes a commit would make, without making them. Throws 'aborted' when a precondition's
   * document moved, 'not-found' for an update of an absent document, 'invalid-argument' for bad writes.
   */
  plan(req: CommitRequest): PlannedChange[] {
    validateRequest(req);
    for (const p of req.preconditions ?? []) this.checkPrecondition(p);
    const working = new Map<string, DocData | null>();
    const changes = new Map<string, PlannedChange>();
    for (const w of req.writes) {
      const current = working.has(w.path) ? working.get(w.path)! : (this.docs.get(w.path)?.data ?? null);
      const after = applyWrite(current, w);
      working.set(w.path, after);
      const change = changes.get(w.path);
      if (change) change.after = after;
      else changes.set(w.path, { path: w.path, before: this.docs.get(w.path)?.data ?? null, after });
    }
    return [...changes.values()];
  }

  /** Plans, checks, persists and applies a commit as one step; on any throw nothing has changed. */
  commit(req: CommitRequest, hooks: CommitHooks = {}): CommitResult {
    const changes = this.plan(req);
    hooks.check?.(copyChanges(changes));
    if (changes.length === 0) return { versions: [] };
    const next = this.counter + 1;
    const versions = changes.map((c) => ({ path: c.path, version: c.after ? next : 0 }));
    hooks.persist?.(copyChanges(changes), versions.map((v) => ({ ...v })));
    this.counter = next;
    for (const c of changes) {
      if (c.after) this.put(c.path, c.after, next);
      else this.remove(c.path);
    }
    this.notify(changes);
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
    parseDocPath(path);
    const listener: DocListener = { path, cb, active: true, lastVersion: -1 };
    let set = this.docListeners.get(path);
    if (!set) this.docListeners.set(path, (set = new Set()));
    set.add(listener);
    this.emitDoc(listener);
    return () => {
      listener.active = false;
      const s = this.docListeners.get(path);
      if (s) {
        s.delete(listener);
        if (s.size === 0) this.docListeners.delete(path);
      }
    };
  }

  /** Calls back now with the result (every doc 'added'), then after every commit that changes the result. */
  listenQuery(q: Query, cb: (s: QuerySnapshot) => void): () => void {
    validateQuery(q);
    const listener: QueryListener = { query: cloneQuery(q), cb, active: true, last: [] };
    this.queryListeners.add(listener);
    this.emitQuery(listener, true);
    return () => {
      listener.active = false;
      this.queryListeners.delete(listener);
    };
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

  private put(path: string, data: DocData, version: number): void {
    const collection = parentPath(path);
    const entry: Entry = { path, id: lastSegment(path), collection, data, version };
    this.docs.set(path, entry);
    let c = this.byCollection.get(collection);
    if (!c) this.byCollection.set(collection, (c = new Map()));
    c.set(path, entry);
  }

  private remove(path: string): void {
    if (!this.docs.delete(path)) return;
    const collection = parentPath(path);
    const c = this.byCollection.get(collection);
    if (c) {
      c.delete(path);
      if (c.size === 0) this.byCollection.delete(collection);
    }
  }

  private runInternal(q: Query): DocSnapshot[] {
    const c = this.byCollection.get(q.collection);
    if (!c) return [];
    return runQuery([...c.values()].map(viewOf), q);
  }

  private notify(changes: PlannedChange[]): void {
    for (const c of changes) {
      const set = this.docListeners.get(c.path);
      if (set) for (const l of [...set]) this.emitDoc(l);
    }
    for (const l of [...this.queryListeners]) {
      if (!l.active) continue;
      const q = l.query;
      const touched = changes.some(
        (c) =>
          parentPath(c.path) === q.collection &&
          ((c.before !== null && matchesQuery({ ...absent(c.path), exists: true, data: c.before }, q)) ||
            (c.after !== null && matchesQuery({ ...absent(c.path), exists: true, data: c.after }, q)) ||
            l.last.some((d) => d.path === c.path)),
      );
      if (touched) this.emitQuery(l, false);
    }
  }

  // Emissions read the state at the time they run and compare with what the listener last got, so a
  // commit made from inside a callback cannot deliver an older state after a newer one.
  private emitDoc(l: DocListener): void {
    if (!l.active) return;
    const e = this.docs.get(l.path);
    const version = e ? e.version : 0;
    if (version === l.lastVersion) return;
    l.lastVersion = version;
    this.safely(() => l.cb(e ? copyOf(viewOf(e)) : absent(l.path)));
  }

  private emitQuery(l: QueryListener, first: boolean): void {
    if (!l.active) return;
    const result = this.runInternal(l.query);
    const changes = diffQuery(l.last, result);
    if (!first && changes.length === 0 && sameOrder(l.last, result)) return;
    l.last = result;
    const copies = new Map<string, DocSnapshot>();
    const docs = result.map((d) => {
      const c = copyOf(d);
      copies.set(d.path, c);
      return c;
    });
    const snapshot: QuerySnapshot = {
      docs,
      changes: changes.map((c) => ({ type: c.type, doc: copies.get(c.doc.path) ?? copyOf(c.doc) })),
    };
    this.safely(() => l.cb(snapshot));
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
