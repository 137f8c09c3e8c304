import { runTransaction, validateQuery, type CommitHooks, type CommitRequest, type DocumentStore, type Write } from '@tickora/protocol';
import type { AccessRules, RuleContext } from '@tickora/protocol/rules';

import type { DocumentsPort, Unsubscribe } from '../types';

/** Runs an app callback as a network answer would arrive: later, and never into the caller's stack. */
function later<T>(isActive: () => boolean, cb: (v: T) => void, v: T): void {
  // A promise job rather than queueMicrotask: tests with fake timers would hold queueMicrotask back.
  void Promise.resolve().then(() => {
    if (!isActive()) return;
    try {
      cb(v);
    } catch (e) {
      console.error('[memory] a listener threw:', e);
    }
  });
}

/**
 * Subscribes through `subscribe`, which may refuse at once (a throw) or later (through `fail`): either
 * way the app's error callback hears of it, later, and nothing more is delivered.
 */
function listen<T>(
  subscribe: (cb: (v: T) => void, fail: (e: Error) => void) => () => void,
  next: (v: T) => void,
  error?: (e: Error) => void,
): Unsubscribe {
  let active = true;
  const isActive = () => active;
  let stop = () => undefined as void;
  const fail = (e: Error) => {
    if (!active) return;
    later(isActive, error ?? ((err: Error) => console.warn(err)), e);
    // After the error is queued, so the error still reaches the app.
    void Promise.resolve().then(() => {
      active = false;
      stop();
    });
  };
  try {
    stop = subscribe((v) => later(isActive, next, v), fail);
  } catch (e) {
    later(isActive, error ?? ((err: Error) => console.warn(err)), e as Error);
  }
  return () => {
    active = false;
    stop();
  };
}

/**
 * Documents on protocol's store, so queries, merges and transforms behave as on the backend, and every call
 * passes the same access rules the backend applies (the store itself stays open for tests to arrange data).
 */
export function createMemoryDocuments(store: DocumentStore, rules: AccessRules, context: () => RuleContext): DocumentsPort {
  const hooks = (): CommitHooks => {
    const ctx = context();
    return { check: (changes) => rules.checkWrites(ctx, changes) };
  };
  const get = (path: string) => {
    const snapshot = store.get(path);
    rules.checkGet(context(), snapshot.path, snapshot.data);
    return snapshot;
  };
  const list = (q: unknown) => {
    validateQuery(q);
    rules.checkList(context(), q);
    return q;
  };
  const commit = (req: CommitRequest) => {
    // As the backend: a caller that may not read a document learns nothing of it from a refusal.
    const ctx = context();
    const paths = new Set([...req.writes.map((w) => w.path), ...(req.preconditions ?? []).map((p) => p.path)]);
    for (const path of paths) rules.checkGet(ctx, path, store.get(path).data);
    return store.commit(req, hooks());
  };
  const commitOne = async (w: Write): Promise<void> => {
    commit({ writes: [w] });
  };
  return {
    get: async (path) => get(path),
    query: async (q) => store.query(list(q)),
    // Read rules are checked at listen time and again for every snapshot sent, as on the backend.
    onDoc: (path, next, error) =>
      listen(
        (cb, fail) => {
          get(path);
          return store.listenDoc(path, (s) => {
            try {
              rules.checkGet(context(), s.path, s.data);
            } catch (e) {
              fail(e as Error);
              return;
            }
            cb(s);
          });
        },
        next,
        error,
      ),
    onQuery: (q, next, error) =>
      listen(
        (cb, fail) => {
          const query = list(q);
          return store.listenQuery(query, (s) => {
            try {
              rules.checkList(context(), query);
              rules.checkGetAll(context(), query.collection, s.changes.map((c) => c.doc));
            } catch (e) {
              fail(e as Error);
              return;
            }
            cb(s);
          });
        },
        next,
        error,
      ),
    add: async (collection, data) => store.add(collection, data, hooks()).id,
    set: (path, data, options) => commitOne({ op: 'set', path, data, ...(options?.merge ? { merge: true } : {}) }),
    update: (path, data) => commitOne({ op: 'update', path, data }),
    delete: (path) => commitOne({ op: 'delete', path }),
    runTransaction: (fn) =>
      runTransaction(
        {
          get: async (path) => get(path),
          commit: async (req) => commit(req),
          // No real pauses between attempts: tests stay quick and work under fake timers.
          sleep: () => Promise.resolve(),
        },
        fn,
      ),
  };
}
