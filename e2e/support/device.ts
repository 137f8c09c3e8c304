// What the browser tests do beside the app: call the local cloud as a client would, sign a number
// in through the cloud's own sign-in and the test outbox, and arrange a device's preferences before
// the app starts. Addresses and keys come from the contract, never spelled again here.
import type { Page } from '@playwright/test';
import { CLOUD_ADDRESSES, PREF_KEYS, WEB_SESSION_KEY, webPrefKey, type RouteName } from '@tickora/protocol';

/** One call of a local cloud route; a refusal fails with the route's answer. */
export async function cloudCall<T>(
  baseUrl: string,
  route: RouteName,
  { body, query, token }: { body?: unknown; query?: Record<string, string>; token?: string } = {},
): Promise<T> {
  const { method, url } = CLOUD_ADDRESSES[route];
  const address = `${baseUrl}${url}${query ? `?${new URLSearchParams(query)}` : ''}`;
  const r = await fetch(address, {
    method,
    headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  if (!r.ok) throw new Error(`${url} answered ${r.status}: ${await r.text()}`);
  return (await r.json()) as T;
}

/** The codes the backend sent to a number, oldest first (the outbox opens only with TICKORA_TEST=1). */
export async function sentCodes(baseUrl: string, phoneNumber: string): Promise<string[]> {
  const answer = await cloudCall<{ messages: { code: string }[] }>(baseUrl, 'testOutbox', { query: { phoneNumber } });
  return answer.messages.map((m) => m.code);
}

/** The session the app keeps after a sign-in: its token and the number it was verified for. */
export interface CloudSession {
  token: string;
}

/** Signs a number in as the app would: a code sent, read from the outbox, verified. */
export async function signInByPhone(baseUrl: string, phoneNumber: string): Promise<CloudSession> {
  const { verificationId } = await cloudCall<{ verificationId: string }>(baseUrl, 'authStart', { body: { phoneNumber } });
  const code = (await sentCodes(baseUrl, phoneNumber)).at(-1);
  return cloudCall<CloudSession>(baseUrl, 'authVerify', { body: { verificationId, code } });
}

/** One document as a client reads it (null when it does not exist). */
export async function readDoc<T = Record<string, unknown>>(baseUrl: string, path: string, token?: string): Promise<T | null> {
  return (await cloudCall<{ data: T | null }>(baseUrl, 'docsGet', { body: { path }, token })).data;
}

export interface DeviceState {
  /** Start from empty storage, once per test (a reload keeps what the app itself stored since). */
  fresh?: boolean;
  /** The install counter's marker: false for a device that has launched before. */
  isFirstTime?: boolean;
  disclaimerAccepted?: boolean;
  /** A stored login; with a session, the phone sign-in is restored too. */
  signedInAs?: { userId: string; session?: CloudSession };
}

/** Puts the device's preferences in place before the app starts; only the named ones are set. */
export async function arrangeDevice(page: Page, state: DeviceState): Promise<void> {
  const entries: [string, string][] = [];
  const pref = (key: (typeof PREF_KEYS)[keyof typeof PREF_KEYS], value: unknown) => entries.push([webPrefKey(key), JSON.stringify(value)]);
  if (state.isFirstTime !== undefined) pref(PREF_KEYS.isFirstTime, state.isFirstTime);
  if (state.disclaimerAccepted !== undefined) pref(PREF_KEYS.disclaimerAccepted, state.disclaimerAccepted);
  if (state.signedInAs) {
    if (state.signedInAs.session) entries.push([WEB_SESSION_KEY, JSON.stringify(state.signedInAs.session)]);
    pref(PREF_KEYS.userToken, state.signedInAs.userId);
    pref(PREF_KEYS.isLoggedIn, true);
  }
  await page.addInitScript(
    ({ entries, fresh }) => {
      if (fresh) {
        if (sessionStorage.getItem('arranged')) return;
        sessionStorage.setItem('arranged', '1');
        localStorage.clear();
      }
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    { entries, fresh: state.fresh === true },
  );
}
