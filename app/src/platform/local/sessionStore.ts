import * as SecureStore from 'expo-secure-store';

import type { SessionStore } from '@tickora/cloud-client';

// Keys may hold only letters, digits, ".", "-" and "_".
function storeAt(key: string): SessionStore {
  return {
    load: () => SecureStore.getItemAsync(key),
    save: (value) => SecureStore.setItemAsync(key, value),
    clear: () => SecureStore.deleteItemAsync(key),
  };
}

/** The session token lives in the phone's keychain / keystore, never in plain storage. */
export const sessionStore = storeAt('tickora.session');

/** The keys the backend gave this installation for the numbers it signed in to; kept through sign-outs. */
export const installationKeyStore = storeAt('tickora.signin-keys');
