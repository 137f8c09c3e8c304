/*
 * Wraps fetch as the app's HTTP port. Both calls run through one request function, which completes
 * the address, adds a content type and the session token where they apply and the caller gave
 * none, and hands back the status with the body already read. An error status is returned, not
 * thrown.
 */
import type { HttpPort, HttpResponse } from '../types';
import { absoluteUrl, type Fetch } from '@tickora/cloud-client';

export interface HttpOptions {
  fetch: Fetch;
  backendUrl: string;
  /** The session token: sent to the backend only, never to outside services (a Firebase ID token is fetched when due). */
  token(): string | null | Promise<string | null>;
}

function isBackend(url: string, backendUrl: string): boolean {
  // The match must end at "/" or "?": with a bare prefix test, a backend on port 8080 would also
  // match port 80801 and the token would go there.
  return url === backendUrl || url.startsWith(`${backendUrl}/`) || url.startsWith(`${backendUrl}?`);
}

/** fetch with the answer read once; addresses starting with "/" are the backend's. */
export function createHttp({ fetch: fetchFn, backendUrl, token }: HttpOptions): HttpPort {
  async function request(
    method: 'GET' | 'POST',
    rawUrl: string,
    headers: Record<string, string> = {},
    body?: unknown,
  ): Promise<HttpResponse> {
    const url = rawUrl.startsWith('/') ? absoluteUrl(backendUrl, rawUrl) : rawUrl;
    const h: Record<string, string> = { ...headers };
    // Header names ignore case, so a caller's "Content-Type" or "Authorization" is found and kept.
    const names = Object.keys(h).map((k) => k.toLowerCase());
    if (body !== undefined && !names.includes('content-type')) h['content-type'] = 'application/json';
    if (isBackend(url, backendUrl) && !names.includes('authorization')) {
      const t = await token();
      if (t) h.authorization = `Bearer ${t}`;
    }
    const res = await fetchFn(url, { method, headers: h, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    return {
      status: res.status,
      text: async () => text,
      json: async () => {
        try {
          return JSON.parse(text) as unknown;
        } catch {
          throw new SyntaxError(`${method} ${url} answered ${res.status} with a body that is not JSON`);
        }
      },
    };
  }

  return {
    get: (url, headers) => request('GET', url, headers),
    // An undefined body becomes null, so the request still carries JSON, the text "null".
    postJson: (url, body, headers) => request('POST', url, headers, body ?? null),
  };
}
