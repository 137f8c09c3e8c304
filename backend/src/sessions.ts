// Who a bearer token speaks for: a session of the backend's own phone sign-in, or, on a backend with
// CLOUD=firebase, a Firebase ID token (a build for Firebase signs in to Firebase on every platform).
import { CloudError } from '@tickora/protocol';
import type { PhoneAuth } from './cloud/auth';
import type { Authenticate } from './cloud/http';
import type { FirebaseSessions } from './firebaseAuth';

/** Longer than any ID token Firebase gives: past it a token is refused unread. */
const MAX_ID_TOKEN_LENGTH = 8192;

/** A Firebase ID token is a JWT (three parts); the backend's own session tokens have two. */
export function isFirebaseIdToken(token: string): boolean {
  return token.split('.').length === 3;
}

export function sessionsOf(local: Pick<PhoneAuth, 'authenticate'>, firebase: Pick<FirebaseSessions, 'verify'> | null): Authenticate {
  return (token) => {
    if (firebase === null || !isFirebaseIdToken(token)) return local.authenticate(token);
    if (token.length > MAX_ID_TOKEN_LENGTH) throw new CloudError('unauthenticated', 'Invalid session token');
    return firebase.verify(token);
  };
}
