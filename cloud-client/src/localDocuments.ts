/*
 * Checks arguments locally with the protocol's parsers, then sends each operation by its proper
 * way. Single writes and transactions share one commit, which waits for the socket's listeners to
 * catch up before it resolves. Listeners go straight to the socket once their path or query has
 * passed the check.
 */
import {
  parseCollectionPath,
  parseDocPath,
  runTransaction,
  validateQuery,
  validateWriteData,
  type CommitRequest,
  type CommitResult,
  type DocSnapshot,
  type Query,
  type Write,
} from '@tickora/protocol';

import type { DocumentsPort, Unsubscribe } from './ports';
import type { CloudClient } from './cloudClient';
import { safely, type CloudSocket } from './cloudSocket';

export interface LocalDocumentsDeps {
  client: CloudClient;
  socket: CloudSocket;
}

/** Documents of the local cloud: reads and writes over HTTP, listeners over the one WebSocket. */
export function createLocalDocuments({ client, socket }: LocalDocumentsDeps): DocumentsPort {
  const get = async (path: string): Promise<DocSnapshot> => {
    parseDocPath(path);
    return client.call('docsGet', { body: { path } });
  };
  // A write resolves once this client's listeners have heard of it, so none shows an older state after.
  const commit = async (req: CommitRequest): Promise<CommitResult> => {
    const result = await client.call('docsCommit', { body: req });
    // A failed commit throws before this line. The sync itself never rejects and gives up after
    // its timeout, so it cannot turn a successful write into a failure.
    await socket.sync();
    return result;
  };
  const write = async (w: Write): Promise<void> => {
    parseDocPath(w.path);
    // A delete carries no data to check, and dotted keys are accepted for updates alone.
    if (w.op !== 'delete') validateWriteData(w.data, { dottedKeys: w.op === 'update' });
    await commit({ writes: [w] });
  };

  // Bad arguments reach the error callback, as a refused listen would, instead of throwing inside a render.
  function listenChecked(check: () => void, listen: () => Unsubscribe, error?: (e: Error) => void): Unsubscribe {
    try {
      check();
    } catch (e) {
      // The error is reported in a microtask, after the caller holds its unsubscribe function;
      // calling that at once still silences it.
      let active = true;
      void Promise.resolve().then(() => {
        if (active) safely(() => (error ?? console.warn)(e as Error));
      });
      return () => {
        active = false;
      };
    }
    return listen();
  }

  return {
    get,
    async query(query: Query) {
      validateQuery(query);
      const { docs } = await client.call('docsQuery', { body: { query } });
      return docs;
    },
    onDoc: (path, next, error) =>
      listenChecked(() => parseDocPath(path), () => socket.listenDoc(path, next, error), error),
    onQuery: (query, next, error) =>
      listenChecked(() => validateQuery(query), () => socket.listenQuery(query, next, error), error),
    async add(collection, data) {
      parseCollectionPath(collection);
      validateWriteData(data);
      const { id } = await client.call('docsAdd', { body: { collection, data } });
      // Adding has its own route, because the id comes from the answer, so it bypasses commit and
      // must wait for the listeners itself.
      await socket.sync();
      return id;
    },
    set: (path, data, options) => write({ op: 'set', path, data, ...(options?.merge ? { merge: true } : {}) }),
    update: (path, data) => write({ op: 'update', path, data }),
    delete: (path) => write({ op: 'delete', path }),
    // Passing the same commit makes a transaction's writes wait for the listeners too.
    runTransaction: (fn) => runTransaction({ get, commit }, fn),
  };
}
