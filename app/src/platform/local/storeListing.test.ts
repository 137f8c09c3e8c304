/*
 * Runs createStoreListing against a scripted HTTP port that records the addresses it is asked for,
 * so the lookup address, the parsed answer and the failures are checked without a network. An
 * unusable answer has to end in null rather than a rejection, because the caller treats the
 * listing as optional.
 */
import type { HttpPort } from '../types';
import { createStoreListing } from './storeListing';

/**
 * An Error as body makes the request itself reject. A string resolves and is parsed only inside
 * json(), so '<html>' fails at that later step, while a 503 is turned away before its body is
 * parsed.
 */
function httpAnswering(status: number, body: string | Error): HttpPort & { urls: string[] } {
  const urls: string[] = [];
  const get = async (url: string) => {
    urls.push(url);
    if (body instanceof Error) throw body;
    return { status, text: async () => body, json: async () => JSON.parse(body) as unknown };
  };
  return { urls, get, postJson: get };
}

const LISTING = JSON.stringify({ resultCount: 1, results: [{ version: '2.1.0', trackViewUrl: 'https://apps.apple.com/in/app/id1' }] });

test('iOS reads the version and address from the store lookup of its bundle id', async () => {
  const http = httpAnswering(200, LISTING);
  const listing = createStoreListing({ os: 'ios', bundleId: 'com.tickora.app', http, country: 'in' });
  expect(await listing.latest()).toEqual({ version: '2.1.0', url: 'https://apps.apple.com/in/app/id1' });
  expect(http.urls).toEqual(['https://itunes.apple.com/lookup?bundleId=com.tickora.app&country=in']);
});

test.each<[string, number, string | Error]>([
  ['an error status', 503, 'down'],
  ['no results', 200, JSON.stringify({ resultCount: 0, results: [] })],
  ['a body that is not JSON', 200, '<html>'],
  ['no network', 0, new TypeError('Network request failed')],
])('iOS answers null for %s', async (_case, status, body) => {
  const listing = createStoreListing({ os: 'ios', bundleId: 'com.tickora.app', http: httpAnswering(status, body) });
  expect(await listing.latest()).toBeNull();
});

test.each(['android', 'web'])('%s has no listing to read', async (os) => {
  // The answer is a valid listing on purpose: null can then come only from the os check, and the
  // empty urls list shows that it returned before a request was made.
  const http = httpAnswering(200, LISTING);
  expect(await createStoreListing({ os, bundleId: 'com.tickora.app', http }).latest()).toBeNull();
  expect(http.urls).toEqual([]);
});
