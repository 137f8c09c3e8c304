// Settlement and its credits with the backend on Firestore: the backend's own settlement tests, its
// keepers, endpoint and restarts going through firebase-admin to the Firestore test server.
import { afterAll, beforeAll } from 'vitest';
import { startServer, TestClock, type TestServer } from '../../backend/test/helpers';
import { settlementSuite } from '../../backend/test/support/leagueWorld';
import { PROJECT_ID } from '../clouds/firebase';
import { startFirestoreAdmin } from '../clouds/firestoreAdmin';

const clock = new TestClock();
let backend: TestServer;
let checks: Awaited<ReturnType<typeof startFirestoreAdmin>>;

beforeAll(async () => {
  // A client of its own for arranging and checking; the server connects to the same test server.
  checks = await startFirestoreAdmin();
  backend = await startServer({ env: { CLOUD: 'firebase', FIREBASE_PROJECT_ID: PROJECT_ID, RECOMPUTE_INTERVAL_MS: '0' }, deps: { now: clock.now, seed: false } });
});
afterAll(async () => {
  await backend?.stop();
  await checks?.stop();
});

settlementSuite({ clock, server: () => backend, admin: () => checks.admin });
