// The one typed call of the system's own endpoints: the address from the shared contract, the body
// and answer typed by its schemas, and every outcome handed back as a value, never thrown, so a
// page decides what it shows.
import {
  ENDPOINT_ADDRESSES,
  codeOfHttpStatus,
  isErrorCode,
  isMap,
  type EndpointName,
  type Endpoints,
  type ErrorCode,
  type QueryOf,
  type ReplyOf,
  type RequestOf,
} from '@tickora/protocol';
import { platform } from './index';
import type { HttpPort } from './types';

export interface EndpointFailure {
  /** The answer's HTTP status; 0 when the endpoint could not be reached. */
  status: number;
  code: ErrorCode;
  /** The endpoint's own message when its answer carried one, else a description of the answer. */
  message: string;
  /** Whether the answer carried the error body ({error: {code, message}}). */
  fromBody: boolean;
  /** Why the endpoint refused, where it says (a join refused for 'insufficient-balance'). */
  reason: string | null;
  /** The answer as sent. */
  text: string;
}

export type EndpointResult<T> = { ok: true; value: T } | { ok: false; failure: EndpointFailure };

export interface EndpointCall<N extends EndpointName> {
  body?: RequestOf<Endpoints[N]>;
  query?: QueryOf<Endpoints[N]>;
  /** Where the endpoint is served, when a setting moves it off the backend. */
  host?: string;
}

type Address = { method: 'GET' | 'POST'; url: string; plusInQuery?: boolean };

/** The typed call as a value, for a service that is handed another one (another host, another port). */
export type EndpointCaller = <N extends EndpointName>(name: N, call?: EndpointCall<N>) => Promise<EndpointResult<ReplyOf<Endpoints[N]>>>;

/** The typed call through `http`, to the endpoints on `host`. */
export function endpointsOn(http: HttpPort, host: string): EndpointCaller {
  return (name, call = {}) => callEndpoint(name, { host, ...call }, http);
}

/** The endpoint's address on `host`, with its query. */
export function endpointUrl(name: EndpointName, host: string, query: Record<string, string | undefined> = {}): string {
  const address: Address = ENDPOINT_ADDRESSES[name];
  const encode = (v: string) => (address.plusInQuery ? encodeURIComponent(v).replace(/%2B/g, '+') : encodeURIComponent(v));
  const params = Object.entries(query).flatMap(([k, v]) => (v === undefined ? [] : [`${encodeURIComponent(k)}=${encode(v)}`]));
  return `${host.replace(/\/+$/, '')}${address.url}${params.length > 0 ? `?${params.join('&')}` : ''}`;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** What an answer other than a success says. */
export function failureOf(status: number, text: string): EndpointFailure {
  const body = parsed(text);
  const error = isMap(body) ? body.error : undefined;
  // An older answer carries its message as the error itself.
  const details = isMap(error) ? error : typeof error === 'string' ? { message: error } : null;
  const message = typeof details?.message === 'string' ? details.message : null;
  return {
    status,
    code: isErrorCode(details?.code) ? details.code : codeOfHttpStatus(status),
    message: message ?? `The endpoint answered ${status}`,
    fromBody: message !== null,
    reason: typeof details?.reason === 'string' ? details.reason : null,
    text,
  };
}

export async function callEndpoint<N extends EndpointName>(
  name: N,
  call: EndpointCall<N> = {},
  http: HttpPort = platform.http,
): Promise<EndpointResult<ReplyOf<Endpoints[N]>>> {
  const address: Address = ENDPOINT_ADDRESSES[name];
  const url = endpointUrl(name, call.host ?? platform.backendUrl, call.query as Record<string, string | undefined> | undefined);
  let status: number;
  let text: string;
  try {
    const res = address.method === 'GET' ? await http.get(url) : await http.postJson(url, call.body ?? {}, { 'Content-Type': 'application/json' });
    status = res.status;
    text = await res.text();
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    return { ok: false, failure: { status: 0, code: 'unavailable', message, fromBody: false, reason: null, text: '' } };
  }
  if (status < 200 || status >= 300) return { ok: false, failure: failureOf(status, text) };
  const value = parsed(text);
  if (value === undefined) {
    return { ok: false, failure: { status, code: 'internal', message: `The endpoint answered ${status} with a body that is not JSON`, fromBody: false, reason: null, text } };
  }
  return { ok: true, value: value as ReplyOf<Endpoints[N]> };
}
