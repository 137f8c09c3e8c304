// The backend's Firebase sessions (firebase-admin) against firebase-tools' Authentication emulator:
// ID tokens of a phone sign-in, the refusals, and custom tokens that land on the number's one user.
import { beforeAll, describe, expect, it } from 'vitest';
import { connectFirebaseAuth, type FirebaseSessions } from '../../backend/src/firebaseAuth';
import { PROJECT_ID, identityToolkit, phoneSignIn } from '../support/authEmulator';
import { pointFirebaseAdminAtTestServers } from '../support/firebaseBackend';
import { inject } from 'vitest';

/**
 * An ID token is three base64url parts joined by dots, and the middle one holds the claims as
 * JSON. The user id is read straight from there, without any check, because `verify` answers with
 * the phone number alone.
 */
const uidOf = (idToken: string) => (JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()) as { user_id: string }).user_id;

let sessions: FirebaseSessions;
let url: string;

beforeAll(() => {
  // The test servers are set before `connectFirebaseAuth` makes the sessions, so keep this order.
  pointFirebaseAdminAtTestServers(null);
  url = `http://${inject('authEmulatorHost')}`;
  sessions = connectFirebaseAuth(PROJECT_ID);
  // Vitest runs a function returned from `beforeAll` as the teardown once the tests are done.
  return () => sessions.close();
});

describe('ID tokens of the Authentication emulator', () => {
  it('a phone sign-in (its code read at the emulator\'s verification-codes address) speaks for its number', async () => {
    const { idToken } = await phoneSignIn(url, '+919600000001');
    expect(await sessions.verify(idToken)).toEqual({ phoneNumber: '+919600000001' });
  });

  it('a sign-in without a phone number speaks for nobody', async () => {
    // A `signUp` with neither email nor phone makes an anonymous user, whose valid token carries
    // no number.
    const anonymous = await identityToolkit(url, 'signUp', { returnSecureToken: true });
    await expect(sessions.verify(String(anonymous.idToken))).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  // Each row holds a function rather than a token, because the table is built before `beforeAll`
  // has set `url`.
  it.each([
    ['a token of another project', async () => {
      const { idToken } = await phoneSignIn(url, '+919600000002');
      const [head, body] = idToken.split('.');
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
      // `aud` and `iss` change together, so the token is consistent in itself and wrong only in
      // its project. The emulator's tokens are unsigned, so the edited one ends in an empty third
      // part.
      const other = { ...claims, aud: 'someone-else', iss: 'https://securetoken.google.com/someone-else' };
      return `${head}.${Buffer.from(JSON.stringify(other)).toString('base64url')}.`;
    }],
    ['a token that has expired', async () => {
      const { idToken } = await phoneSignIn(url, '+919600000003');
      const [head, body] = idToken.split('.');
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, number>;
      // All three times move back two hours. A token lasts one hour, so one issued at 10000 and
      // ending at 13600 now ends at 6400, an hour before it was made.
      const stale = { ...claims, iat: claims.iat - 7200, exp: claims.exp - 7200, auth_time: claims.auth_time - 7200 };
      return `${head}.${Buffer.from(JSON.stringify(stale)).toString('base64url')}.`;
    }],
    ['no token at all', async () => 'a.b.c'],
  ])('%s is refused', async (_name, make) => {
    await expect(sessions.verify(await make())).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});

describe('custom tokens', () => {
  it('sign in to the user who holds the number, whether the web made them or the token does', async () => {
    const web = await phoneSignIn(url, '+919600000010');
    // The first number already has a user from the web; `null` marks one that nobody holds yet.
    for (const [phone, expectedUid] of [['+919600000010', web.localId], ['+919600000011', null]] as const) {
      const signIn = async () => {
        const answer = await identityToolkit(url, 'signInWithCustomToken', { token: await sessions.customTokenFor(phone), returnSecureToken: true });
        expect(answer.status).toBe(200);
        return { idToken: String(answer.idToken), uid: uidOf(String(answer.idToken)) };
      };
      const first = await signIn();
      if (expectedUid !== null) expect(first.uid).toBe(expectedUid);
      // The ID token carries the number as a phone sign-in's does, so the rules read one claim on both roads.
      expect(await sessions.verify(first.idToken)).toEqual({ phoneNumber: phone });
      // A second custom token must find the user the first one made.
      expect((await signIn()).uid).toBe(first.uid);
    }
  });
});
