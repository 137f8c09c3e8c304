import * as SecureStore from 'expo-secure-store';

import type { SessionStore } from './localPhoneAuth';

// Keys may hold only letters, digits, ".", "-" and "_".
const KEY = 'tickora.session';
const KEYS_KEY = 'tickora.signin-keys';

/** The session token lives in the phone's keychain / keystore, never in plain storage. */
export const sessionStore: SessionStore = {
  load: () => SecureStore.getItemAsync(KEY),
  save: (value) => SecureStore.setItemAsync(KEY, value),
  clear: () => SecureStore.deleteItemAsync(KEY),
};

/** The keys the backend gave this installation for the numbers it signed in to; kept through sign-outs. */
export const installationKeyStore: SessionStore = {
  load: () => SecureStore.getItemAsync(KEYS_KEY),
  save: (value) => SecureStore.setItemAsync(KEYS_KEY, value),
  clear: () => SecureStore.deleteItemAsync(KEYS_KEY),
};
