import type { CommitRequest, CommitResult, DocSnapshot, Query, QuerySnapshot } from '@tickora/protocol';
import type { Cloud } from './cloud/index';

/**
 * The one door through which the backend's endpoints and jobs reach documents. Locally it is the
 * cloud's admin calls (no access rules); on Firebase it would be firebase-admin.
 */
export interface AdminDocuments {
  get(path: string): DocSnapshot;
  /** The query's documents now. */
  query(query: Query): DocSnapshot[];
  commit(req: CommitRequest): CommitResult;
  /** Now with the result, then after every change of it. */
  onQuery(query: Query, cb: (snapshot: QuerySnapshot) => void): () => void;
}

export function localAdmin(cloud: Cloud): AdminDocuments {
  const { documents } = cloud;
  return {
    get: (path) => documents.store.get(path),
    query: (query) => documents.store.query(query),
    commit: (req) => documents.adminCommit(req),
    // The backend's own jobs hear of a commit at once, before it is on disk and told to clients.
    onQuery: (query, cb) => documents.store.listenQuery(query, cb, { immediate: true }),
  };
}
