// Phone sign-in on Firebase from a phone. Firebase's own phone sign-in needs a browser, so the
// backend sends and checks the code as it does for the local cloud, then hands over a Firebase
// custom token of the number, with which the app signs in to Firebase; from there on the Firebase
// session is the app's, and the backend's own session is ended.
import { signInWithCustomToken, type Auth } from 'firebase/auth';

import { createLocalPhoneAuth, type SessionStore } from '@tickora/cloud-client';
import { authCall, firebasePhoneAuth, type BackendSignIn, type FirebasePhoneAuth } from './firebaseSession';

/** The backend's session lives only until it is exchanged: in memory, never saved. */
function memoryStore(): SessionStore {
  let value: string | null = null;
  return {
    load: async () => value,
    save: async (v) => {
      value = v;
    },
    clear: async () => {
      value = null;
    },
  };
}

export function createFirebasePhoneAuth(auth: Auth, backend: BackendSignIn): FirebasePhoneAuth {
  const codes = createLocalPhoneAuth(backend.client, memoryStore(), Date.now, backend.installationKeyStore);
  // A sign-in whose code the backend took but whose exchange failed: trying again needs no new code.
  let accepted: string | null = null;
  return firebasePhoneAuth(auth, {
    start: (phoneNumber) => codes.start(phoneNumber),
    resend: (verificationId) => codes.resend(verificationId),
    async verify(verificationId, code) {
      if (accepted !== verificationId || codes.token() === null) {
        accepted = null;
        await codes.verify(verificationId, code);
        accepted = verificationId;
      }
      const { token } = await backend.client.call('authFirebaseToken', { token: codes.token() });
      await authCall(() => signInWithCustomToken(auth, token));
      accepted = null;
      await codes.signOut();
    },
  });
}
