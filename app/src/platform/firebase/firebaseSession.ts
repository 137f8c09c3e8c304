import { CloudError, SIGN_IN_REFUSALS, type ErrorCode } from '@tickora/protocol';
import { onAuthStateChanged, signOut, type Auth, type User } from 'firebase/auth';

import type { CloudClient, SessionStore } from '@tickora/cloud-client';
import type { PhoneAuthPort, PhoneSession, Unsubscribe } from '../types';

/** Sending and checking codes; `verify` ends signed in to Firebase. The web and the phones do it differently. */
export interface PhoneVerifier {
  start(phoneNumber: string): Promise<{ verificationId: string; resendAfterSeconds: number }>;
  resend(verificationId: string): Promise<{ verificationId: string; resendAfterSeconds: number }>;
  verify(verificationId: string, code: string): Promise<void>;
}

/** The app's phone sign-in on Firebase: one Firebase session for documents, realtime, files and the endpoints. */
export interface FirebasePhoneAuth extends PhoneAuthPort {
  /** Waits until Firebase has read back the saved session (awaited by the platform's start). */
  ready(): Promise<void>;
  /** The session's ID token for the backend's endpoints, renewed by Firebase when due; null for a guest. */
  idToken(): Promise<string | null>;
}

/** What the phones' road needs of the backend: its sign-in routes and the installation's kept keys. */
export interface BackendSignIn {
  client: CloudClient;
  installationKeyStore: SessionStore;
}

export type FirebasePhoneAuthFactory = (auth: Auth, backend: BackendSignIn) => FirebasePhoneAuth;

const sessionOf = (user: User | null): PhoneSession | null => (user?.phoneNumber ? { phoneNumber: user.phoneNumber } : null);

// Firebase Authentication's refusals, in the words and codes the sign-in pages show for the backend's own.
const AUTH_ERRORS: Record<string, [ErrorCode, string, string?]> = {
  'auth/invalid-phone-number': ['invalid-argument', 'The phone number is not valid'],
  'auth/missing-phone-number': ['invalid-argument', 'Enter the phone number'],
  'auth/too-many-requests': ['resource-exhausted', 'Too many codes were asked for; try again later', SIGN_IN_REFUSALS.tooManyCodes],
  'auth/quota-exceeded': ['resource-exhausted', 'No more codes can be sent now; try again later', SIGN_IN_REFUSALS.addressBusy],
  'auth/captcha-check-failed': ['permission-denied', 'The check that this is no robot failed; try again'],
  'auth/invalid-app-credential': ['permission-denied', 'The check that this is no robot failed; try again'],
  'auth/invalid-verification-code': ['invalid-argument', 'Wrong code'],
  'auth/missing-verification-code': ['invalid-argument', 'Enter the code'],
  'auth/code-expired': ['failed-precondition', 'The code has expired; request a new one'],
  'auth/invalid-verification-id': ['failed-precondition', 'This sign-in has ended; start again with the phone number'],
  'auth/missing-verification-id': ['failed-precondition', 'This sign-in has ended; start again with the phone number'],
  'auth/session-expired': ['failed-precondition', 'The code has expired; request a new one'],
  'auth/invalid-custom-token': ['internal', 'The sign-in could not be handed to Firebase; try again'],
  'auth/custom-token-mismatch': ['internal', 'The backend signs in to another Firebase project than this app'],
  'auth/user-disabled': ['permission-denied', 'This account is disabled'],
  'auth/network-request-failed': ['unavailable', 'Firebase cannot be reached; check the connection'],
};

/** A Firebase Authentication failure as the cloud's own error (a CloudError passes unchanged). */
export function authErrorOf(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const known = typeof code === 'string' ? AUTH_ERRORS[code] : undefined;
  if (known === undefined) return new CloudError('internal', e instanceof Error ? e.message : String(e));
  const [cloudCode, message, reason] = known;
  return Object.assign(new CloudError(cloudCode, message), reason === undefined ? {} : { details: { reason } });
}

export async function authCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw authErrorOf(e);
  }
}

/** The port over Firebase's session, with codes sent and checked by `verifier`. */
export function firebasePhoneAuth(auth: Auth, verifier: PhoneVerifier): FirebasePhoneAuth {
  const listeners = new Set<(s: PhoneSession | null) => void>();
  // The number last told; Firebase's own first report (the saved session read back) is no change.
  let told: string | null = null;
  let watching: Promise<void> | null = null;

  const tell = (user: User | null) => {
    const session = sessionOf(user);
    if ((session?.phoneNumber ?? null) === told) return;
    told = session?.phoneNumber ?? null;
    for (const l of [...listeners]) {
      try {
        l(session);
      } catch (e) {
        console.error('[auth] a session listener threw:', e);
      }
    }
  };

  const ready = () =>
    (watching ??= auth.authStateReady().then(() => {
      told = sessionOf(auth.currentUser)?.phoneNumber ?? null;
      onAuthStateChanged(auth, tell);
    }));

  return {
    ready,
    start: (phoneNumber) => verifier.start(phoneNumber),
    resend: (verificationId) => verifier.resend(verificationId),
    async verify(verificationId, code) {
      if (typeof code !== 'string' || code.trim() === '') throw new CloudError('invalid-argument', 'Enter the code');
      await verifier.verify(verificationId, code.trim());
      const session = sessionOf(auth.currentUser);
      if (session === null) throw new CloudError('internal', 'The Firebase session carries no phone number');
      tell(auth.currentUser);
      return session;
    },
    async signOut() {
      await authCall(() => signOut(auth));
      tell(null);
    },
    currentSession: () => sessionOf(auth.currentUser),
    onSessionChange(listener): Unsubscribe {
      void ready();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async idToken() {
      const user = auth.currentUser;
      return user === null ? null : authCall(() => user.getIdToken());
    },
  };
}
