import type { SessionStore } from '@tickora/cloud-client';
import { WEB_SESSION_KEY } from '@tickora/protocol';

const KEY = WEB_SESSION_KEY;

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
