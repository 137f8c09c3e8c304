// Calls to a backend's /cloud routes as a client makes them, for tests that sign in without the app.

export async function post<T>(baseUrl: string, path: string, body: unknown, token?: string): Promise<T> {
  const r = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path} answered ${r.status}: ${await r.text()}`);
  return (await r.json()) as T;
}

/** A session for the number, with the code read from the test-only outbox (TICKORA_TEST=1). */
export async function signInByOutbox(baseUrl: string, phoneNumber: string): Promise<{ token: string }> {
  const { verificationId } = await post<{ verificationId: string }>(baseUrl, '/cloud/auth/start', { phoneNumber });
  const outbox = (await (await fetch(`${baseUrl}/cloud/test/outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`)).json()) as { messages: { code: string }[] };
  return post(baseUrl, '/cloud/auth/verify', { verificationId, code: outbox.messages[outbox.messages.length - 1].code });
}

/** A document as its owner reads it. */
export async function readDoc(baseUrl: string, token: string, path: string): Promise<Record<string, unknown>> {
  return (await post<{ data: Record<string, unknown> | null }>(baseUrl, '/cloud/docs/get', { path }, token)).data!;
}
