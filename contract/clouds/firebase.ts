// The app's Firebase implementations, each client its own Firebase app, against the test servers.
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline } from 'firebase/database';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { createFirebaseDocuments, createFirebaseRealtime } from '@tickora/app/firebase';
import type { DocumentsPort, RealtimePort } from '@tickora/cloud-client';
import { startFirestoreEmulator, type FirestoreEmulator } from '../servers/firestore';
import { startRealtimeServer, type RealtimeServer } from '../servers/realtime';
import type { Cloud } from '../suites/support';
import { realtimeDatabaseRules, refusedOnFirestore } from './rules';

export const PROJECT_ID = 'demo-tickora';
// The SDKs log each refusal the suites provoke on purpose; the suites check every outcome themselves.
setLogLevel('silent');
/**
 * Numbers the app names (contract-1, contract-2 and so on). Firebase keeps apps by name and
 * refuses a second one with the same name but other options, so every client needs a fresh name.
 */
let apps = 0;

function newApp(options: object): FirebaseApp {
  return initializeApp({ projectId: PROJECT_ID, apiKey: 'test-only', ...options }, `contract-${++apps}`);
}

export async function startFirestoreCloud(): Promise<Cloud<DocumentsPort> & { emulator: FirestoreEmulator }> {
  const emulator = await startFirestoreEmulator();
  emulator.refuse(refusedOnFirestore);
  let open: FirebaseApp[] = [];
  const close = async () => {
    // The list is swapped for an empty one before the first await, so a second close, such as the
    // one in stop after closeClients, does not delete the same apps again.
    const closing = open;
    open = [];
    await Promise.all(closing.map(async (app) => {
      // Firestore is terminated while its app still exists; deleting the app comes after.
      await terminate(getFirestore(app));
      await deleteApp(app);
    }));
  };
  return {
    emulator,
    async client() {
      const app = newApp({});
      open.push(app);
      const db = getFirestore(app);
      // Must come before the first read or write on this instance, since the SDK refuses to change
      // the host once it has started.
      connectFirestoreEmulator(db, emulator.host, emulator.port);
      return createFirebaseDocuments(db);
    },
    closeClients: close,
    async stop() {
      // Clients close while the emulator still runs, so none is left connected to a stopped
      // server.
      await close();
      await emulator.stop();
    },
  };
}

export async function startRealtimeDatabaseCloud(): Promise<Cloud<RealtimePort> & { server: RealtimeServer }> {
  const server = await startRealtimeServer(PROJECT_ID);
  server.setRules(realtimeDatabaseRules);
  let open: FirebaseApp[] = [];
  const close = async () => {
    const closing = open;
    open = [];
    // Drops each database connection before any app is deleted.
    for (const app of closing) goOffline(getDatabase(app));
    await Promise.all(closing.map((app) => deleteApp(app)));
  };
  return {
    server,
    async client() {
      const app = newApp({ databaseURL: server.url });
      open.push(app);
      const db = getDatabase(app);
      // As with Firestore, the redirect has to happen before the database is first used.
      connectDatabaseEmulator(db, '127.0.0.1', server.port);
      return createFirebaseRealtime(db);
    },
    closeClients: close,
    async stop() {
      await close();
      await server.stop();
    },
  };
}
