// The emulator's documents: kept in the package's FirestoreState, with what it lacks for a client to
// be right against it: exact update times that grow with every commit (so "unchanged since read" can
// be checked), atomic commits with preconditions, transforms with their results, nested field paths,
// transactions whose reads are checked at commit, and a feed of committed changes for listens.
import { FirestoreState, type FirestoreStateDocument } from '@firestore-emulator/server';
// The package's index keeps its own copy of the field classes; the emulator uses this one throughout.
import { convertV1DocumentField, FirestoreStateDocumentReferenceField as ReferenceField } from '@firestore-emulator/server/dist/FirestoreState/field';
import type { Write } from '@firestore-emulator/proto/dist/google/firestore/v1/write';
import {
  StructuredQueryCompositeFilterOperator as CompositeOp,
  StructuredQueryDirection as Direction,
  StructuredQueryFieldFilterOperator as FieldOp,
  StructuredQueryUnaryFilterOperator as UnaryOp,
  type StructuredQuery,
  type StructuredQueryFilter,
} from '@firestore-emulator/proto/dist/google/firestore/v1/query';
import { status as Status } from '@grpc/grpc-js';
import { applyTransform } from './transforms';
import { compareFields, deleteAt, fieldsEqual, getAt, parseFieldPath, sameFields, setAt, type Field, type Fields } from './values';

/**
 * Pairs a message with a gRPC status, so whoever catches it can tell a refused access from a
 * failed precondition by `code` rather than by the text.
 */
export class EmulatorError extends Error {
  constructor(
    readonly code: Status,
    message: string,
  ) {
    super(message);
  }
}

export interface StoredDoc {
  name: string;
  fields: Fields;
  /** Microseconds since the epoch. */
  createTime: number;
  updateTime: number;
}

/**
 * Each member is tested only when present, and writeFromProto fills at most one of them.
 */
export interface Precondition {
  exists?: boolean;
  updateTime?: number;
}

type FieldTransform = Write['update_transforms'][number];

/**
 * In an update, an absent `mask` replaces the whole document, while a present one limits the
 * change to its paths. Transforms run after that, in list order.
 */
export type IncomingWrite =
  | { op: 'update'; name: string; fields: Fields; mask?: string[][]; transforms: FieldTransform[]; precondition?: Precondition }
  | { op: 'delete'; name: string; precondition?: Precondition }
  | { op: 'verify'; name: string; precondition?: Precondition };

/**
 * Outcomes match the writes by position, one for each, which is why no document is named here.
 */
export interface WriteOutcome {
  /** Absent for a delete. */
  updateTime?: number;
  transformResults: Field[];
}

/** What a test may refuse, as security rules would: a read or write of a document (or a query of a collection). */
export interface Access {
  op: 'read' | 'write';
  /** Relative to the database: "notes/a", or a queried collection "notes". */
  path: string;
}

export type CommitListener = (commit: { time: number; changed: ReadonlySet<string> }) => void;

/**
 * Drops what is finer than a microsecond: 2 s and 1999 ns give 2000001, which `timestamp` turns
 * into 2 s and 1000 ns. Update times are compared as these whole numbers.
 */
export const micros = (t: { seconds: number; nanos: number }) => t.seconds * 1e6 + Math.floor(t.nanos / 1000);
export const timestamp = (us: number) => ({ seconds: Math.floor(us / 1e6), nanos: (us % 1e6) * 1000 });

function fieldsOf(map: Map<string, Parameters<typeof convertV1DocumentField>[0]>): Fields {
  return Object.fromEntries([...map.entries()].map(([k, v]) => [k, convertV1DocumentField(v)]));
}

export function writeFromProto(w: Write, verify: string | undefined): IncomingWrite {
  let precondition: Precondition | undefined;
  // The has_ flags decide, not the values: `exists: false` is a condition of its own and must not
  // be taken for an absent one.
  if (w.has_current_document) {
    const c = w.current_document;
    if (c.has_exists) precondition = { exists: c.exists };
    else if (c.has_update_time) precondition = { updateTime: micros(c.update_time) };
  }
  // The verify name arrives beside the write and is tested first, because such a write decodes
  // with neither delete nor update and would otherwise end at the throw below.
  if (verify !== undefined) return { op: 'verify', name: verify, precondition };
  if (w.has_delete) return { op: 'delete', name: w.delete, precondition };
  if (w.has_update) {
    return {
      op: 'update',
      name: w.update.name,
      fields: fieldsOf(w.update.fields),
      mask: w.has_update_mask ? w.update_mask.field_paths.map(parseFieldPath) : undefined,
      transforms: w.update_transforms,
      precondition,
    };
  }
  throw new EmulatorError(Status.INVALID_ARGUMENT, 'A write must update, delete or verify a document');
}

// The package keeps fields private; the emulator writes a document's whole state at once.
interface WritableDoc {
  fields: Fields;
  metadata: FirestoreStateDocument['metadata'];
}

/**
 * What a transaction saw, held until it ends so that commit can compare it with the store as it is
 * then.
 */
interface TransactionReads {
  docs: Map<string, number>; // name -> update time read (0: missing)
  queries: { parent: string; query: StructuredQuery; seen: string }[];
}

/**
 * One `name@updateTime` line per document in result order, so the text changes when a document
 * enters or leaves the result, is updated, or moves within it.
 */
const fingerprint = (docs: StoredDoc[]) => docs.map((d) => `${d.name}@${d.updateTime}`).join('\n');

export class EmulatorStore {
  readonly state = new FirestoreState();
  /**
   * Decides whether a document exists: `get` looks here before it asks the package's state. It
   * also holds the exact microseconds, which the Dates in a document's metadata cannot.
   */
  private readonly times = new Map<string, { create: number; update: number }>();
  private readonly listeners = new Set<CommitListener>();
  private readonly transactions = new Map<string, TransactionReads>();
  private lastTime = 0;
  private nextTransaction = 1;
  /**
   * While unset, everything is allowed; when it returns true, `check` throws.
   */
  refuse: ((access: Access) => boolean) | undefined;

  /** Strictly increasing, so two commits in one millisecond still have different update times. */
  private tick(): number {
    // Date.now() has only milliseconds: two commits at millisecond 5000 get 5000000 and 5000001.
    // The same rule keeps time moving forward if the system clock is set back.
    this.lastTime = Math.max(Date.now() * 1000, this.lastTime + 1);
    return this.lastTime;
  }

  /** The time of the last commit: what a read now sees. */
  readTime(): number {
    // Before any commit this is 1 and not 0, the number that transaction reads use for a missing
    // document.
    return Math.max(this.lastTime, 1);
  }

  check(access: Access): void {
    if (this.refuse?.(access)) throw new EmulatorError(Status.PERMISSION_DENIED, 'Missing or insufficient permissions.');
  }

  get(name: string): StoredDoc | null {
    const times = this.times.get(name);
    if (!times) return null;
    // The fields are the stored object, not a copy. Commit swaps in another object instead of
    // altering this one, so a StoredDoc handed out earlier keeps its content; callers must not
    // change it in place.
    const doc = this.state.getDocument(name) as unknown as WritableDoc;
    return { name, fields: doc.fields, createTime: times.create, updateTime: times.update };
  }

  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    // `lastTime` and `nextTransaction` are left alone, so later commits still get greater times
    // and ids of transactions dropped here are not handed out again. Listeners stay registered.
    this.state.clear();
    this.times.clear();
    this.transactions.clear();
  }

  // ---- queries ----

  runQuery(parent: string, query: StructuredQuery): StoredDoc[] {
    if (query.from.length !== 1 || query.from[0].all_descendants) {
      throw new EmulatorError(Status.UNIMPLEMENTED, 'Only queries of one collection are served');
    }
    const collection = `${parent}/${query.from[0].collection_id}`;
    // Documents are listed by the package but read through `get`, which drops those without an
    // entry in `times`, such as deleted ones.
    let docs = this.state
      .getCollection(collection)
      .getAllDocuments()
      .map((d) => this.get(d.getPath()))
      .filter((d): d is StoredDoc => d !== null);
    if (query.has_where) docs = docs.filter((d) => matches(d, query.where));

    const orders = query.order_by.map((o) => ({ path: o.field.field_path, descending: o.direction === Direction.DESCENDING }));
    // The name breaks ties, which makes the order total and cursors exact. It takes the direction
    // of the last order given: ordering by `age` descending also puts names in descending order,
    // and no order at all means ascending names.
    if (!orders.some((o) => o.path === '__name__')) {
      orders.push({ path: '__name__', descending: orders.length > 0 && orders[orders.length - 1].descending });
    }
    // A document without an order field is not in the result.
    docs = docs.filter((d) => orders.every((o) => valueAt(d, o.path) !== undefined));
    // The `!` marks hold because documents lacking an order field were filtered out just above;
    // cursorSide relies on the same filter.
    const cmp = (a: StoredDoc, b: StoredDoc) => {
      for (const o of orders) {
        const c = compareFields(valueAt(a, o.path)!, valueAt(b, o.path)!);
        if (c !== 0) return o.descending ? -c : c;
      }
      return 0;
    };
    docs.sort(cmp);
    // `before` places the cursor ahead of equal documents. A start with `before` keeps sides 0 and
    // 1, without it only 1; an end with `before` keeps only -1, without it -1 and 0.
    if (query.has_start_at) docs = docs.filter((d) => cursorSide(d, query.start_at.values, orders) >= (query.start_at.before ? 0 : 1));
    if (query.has_end_at) docs = docs.filter((d) => cursorSide(d, query.end_at.values, orders) <= (query.end_at.before ? -1 : 0));
    // Offset and limit count what the cursors left, offset first: of ten documents, offset 2 and
    // limit 3 give the third to the fifth.
    if (query.offset > 0) docs = docs.slice(query.offset);
    if (query.has_limit) docs = docs.slice(0, query.limit.value);
    return docs;
  }

  // ---- transactions ----

  beginTransaction(): Uint8Array {
    // The id is a counter in eight big-endian bytes. The map is keyed by its hex text, since a Map
    // would compare byte arrays by identity and miss an equal id that came back over the wire.
    const id = Buffer.alloc(8);
    id.writeBigUInt64BE(BigInt(this.nextTransaction++));
    this.transactions.set(id.toString('hex'), { docs: new Map(), queries: [] });
    return id;
  }

  private transaction(id: Uint8Array): TransactionReads {
    const reads = this.transactions.get(Buffer.from(id).toString('hex'));
    if (!reads) throw new EmulatorError(Status.INVALID_ARGUMENT, 'Transaction has expired or does not exist');
    return reads;
  }

  readInTransaction(id: Uint8Array, name: string, doc: StoredDoc | null): void {
    const reads = this.transaction(id);
    // The first read counts. If the document changes between two reads, commit compares against
    // the older version and aborts, so a transaction cannot mix both.
    if (!reads.docs.has(name)) reads.docs.set(name, doc?.updateTime ?? 0);
  }

  queryInTransaction(id: Uint8Array, parent: string, query: StructuredQuery, docs: StoredDoc[]): void {
    const reads = this.transaction(id);
    // The query itself is kept along with its result, because a document newly matching it has no
    // entry in `docs`; only running the query again reveals it.
    reads.queries.push({ parent, query, seen: fingerprint(docs) });
    for (const d of docs) if (!reads.docs.has(d.name)) reads.docs.set(d.name, d.updateTime);
  }

  endTransaction(id: Uint8Array): void {
    this.transactions.delete(Buffer.from(id).toString('hex'));
  }

  // ---- commits ----

  /** Applies every write or none; a transaction's reads must still hold. */
  commit(writes: IncomingWrite[], transactionId?: Uint8Array): { time: number; results: WriteOutcome[] } {
    if (transactionId && transactionId.length > 0) {
      const reads = this.transaction(transactionId);
      // Ended before the comparison, so the id is used up whether or not the commit succeeds, and
      // a retry needs a new transaction.
      this.endTransaction(transactionId);
      const moved =
        [...reads.docs].some(([name, version]) => (this.get(name)?.updateTime ?? 0) !== version) ||
        reads.queries.some((q) => fingerprint(this.runQuery(q.parent, q.query)) !== q.seen);
      if (moved) throw new EmulatorError(Status.ABORTED, 'Transaction lock timeout: a document it read has changed since');
    }
    const time = this.tick();
    // Results wait here until every write has passed; a throw in the loop leaves the stored
    // documents untouched. Null stands for a deletion, and a missing key for a document not
    // written yet, hence `has` and not `??` in `current`.
    const staged = new Map<string, StoredDoc | null>();
    const current = (name: string) => (staged.has(name) ? staged.get(name)! : this.get(name));
    const results: WriteOutcome[] = [];
    for (const w of writes) {
      this.check({ op: 'write', path: relativePath(w.name) });
      // Reads through `staged`, so a second write to one document sees the first one's result, and
      // its precondition is tested against that.
      const before = current(w.name);
      checkPrecondition(w.name, before, w.precondition);
      if (w.op === 'verify') {
        results.push({ updateTime: before?.updateTime ?? time, transformResults: [] });
        continue;
      }
      if (w.op === 'delete') {
        staged.set(w.name, null);
        results.push({ transformResults: [] });
        continue;
      }
      // With a mask the write starts from the present fields, and a masked path without a value is
      // deleted. Mask `a`, `b` with fields {a: 1} turns {a: 0, b: 2, c: 3} into {a: 1, c: 3}.
      let fields: Fields = w.mask ? (before?.fields ?? {}) : w.fields;
      for (const path of w.mask ?? []) {
        const value = getAt(w.fields, path);
        fields = value === undefined ? deleteAt(fields, path) : setAt(fields, path, value);
      }
      const transformResults: Field[] = [];
      for (const t of w.transforms) {
        const path = parseFieldPath(t.field_path);
        // Reads from `fields` as changed so far, so two increments by 1 of a field holding 5 give
        // 6 and then 7.
        const value = applyTransform(t, getAt(fields, path), time);
        fields = setAt(fields, path, value);
        transformResults.push(value);
      }
      // A write that leaves the document as it was keeps its update time, as Firestore does.
      const unchanged = before !== null && sameFields(before.fields, fields);
      // Reusing `before` keeps its update time, which the loop below takes as a sign that nothing
      // changed. A document created here gets the commit's time as both times.
      const after = unchanged ? before : { name: w.name, fields, createTime: before?.createTime ?? time, updateTime: time };
      staged.set(w.name, after);
      results.push({ updateTime: after.updateTime, transformResults });
    }

    const changed = new Set<string>();
    for (const [name, doc] of staged) {
      const before = this.get(name);
      // Compares with the store and not with earlier staged steps: a document created and deleted
      // in one commit is null on both sides, so it is skipped and listeners never hear of it.
      const same = doc === null ? before === null : before !== null && before.updateTime === doc.updateTime;
      if (same) continue;
      changed.add(name);
      const stored = this.state.getDocument(name) as unknown as WritableDoc;
      if (doc === null) {
        this.times.delete(name);
        stored.fields = {};
        stored.metadata = { hasExist: false, createdAt: null, updatedAt: null };
      } else {
        this.times.set(name, { create: doc.createTime, update: doc.updateTime });
        stored.fields = doc.fields;
        // Date counts milliseconds, so the microseconds are divided by 1000 and their remainder is
        // lost here; the exact values went into `times`.
        stored.metadata = { hasExist: true, createdAt: new Date(doc.createTime / 1000), updatedAt: new Date(doc.updateTime / 1000) };
      }
    }
    // Called after all documents are stored, so a listener that reads sees the whole commit. The
    // copy lets listeners subscribe or unsubscribe during the round without affecting who is
    // called in it.
    if (changed.size > 0) for (const l of [...this.listeners]) l({ time, changed });
    return { time, results };
  }
}

export function relativePath(name: string): string {
  const at = name.indexOf('/documents/');
  return at < 0 ? '' : name.slice(at + '/documents/'.length);
}

function checkPrecondition(name: string, doc: StoredDoc | null, p: Precondition | undefined): void {
  if (!p) return;
  if (p.exists === true && doc === null) throw new EmulatorError(Status.NOT_FOUND, `No document to update: ${relativePath(name)}`);
  if (p.exists === false && doc !== null) throw new EmulatorError(Status.ALREADY_EXISTS, `Document already exists: ${relativePath(name)}`);
  // A missing document fails as well, since undefined never equals the required time.
  if (p.updateTime !== undefined && doc?.updateTime !== p.updateTime) {
    throw new EmulatorError(Status.FAILED_PRECONDITION, `The stored version of ${relativePath(name)} does not match the required base version`);
  }
}

function valueAt(doc: StoredDoc, path: string): Field | undefined {
  // The name is compared as a reference holding the full resource name, so ordering, filters and
  // cursors treat it like any field.
  if (path === '__name__') return new ReferenceField(doc.name);
  return getAt(doc.fields, parseFieldPath(path));
}

// Firestore compares a value only with values of its own kind: `< 5` never matches a text.
function sameKind(a: Field, b: Field): boolean {
  // Integers and doubles count as one kind, so `< 5` matches both 4 and 4.5.
  const numbers = ['integer_value', 'double_value'];
  return a.type === b.type || (numbers.includes(a.type) && numbers.includes(b.type));
}

function matches(doc: StoredDoc, filter: StructuredQueryFilter): boolean {
  if (filter.has_composite_filter) {
    const { op, filters } = filter.composite_filter;
    // Filters nest to any depth through recursion. An operator other than OR is taken as AND.
    return op === CompositeOp.OR ? filters.some((f) => matches(doc, f)) : filters.every((f) => matches(doc, f));
  }
  if (filter.has_unary_filter) {
    const u = filter.unary_filter;
    const v = valueAt(doc, u.field.field_path);
    const isNan = v?.type === 'double_value' && Number.isNaN(v.value);
    switch (u.op) {
      case UnaryOp.IS_NULL:
        return v?.type === 'null_value';
      case UnaryOp.IS_NOT_NULL:
        return v !== undefined && v.type !== 'null_value';
      case UnaryOp.IS_NAN:
        return isNan;
      case UnaryOp.IS_NOT_NAN:
        return v !== undefined && !isNan;
      default:
        throw new EmulatorError(Status.INVALID_ARGUMENT, `Unknown unary filter ${u.op}`);
    }
  }
  const f = filter.field_filter;
  const v = valueAt(doc, f.field.field_path);
  // A document without the field matches no field filter, NOT_EQUAL and NOT_IN included.
  if (v === undefined) return false;
  const operand = convertV1DocumentField(f.value);
  const list = () => (operand.type === 'array_value' ? operand.value : []);
  switch (f.op) {
    case FieldOp.EQUAL:
      return fieldsEqual(v, operand);
    case FieldOp.NOT_EQUAL:
      return v.type !== 'null_value' && !fieldsEqual(v, operand);
    case FieldOp.LESS_THAN:
      return sameKind(v, operand) && compareFields(v, operand) < 0;
    case FieldOp.LESS_THAN_OR_EQUAL:
      return sameKind(v, operand) && compareFields(v, operand) <= 0;
    case FieldOp.GREATER_THAN:
      return sameKind(v, operand) && compareFields(v, operand) > 0;
    case FieldOp.GREATER_THAN_OR_EQUAL:
      return sameKind(v, operand) && compareFields(v, operand) >= 0;
    case FieldOp.ARRAY_CONTAINS:
      return v.type === 'array_value' && v.value.some((e) => fieldsEqual(e, operand));
    case FieldOp.ARRAY_CONTAINS_ANY:
      return v.type === 'array_value' && v.value.some((e) => list().some((o) => fieldsEqual(e, o)));
    case FieldOp.IN:
      return list().some((o) => fieldsEqual(v, o));
    case FieldOp.NOT_IN:
      return v.type !== 'null_value' && !list().some((o) => fieldsEqual(v, o));
    default:
      throw new EmulatorError(Status.INVALID_ARGUMENT, `Unknown field filter ${f.op}`);
  }
}

/** Where a document stands against a cursor on the query's order: -1 before, 0 at, 1 after. */
function cursorSide(doc: StoredDoc, values: Parameters<typeof convertV1DocumentField>[0][], orders: { path: string; descending: boolean }[]): number {
  // A cursor may give fewer values than there are orders; documents equal on those given are all
  // at it. With `age` descending and a cursor of 30, age 40 compares as 1 and is flipped to -1,
  // before the cursor.
  for (let i = 0; i < values.length && i < orders.length; i++) {
    const c = compareFields(valueAt(doc, orders[i].path)!, convertV1DocumentField(values[i]));
    if (c !== 0) return orders[i].descending ? -c : c;
  }
  return 0;
}
