import { CloudError, isPhoneNumber, type CloudRoutes, type ReplyOf } from '@tickora/protocol';

import type { PhoneAuthPort, PhoneSession, Unsubscribe } from './ports';
import type { CloudClient } from './cloudClient';

/** Where the signed-in session is kept between starts. */
export interface SessionStore {
  load(): Promise<string | null>;
  save(value: string): Promise<void>;
  clear(): Promise<void>;
}

interface StoredSession {
  token: string;
  phoneNumber: string;
  /** Milliseconds since the epoch, or null when the backend gave no usable expiry. */
  expiresAt: number | null;
}

type Challenge = ReplyOf<CloudRoutes['authStart']>;

/** Numbers whose installation keys are kept; the oldest goes first. */
const MAX_KEPT_KEYS = 5;

/**
 * The keys the backend gave this installation at each sign-in, by number. Shown at the next start for
 * the number, they give this installation a budget of codes of its own, which strangers asking for
 * codes for the number cannot spend. They outlive sign-outs: that is when they are needed.
 */
function installationKeys(store: SessionStore | null) {
  let kept: Record<string, string> = {};
  const read = async (): Promise<Record<string, string>> => {
    if (store === null) return kept;
    try {
      const parsed = JSON.parse((await store.load()) ?? '{}') as unknown;
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        return Object.fromEntries(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
      }
    } catch {
      // Unreadable: as if none were kept.
    }
    return {};
  };
  return {
    async get(phoneNumber: string): Promise<string | undefined> {
      return (await read())[phoneNumber];
    },
    async keep(phoneNumber: string, key: unknown): Promise<void> {
      if (typeof key !== 'string') return;
      const { [phoneNumber]: _old, ...others } = await read();
      kept = Object.fromEntries([...Object.entries(others), [phoneNumber, key]].slice(-MAX_KEPT_KEYS));
      try {
        await store?.save(JSON.stringify(kept));
      } catch {
        // Kept for this run only; the next sign-in to the number stores it again.
      }
    },
  };
}

export interface LocalPhoneAuth extends PhoneAuthPort {
  /** Reads the saved session back (awaited by the platform's start). */
  restore(): Promise<void>;
  /** Asks the backend whether the restored session still holds; drops it only when refused. */
  checkSession(): Promise<void>;
  /** The session token, for the cloud's requests only. */
  token(): string | null;
  /** The backend refused `token`: sign out if it is still the session's. */
  tokenRefused(token: string): void;
}

function expiryOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') {
    const ms = Date.parse(v);
    return Number.isNaN(ms) ? null : ms;
  }
  return null;
}

function parseStored(raw: string | null): StoredSession | null {
  if (raw === null) return null;
  try {
    const s = JSON.parse(raw) as Partial<StoredSession>;
    if (typeof s.token !== 'string' || typeof s.phoneNumber !== 'string') return null;
    return { token: s.token, phoneNumber: s.phoneNumber, expiresAt: expiryOf(s.expiresAt) };
  } catch {
    return null;
  }
}

function checkChallenge(answer: Partial<Challenge>): Challenge {
  if (typeof answer.verificationId !== 'string' || typeof answer.resendAfterSeconds !== 'number') {
    throw new CloudError('internal', 'The sign-in answer is not understood');
  }
  return { verificationId: answer.verificationId, resendAfterSeconds: answer.resendAfterSeconds };
}

/**
 * Phone sign-in against the local cloud; the code itself goes to the backend's log. `keyStore`
 * keeps the installation's keys between starts (without it, for this run only).
 */
export function createLocalPhoneAuth(
  client: CloudClient,
  store: SessionStore,
  now: () => number = Date.now,
  keyStore: SessionStore | null = null,
): LocalPhoneAuth {
  let current: StoredSession | null = null;
  const keys = installationKeys(keyStore);
  const listeners = new Set<(s: PhoneSession | null) => void>();

  function change(next: StoredSession | null): void {
    current = next;
    const session = next ? { phoneNumber: next.phoneNumber } : null;
    for (const l of [...listeners]) {
      try {
        l(session);
      } catch (e) {
        console.error('[auth] a session listener threw:', e);
      }
    }
  }

  async function forget(): Promise<void> {
    try {
      await store.clear();
    } catch {
      // Nothing saved, or the store is unavailable: the session is gone from memory either way.
    }
  }

  return {
    async start(phoneNumber) {
      if (!isPhoneNumber(phoneNumber)) {
        throw new CloudError('invalid-argument', 'A phone number is "+", the country code and the number, e.g. +919876543210');
      }
      const installationKey = await keys.get(phoneNumber);
      return checkChallenge(await client.call('authStart', { body: installationKey === undefined ? { phoneNumber } : { phoneNumber, installationKey } }));
    },
    async resend(verificationId) {
      return checkChallenge(await client.call('authResend', { body: { verificationId } }));
    },
    async verify(verificationId, code) {
      if (typeof code !== 'string' || code.trim() === '') throw new CloudError('invalid-argument', 'Enter the code');
      // Read as unknown: an answer the app cannot use is refused here, not deeper in.
      const answer: Partial<Record<keyof ReplyOf<CloudRoutes['authVerify']>, unknown>> = await client.call(
        'authVerify',
        { body: { verificationId, code: code.trim() } },
      );
      if (typeof answer.token !== 'string' || typeof answer.phoneNumber !== 'string') {
        throw new CloudError('internal', 'The sign-in answer is not understood');
      }
      const session: StoredSession = {
        token: answer.token,
        phoneNumber: answer.phoneNumber,
        expiresAt: expiryOf(answer.expiresAt),
      };
      await keys.keep(session.phoneNumber, answer.installationKey);
      try {
        await store.save(JSON.stringify(session));
      } catch (e) {
        // Signed in for this run; the next start asks again.
        console.warn('[auth] the session could not be saved:', (e as Error)?.message);
      }
      change(session);
      return { phoneNumber: session.phoneNumber };
    },
    async signOut() {
      const ending = current;
      if (!ending) return;
      change(null);
      await forget();
      // Best effort and not awaited: signing out offline must not wait for the network.
      client.call('authSignOut', { token: ending.token }).catch(() => undefined);
    },
    currentSession: () => (current ? { phoneNumber: current.phoneNumber } : null),
    onSessionChange(listener): Unsubscribe {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    token: () => current?.token ?? null,
    tokenRefused(token) {
      if (current?.token !== token) return;
      change(null);
      void forget();
    },
    async restore() {
      let raw: string | null = null;
      try {
        raw = await store.load();
      } catch {
        // An unreadable store is a signed-out start, not a crash.
      }
      const saved = parseStored(raw);
      if (raw !== null && (!saved || (saved.expiresAt !== null && saved.expiresAt <= now()))) {
        await forget();
        return;
      }
      if (saved) change(saved);
    },
    async checkSession() {
      if (!current) return;
      try {
        // A refusal reaches tokenRefused through the client; offline keeps the session.
        await client.call('authSession');
      } catch {
        // Nothing more to do.
      }
    },
  };
}
