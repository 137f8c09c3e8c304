// The admin interface on Cloud Firestore through firebase-admin: the same jobs and endpoints, run
// against Firestore instead of the local cloud.
import {
  CloudError,
  isErrorCode,
  isTransform,
  MAX_WRITES_PER_COMMIT,
  parseDocPath,
  validateQuery,
  validateWriteData,
  type DocData,
  type DocSnapshot,
  type ErrorCode,
  type Query,
  type QuerySnapshot,
  type Write,
  type WriteData,
  type WriteValue,
} from '@tickora/protocol';
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import type { AdminDocuments } from './admin';
import {
  FieldValue,
  getFirestore,
  Timestamp,
  type DocumentSnapshot,
  type Firestore,
  type Query as FirestoreQuery,
  type Transaction,
  type WriteBatch,
} from 'firebase-admin/firestore';

/** A version is the document's update time in microseconds, as exact as Firestore keeps it. */
export const versionOf = (t: Timestamp) => t.seconds * 1_000_000 + Math.floor(t.nanoseconds / 1000);
export const timestampOf = (version: number) => new Timestamp(Math.floor(version / 1_000_000), (version % 1_000_000) * 1000);

function toSnapshot(s: DocumentSnapshot): DocSnapshot {
  return {
    path: s.ref.path,
    id: s.id,
    exists: s.exists,
    data: s.exists ? (s.data() as DocData) : null,
    version: s.exists && s.updateTime ? versionOf(s.updateTime) : 0,
  };
}

function toFirestore(data: WriteData): FirebaseFirestore.DocumentData {
  const convert = (v: WriteValue): unknown => {
    if (isTransform(v)) {
      switch (v.$transform) {
        case 'increment':
          return FieldValue.increment(v.by);
        case 'arrayUnion':
          return FieldValue.arrayUnion(...v.elements);
        case 'arrayRemove':
          return FieldValue.arrayRemove(...v.elements);
      }
    }
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, convert(e)]));
    }
    return v;
  };
  return convert(data) as FirebaseFirestore.DocumentData;
}

// gRPC status numbers, as firebase-admin's errors carry them.
const GRPC_CODES: Record<number, ErrorCode> = {
  1: 'unavailable',
  2: 'internal',
  3: 'invalid-argument',
  4: 'unavailable',
  5: 'not-found',
  6: 'already-exists',
  7: 'permission-denied',
  8: 'resource-exhausted',
  9: 'failed-precondition',
  10: 'aborted',
  11: 'invalid-argument',
  12: 'internal',
  13: 'internal',
  14: 'unavailable',
  15: 'internal',
  16: 'unauthenticated',
};

function cloudErrorOf(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  if (typeof code === 'number' && GRPC_CODES[code]) return new CloudError(GRPC_CODES[code], message);
  if (isErrorCode(code)) return new CloudError(code, message);
  return new CloudError('internal', message);
}

function checkWrite(w: Write): void {
  parseDocPath(w.path);
  if (w.op === 'set') validateWriteData(w.data);
  else if (w.op === 'update') validateWriteData(w.data, { dottedKeys: true });
  else if (w.op !== 'delete') throw new CloudError('invalid-argument', `Unknown write op ${JSON.stringify((w as { op?: unknown }).op)}`);
}

// A batch and a transaction take writes alike; each is named so TypeScript picks its overloads.
function addWrite(db: Firestore, target: WriteBatch | Transaction, w: Write): void {
  const ref = db.doc(w.path);
  const writer = target as WriteBatch;
  if (w.op === 'set') writer.set(ref, toFirestore(w.data), { merge: w.merge === true });
  else if (w.op === 'update') writer.update(ref, toFirestore(w.data));
  else writer.delete(ref);
}

export interface FirestoreAdminOptions {
  /** A live query Firestore ended (its callback hears nothing more); the local cloud's never end. */
  onListenError?(e: CloudError): void;
}

export interface ClosableAdmin extends AdminDocuments {
  /** Refuses new calls ('unavailable'), waits for those under way, then closes the client. */
  close(): Promise<void>;
}

/** The admin interface on Firestore. */
export function firestoreAdmin(db: Firestore, options: FirestoreAdminOptions = {}): ClosableAdmin {
  // A job's pass may still be reading when the backend stops: it ends before the client does.
  const underWay = new Set<Promise<unknown>>();
  let closing = false;

  const queryOf = (q: Query): FirestoreQuery => {
    validateQuery(q);
    let query: FirestoreQuery = db.collection(q.collection);
    for (const w of q.where ?? []) query = query.where(w.field, w.op, w.value);
    for (const o of q.orderBy ?? []) query = query.orderBy(o.field, o.direction);
    if (q.limit !== undefined) query = query.limit(q.limit);
    return query;
  };

  const mapped = <T>(call: () => Promise<T>): Promise<T> => {
    if (closing) return Promise.reject(new CloudError('unavailable', 'The backend is stopping'));
    const running = (async () => {
      try {
        return await call();
      } catch (e) {
        throw cloudErrorOf(e);
      }
    })();
    underWay.add(running);
    void running.then(
      () => underWay.delete(running),
      () => underWay.delete(running),
    );
    return running;
  };
  const listens = new Set<() => void>();

  return {
    get: (path) =>
      mapped(async () => {
        parseDocPath(path);
        return toSnapshot(await db.doc(path).get());
      }),

    query: (q) => mapped(async () => (await queryOf(q).get()).docs.map(toSnapshot)),

    /**
     * All writes or none. With preconditions, one admin transaction reads the documents they name and
     * refuses with 'aborted' unless each is still at the version read (0: still absent); the
     * transaction's own reads keep them so until its commit.
     */
    commit: (req) =>
      mapped(async () => {
        if (req.writes.length > MAX_WRITES_PER_COMMIT) throw new CloudError('invalid-argument', `At most ${MAX_WRITES_PER_COMMIT} writes per commit`);
        req.writes.forEach(checkWrite);
        const preconditions = req.preconditions ?? [];
        preconditions.forEach((p) => parseDocPath(p.path));
        if (preconditions.length === 0) {
          const batch = db.batch();
          for (const w of req.writes) addWrite(db, batch, w);
          const results = await batch.commit();
          return { versions: req.writes.map((w, i) => ({ path: w.path, version: w.op === 'delete' ? 0 : versionOf(results[i].writeTime) })) };
        }
        await db.runTransaction(async (tx) => {
          const read = await tx.getAll(...preconditions.map((p) => db.doc(p.path)));
          read.forEach((doc, i) => {
            const version = doc.exists && doc.updateTime ? versionOf(doc.updateTime) : 0;
            if (version !== preconditions[i].version) {
              throw new CloudError('aborted', `${preconditions[i].path} has changed since it was read`);
            }
          });
          for (const w of req.writes) addWrite(db, tx, w);
        });
        // The transaction's write times are not handed out; what each written document holds now is.
        const after = req.writes.length > 0 ? await db.getAll(...req.writes.map((w) => db.doc(w.path))) : [];
        return { versions: after.map((doc, i) => ({ path: req.writes[i].path, version: toSnapshot(doc).version })) };
      }),

    onQuery(q: Query, cb: (snapshot: QuerySnapshot) => void): () => void {
      const stop = queryOf(q).onSnapshot(
        (snap) =>
          cb({
            docs: snap.docs.map(toSnapshot),
            changes: snap.docChanges().map((c) => ({ type: c.type, doc: toSnapshot(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex })),
          }),
        (e) => (options.onListenError ?? ((error) => console.error('[firestore] a live query ended:', error)))(cloudErrorOf(e)),
      );
      listens.add(stop);
      return () => {
        listens.delete(stop);
        stop();
      };
    },

    async close() {
      closing = true;
      for (const stop of [...listens]) stop();
      await Promise.allSettled([...underWay]);
      await db.terminate();
    },
  };
}

let connections = 0;

/**
 * The admin interface on the Firestore of a Firebase project, with the credentials firebase-admin finds
 * (GOOGLE_APPLICATION_CREDENTIALS, or the machine's own on Google's cloud). FIRESTORE_EMULATOR_HOST
 * points it at a test server instead, which takes no credentials.
 */
export async function connectFirestore(projectId: string, onListenError: (e: CloudError) => void): Promise<{ admin: AdminDocuments; close(): Promise<void> }> {
  const app = initializeApp(
    { projectId, ...(process.env.FIRESTORE_EMULATOR_HOST ? {} : { credential: applicationDefault() }) },
    `tickora-backend-${++connections}`,
  );
  const admin = firestoreAdmin(getFirestore(app), { onListenError });
  return {
    admin,
    async close() {
      await admin.close();
      await deleteApp(app);
    },
  };
}
