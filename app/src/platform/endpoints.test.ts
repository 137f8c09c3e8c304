/*
 * Checks the endpoint call against a hand-made HTTP port, so no network or platform is involved.
 * One group sends a call and compares both the recorded request and the value handed back,
 * covering success, refusals, unreadable answers and a lost connection. The other checks only how
 * an address and its query are put together.
 */
import { callEndpoint, endpointUrl, type EndpointResult } from './endpoints';
import type { HttpPort } from './types';

/** An HTTP port answering every request with `status` and `text`; status 0 is a failed connection. */
function answering(status: number, text: string): HttpPort & { sent: { url: string; body?: unknown }[] } {
  const sent: { url: string; body?: unknown }[] = [];
  const answer = async (url: string, body?: unknown) => {
    sent.push(body === undefined ? { url } : { url, body });
    // Rejects as a failed fetch does; `callEndpoint` catches it and reports status 0 with this
    // message.
    if (status === 0) throw new TypeError('Network request failed');
    // Parsing waits until `json()` is called, so a body such as '<html>' can still be read through
    // `text()`.
    return { status, text: async () => text, json: async () => JSON.parse(text) as unknown };
  };
  return { sent, get: (url) => answer(url), postJson: (url, body) => answer(url, body) };
}

/**
 * Passing both the host and the port means neither default is taken from the platform, which these
 * tests never set.
 */
const call = (http: HttpPort) => callEndpoint('updatePortfolioData', { host: 'http://b', body: { leagueId: 'L' } }, http);

describe('the typed endpoint call', () => {
  test('posts the body to the address of the contract and hands back the answer', async () => {
    const http = answering(200, '{"message":"ok","result":[]}');
    expect(await call(http)).toEqual({ ok: true, value: { message: 'ok', result: [] } });
    expect(http.sent).toEqual([{ url: 'http://b/api/updatePortfolioData', body: { leagueId: 'L' } }]);
  });

  // Each row lists only the fields that matter to its case; `objectContaining` ignores the rest.
  test.each<[string, number, string, Partial<Extract<EndpointResult<unknown>, { ok: false }>['failure']>]>([
    [
      'a refusal with its reason',
      400,
      '{"error":{"code":"failed-precondition","message":"The league is full","reason":"league-full"}}',
      { status: 400, code: 'failed-precondition', message: 'The league is full', reason: 'league-full', fromBody: true },
    ],
    ['an error body without a reason', 404, '{"error":{"code":"not-found","message":"League not found"}}', { code: 'not-found', reason: null, fromBody: true }],
    ['a proxy page', 502, '<html>bad gateway</html>', { code: 'unavailable', message: 'The endpoint answered 502', fromBody: false, text: '<html>bad gateway</html>' }],
    ['a success that is not JSON', 200, 'ok', { status: 200, code: 'internal', fromBody: false }],
    ['no connection', 0, '', { status: 0, code: 'unavailable', message: 'Network request failed' }],
  ])('%s comes back as a failure, never thrown', async (_name, status, text, failure) => {
    // A thrown error would reject here and fail the test, which is how "never thrown" is checked.
    const answer = await call(answering(status, text));
    expect(answer).toEqual({ ok: false, failure: expect.objectContaining(failure) });
  });

  // For '1.0.3+7', encoding first gives '1.0.3%2B7', and the plus is then put back.
  test.each([
    ['the version keeps its plus sign, as the app has always sent it', 'checkStatus', { version: '1.0.3+7' }, 'https://s/checkStatus?version=1.0.3+7'],
    ['other characters are encoded', 'checkStatus', { version: '1 0&x' }, 'https://s/checkStatus?version=1%200%26x'],
    ['an address without a query', 'privacyPolicy', {}, 'https://s/privacypolicy.html'],
  ] as const)('%s', (_name, name, query, url) => {
    // The host ends in a slash on purpose: it is trimmed, so the address does not get two.
    expect(endpointUrl(name, 'https://s/', query)).toBe(url);
  });
});
