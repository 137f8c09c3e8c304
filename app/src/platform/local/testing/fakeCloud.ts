// Fakes of the network the local platform sees: a scripted fetch and a WebSocket driven by the test.
import type { Fetch, SessionStore } from '@tickora/cloud-client';

export { FakeSocket } from '@tickora/cloud-client/testing';

export const BACKEND = 'http://cloud.test';

export type Route = (body: unknown) => { status: number; body?: unknown } | Promise<never>;

/** fetch answering by path; every call is recorded with its headers. */
export function fakeFetch(routes: Record<string, Route>) {
  const calls: { path: string; body: unknown; headers: Record<string, string> }[] = [];
  const fn = jest.fn(async (input: string, init?: RequestInit) => {
    const path = String(input).replace(BACKEND, '').split('?')[0];
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : init?.body;
    // Recorded before the route runs, so a call that hangs or rejects is still visible to the
    // test.
    calls.push({ path, body, headers: (init?.headers ?? {}) as Record<string, string> });
    const route = routes[path];
    const answer = route ? await route(body) : { status: 404, body: { error: { code: 'not-found', message: path } } };
    // A route without a body answers '{}', which keeps the text parseable as JSON; a string body
    // is sent unquoted.
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
    return { status: answer.status, ok: answer.status < 300, text: async () => text } as unknown as Response;
  });
  return { fetch: fn as unknown as Fetch, calls };
}

export function memorySessionStore(initial: string | null = null): SessionStore & { value: string | null } {
  // The methods work on this same object, so a test can read or replace value between calls.
  const s = {
    value: initial,
    load: async () => s.value,
    save: async (v: string) => {
      s.value = v;
    },
    clear: async () => {
      s.value = null;
    },
  };
  return s;
}

export const hang = (): Promise<never> => new Promise<never>(() => undefined);
