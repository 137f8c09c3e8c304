import {
  CLOUD_ADDRESSES,
  CloudError,
  codeOfHttpStatus,
  isErrorCode,
  type CloudRoute,
  type CloudRoutes,
  type QueryOf,
  type ReplyOf,
  type RequestOf,
  type RouteName,
} from '@tickora/protocol';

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

/** What one call of a route sends; `body` and `query` are typed by the route's schemas. */
export interface CallInput<R extends CloudRoute> {
  body?: RequestOf<R>;
  query?: QueryOf<R>;
  /** Raw bytes instead of a JSON body (uploads), with their type. */
  raw?: BodyInit;
  contentType?: string;
  /** Overrides the current token (sign-out sends the token it is ending). */
  token?: string | null;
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

  /** Calls one route of the shared contract; what it sends and answers is typed by its schemas. */
  call<N extends RouteName>(name: N, input: CallInput<CloudRoutes[N]> = {}): Promise<ReplyOf<CloudRoutes[N]>> {
    const route = CLOUD_ADDRESSES[name];
    const params = Object.entries((input.query ?? {}) as Record<string, string | undefined>).filter(
      (e): e is [string, string] => e[1] !== undefined,
    );
    const search = params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    return this.request<ReplyOf<CloudRoutes[N]>>(search === '' ? route.url : `${route.url}?${search}`, {
      method: route.method,
      json: input.body,
      body: input.raw,
      contentType: input.contentType,
      token: input.token,
    });
  }

  /**
   * A raw upload whose progress `onProgress` hears: through XMLHttpRequest, the one request of the
   * web and of React Native that tells how much of its body has gone out.
   */
  uploadWithProgress<T>(path: string, body: Blob | Uint8Array, contentType: string, onProgress: (sent: number, total: number) => void): Promise<T> {
    if (typeof XMLHttpRequest === 'undefined') return this.request<T>(path, { body: body as BodyInit, contentType });
    const token = this.options.token();
    return new Promise<T>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', absoluteUrl(this.options.baseUrl, path));
      xhr.setRequestHeader('accept', 'application/json');
      xhr.setRequestHeader('content-type', contentType);
      if (token) xhr.setRequestHeader('authorization', `Bearer ${token}`);
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable) onProgress(e.loaded, e.total);
      };
      xhr.onerror = () => reject(new CloudError('unavailable', 'The cloud cannot be reached'));
      xhr.onload = () => {
        const text = typeof xhr.responseText === 'string' ? xhr.responseText : '';
        if (xhr.status < 200 || xhr.status >= 300) {
          const error = errorOf(xhr.status, text);
          if (error.code === 'unauthenticated' && token) this.options.onTokenRefused?.(token);
          return reject(error);
        }
        try {
          resolve((text === '' ? {} : JSON.parse(text)) as T);
        } catch {
          reject(new CloudError('internal', `The cloud answered ${xhr.status} with a body that is not JSON`));
        }
      };
      xhr.send(body as XMLHttpRequestBodyInit);
    });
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
