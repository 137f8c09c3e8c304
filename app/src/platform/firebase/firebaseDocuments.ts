import {
  CloudError,
  isTransform,
  parseCollectionPath,
  parseDocPath,
  validateQuery,
  validateWriteData,
  type DocSnapshot,
  type Query,
  type QuerySnapshot,
  type WriteData,
  type WriteValue,
} from '@tickora/protocol';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDocFromServer,
  getDocsFromServer,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query as sdkQuery,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type QueryConstraint,
  type Transaction as SdkTransaction,
} from 'firebase/firestore';

import type { DocumentsPort, Transaction, Unsubscribe } from '../types';
import { cloudErrorOf, mapped } from './firebaseErrors';

export const MAX_TRANSACTION_ATTEMPTS = 5;

/** Our transforms as the SDK's field values; they may stand anywhere in maps (never in arrays: refused before). */
function toSdk(data: WriteData): DocumentData {
  const convert = (v: WriteValue): unknown => {
    if (isTransform(v)) {
      switch (v.$transform) {
        case 'increment':
          return increment(v.by);
        case 'arrayUnion':
          return arrayUnion(...v.elements);
        case 'arrayRemove':
          return arrayRemove(...v.elements);
      }
    }
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, convert(e)]));
    }
    return v;
  };
  return convert(data) as DocumentData;
}

/**
 * The version of a snapshot: the document's update time in microseconds, which only grows. The SDK keeps it
 * out of its public surface, so it is read from the snapshot's document; a document without one counts as 1.
 */
function versionOf(snapshot: DocumentSnapshot): number {
  if (!snapshot.exists()) return 0;
  const held = (snapshot as unknown as { _document?: { version?: { toMicroseconds?(): number } } })._document;
  const micros = held?.version?.toMicroseconds?.();
  return typeof micros === 'number' && micros > 0 ? micros : 1;
}

function toSnapshot(snapshot: DocumentSnapshot): DocSnapshot {
  const exists = snapshot.exists();
  return {
    path: snapshot.ref.path,
    id: snapshot.id,
    exists,
    data: exists ? (snapshot.data() as DocSnapshot['data']) : null,
    version: versionOf(snapshot),
  };
}

/** Bad arguments reach the error callback later, as a refused listen would, instead of throwing into a render. */
function refusedListen(e: unknown, error?: (e: Error) => void): Unsubscribe {
  let active = true;
  void Promise.resolve().then(() => {
    if (active) (error ?? console.warn)(cloudErrorOf(e));
  });
  return () => {
    active = false;
  };
}

/** Documents on Cloud Firestore through the Firebase JS SDK. */
export function createFirebaseDocuments(db: Firestore): DocumentsPort {
  const ref = (path: string) => {
    parseDocPath(path);
    return doc(db, path);
  };

  const sdkQueryOf = (q: Query) => {
    validateQuery(q);
    const constraints: QueryConstraint[] = [
      ...(q.where ?? []).map((w) => where(w.field, w.op, w.value)),
      ...(q.orderBy ?? []).map((o) => orderBy(o.field, o.direction)),
      ...(q.limit ? [limit(q.limit)] : []),
    ];
    return sdkQuery(collection(db, q.collection), ...constraints);
  };

  const listen = (subscribe: () => Unsubscribe, error?: (e: Error) => void): Unsubscribe => {
    try {
      return subscribe();
    } catch (e) {
      return refusedListen(e, error);
    }
  };
  const onError = (error?: (e: Error) => void) => (e: Error) => (error ?? console.warn)(cloudErrorOf(e));

  return {
    // Reads ask the server, as the local cloud's do: offline, the SDK would answer a query from its
    // empty cache with no documents, and a signed-up user would be sent to sign up again.
    get: (path) => mapped(async () => toSnapshot(await getDocFromServer(ref(path)))),

    query: (q) =>
      mapped(async () => {
        const sdk = sdkQueryOf(q);
        // Firestore takes no limit of 0; such a query has no documents.
        return q.limit === 0 ? [] : (await getDocsFromServer(sdk)).docs.map(toSnapshot);
      }),

    onDoc: (path, next, error) =>
      listen(() => onSnapshot(ref(path), (s) => next(toSnapshot(s)), onError(error)), error),

    onQuery: (q, next, error) =>
      listen(() => {
        const sdk = sdkQueryOf(q);
        if (q.limit === 0) {
          let active = true;
          void Promise.resolve().then(() => active && next({ docs: [], changes: [] }));
          return () => {
            active = false;
          };
        }
        return onSnapshot(
          sdk,
          (s) => {
            const snapshot: QuerySnapshot = {
              docs: s.docs.map(toSnapshot),
              changes: s.docChanges().map((c) => ({ type: c.type, doc: toSnapshot(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex })),
            };
            next(snapshot);
          },
          onError(error),
        );
      }, error),

    add: (collectionPath, data) =>
      mapped(async () => {
        parseCollectionPath(collectionPath);
        validateWriteData(data);
        return (await addDoc(collection(db, collectionPath), toSdk(data))).id;
      }),

    set: (path, data, options) =>
      mapped(async () => {
        validateWriteData(data);
        await setDoc(ref(path), toSdk(data), { merge: options?.merge === true });
      }),

    update: (path, data) =>
      mapped(async () => {
        validateWriteData(data, { dottedKeys: true });
        await updateDoc(ref(path), toSdk(data));
      }),

    delete: (path) => mapped(() => deleteDoc(ref(path))),

    runTransaction: async <T>(fn: (tx: Transaction) => Promise<T>) => {
      // What the function throws reaches the caller unchanged; only the SDK's own failures are mapped.
      const thrownByFn = new WeakSet<object>();
      try {
        return await runTransaction(
          db,
          async (t) => {
            try {
              return await fn(wrapTransaction(t, ref));
            } catch (e) {
              if (typeof e === 'object' && e !== null) thrownByFn.add(e);
              throw e;
            }
          },
          { maxAttempts: MAX_TRANSACTION_ATTEMPTS },
        );
      } catch (e) {
        if (typeof e === 'object' && e !== null && thrownByFn.has(e)) throw e;
        const error = cloudErrorOf(e);
        // The SDK retried a stale read until it gave up; the cloud names that outcome 'aborted'.
        throw error.code === 'failed-precondition' ? new CloudError('aborted', error.message) : error;
      }
    },
  };
}

function wrapTransaction(t: SdkTransaction, ref: (path: string) => ReturnType<typeof doc>): Transaction {
  // Documents this attempt read as missing: updating one fails as on the local cloud ('not-found').
  const missing = new Set<string>();
  const sdkCall = (call: () => void) => {
    try {
      call();
    } catch (e) {
      throw cloudErrorOf(e);
    }
  };
  return {
    async get(path) {
      const r = ref(path);
      try {
        const snapshot = toSnapshot(await t.get(r));
        if (!snapshot.exists) missing.add(path);
        return snapshot;
      } catch (e) {
        throw cloudErrorOf(e);
      }
    },
    set(path, data, options) {
      validateWriteData(data);
      missing.delete(path);
      sdkCall(() => t.set(ref(path), toSdk(data), { merge: options?.merge === true }));
    },
    update(path, data) {
      validateWriteData(data, { dottedKeys: true });
      if (missing.has(path)) throw new CloudError('not-found', `No document to update: ${path}`);
      sdkCall(() => t.update(ref(path), toSdk(data)));
    },
    delete(path) {
      missing.add(path);
      sdkCall(() => t.delete(ref(path)));
    },
  };
}
