/*
 * Checks phone sign-in together with the storage beneath it: what is saved, what a restart
 * restores, and which answers end a session. No session store is passed in, so the platform uses
 * its default ones and the tests look into SecureStore directly. A restart is played by building a
 * second platform over the same storage, which works because the stores outlive a platform.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SIGN_IN_REFUSALS } from '@tickora/protocol';
import * as SecureStore from 'expo-secure-store';

import { createLocalPlatform } from './createLocalPlatform';
import { BACKEND, FakeSocket, fakeFetch, hang, type Route } from './testing/fakeCloud';

const PHONE = '+919876543210';
/**
 * The expiry lies far ahead, so a restart in a test still finds the session valid.
 */
const verified: Route = () => ({ status: 200, body: { token: 'secret-token', phoneNumber: PHONE, expiresAt: '2999-01-01T00:00:00Z' } });

/**
 * Leaves the platform unstarted, so a test can look at it before `start` or prepare the stores
 * first.
 */
function platformWith(routes: Record<string, Route>) {
  const net = fakeFetch(routes);
  const platform = createLocalPlatform({ backendUrl: BACKEND, fetch: net.fetch, WebSocket: FakeSocket as unknown as typeof WebSocket });
  return { platform, net };
}

// The stored session and sign-in keys outlast each platform, so anything left behind would be
// restored in the next test.
beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('tickora.session');
  await SecureStore.deleteItemAsync('tickora.signin-keys');
});

describe('phone sign-in', () => {
  test('the key a sign-in was given is shown at the next start for that number, after a sign-out and a restart too, and for no other', async () => {
    const started = () => ({ status: 200, body: { verificationId: 'v1', resendAfterSeconds: 30 } });
    const first = platformWith({
      '/cloud/auth/start': started,
      '/cloud/auth/verify': () => ({ status: 200, body: { token: 't', phoneNumber: PHONE, expiresAt: null, installationKey: 'key-of-this-phone' } }),
      '/cloud/auth/signout': () => ({ status: 200, body: {} }),
    });
    await first.platform.phoneAuth.start(PHONE);
    // No key is known yet, so the request holds the number alone, without an empty key field.
    expect(first.net.calls.at(-1)?.body).toEqual({ phoneNumber: PHONE });
    await first.platform.phoneAuth.verify('v1', '123456');
    await first.platform.phoneAuth.signOut();
    first.platform.stop();

    // Signing out removed the session, but the key is kept in an entry of its own and filed by
    // phone number. It is therefore sent for the first number and left out for the second.
    const next = platformWith({ '/cloud/auth/start': started, '/cloud/auth/session': hang });
    await next.platform.start();
    await next.platform.phoneAuth.start(PHONE);
    expect(next.net.calls.at(-1)?.body).toEqual({ phoneNumber: PHONE, installationKey: 'key-of-this-phone' });
    await next.platform.phoneAuth.start('+919000000001');
    expect(next.net.calls.at(-1)?.body).toEqual({ phoneNumber: '+919000000001' });
    next.platform.stop();
  });

  test('the session is kept in the secure store only and is there synchronously after the next start', async () => {
    const first = platformWith({
      '/cloud/auth/start': () => ({ status: 200, body: { verificationId: 'v1', resendAfterSeconds: 30 } }),
      '/cloud/auth/verify': verified,
    });
    const { verificationId } = await first.platform.phoneAuth.start(PHONE);
    // The code is given with spaces around it and must be sent without them.
    expect(await first.platform.phoneAuth.verify(verificationId, ' 123456 ')).toEqual({ phoneNumber: PHONE });
    expect(first.net.calls.at(-1)?.body).toEqual({ verificationId: 'v1', code: '123456' });
    expect(await SecureStore.getItemAsync('tickora.session')).toContain('secret-token');
    // Reads everything in plain storage, so the token is found there under whatever key it might
    // have been written.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain('secret-token');
    first.platform.stop();

    const next = platformWith({ '/cloud/auth/session': hang });
    // The session is loaded by `start`, so before it there is none even though one is saved;
    // afterwards it can be read without waiting.
    expect(next.platform.phoneAuth.currentSession()).toBeNull();
    await next.platform.start();
    expect(next.platform.phoneAuth.currentSession()).toEqual({ phoneNumber: PHONE });
    next.platform.stop();
  });

  // Both must leave the store empty as well as the session null, or the same bad entry would be
  // met at each start. An unreadable entry must not make `start` reject.
  test.each([
    ['expired', JSON.stringify({ token: 't', phoneNumber: PHONE, expiresAt: '2000-01-01T00:00:00Z' })],
    ['unreadable', '{not json'],
  ])('an %s saved session is dropped at start', async (_case, saved) => {
    await SecureStore.setItemAsync('tickora.session', saved);
    const { platform } = platformWith({});
    await platform.start();
    expect(platform.phoneAuth.currentSession()).toBeNull();
    expect(await SecureStore.getItemAsync('tickora.session')).toBeNull();
    platform.stop();
  });

  const refused: Route = () => ({ status: 401, body: { error: { code: 'unauthenticated', message: 'expired' } } });
  const offline: Route = () => Promise.reject(new TypeError('Network request failed'));

  type Act = (p: ReturnType<typeof platformWith>['platform']) => Promise<unknown>;
  const check: Act = (p) => p.phoneAuth.checkSession();
  // The failed read itself is of no interest here, only what it does to the session, so its
  // rejection is swallowed.
  const read: Act = (p) => p.documents.get('users/u1').catch(() => undefined);
  // Only an answer of 401 ends a session; a failed connection says nothing about the token. In the
  // second case the session check hangs, so the refusal can come only from the document read.
  test.each<{ when: string; routes: Record<string, Route>; act: Act; kept: boolean }>([
    { when: 'the start-up check is refused', routes: { '/cloud/auth/session': refused }, act: check, kept: false },
    { when: 'a request is refused', routes: { '/cloud/auth/session': hang, '/cloud/docs/get': refused }, act: read, kept: false },
    { when: 'the backend cannot be reached', routes: { '/cloud/auth/session': offline, '/cloud/docs/get': offline }, act: check, kept: true },
  ])('when $when, the restored session is kept: $kept', async ({ routes, act, kept }) => {
    await SecureStore.setItemAsync('tickora.session', JSON.stringify({ token: 't', phoneNumber: PHONE, expiresAt: null }));
    const { platform } = platformWith(routes);
    const changes: unknown[] = [];
    // Subscribed before the start, so the restored session is itself the first change heard. A
    // refused one is followed by exactly one null.
    platform.phoneAuth.onSessionChange((s) => changes.push(s));
    await platform.start();
    await act(platform);
    expect(platform.phoneAuth.currentSession()).toEqual(kept ? { phoneNumber: PHONE } : null);
    expect(changes).toEqual(kept ? [{ phoneNumber: PHONE }] : [{ phoneNumber: PHONE }, null]);
    expect(await SecureStore.getItemAsync('tickora.session')).toEqual(kept ? expect.any(String) : null);
    platform.stop();
  });

  // The sign-out request is never answered, so awaiting it would hang the test. The request must
  // still carry the old token, although the session is already gone from memory and the store.
  test('signing out offline does not wait for the network and tells the backend with the ending token', async () => {
    const { platform, net } = platformWith({ '/cloud/auth/verify': verified, '/cloud/auth/signout': hang });
    await platform.phoneAuth.verify('v1', '123456');
    await platform.phoneAuth.signOut();
    expect(platform.phoneAuth.currentSession()).toBeNull();
    expect(await SecureStore.getItemAsync('tickora.session')).toBeNull();
    expect(net.calls.at(-1)).toMatchObject({ path: '/cloud/auth/signout', headers: { authorization: 'Bearer secret-token' } });
    platform.stop();
  });

  // The first number lacks the leading plus and the second has a zero right after it. No routes
  // are given, and the empty call list shows the check happens on the device.
  test.each(['9876543210', '+0919876543210'])('a malformed phone number %s is refused before anything is sent', async (phoneNumber) => {
    const { platform, net } = platformWith({});
    await expect(platform.phoneAuth.start(phoneNumber)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(net.calls).toEqual([]);
  });

  test('a locked sign-in reaches the code page with its message and reason', async () => {
    // The reason sits beside the code in the body and reaches the caller under `details`, where
    // the page can tell this refusal from others with the same code.
    const error = { code: 'resource-exhausted', message: 'Too many wrong codes; request a new code', reason: SIGN_IN_REFUSALS.tooManyWrongCodes };
    const { platform } = platformWith({ '/cloud/auth/verify': () => ({ status: 429, body: { error } }) });
    await expect(platform.phoneAuth.verify('v1', '123456')).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: error.message,
      details: { reason: SIGN_IN_REFUSALS.tooManyWrongCodes },
    });
    expect(platform.phoneAuth.currentSession()).toBeNull();
    platform.stop();
  });
});
