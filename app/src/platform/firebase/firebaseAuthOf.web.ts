import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

/** Firebase Authentication in a browser: the session is kept in IndexedDB (localStorage where it is missing). */
export function firebaseAuthOf(app: FirebaseApp, emulatorHost: string | null): Auth {
  // No pop-up or redirect sign-in: the phone provider needs neither, and the bundle stays smaller.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  if (emulatorHost !== null) {
    connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
    // The Authentication emulator takes any reCAPTCHA answer, and Google's widget cannot load offline.
    auth.settings.appVerificationDisabledForTesting = true;
  }
  return auth;
}
