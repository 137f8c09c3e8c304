// Sessions of Firebase Authentication, through firebase-admin: the ID tokens a build for Firebase
// sends, and the custom tokens with which a phone, signed in by this backend's own codes, signs in
// to Firebase. FIREBASE_AUTH_EMULATOR_HOST points firebase-admin at a test server instead.
import { CloudError, isPhoneNumber } from '@tickora/protocol';
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth as AdminAuth } from 'firebase-admin/auth';
import type { Auth } from './cloud/auth';

export interface FirebaseSessions {
  /** The phone number an ID token speaks for; unauthenticated when Firebase refuses it or it names no number. */
  verify(idToken: string): Promise<Auth>;
  /** A custom token for the Firebase user holding the number, made now when there is none. */
  customTokenFor(phoneNumber: string): Promise<string>;
  close(): Promise<void>;
}

function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

// What firebase-admin says of a token the caller sent: the caller's fault, never the server's.
const REFUSED_TOKEN = new Set([
  'auth/id-token-expired',
  'auth/id-token-revoked',
  'auth/argument-error',
  'auth/invalid-id-token',
  'auth/user-disabled',
  'auth/user-not-found',
]);

/** The one user of the number, made when none holds it; two phones racing for a new number meet on one user. */
async function userFor(auth: AdminAuth, phoneNumber: string): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    try {
      return (await auth.getUserByPhoneNumber(phoneNumber)).uid;
    } catch (e) {
      if (codeOf(e) !== 'auth/user-not-found') throw e;
    }
    try {
      return (await auth.createUser({ phoneNumber })).uid;
    } catch (e) {
      // Made by someone else since the lookup: look again, once.
      if (codeOf(e) !== 'auth/phone-number-already-exists' || attempt > 0) throw e;
    }
  }
}

/** Firebase's sessions on firebase-admin's own interface (tests hand in a stand-in). */
export function firebaseSessions(auth: Pick<AdminAuth, 'verifyIdToken' | 'getUserByPhoneNumber' | 'createUser' | 'createCustomToken'>, close: () => Promise<void> = async () => {}): FirebaseSessions {
  return {
    async verify(idToken) {
      let phone: unknown;
      try {
        phone = (await auth.verifyIdToken(idToken)).phone_number;
      } catch (e) {
        if (REFUSED_TOKEN.has(codeOf(e))) throw new CloudError('unauthenticated', 'The Firebase session is not valid; sign in again');
        throw e;
      }
      // Only a phone sign-in speaks for a user: documents are owned by their phone number.
      if (!isPhoneNumber(phone)) throw new CloudError('unauthenticated', 'The Firebase session has no phone number; sign in with a phone number');
      return { phoneNumber: phone };
    },
    async customTokenFor(phoneNumber) {
      return auth.createCustomToken(await userFor(auth as AdminAuth, phoneNumber));
    },
    close,
  };
}

let connections = 0;

/**
 * Firebase Authentication of the project, with the credentials firebase-admin finds (those of
 * GOOGLE_APPLICATION_CREDENTIALS, which also sign custom tokens). A test server takes none.
 */
export function connectFirebaseAuth(projectId: string): FirebaseSessions {
  const app = initializeApp(
    { projectId, ...(process.env.FIREBASE_AUTH_EMULATOR_HOST ? {} : { credential: applicationDefault() }) },
    `tickora-auth-${++connections}`,
  );
  return firebaseSessions(getAuth(app), () => deleteApp(app));
}
