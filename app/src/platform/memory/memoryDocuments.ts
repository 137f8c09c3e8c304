import { runTransaction, type DocumentStore, type Write } from '@tickora/protocol';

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

function listen<T>(
  subscribe: (cb: (v: T) => void) => () => void,
  next: (v: T) => void,
  error?: (e: Error) => void,
): Unsubscribe {
  let active = true;
  const isActive = () => active;
  let stop = () => undefined as void;
  try {
    stop = subscribe((v) => later(isActive, next, v));
  } catch (e) {
    later(isActive, error ?? ((err: Error) => console.warn(err)), e as Error);
  }
  return () => {
    active = false;
    stop();
  };
}

/** Documents on protocol's store, so queries, merges and transforms behave as on the backend. */
export function createMemoryDocuments(store: DocumentStore): DocumentsPort {
  const commitOne = async (w: Write): Promise<void> => {
    store.commit({ writes: [w] });
  };
  return {
    get: async (path) => store.get(path),
    query: async (q) => store.query(q),
    onDoc: (path, next, error) => listen((cb) => store.listenDoc(path, cb), next, error),
    onQuery: (q, next, error) => listen((cb) => store.listenQuery(q, cb), next, error),
    add: async (collection, data) => store.add(collection, data).id,
    set: (path, data, options) => commitOne({ op: 'set', path, data, ...(options?.merge ? { merge: true } : {}) }),
    update: (path, data) => commitOne({ op: 'update', path, data }),
    delete: (path) => commitOne({ op: 'delete', path }),
    runTransaction: (fn) =>
      runTransaction(
        {
          get: async (path) => store.get(path),
          commit: async (req) => store.commit(req),
          // No real pauses between attempts: tests stay quick and work under fake timers.
          sleep: () => Promise.resolve(),
        },
        fn,
      ),
  };
}
