// The one door through which the backend's endpoints and jobs reach documents, without access
// rules. Locally it is the cloud's own store; on Firebase it is firebase-admin. Every call is
// asynchronous and may interleave with any other: a job never relies on two calls running back to
// back, only on the preconditions its commits carry.
import { initialChanges, runTransaction, type CommitRequest, type DocChange, type CommitResult, type DocSnapshot, type Query, type QuerySnapshot, type Transaction, type TransactionOptions } from '@tickora/protocol';
import type { Cloud } from './cloud/index';

/**
 * What an implementation must give:
 *
 * - `get` and `query` read documents as they are now. A snapshot's `version` is 0 when the document
 *   does not exist, and otherwise a positive number that changes at every write of the document
 *   (locally the store's commit counter; on Firestore its update time in microseconds).
 * - `commit` applies all its writes or none. Each precondition must hold at the moment the writes
 *   apply, or the commit is refused with a CloudError 'aborted' and nothing is written:
 *   version 0 means "created only if absent" (the document must not exist), any other version
 *   means "unchanged since read" (the document is still at that version). A precondition may name
 *   a document the commit does not write. The commit answers once it is durable.
 * - `onQuery` calls back with the query's whole result, then after every change of it (with the
 *   changes), until the returned function is called.
 */
export interface AdminDocuments {
  get(path: string, opts?: ReadOptions): Promise<DocSnapshot>;
  query(query: Query, opts?: ReadOptions): Promise<DocSnapshot[]>;
  commit(req: CommitRequest, opts?: AdminCommitOptions): Promise<CommitResult>;
  onQuery(query: Query, cb: (snapshot: QuerySnapshot) => void, opts?: ListenOptions): () => void;
}

/**
 * `changesOnly`: the listener reads only each snapshot's `changes` (the first lists every document
 * as added), never its `docs`, and changes none of them: an implementation may then leave `docs`
 * empty and hand out what it holds, so a listener of a large collection costs what each commit
 * changes, not the collection's size.
 */
export interface ListenOptions {
  changesOnly?: boolean;
}

/**
 * `shared`: the caller only reads what it gets and never changes it, so an implementation may hand
 * out what it holds instead of a copy (the local store does; a remote one reads fresh data anyway).
 */
export interface ReadOptions {
  shared?: boolean;
}

/**
 * `trusted`: the bulk path of the backend's own jobs. Their writes are made for this commit and never
 * used again, so the checks clients get (write data, field names) are skipped and nothing is copied;
 * the document size limit and the preconditions still hold.
 */
export interface AdminCommitOptions {
  trusted?: boolean;
}

/** Attempts of a backend transaction: writers race here more than on a phone (many joins for one league). */
export const ADMIN_TRANSACTION_ATTEMPTS = 12;
const ADMIN_TRANSACTION_DELAY_MS = 5;

/**
 * Read-then-write through the admin interface: what `fn` reads becomes the preconditions of one
 * commit of what it writes; a conflict runs `fn` again from fresh reads.
 */
export function adminTransaction<T>(admin: AdminDocuments, fn: (tx: Transaction) => Promise<T>, opts: TransactionOptions = {}): Promise<T> {
  return runTransaction(admin, fn, { maxAttempts: ADMIN_TRANSACTION_ATTEMPTS, baseDelayMs: ADMIN_TRANSACTION_DELAY_MS, ...opts });
}

export function localAdmin(cloud: Cloud): AdminDocuments {
  const { documents } = cloud;
  return {
    get: async (path, opts) => (opts?.shared ? documents.store.getShared(path) : documents.store.get(path)),
    query: async (query, opts) => (opts?.shared ? documents.store.queryShared(query) : documents.store.query(query)),
    commit: async (req, opts) => {
      const result = documents.adminCommit(req, opts);
      await documents.onDisk();
      return result;
    },
    // The backend's own jobs hear of a commit at once, before it is on disk and told to clients.
    onQuery: (query, cb, opts) => {
      if (!opts?.changesOnly) return documents.store.listenQuery(query, cb, { immediate: true });
      return documents.store.watchQuery(
        query,
        (u) => cb({ docs: [], changes: u.kind === 'snapshot' ? initialChanges(u.docs as DocSnapshot[]) : (u.changes as DocChange[]) }),
        { immediate: true },
      );
    },
  };
}
