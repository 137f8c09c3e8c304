// A backend with CLOUD=firebase, as it runs in production but against test servers: documents on
// the Firestore test server, sessions checked and custom tokens made by firebase-admin on
// firebase-tools' Authentication emulator.
import { inject } from 'vitest';
import { USERS_COLLECTION, userPhoneIndexPath } from '@tickora/protocol';
import { connectFirestore } from '../../backend/src/firestoreAdmin';
import { startServer, type TestServer } from '../../backend/test/helpers';
import { startFirestoreEmulator, type FirestoreEmulator } from '../../contract/servers/firestore';
import { PROJECT_ID } from './authEmulator';

export interface FirebaseBackend {
  srv: TestServer;
  firestore: FirestoreEmulator;
  authUrl: string;
  /** A user document of the number, as sign-up makes it. */
  seedUser(id: string, phoneNo: string): Promise<void>;
  stop(): Promise<void>;
}

/** firebase-admin finds both test servers through these settings, read when its clients are made. */
export function pointFirebaseAdminAtTestServers(firestore: FirestoreEmulator | null): void {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = inject('authEmulatorHost');
  if (firestore !== null) process.env.FIRESTORE_EMULATOR_HOST = firestore.address;
  // No cloud machine to ask for credentials here: the test servers take none.
  process.env.METADATA_SERVER_DETECTION = 'none';
}

export async function startFirebaseBackend(env: Record<string, string> = {}): Promise<FirebaseBackend> {
  const firestore = await startFirestoreEmulator();
  pointFirebaseAdminAtTestServers(firestore);
  const srv = await startServer({ env: { CLOUD: 'firebase', FIREBASE_PROJECT_ID: PROJECT_ID, ...env } });
  const documents = await connectFirestore(PROJECT_ID, (e) => {
    throw e;
  });
  return {
    srv,
    firestore,
    authUrl: `http://${inject('authEmulatorHost')}`,
    async seedUser(id, phoneNo) {
      await documents.admin.commit({
        writes: [
          { op: 'set', path: `${USERS_COLLECTION}/${id}`, data: { id, fullName: `User ${id}`, username: id, phoneNo, walletBalance: 0, joinedContests: [], status: 'active' } },
          { op: 'set', path: userPhoneIndexPath(phoneNo), data: { userId: id } },
        ],
      });
    },
    async stop() {
      await srv.stop();
      await documents.close();
      await firestore.stop();
    },
  };
}
