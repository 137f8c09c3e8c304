// Both roads into a Firebase session, with Firebase Authentication replaced at its module boundary:
// the phones' (the backend's codes, then its custom token) and the web's (Firebase's own codes).
import { CloudClient } from '@tickora/cloud-client';
import { BACKEND, fakeFetch, memorySessionStore, type Route } from '../local/testing/fakeCloud';
import { createFirebasePhoneAuth as phonesRoad } from './firebasePhoneAuth';
import { createFirebasePhoneAuth as webRoad } from './firebasePhoneAuth.web';

const PHONE = '+919876543210';

/**
 * The part of a Firebase user that these tests supply; a null phoneNumber allows for sessions that
 * have no number.
 */
interface FakeUser {
  uid: string;
  phoneNumber: string | null;
  getIdToken(): Promise<string>;
}

/** The Auth object the SDK's functions act on, as far as the port reads it. */
class FakeAuth {
  currentUser: FakeUser | null = null;
  listeners = new Set<(u: FakeUser | null) => void>();
  settings = {};
  /**
   * Resolves at once, so a test that wants a restored session sets currentUser before it creates
   * the port.
   */
  async authStateReady() {}
  /**
   * Sets the user before telling the listeners, so one that reads currentUser in its callback
   * already sees the new state.
   */
  become(user: FakeUser | null) {
    this.currentUser = user;
    for (const l of this.listeners) l(user);
  }
}

/**
 * The id token names the uid, so an expectation can tell whose token was handed out.
 */
const mockUser = (phoneNumber: string, uid = 'uid-1'): FakeUser => ({ uid, phoneNumber, getIdToken: async () => `id-token-of-${uid}` });
const mockAuthError = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

/**
 * The mocked functions read these fields when they are called. The lists record what was accepted;
 * each "Fails" field holds the Firebase code to throw, or null to succeed.
 */
const mockSdk = {
  customTokens: [] as string[],
  customTokenFails: null as string | null,
  phoneSends: [] as string[],
  sendFails: null as string | null,
  codeFails: null as string | null,
};

jest.mock('firebase/auth', () => ({
  // The callback runs right at registration with the current user, and again on each later
  // become().
  onAuthStateChanged: (auth: FakeAuth, cb: (u: FakeUser | null) => void) => {
    auth.listeners.add(cb);
    cb(auth.currentUser);
    return () => auth.listeners.delete(cb);
  },
  // Goes through become(), so that listeners hear of the sign-out as they do of a sign-in.
  signOut: async (auth: FakeAuth) => auth.become(null),
  // A refused token is neither recorded nor signs anyone in. An accepted one carries the number
  // itself: "custom:+919876543210" makes a user whose phone number is "+919876543210".
  signInWithCustomToken: async (auth: FakeAuth, token: string) => {
    if (mockSdk.customTokenFails) throw mockAuthError(mockSdk.customTokenFails);
    mockSdk.customTokens.push(token);
    auth.become(mockUser(token.replace(/^custom:/, '')));
  },
  RecaptchaVerifier: class {
    /**
     * The port clears the old verifier before it makes a new one, so the method must exist;
     * removal from the page is counted on the element instead.
     */
    clear() {}
  },
  // The id is numbered after the push, so the first sending answers "web-v1" and a second
  // "web-v2".
  signInWithPhoneNumber: async (_auth: FakeAuth, phoneNumber: string) => {
    if (mockSdk.sendFails) throw mockAuthError(mockSdk.sendFails);
    mockSdk.phoneSends.push(phoneNumber);
    return { verificationId: `web-v${mockSdk.phoneSends.length}` };
  },
  PhoneAuthProvider: { credential: (verificationId: string, code: string) => ({ verificationId, code }) },
  // The code itself is not compared; codeFails decides the outcome. Sendings count from 1, so
  // "web-v0" is free to stand for a credential whose user has no phone number.
  signInWithCredential: async (auth: FakeAuth, credential: { verificationId: string; code: string }) => {
    if (mockSdk.codeFails) throw mockAuthError(mockSdk.codeFails);
    const phoneNumber = credential.verificationId === 'web-v0' ? null : PHONE;
    auth.become(mockUser(phoneNumber ?? '', 'web-uid'));
  },
}));

// The web road puts its invisible widget into the page.
const page = { appended: 0, removed: 0 };
// Offers just the calls the port makes on the document. The counts are not reset between tests, so
// the widget check below relies on its test being the first to send a code on the web's road.
Object.assign(globalThis, {
  document: {
    body: { appendChild: () => void page.appended++ },
    createElement: () => ({ remove: () => void page.removed++ }),
  },
});

beforeEach(() => {
  // Assigns into the same object, because the mocked functions hold on to mockSdk, and gives it
  // new arrays so nothing recorded carries over.
  Object.assign(mockSdk, { customTokens: [], customTokenFails: null, phoneSends: [], sendFails: null, codeFails: null });
});

/**
 * The client has no token of its own, so a Bearer header seen in net.calls comes from the token
 * passed with that call.
 */
function backend(routes: Record<string, Route>) {
  const net = fakeFetch(routes);
  const client = new CloudClient({ baseUrl: BACKEND, fetch: net.fetch, token: () => null });
  return { net, signIn: { client, installationKeyStore: memorySessionStore() } };
}

/**
 * The code steps that succeed. The exchange route is left out, so each test that needs it supplies
 * its own answer.
 */
const codeRoutes: Record<string, Route> = {
  '/cloud/auth/start': () => ({ status: 200, body: { verificationId: 'v1', resendAfterSeconds: 30 } }),
  '/cloud/auth/verify': () => ({ status: 200, body: { token: 'backend-session', phoneNumber: PHONE, expiresAt: 0, installationKey: 'k' } }),
  '/cloud/auth/signout': () => ({ status: 200, body: {} }),
};

describe("the phones' road: the backend's code, then its custom token", () => {
  test('signs in to Firebase with the custom token the backend session is exchanged for, and ends that session', async () => {
    const { net, signIn } = backend({ ...codeRoutes, '/cloud/auth/firebase-token': () => ({ status: 200, body: { token: `custom:${PHONE}` } }) });
    const auth = new FakeAuth();
    const phoneAuth = phonesRoad(auth as never, signIn);
    await phoneAuth.ready();
    const changes: unknown[] = [];
    // Subscribed while nobody is signed in, so the list should hold the sign-in and the sign-out
    // and nothing else.
    phoneAuth.onSessionChange((s) => changes.push(s));

    await phoneAuth.start(PHONE);
    // Spaces around the code must not stop the sign-in.
    expect(await phoneAuth.verify('v1', ' 123456 ')).toEqual({ phoneNumber: PHONE });

    const exchange = net.calls.find((c) => c.path === '/cloud/auth/firebase-token');
    expect(exchange?.headers.authorization).toBe('Bearer backend-session');
    expect(mockSdk.customTokens).toEqual([`custom:${PHONE}`]);
    // The backend session is ended with its own token, and once: a second sign-out call would make
    // this list longer.
    expect(net.calls.filter((c) => c.path === '/cloud/auth/signout').map((c) => c.headers.authorization)).toEqual(['Bearer backend-session']);
    expect(phoneAuth.currentSession()).toEqual({ phoneNumber: PHONE });
    expect(await phoneAuth.idToken()).toBe('id-token-of-uid-1');
    expect(changes).toEqual([{ phoneNumber: PHONE }]);

    await phoneAuth.signOut();
    expect(phoneAuth.currentSession()).toBeNull();
    expect(await phoneAuth.idToken()).toBeNull();
    expect(changes).toEqual([{ phoneNumber: PHONE }, null]);
  });

  // The first verify has the code accepted and keeps "v1" as the accepted sign-in when the
  // exchange answers 503. The second finds the same id and a backend token still held, skips the
  // code check and goes straight to the exchange.
  test('a failed exchange is tried again without a new code, since the backend took the first', async () => {
    let exchanges = 0;
    const { net, signIn } = backend({
      ...codeRoutes,
      '/cloud/auth/firebase-token': () => (++exchanges === 1 ? { status: 503, body: { error: { code: 'unavailable', message: 'Firebase is away' } } } : { status: 200, body: { token: 'custom:x' } }),
    });
    const phoneAuth = phonesRoad(new FakeAuth() as never, signIn);
    await phoneAuth.start(PHONE);
    await expect(phoneAuth.verify('v1', '123456')).rejects.toMatchObject({ code: 'unavailable', message: 'Firebase is away' });
    await phoneAuth.verify('v1', '123456');
    // One code check for two calls of verify is the proof; sending a used code again would be a
    // second entry here.
    expect(net.calls.filter((c) => c.path === '/cloud/auth/verify')).toHaveLength(1);
    expect(mockSdk.customTokens).toEqual(['custom:x']);
  });

  test("Firebase's refusal of the custom token reads as the sign-in's failure", async () => {
    const { signIn } = backend({ ...codeRoutes, '/cloud/auth/firebase-token': () => ({ status: 200, body: { token: 'custom:x' } }) });
    // The backend's part succeeds in this test; the failure comes from signInWithCustomToken,
    // before any user is set.
    mockSdk.customTokenFails = 'auth/custom-token-mismatch';
    const phoneAuth = phonesRoad(new FakeAuth() as never, signIn);
    await expect(phoneAuth.verify('v1', '123456')).rejects.toMatchObject({
      code: 'internal',
      message: 'The backend signs in to another Firebase project than this app',
    });
    expect(phoneAuth.currentSession()).toBeNull();
  });

  test('a session Firebase restores at start is no change to tell of', async () => {
    const auth = new FakeAuth();
    auth.currentUser = mockUser(PHONE);
    const phoneAuth = phonesRoad(auth as never, backend({}).signIn);
    const changes: unknown[] = [];
    phoneAuth.onSessionChange((s) => changes.push(s));
    await phoneAuth.ready();
    expect(phoneAuth.currentSession()).toEqual({ phoneNumber: PHONE });
    expect(changes).toEqual([]);
    // Ended elsewhere (the refresh token revoked): told.
    auth.become(null);
    // The fake's state is changed directly, without the port's signOut, so the port can learn of
    // it only through its listener.
    expect(changes).toEqual([null]);
  });
});

describe("the web's road: Firebase's phone provider", () => {
  // The resend is given only the first id, so the second PHONE in phoneSends shows that the port
  // remembered which number that id was sent to.
  test('sends, sends again to the same number and signs in with the code', async () => {
    const auth = new FakeAuth();
    const phoneAuth = webRoad(auth as never, backend({}).signIn);
    const first = await phoneAuth.start(PHONE);
    expect(first).toEqual({ verificationId: 'web-v1', resendAfterSeconds: 30 });
    const again = await phoneAuth.resend(first.verificationId);
    expect(mockSdk.phoneSends).toEqual([PHONE, PHONE]);
    // One widget in the page at a time.
    expect(page.appended - page.removed).toBe(1);
    expect(await phoneAuth.verify(again.verificationId, '654321')).toEqual({ phoneNumber: PHONE });
    // An id that no sending of this port answered has no number to send to, so it is refused
    // before Firebase is asked.
    await expect(phoneAuth.resend('unknown')).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  // The columns are Firebase's code, the step that meets it, then the expected code, message and
  // reason. Only the row for too many requests expects a reason.
  test.each([
    ['auth/invalid-phone-number', 'start', 'invalid-argument', 'The phone number is not valid', undefined],
    ['auth/too-many-requests', 'start', 'resource-exhausted', 'Too many codes were asked for; try again later', 'too-many-codes'],
    ['auth/captcha-check-failed', 'start', 'permission-denied', 'The check that this is no robot failed; try again', undefined],
    ['auth/invalid-verification-code', 'verify', 'invalid-argument', 'Wrong code', undefined],
    ['auth/code-expired', 'verify', 'failed-precondition', 'The code has expired; request a new one', undefined],
    ['auth/network-request-failed', 'verify', 'unavailable', 'Firebase cannot be reached; check the connection', undefined],
  ])('Firebase\'s %s on %s reads as %s "%s"', async (firebaseCode, step, code, message, reason) => {
    const phoneAuth = webRoad(new FakeAuth() as never, backend({}).signIn);
    if (step === 'start') mockSdk.sendFails = firebaseCode;
    else mockSdk.codeFails = firebaseCode;
    // Verify works without a start before it, since the web's road builds the credential from
    // whatever id it is given.
    const attempt = step === 'start' ? phoneAuth.start(PHONE) : phoneAuth.verify('web-v1', '123456');
    // Details are compared only where a reason is expected; toMatchObject passes over properties
    // that are not listed.
    await expect(attempt).rejects.toMatchObject({ code, message, ...(reason ? { details: { reason } } : {}) });
  });

  // The credential is accepted here, so the refusal has to come from the port's own look at the
  // user it got.
  test('a session without a phone number is refused, not taken as a sign-in', async () => {
    const phoneAuth = webRoad(new FakeAuth() as never, backend({}).signIn);
    await expect(phoneAuth.verify('web-v0', '123456')).rejects.toMatchObject({ code: 'internal' });
  });
});
