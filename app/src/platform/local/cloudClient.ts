import { CloudError, codeOfHttpStatus, isErrorCode } from '@tickora/protocol';

export type Fetch = typeof fetch;

export interface CloudClientOptions {
  /** The backend's origin, without a trailing slash. */
  baseUrl: string;
  fetch: Fetch;
  /** The current session token, sent as a bearer on every request. */
  token(): string | null;
  /** The backend refused this token (expired, signed out elsewhere, or its secret changed). */
  onTokenRefused?(token: string): void;
}

export interface RequestOptions {
  method?: 'GET' | 'POST';
  /** A raw body (uploads); otherwise `json` is sent as JSON. */
  body?: BodyInit;
  json?: unknown;
  contentType?: string;
  /** Overrides the current token (sign-out sends the token it is ending). */
  token?: string | null;
}

function errorOf(status: number, text: string): CloudError {
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    // Not our error body; the status tells what happened.
  }
  const error = (body as { error?: Record<string, unknown> } | null)?.error;
  const code = isErrorCode(error?.code) ? error.code : codeOfHttpStatus(status);
  const message = typeof error?.message === 'string' ? error.message : `The cloud answered ${status}`;
  const { code: _code, message: _message, ...details } = typeof error === 'object' && error !== null ? error : {};
  // Extra fields (e.g. resendAfterSeconds of a refused resend) stay readable as `details`.
  return Object.assign(new CloudError(code, message), Object.keys(details).length > 0 ? { details } : {});
}

/** Resolves an address the backend answered (often "/cloud/…") against the backend's origin. */
export function absoluteUrl(baseUrl: string, url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  return baseUrl + (url.startsWith('/') ? url : `/${url}`);
}

/** Requests to the local cloud: bearer token in, CloudError out for every failure. */
export class CloudClient {
  constructor(private readonly options: CloudClientOptions) {}

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  post<T>(path: string, json: unknown, token?: string | null): Promise<T> {
    return this.request<T>(path, { method: 'POST', json, token });
  }

  get<T>(path: string, token?: string | null): Promise<T> {
    return this.request<T>(path, { method: 'GET', token });
  }

  async request<T>(path: string, req: RequestOptions): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    let body: BodyInit | undefined = req.body;
    if (body === undefined && req.json !== undefined) {
      try {
        body = JSON.stringify(req.json);
      } catch (e) {
        throw new CloudError('invalid-argument', `The request cannot be sent as JSON: ${(e as Error).message}`);
      }
      headers['content-type'] = 'application/json';
    }
    if (req.contentType) headers['content-type'] = req.contentType;
    const token = req.token !== undefined ? req.token : this.options.token();
    if (token) headers.authorization = `Bearer ${token}`;

    let status: number;
    let text: string;
    try {
      const res = await this.options.fetch(absoluteUrl(this.options.baseUrl, path), {
        method: req.method ?? 'POST',
        headers,
        body,
      });
      status = res.status;
      text = await res.text();
    } catch (e) {
      throw new CloudError('unavailable', `The cloud cannot be reached: ${(e as Error)?.message ?? String(e)}`);
    }
    if (status < 200 || status >= 300) {
      const error = errorOf(status, text);
      if (error.code === 'unauthenticated' && token) this.options.onTokenRefused?.(token);
      throw error;
    }
    if (text === '') return {} as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new CloudError('internal', `The cloud answered ${status} with a body that is not JSON`);
    }
  }
}
