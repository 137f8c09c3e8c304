// The gRPC service: the package's service with the calls the SDKs need done over again (commits,
// reads, queries, transactions) and the two it lacks: the Write stream the web SDK writes through,
// and a Listen stream that holds any number of targets, adds and removes them as the client asks,
// and tells each target only what changed (including documents that left it or were deleted).
import { Empty } from '@firestore-emulator/proto/dist/google/protobuf/empty';
import {
  BatchGetDocumentsResponse,
  BeginTransactionResponse,
  CommitResponse,
  ListenResponse,
  RunQueryResponse,
  TargetChangeTargetChangeType as TargetChangeType,
  WriteResponse,
  type BatchGetDocumentsRequest,
  type BeginTransactionRequest,
  type CommitRequest,
  type ListenRequest,
  type RollbackRequest,
  type RunQueryRequest,
  type Target,
  type WriteRequest,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import type { StructuredQuery } from '@firestore-emulator/proto/dist/google/firestore/v1/query';
import { FirestoreServiceV1Impl } from '@firestore-emulator/server/dist/server/FirestoreServiceV1Impl';
import { status as Status, type sendUnaryData, type ServerDuplexStream, type ServerUnaryCall, type ServerWritableStream } from '@grpc/grpc-js';
import { EmulatorError, relativePath, timestamp, writeFromProto, type EmulatorStore, type StoredDoc, type WriteOutcome } from './store';
import { verifyNames } from './wire';

/**
 * Maps a decoded request to the document names of its verify writes, placed by the position of the
 * write in the request. The weak keys let an entry go together with its request.
 */
const verifies = new WeakMap<object, (string | undefined)[]>();

interface MethodDefinition {
  requestDeserialize(bytes: Buffer): object;
}

/**
 * Wraps a method's decoder, the one place where the raw bytes and the decoded request are both at
 * hand; the call handlers see just the request. writesField is the field number of the writes in
 * that message, 2 for Commit and 3 for Write.
 */
function keepingVerifies<M extends MethodDefinition>(method: M, writesField: number): M {
  return {
    ...method,
    requestDeserialize(bytes: Buffer) {
      const request = method.requestDeserialize(bytes);
      verifies.set(request, verifyNames(bytes, writesField));
      return request;
    },
  };
}

/** The package's service definition, with commits and write streams that keep their verify writes. */
export const definition = {
  ...FirestoreServiceV1Impl.definition,
  Commit: keepingVerifies(FirestoreServiceV1Impl.definition.Commit, 2),
  Write: keepingVerifies(FirestoreServiceV1Impl.definition.Write, 3),
};

/**
 * The lookup goes by object identity, so it needs the very request the decoder returned; a copy
 * would find no names. An undefined name tells writeFromProto that the write at that position has
 * no verify name.
 */
function incomingWrites(request: CommitRequest | WriteRequest) {
  const names = verifies.get(request) ?? [];
  return request.writes.map((w, i) => writeFromProto(w, names[i]));
}

function toDocument(doc: StoredDoc) {
  return {
    name: doc.name,
    fields: Object.fromEntries(Object.entries(doc.fields).map(([k, f]) => [k, f.toV1ValueObject()])),
    create_time: timestamp(doc.createTime),
    update_time: timestamp(doc.updateTime),
  };
}

/**
 * Leaves update_time out altogether when the outcome has none, rather than sending an empty one.
 */
function toWriteResult(r: WriteOutcome) {
  return {
    ...(r.updateTime !== undefined ? { update_time: timestamp(r.updateTime) } : {}),
    transform_results: r.transformResults.map((f) => f.toV1ValueObject()),
  };
}

/**
 * An EmulatorError keeps its own code; anything else that is thrown is reported as
 * INVALID_ARGUMENT with its text. The text is given twice because gRPC sends details as the status
 * text, while addTarget puts message into a target's cause.
 */
function statusOf(e: unknown): { code: Status; details: string; message: string } {
  if (e instanceof EmulatorError) return { code: e.code, details: e.message, message: e.message };
  const message = e instanceof Error ? e.message : String(e);
  return { code: Status.INVALID_ARGUMENT, details: message, message };
}

/**
 * Cuts the last path segment: for a name ending in /documents/l/a it gives the path ending in
 * /documents/l.
 */
const collectionOf = (name: string) => name.slice(0, name.lastIndexOf('/'));

/**
 * Exactly one of documents and query is set on a target that addTarget returns. evaluate and
 * tellChanges rely on this: they test documents first and otherwise take query as present.
 */
interface ListenTarget {
  id: number;
  documents?: string[];
  /**
   * collection is built as parent, slash and collection id, the same form collectionOf gives, so
   * the two can be compared as strings.
   */
  query?: { parent: string; structured: StructuredQuery; collection: string };
  /** What the client holds: name -> update time. */
  held: Map<string, number>;
}

type Send = (response: Parameters<typeof ListenResponse.fromObject>[0]) => void;

// The base class takes only call handlers as members: the rest is in #private fields and functions below.
export class EmulatorService extends FirestoreServiceV1Impl {
  /**
   * Counts the Write streams opened on this service, so that their ids and tokens differ.
   */
  #streams = 0;
  readonly #store: EmulatorStore;

  constructor(store: EmulatorStore) {
    super(store.state);
    this.#store = store;
  }

  override BatchGetDocuments(call: ServerWritableStream<BatchGetDocumentsRequest, BatchGetDocumentsResponse>): void {
    try {
      const { request } = call;
      let transaction = request.has_transaction ? request.transaction : undefined;
      // The id of a new transaction goes out in a message of its own, ahead of the documents.
      if (request.has_new_transaction) {
        transaction = this.#store.beginTransaction();
        call.write(BatchGetDocumentsResponse.fromObject({ transaction }));
      }
      const read_time = timestamp(this.#store.readTime());
      // Checks the whole list before reading, so a refused name late in the list doesn't leave the
      // client with some of the documents already sent.
      for (const name of request.documents) this.#store.check({ op: 'read', path: relativePath(name) });
      for (const name of request.documents) {
        const doc = this.#store.get(name);
        // A missing document is recorded too, as null, so the transaction also depends on it still
        // being absent at commit.
        if (transaction) this.#store.readInTransaction(transaction, name, doc);
        call.write(BatchGetDocumentsResponse.fromObject(doc ? { found: toDocument(doc), read_time } : { missing: name, read_time }));
      }
      call.end();
    } catch (e) {
      call.emit('error', statusOf(e));
    }
  }

  override RunQuery(call: ServerWritableStream<RunQueryRequest, RunQueryResponse>): void {
    try {
      const { request } = call;
      const query = request.structured_query;
      // The rule is asked once, for the collection's path, and not for the separate documents of
      // the result.
      this.#store.check({ op: 'read', path: relativePath(`${request.parent}/${query.from[0]?.collection_id ?? ''}`) });
      let transaction = request.has_transaction ? request.transaction : undefined;
      const started = request.has_new_transaction ? this.#store.beginTransaction() : undefined;
      transaction ??= started;
      const docs = this.#store.runQuery(request.parent, query);
      // Records the query along with its result, so that a commit can notice documents that came
      // into it as well as changes to those it returned.
      if (transaction) this.#store.queryInTransaction(transaction, request.parent, query, docs);
      const read_time = timestamp(this.#store.readTime());
      // A transaction started here is announced on the first response only, whether that carries a
      // document or is the empty result.
      const first = started ? { transaction: started } : {};
      // An empty result still needs one response, or the client would get neither the read time
      // nor the new transaction's id.
      if (docs.length === 0) call.write(RunQueryResponse.fromObject({ ...first, read_time, done: true }));
      docs.forEach((doc, i) =>
        call.write(RunQueryResponse.fromObject({ ...(i === 0 ? first : {}), document: toDocument(doc), read_time, done: i === docs.length - 1 })),
      );
      call.end();
    } catch (e) {
      call.emit('error', statusOf(e));
    }
  }

  override BeginTransaction(_call: ServerUnaryCall<BeginTransactionRequest, BeginTransactionResponse>, callback: sendUnaryData<BeginTransactionResponse>): void {
    callback(null, BeginTransactionResponse.fromObject({ transaction: this.#store.beginTransaction() }));
  }

  override Rollback(call: ServerUnaryCall<RollbackRequest, Empty>, callback: sendUnaryData<Empty>): void {
    this.#store.endTransaction(call.request.transaction);
    callback(null, Empty.fromObject({}));
  }

  override Commit(call: ServerUnaryCall<CommitRequest, CommitResponse>, callback: sendUnaryData<CommitResponse>): void {
    try {
      // Converting the writes happens inside the try as well, so a write that can't be converted
      // is answered with a status like a failed commit.
      const { time, results } = this.#store.commit(incomingWrites(call.request), call.request.transaction);
      callback(null, CommitResponse.fromObject({ commit_time: timestamp(time), write_results: results.map(toWriteResult) }));
    } catch (e) {
      callback(statusOf(e), null);
    }
  }

  /** The first request is the handshake; each one after it is one commit. */
  override Write(call: ServerDuplexStream<WriteRequest, WriteResponse>): void {
    // Tokens join the stream's id and a running number: the first stream's handshake gets 1:1 and
    // its first commit 1:2.
    const streamId = String(++this.#streams);
    let tokens = 0;
    const token = () => Buffer.from(`${streamId}:${++tokens}`);
    let handshaken = false;
    call.on('data', (request: WriteRequest) => {
      if (!handshaken) {
        handshaken = true;
        call.write(WriteResponse.fromObject({ stream_id: streamId, stream_token: token() }));
        return;
      }
      try {
        // The commit runs synchronously within the event, so answers leave in the order the
        // requests came, which lets a client match them up.
        const { time, results } = this.#store.commit(incomingWrites(request));
        call.write(WriteResponse.fromObject({ stream_token: token(), commit_time: timestamp(time), write_results: results.map(toWriteResult) }));
      } catch (e) {
        // A refused commit ends the whole stream, not just that request; the client has to open
        // another and shake hands again.
        call.emit('error', statusOf(e));
      }
    });
    call.on('end', () => call.end());
  }

  override Listen(call: ServerDuplexStream<ListenRequest, ListenResponse>): void {
    const targets = new Map<number, ListenTarget>();
    let open = true;
    // Answers are dropped once the call is closed, instead of being written to an ended stream.
    const send: Send = (response) => {
      if (open) call.write(ListenResponse.fromObject(response));
    };
    // The empty target_ids make the read time apply to the stream's targets as a whole. It goes
    // after the changes, as it marks the point up to which they are complete.
    const snapshot = (time: number) =>
      send({ target_change: { target_change_type: TargetChangeType.NO_CHANGE, target_ids: [], read_time: timestamp(time) } });

    const stopFeed = this.#store.onCommit(({ time, changed }) => {
      let told = false;
      // tellChanges has to stand left of the ||. The other way round, the first target that was
      // told something would make the loop skip the work for the rest, and their held maps would
      // fall behind.
      for (const target of targets.values()) told = tellChanges(this.#store, target, changed, time, send) || told;
      if (told) snapshot(time);
    });
    // Unsubscribes from the store, which would otherwise go on evaluating targets for a client
    // that has left. It may run more than once for a call, since end, cancelled and error lead
    // here.
    const close = () => {
      open = false;
      stopFeed();
    };

    call.on('data', (request: ListenRequest) => {
      if (request.has_add_target) {
        // Evaluating and registering happen in one synchronous step, so no commit can slip in
        // between and be missed. A refused target gives null and is not registered; an id already
        // in use has its entry replaced.
        const target = addTarget(this.#store, request.add_target, send);
        if (target) {
          targets.set(target.id, target);
          snapshot(this.#store.readTime());
        }
      } else if (request.has_remove_target) {
        targets.delete(request.remove_target);
        // The removal is confirmed even when the id isn't held, as after a refusal.
        send({ target_change: { target_change_type: TargetChangeType.REMOVE, target_ids: [request.remove_target] } });
      }
    });
    call.on('end', () => {
      close();
      call.end();
    });
    call.on('cancelled', close);
    call.on('error', close);
  }
}

function evaluate(store: EmulatorStore, target: ListenTarget): StoredDoc[] {
  // Listed documents that don't exist drop out here, so to the callers they look like documents
  // outside the result.
  if (target.documents) return target.documents.map((n) => store.get(n)).filter((d): d is StoredDoc => d !== null);
  return store.runQuery(target.query!.parent, target.query!.structured);
}

/**
 * Checks and evaluates before sending ADD, so a refusal or a bad query yields a single REMOVE with
 * its cause. On success the order is ADD, RESET if resumed, the documents, CURRENT; the caller
 * then sends the snapshot.
 */
function addTarget(store: EmulatorStore, t: Target, send: Send): ListenTarget | null {
  const id = t.target_id;
  const target: ListenTarget = { id, held: new Map() };
  try {
    if (t.has_documents) {
      target.documents = t.documents.documents;
      for (const name of target.documents) store.check({ op: 'read', path: relativePath(name) });
    } else {
      const { parent, structured_query } = t.query;
      const collection = `${parent}/${structured_query.from[0]?.collection_id ?? ''}`;
      store.check({ op: 'read', path: relativePath(collection) });
      target.query = { parent, structured: structured_query, collection };
    }
    const docs = evaluate(store, target);
    send({ target_change: { target_change_type: TargetChangeType.ADD, target_ids: [id] } });
    // A resumed target starts over: the client drops what it held and takes the result anew.
    if (t.resume_token.length > 0 || t.has_read_time) send({ target_change: { target_change_type: TargetChangeType.RESET, target_ids: [id] } });
    for (const doc of docs) {
      // Notes the version just sent; tellChanges compares against it to find what the client
      // lacks.
      target.held.set(doc.name, doc.updateTime);
      send({ document_change: { document: toDocument(doc), target_ids: [id] } });
    }
    const time = store.readTime();
    send({
      target_change: { target_change_type: TargetChangeType.CURRENT, target_ids: [id], resume_token: Buffer.from(String(time)), read_time: timestamp(time) },
    });
    return target;
  } catch (e) {
    const { code, message } = statusOf(e);
    send({ target_change: { target_change_type: TargetChangeType.REMOVE, target_ids: [id], cause: { code, message } } });
    return null;
  }
}

/** Sends a target what one commit changed of its result; false when it changed nothing there. */
function tellChanges(store: EmulatorStore, target: ListenTarget, changed: ReadonlySet<string>, time: number, send: Send): boolean {
  // Spares evaluating targets the commit can't concern. A query is concerned when a changed
  // document sits directly in its collection, matching or not, since a document that stopped
  // matching has to be noticed too.
  const concerned = [...changed].some((name) =>
    target.documents ? target.documents.includes(name) : collectionOf(name) === target.query!.collection,
  );
  if (!concerned) return false;
  // Evaluates the whole target afresh instead of testing the changed names, so documents that
  // enter or leave because of another one are found as well.
  const docs = evaluate(store, target);
  const now = new Map(docs.map((d) => [d.name, d.updateTime]));
  let told = false;
  for (const doc of docs) {
    // Equal update times mean the client already has this version. This relies on the store giving
    // changed documents a later time and leaving the time alone when a write changes nothing.
    if (target.held.get(doc.name) === doc.updateTime) continue;
    send({ document_change: { document: toDocument(doc), target_ids: [target.id] } });
    told = true;
  }
  for (const name of target.held.keys()) {
    if (now.has(name)) continue;
    const gone = { document: name, removed_target_ids: [target.id], read_time: timestamp(time) };
    // A document that is still stored has merely left the result; one the store no longer has was
    // deleted.
    send(store.get(name) ? { document_remove: gone } : { document_delete: gone });
    told = true;
  }
  // Replaced after both loops, since they need the old map to see what is new and what is gone.
  target.held = now;
  return told;
}
