import type { SessionStore } from './localPhoneAuth';

const KEY = 'tickora.session';
const KEYS_KEY = 'tickora.signin-keys';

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

export const sessionStore: SessionStore = {
  async load() {
    return storage()?.getItem(KEY) ?? null;
  },
  async save(value) {
    storage()?.setItem(KEY, value);
  },
  async clear() {
    storage()?.removeItem(KEY);
  },
};

/** The keys the backend gave this installation for the numbers it signed in to; kept through sign-outs. */
export const installationKeyStore: SessionStore = {
  async load() {
    return storage()?.getItem(KEYS_KEY) ?? null;
  },
  async save(value) {
    storage()?.setItem(KEYS_KEY, value);
  },
  async clear() {
    storage()?.removeItem(KEYS_KEY);
  },
};
