import {
  CloudError,
  DocumentStore,
  isPlainObject,
  jsonOf,
  MAX_WRITES_PER_COMMIT,
  lastSegment,
  parentPath,
  parseCollectionPath,
  parseDocPath,
  validateQuery,
  validateWriteData,
  type CommitHooks,
  type CommitRequest,
  type CommitResult,
  type DocSnapshot,
  type IndexDeclaration,
  type PlannedChange,
  type Query,
  type WriteData,
} from '@tickora/protocol';
import { getMeta, type Db } from '../db';
import type { AccessRules, RuleContext } from '@tickora/protocol/rules';
import { docJson, docsJson } from './encode';
import { MAX_ANSWER_BYTES, MAX_ANSWER_DOCS, MAX_DOCS_WITHOUT_LIMIT } from './limits';
import { WalSync } from './walSync';
import { Checkpointer } from './checkpointer';

const VERSION_KEY = 'documents.version';

interface DocumentRow {
  path: string;
  data: string;
  version: number;
}

/**
 * Documents held in a DocumentStore and kept durable in SQLite: every commit is written inside one
 * SQLite transaction before memory changes, so a failed write leaves both untouched. A commit is
 * answered, and heard by listeners, only once it is on disk; reads wait for what came before them to
 * be on disk too. Client calls pass the access rules; the admin calls (seed, server jobs) do not.
 */
export class CloudDocuments {
  readonly store: DocumentStore;
  private readonly sync: WalSync;
  private readonly checkpointer: Checkpointer;
  private readonly adminHooks: CommitHooks;
  private readonly persistChanges: (changes: PlannedChange[], versions: { path: string; version: number }[]) => void;

  constructor(
    private readonly db: Db,
    private readonly rules: AccessRules,
    private readonly onListenerError?: (e: unknown) => void,
    indexes?: readonly IndexDeclaration[],
  ) {
    this.store = new DocumentStore({ onListenerError, holdDeliveries: true, indexes });
    // Listeners hear of a commit after its writer's answer has gone out.
    this.sync = new WalSync(db.name, (version) => setImmediate(() => this.store.releaseDeliveries(version)));
    // Checkpoints happen off the event loop (checkpointer.ts).
    db.pragma('wal_autocheckpoint = 0');
    this.checkpointer = new Checkpointer(db.name, (e) => this.onListenerError?.(e));
    const rows = db.prepare('SELECT path, data, version FROM documents').iterate() as IterableIterator<DocumentRow>;
    // The saved counter covers versions of deleted documents, which no row carries any more.
    const saved = Number(getMeta(db, VERSION_KEY) ?? 0);
    // Rows were checked when they were written: parsed once, neither checked nor copied again.
    const snapshots: DocSnapshot[] = [];
    for (const r of rows) {
      snapshots.push({ path: r.path, id: lastSegment(r.path), exists: true, data: JSON.parse(r.data), version: r.version });
    }
    this.store.load(snapshots, { minVersion: Number.isInteger(saved) && saved > 0 ? saved : 0, trusted: true });
    this.store.releaseDeliveries(this.store.lastVersion);

    const upsert = db.prepare(
      'INSERT INTO documents (path, collection, data, version) VALUES (?, ?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version',
    );
    const remove = db.prepare('DELETE FROM documents WHERE path = ?');
    const saveVersion = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value');
    this.persistChanges = db.transaction((changes: PlannedChange[], versions: { path: string; version: number }[]) => {
      let wroteRow = false;
      let bytes = 0;
      changes.forEach((c, i) => {
        if (c.after === null) remove.run(c.path);
        else {
          const text = jsonOf(c.after);
          upsert.run(c.path, parentPath(c.path), text, versions[i].version);
          bytes += text.length + c.path.length;
          wroteRow = true;
        }
      });
      this.checkpointer.wrote(bytes);
      // A written row carries the new version, and the counter is read back as the highest of rows and
      // meta; only a commit of deletes alone leaves no row to carry it.
      if (!wroteRow) saveVersion.run(VERSION_KEY, String(this.store.lastVersion + 1));
    });
    this.adminHooks = { persist: this.persistChanges };
  }

  isEmpty(): boolean {
    return this.store.lastVersion === 0;
  }

  // ---- client calls: every one passes the rules ----

  /** A document as the JSON answer, from the text each document state is encoded to once. */
  async getAnswer(ctx: RuleContext, path: unknown): Promise<string> {
    parseDocPath(path as string);
    await this.onDisk();
    const snapshot = this.store.getShared(path as string);
    this.rules.checkGet(ctx, snapshot.path, snapshot.data);
    return docJson(snapshot);
  }

  /** A query's documents as the JSON answer {"docs": [...]}, within the size of an answer. */
  async queryAnswer(ctx: RuleContext, query: unknown): Promise<string> {
    this.checkListenQuery(ctx, query);
    await this.onDisk();
    const cap = answerCap(query);
    const docs = this.store.queryShared({ ...query, limit: Math.min(query.limit ?? Infinity, cap + 1) });
    if (docs.length > cap) throw tooManyDocuments(query, cap);
    const answer = `{"docs":${docsJson(docs)}}`;
    checkAnswerBytes(answer);
    return answer;
  }

  async add(ctx: RuleContext, collection: unknown, data: unknown): Promise<{ id: string; path: string; version: number }> {
    parseCollectionPath(collection as string);
    validateWriteData(data);
    this.refuseWhenFailed();
    const added = this.store.add(collection as string, data, this.clientHooks(ctx));
    await this.onDisk();
    return added;
  }

  async commit(ctx: RuleContext, req: unknown): Promise<CommitResult> {
    const checked = checkCommitRequest(req);
    // A caller that may not read a document learns nothing of it (existence, version) from a refusal.
    const paths = new Set([...checked.writes.map((w) => w.path), ...(checked.preconditions ?? []).map((p) => p.path)]);
    for (const path of paths) this.rules.checkGet(ctx, path, this.store.getShared(path).data);
    this.refuseWhenFailed();
    const result = this.store.commit(checked, this.clientHooks(ctx));
    // Even a commit that changed nothing answers only once what it was checked against is on disk.
    await this.onDisk();
    return result;
  }

  /** Resolves once every commit made so far is on disk. */
  onDisk(): Promise<void> {
    return this.sync.whenDurable(this.store.lastVersion);
  }

  /** Waits for the last flush, then lets go of the log. */
  async close(): Promise<void> {
    await this.sync.settled();
    this.sync.close();
    await this.checkpointer.close();
  }

  private refuseWhenFailed(): void {
    if (this.sync.failed) throw this.sync.failed;
  }

  /** Read rules checked at listen time, as Firestore does. */
  checkListenDoc(ctx: RuleContext, path: string): void {
    parseDocPath(path);
    const snapshot = this.store.getShared(path);
    this.rules.checkGet(ctx, path, snapshot.data);
  }

  checkListenQuery(ctx: RuleContext, query: unknown): asserts query is Query {
    validateQuery(query);
    this.rules.checkList(ctx, query);
    this.store.checkServed(query);
    // A whole large collection is refused before anything is gathered for it.
    if (answerCap(query) === MAX_DOCS_WITHOUT_LIMIT && this.store.collectionSize(query.collection) > MAX_DOCS_WITHOUT_LIMIT) {
      throw tooManyDocuments(query, MAX_DOCS_WITHOUT_LIMIT);
    }
  }

  // ---- admin calls: the backend's own writes ----

  // These answer at once; listeners hear of them once they are on disk (await onDisk() to know when).
  // `trusted` is the jobs' bulk path: no checks of the data, no copies (see AdminCommitOptions).
  adminCommit(req: CommitRequest, opts: { trusted?: boolean } = {}): CommitResult {
    this.refuseWhenFailed();
    if (opts.trusted) return this.afterAdmin(this.store.commit(req, this.adminHooks, { trusted: true }));
    return this.afterAdmin(this.store.commit(checkCommitRequest(req), this.adminHooks));
  }

  adminAdd(collection: string, data: WriteData): { id: string; path: string; version: number } {
    this.refuseWhenFailed();
    return this.afterAdmin(this.store.add(collection, data, this.adminHooks));
  }

  private afterAdmin<T>(result: T): T {
    this.onDisk().catch((e: unknown) => this.onListenerError?.(e));
    return result;
  }

  adminSet(path: string, data: WriteData, merge = false): CommitResult {
    return this.adminCommit({ writes: [{ op: 'set', path, data, ...(merge ? { merge: true } : {}) }] });
  }

  private clientHooks(ctx: RuleContext): CommitHooks {
    return { check: (changes) => this.rules.checkWrites(ctx, changes), persist: this.persistChanges };
  }
}

/** The most documents an answer to `q` may hold: fewer for a whole collection asked without a limit. */
export function answerCap(q: Query): number {
  return (q.where ?? []).length === 0 && q.limit === undefined ? MAX_DOCS_WITHOUT_LIMIT : MAX_ANSWER_DOCS;
}

export function tooManyDocuments(q: Query, cap: number): CloudError {
  const how = cap === MAX_DOCS_WITHOUT_LIMIT ? 'give the query a limit or a where clause' : 'narrow the query or give it a smaller limit';
  return new CloudError('resource-exhausted', `The query on ${q.collection} would answer more than ${cap} documents; ${how}`);
}

/** Throws unless `answer` (JSON text) fits in one answer. */
export function checkAnswerBytes(answer: string): void {
  // Every UTF-16 unit is at most 3 bytes: only count when the text may be over.
  if (answer.length * 3 <= MAX_ANSWER_BYTES) return;
  const bytes = Buffer.byteLength(answer, 'utf8');
  if (bytes > MAX_ANSWER_BYTES) {
    throw new CloudError('resource-exhausted', `The answer would hold ${bytes} bytes, more than the ${MAX_ANSWER_BYTES} one answer may; narrow the query or give it a limit`);
  }
}

/** Shape checks the store leaves to JSON (data present, of the right kind) with messages for clients. */
function checkCommitRequest(req: unknown): CommitRequest {
  if (!isPlainObject(req)) throw new CloudError('invalid-argument', 'A commit request must be an object');
  const writes = (req as { writes?: unknown }).writes;
  if (!Array.isArray(writes)) throw new CloudError('invalid-argument', 'A commit request needs a "writes" array');
  // Before any write is looked at, so an oversized commit costs nothing.
  if (writes.length > MAX_WRITES_PER_COMMIT) throw new CloudError('invalid-argument', `At most ${MAX_WRITES_PER_COMMIT} writes per commit`);
  for (const w of writes) {
    if (!isPlainObject(w)) throw new CloudError('invalid-argument', 'A write must be an object');
    if (w.op === 'set' || w.op === 'update') {
      if (!isPlainObject(w.data)) throw new CloudError('invalid-argument', `A ${w.op} needs a "data" object`);
      validateWriteData(w.data, { dottedKeys: w.op === 'update' });
      if (w.op === 'set' && w.merge !== undefined && typeof w.merge !== 'boolean') {
        throw new CloudError('invalid-argument', '"merge" must be true or false');
      }
    }
  }
  return req as unknown as CommitRequest;
}
