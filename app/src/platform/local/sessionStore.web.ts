import type { SessionStore } from '@tickora/cloud-client';
import { WEB_SESSION_KEY } from '@tickora/protocol';

// The web has no secure store: the session sits in localStorage under its own key, readable by
// scripts of this origin only (and the token expires).
function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    // Storage disabled (private mode, blocked cookies).
    return null;
  }
}

function storeAt(key: string): SessionStore {
  return {
    async load() {
      return storage()?.getItem(key) ?? null;
    },
    async save(value) {
      storage()?.setItem(key, value);
    },
    async clear() {
      storage()?.removeItem(key);
    },
  };
}

export const sessionStore = storeAt(WEB_SESSION_KEY);

/** The keys the backend gave this installation for the numbers it signed in to; kept through sign-outs. */
export const installationKeyStore = storeAt('tickora.signin-keys');
