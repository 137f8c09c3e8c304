// The shared contract of the local cloud: document values, queries, writes and the wire messages
// that the app's local platform and the backend speak. Pure types only; behaviour lives beside.

/** A JSON-like value a document may hold. Numbers are finite; NaN and Infinity are refused. */
export type Value = null | boolean | number | string | Value[] | { [key: string]: Value };
export type DocData = { [key: string]: Value };

/** Write-time transforms. On the wire they travel as objects with the single key "$transform". */
export type Transform =
  | { $transform: 'increment'; by: number }
  | { $transform: 'arrayUnion'; elements: Value[] }
  | { $transform: 'arrayRemove'; elements: Value[] };

/** What a write may carry: plain values with transforms anywhere a value may stand. */
export type WriteValue = Value | Transform | WriteValue[] | { [key: string]: WriteValue };
export type WriteData = { [key: string]: WriteValue };

export type ErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unauthenticated'
  | 'aborted'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'unavailable'
  | 'internal';

/** Range filters apply to one field only, which must also be the query's first orderBy, as Firestore asks. */
export type RangeOp = '<' | '<=' | '>' | '>=';
export type WhereOp = '==' | 'array-contains' | RangeOp;
export interface Where {
  field: string; // dotted field path
  op: WhereOp;
  value: Value;
}
export interface OrderBy {
  field: string;
  direction: 'asc' | 'desc';
}
export interface Query {
  collection: string; // collection path, e.g. "users" or "posts/abc/replies"
  where?: Where[];
  orderBy?: OrderBy[];
  limit?: number;
}

/** A stored document as read. `version` is 0 for a document that does not exist. */
export interface DocSnapshot {
  path: string;
  id: string;
  exists: boolean;
  data: DocData | null;
  version: number;
}

/**
 * One change of a query's result, as Firestore gives it: `oldIndex` is where the document was (-1 for
 * added), `newIndex` where it is now (-1 for removed), each counted after the changes before it.
 */
export interface DocChange {
  type: 'added' | 'modified' | 'removed';
  doc: DocSnapshot;
  oldIndex: number;
  newIndex: number;
  /**
   * On the wire only, for a 'modified' document: its changed fields from the version the receiver
   * holds (then `doc.data` is null and the receiver applies the delta to its own copy).
   */
  delta?: FieldDelta;
}

/**
 * A document's changed fields: `set` keys with their new values, `remove` keys that went away,
 * `append` lists that grew at their end with what they gained, from the document at version `base`.
 */
export interface FieldDelta {
  base: number;
  set?: DocData;
  remove?: string[];
  append?: { [key: string]: Value[] };
}

export interface QuerySnapshot {
  docs: DocSnapshot[];
  changes: DocChange[];
}

/** One write of a commit. `add` ids are chosen by the store (20 characters). */
export type Write =
  | { op: 'set'; path: string; data: WriteData; merge?: boolean }
  | { op: 'update'; path: string; data: WriteData } // keys are dotted field paths; the document must exist
  | { op: 'delete'; path: string };

/** A transaction's read: the commit fails with 'aborted' unless the document is still at `version`. */
export interface Precondition {
  path: string;
  version: number; // 0 means "must not exist"
}

export interface CommitRequest {
  writes: Write[];
  preconditions?: Precondition[];
}

export interface CommitResult {
  versions: { path: string; version: number }[];
}

// ---- HTTP: every route's address is in routes.ts, its request and answer schemas in api.ts ----

// ---- WebSocket /cloud/ws (JSON text frames) ----
export type ClientMessage =
  | { t: 'auth'; token: string | null }
  | { t: 'listenDoc'; id: string; path: string }
  | { t: 'listenQuery'; id: string; query: Query }
  | { t: 'unlisten'; id: string }
  // Answered by 'synced' once everything committed before it has been sent on this socket.
  | { t: 'sync'; id: string }
  | { t: 'ping'; id: string }; // answered by 'pong'; used to measure the bare round trip

export type ServerMessage =
  | { t: 'ready' }
  | { t: 'authed'; phoneNumber: string | null }
  | { t: 'doc'; id: string; doc: DocSnapshot }
  // A document listener's next state as the fields changed since the version it holds (FieldDelta).
  | { t: 'docDelta'; id: string; path: string; version: number; delta: FieldDelta }
  // A query listener's first snapshot; after it, only its changes.
  | { t: 'query'; id: string; snapshot: QuerySnapshot }
  | { t: 'queryChanges'; id: string; changes: DocChange[] }
  | { t: 'synced'; id: string }
  | { t: 'error'; id?: string; code: ErrorCode; message: string }
  | { t: 'pong'; id: string };
