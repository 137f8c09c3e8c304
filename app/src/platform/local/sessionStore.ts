import * as SecureStore from 'expo-secure-store';

import type { SessionStore } from '@tickora/cloud-client';

// Keys may hold only letters, digits, ".", "-" and "_".
const KEY = 'tickora.session';

/** The session token lives in the phone's keychain / keystore, never in plain storage. */
export const sessionStore: SessionStore = {
  load: () => SecureStore.getItemAsync(KEY),
  save: (value) => SecureStore.setItemAsync(KEY, value),
  clear: () => SecureStore.deleteItemAsync(KEY),
};
