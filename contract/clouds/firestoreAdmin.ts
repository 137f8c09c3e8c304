// The backend's admin interface on firebase-admin, against the Firestore test server, connected as
// the backend connects with CLOUD=firebase.
import { connectFirestore } from '../../backend/src/firestoreAdmin';
import { startFirestoreEmulator, type FirestoreEmulator } from '../servers/firestore';
import { PROJECT_ID } from './firebase';

/** firebase-admin finds the server through FIRESTORE_EMULATOR_HOST, read when its client is made. */
export async function startFirestoreAdmin(emulator?: FirestoreEmulator) {
  const server = emulator ?? (await startFirestoreEmulator());
  process.env.FIRESTORE_EMULATOR_HOST = server.address;
  // No cloud machine to ask for credentials here: the test server takes none.
  process.env.METADATA_SERVER_DETECTION = 'none';
  const { admin, close } = await connectFirestore(PROJECT_ID, (e) => {
    throw e;
  });
  return {
    admin,
    emulator: server,
    async stop() {
      await close();
      if (!emulator) await server.stop();
    },
  };
}
