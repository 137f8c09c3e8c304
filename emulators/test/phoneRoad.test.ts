// A phone's road into Firebase through the app's own code: the backend (CLOUD=firebase) sends and
// checks the code, hands over a custom token, and the app signs in to firebase-tools' Authentication
// emulator with it. The session is then the one the endpoints, the Realtime Database (under the
// production rules) and the rest of Firebase see.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline } from 'firebase/database';
import { createFirebasePhoneAuth, createFirebaseRealtime, type FirebasePhoneAuth } from '@tickora/app/firebase';
import { CloudClient } from '@tickora/cloud-client';
import { Client, latestCode } from '../../backend/test/helpers';
import { startRealtimeServer, type RealtimeServer } from '../../contract/servers/realtime';
import { PROJECT_ID, phoneSignIn } from '../support/authEmulator';
import { startFirebaseBackend, type FirebaseBackend } from '../support/firebaseBackend';

let backend: FirebaseBackend;
let database: RealtimeServer;
/**
 * `afterAll` closes every app collected here, and the list's length numbers the next one.
 */
const apps: FirebaseApp[] = [];

/** One phone: its own Firebase app, signed in through the app's own phone sign-in for Firebase. */
function phone(): { auth: Auth; phoneAuth: FirebasePhoneAuth; app: FirebaseApp } {
  // The names run phone-0, phone-1 and so on. Firebase keeps apps by name, so a repeated name
  // would not give a second phone with a session of its own. `database.url` exists only after
  // `beforeAll`, so `phone()` is called inside tests.
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'test-only', databaseURL: database.url }, `phone-${apps.length}`);
  apps.push(app);
  const auth = getAuth(app);
  // The SDK wants the emulator set before the first sign-in call on this `auth`.
  connectAuthEmulator(auth, `http://${inject('authEmulatorHost')}`, { disableWarnings: true });
  // The installation key lives in memory, one store per phone: `load` gives null until something
  // is saved, and no two phones share a key.
  const memory = { value: null as string | null, load: async () => memory.value, save: async (v: string) => void (memory.value = v), clear: async () => void (memory.value = null) };
  const client = new CloudClient({ baseUrl: backend.srv.url, fetch: (input, init) => fetch(input, init), token: () => null });
  return { auth, app, phoneAuth: createFirebasePhoneAuth(auth, { client, installationKeyStore: memory }) };
}

/**
 * The code is taken from the backend by number, where a real phone would read the SMS, so `start`
 * has to finish before `latestCode` is asked.
 */
async function signIn(p: ReturnType<typeof phone>, number: string) {
  const { verificationId } = await p.phoneAuth.start(number);
  return p.phoneAuth.verify(verificationId, await latestCode(backend.srv, number));
}

beforeAll(async () => {
  backend = await startFirebaseBackend();
  database = await startRealtimeServer(PROJECT_ID);
  // The path is resolved from this module, not from the working directory. The rules are in place
  // before any test writes.
  database.setRules(JSON.parse(readFileSync(new URL('../../firebase/database.rules.json', import.meta.url), 'utf8')) as object);
});
afterAll(async () => {
  // The apps go offline and are deleted before the servers stop, so no client is left trying to
  // reconnect to a closed port.
  for (const app of apps) goOffline(getDatabase(app));
  await Promise.all(apps.map((app) => deleteApp(app)));
  await database.stop();
  await backend.stop();
});

describe("the phones' road into Firebase", () => {
  it("signs in with the backend's code and ends holding a Firebase session of the number, which the endpoints take", async () => {
    const p = phone();
    await p.phoneAuth.ready();
    expect(await signIn(p, '+919700000001')).toEqual({ phoneNumber: '+919700000001' });
    expect(p.auth.currentUser?.phoneNumber).toBe('+919700000001');
    expect(p.phoneAuth.currentSession()).toEqual({ phoneNumber: '+919700000001' });

    // `idToken()` gives null when nobody is signed in, hence the assertion after a sign-in.
    const idToken = (await p.phoneAuth.idToken())!;
    expect((await new Client(backend.srv, idToken).get('/cloud/auth/session')).body).toEqual({ phoneNumber: '+919700000001' });
    // The session endpoint above answered from the token alone; the user document is seeded only
    // now, for the endpoint that names a user.
    await backend.seedUser('road_user', '+919700000001');
    expect((await new Client(backend.srv, idToken).get('/api/getAllTransactions?userId=road_user')).status).toBe(200);
  });

  it("lands on the user a web sign-in of the number made, not on a second one", async () => {
    // The web sign-in comes first so that the number already has a user, and its `localId` is the
    // uid the phone must end up with.
    const web = await phoneSignIn(`http://${inject('authEmulatorHost')}`, '+919700000002');
    const p = phone();
    await signIn(p, '+919700000002');
    expect(p.auth.currentUser?.uid).toBe(web.localId);
  });

  it('a wrong code is refused with its attempts left, and the right one still signs in', async () => {
    const p = phone();
    const { verificationId } = await p.phoneAuth.start('+919700000003');
    const code = await latestCode(backend.srv, '+919700000003');
    // The code could itself be 000000, so the wrong one switches to 111111 in that case and can
    // never match by chance.
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(p.phoneAuth.verify(verificationId, wrong)).rejects.toMatchObject({ code: 'invalid-argument', message: 'Wrong code; 4 attempts left' });
    expect(p.auth.currentUser).toBeNull();
    // The same `verificationId` is used again: a failed attempt must not use it up.
    await p.phoneAuth.verify(verificationId, code);
    expect(p.auth.currentUser?.phoneNumber).toBe('+919700000003');
  });

  it("the Realtime Database sees the same session: the production rules take a signed-in phone's feedback, not a guest's", async () => {
    const realtimeOf = (p: ReturnType<typeof phone>) => {
      const db = getDatabase(p.app);
      // The database is pointed at the test server before its first use, because the SDK refuses
      // the change afterwards. Each phone therefore goes through `realtimeOf` once.
      connectDatabaseEmulator(db, '127.0.0.1', database.port);
      return createFirebaseRealtime(db);
    };
    const signedIn = phone();
    await signIn(signedIn, '+919700000004');
    await realtimeOf(signedIn).set('feedbacks/from_a_phone', 'Signed in on a phone');
    // The value is read back through the server itself, since clients may not read feedbacks.
    expect(await database.value('feedbacks/from_a_phone')).toBe('Signed in on a phone');
    // This phone never signs in, so its write carries no identity; that is the only difference
    // that matters from the write above.
    await expect(realtimeOf(phone()).set('feedbacks/from_a_guest', 'Nobody')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('signing out ends the Firebase session: no new ID token, while one handed out before holds until it expires', async () => {
    const p = phone();
    await signIn(p, '+919700000005');
    const idToken = (await p.phoneAuth.idToken())!;
    await p.phoneAuth.signOut();
    expect(p.phoneAuth.currentSession()).toBeNull();
    expect(await p.phoneAuth.idToken()).toBeNull();
    // The token taken before the sign-out is still accepted, so a caller must not count on
    // sign-out to cut off tokens already handed out.
    expect((await new Client(backend.srv, idToken).get('/cloud/auth/session')).status).toBe(200);
  });
});
