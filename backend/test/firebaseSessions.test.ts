// Firebase sessions beside the backend's own: which tokens go where, what firebase-admin's answers
// become, and the custom token a phone signed in by this backend exchanges its session for. Against
// firebase-admin's interface with a stand-in; the emulators workspace runs the same against
// firebase-tools' Authentication emulator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError } from '@tickora/protocol';
import { firebaseSessions, type FirebaseSessions } from '../src/firebaseAuth';
import { isFirebaseIdToken, sessionsOf } from '../src/sessions';
import { Client, signIn, startServer, type TestServer } from './helpers';
import { makeUser } from './walletHelpers';

const PHONE = '+919500000001';
const jwt = (claims: object) => `e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.sig`;
const fail = (code: string) => Object.assign(new Error(code), { code });

/** firebase-admin's Auth as far as the sessions use it: tokens are their claims, users a map by number. */
function standIn(users = new Map<string, string>()) {
  // Lookups and creations are noted here in the order they happen; verifying a token and making a
  // custom token leave no trace.
  const calls: string[] = [];
  return {
    calls,
    users,
    auth: {
      async verifyIdToken(token: string) {
        const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
        // A token picks its own outcome: an `error` claim makes verification throw that code, so
        // one helper covers expired, unsigned and disabled cases as well as good ones.
        if (typeof claims.error === 'string') throw fail(claims.error);
        return claims as never;
      },
      async getUserByPhoneNumber(phoneNumber: string) {
        calls.push(`get ${phoneNumber}`);
        const uid = users.get(phoneNumber);
        if (uid === undefined) throw fail('auth/user-not-found');
        return { uid } as never;
      },
      async createUser({ phoneNumber }: { phoneNumber?: string }) {
        calls.push(`create ${phoneNumber}`);
        // Refusing a number already held is what lets the race test below reach the path where
        // creation loses to another sign-in.
        if (users.has(phoneNumber!)) throw fail('auth/phone-number-already-exists');
        // The size is read before the entry goes in, so the first user of an empty map becomes
        // uid-1, and a map already holding web-user gives uid-2.
        users.set(phoneNumber!, `uid-${users.size + 1}`);
        return { uid: users.get(phoneNumber!) } as never;
      },
      async createCustomToken(uid: string) {
        return `custom:${uid}`;
      },
    },
  };
}

describe('sessions by kind of token', () => {
  const local = { authenticate: (token: string) => ({ phoneNumber: `local:${token}` }) };
  // The prefix shows which verifier was reached, and the length shows it got the whole token:
  // a.b.c has 5 characters, hence firebase:5.
  const firebase = { verify: async (token: string) => ({ phoneNumber: `firebase:${token.length}` }) };

  it.each([
    ['a local session on a backend with Firebase', 'body.sig', true, 'local:body.sig'],
    ['an ID token on a backend with Firebase', 'a.b.c', true, 'firebase:5'],
    ['an ID token on a backend without Firebase', 'a.b.c', false, 'local:a.b.c'],
  ])('%s', async (_name, token, withFirebase, expected) => {
    expect((await sessionsOf(local, withFirebase ? firebase : null)(token)).phoneNumber).toBe(expected);
  });

  it('refuses an ID token longer than any Firebase gives, unread', () => {
    // The refusal has to be thrown synchronously: toThrow would not see a rejected promise. The
    // token here is 9004 characters long, and the fake verifier would have accepted it.
    expect(() => sessionsOf(local, firebase)(`a.${'b'.repeat(9000)}.c`)).toThrow(CloudError);
    expect(isFirebaseIdToken('a.b')).toBe(false);
  });
});

describe('Firebase ID tokens', () => {
  const sessions = firebaseSessions(standIn().auth);

  it('speak for the phone number they carry', async () => {
    expect(await sessions.verify(jwt({ phone_number: PHONE }))).toEqual({ phoneNumber: PHONE });
  });

  // The first two cases pass verification and fail on their claims; the other three fail in
  // verification itself. Callers must see the same code for both kinds.
  it.each([
    ['no phone number (an anonymous or e-mail sign-in)', { email: 'a@b.in' }],
    ['a phone number that is not one', { phone_number: '98765' }],
    ['an expired token', { error: 'auth/id-token-expired' }],
    ['a token Firebase did not sign', { error: 'auth/argument-error' }],
    ['a disabled user', { error: 'auth/user-disabled' }],
  ])('refuse %s as unauthenticated', async (_name, claims) => {
    await expect(sessions.verify(jwt(claims))).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('pass on a failure of Firebase itself, which is no refusal of the caller', async () => {
    // The original code has to survive; turning it into unauthenticated would tell a caller with a
    // good token that the token was at fault.
    await expect(sessions.verify(jwt({ error: 'app/network-error' }))).rejects.toMatchObject({ code: 'app/network-error' });
  });
});

describe('custom tokens', () => {
  it('name the user already holding the number, and make one only for a new number', async () => {
    const fake = standIn(new Map([[PHONE, 'web-user']]));
    const sessions = firebaseSessions(fake.auth);
    expect(await sessions.customTokenFor(PHONE)).toBe('custom:web-user');
    // The lookup fails with auth/user-not-found, so a user is created; the repeat on the next line
    // finds that user, which is why only one create is recorded.
    expect(await sessions.customTokenFor('+919500000002')).toBe('custom:uid-2');
    expect(await sessions.customTokenFor('+919500000002')).toBe('custom:uid-2');
    expect(fake.calls.filter((c) => c.startsWith('create'))).toEqual(['create +919500000002']);
  });

  it('meet on one user when another sign-in made it between the lookup and the making', async () => {
    const fake = standIn();
    // The override goes on a copy because it calls fake.auth.getUserByPhoneNumber itself; set on
    // fake.auth, it would call itself without end.
    const auth = { ...fake.auth, getUserByPhoneNumber: fake.auth.getUserByPhoneNumber };
    let first = true;
    // The first lookup misses the user another request is making at that moment.
    auth.getUserByPhoneNumber = async (phone: string) => {
      if (first) {
        first = false;
        // The user is stored before the lookup reports it missing, so the createUser that follows
        // throws auth/phone-number-already-exists and only a second lookup can return
        // made-elsewhere.
        fake.users.set(phone, 'made-elsewhere');
        throw fail('auth/user-not-found');
      }
      return fake.auth.getUserByPhoneNumber(phone);
    };
    expect(await firebaseSessions(auth).customTokenFor(PHONE)).toBe('custom:made-elsewhere');
  });
});

describe('a backend with Firebase sessions', () => {
  let srv: TestServer;
  const fake = standIn();
  const sessions: FirebaseSessions = firebaseSessions(fake.auth);

  beforeAll(async () => {
    srv = await startServer({ deps: { firebaseSessions: sessions } });
    makeUser(srv, 'fb_user', PHONE, 0);
  });
  afterAll(() => srv.stop());

  it('takes an ID token wherever it takes a session', async () => {
    const firebase = new Client(srv, jwt({ phone_number: PHONE }));
    expect((await firebase.get('/cloud/auth/session')).body).toEqual({ phoneNumber: PHONE });
    const history = await firebase.get('/api/getAllTransactions?userId=fb_user');
    expect(history.status).toBe(200);
    // This token is valid but speaks for another number, so the answer is 403; the expired one
    // below proves nobody and gets 401.
    expect((await new Client(srv, jwt({ phone_number: '+919500000009' })).get('/api/getAllTransactions?userId=fb_user')).status).toBe(403);
    expect((await new Client(srv, jwt({ error: 'auth/id-token-expired' })).get('/cloud/auth/session')).status).toBe(401);
  });

  it('exchanges its own session, and only that, for a custom token of the number', async () => {
    const phone = await signIn(srv, PHONE);
    const answer = await phone.post('/cloud/auth/firebase-token', {});
    expect(answer.status).toBe(200);
    // The user is read after the exchange because the exchange creates it: the map starts empty,
    // and reading it earlier would give undefined.
    expect(answer.body.token).toBe(`custom:${fake.users.get(PHONE)}`);
    // The same ID token that opened the session route above is refused here, just as a request
    // with no token is.
    expect((await new Client(srv, jwt({ phone_number: PHONE })).post('/cloud/auth/firebase-token', {})).status).toBe(401);
    expect((await new Client(srv).post('/cloud/auth/firebase-token', {})).status).toBe(401);
  });
});

describe('a backend without Firebase', () => {
  it('says so to a phone asking for a custom token', async () => {
    const srv = await startServer();
    try {
      // The phone is properly signed in, so the 400 comes from the absent Firebase sessions and
      // not from a refused session.
      const answer = await (await signIn(srv, PHONE)).post('/cloud/auth/firebase-token', {});
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('failed-precondition');
    } finally {
      await srv.stop();
    }
  });
});
