/*
 * Checks how answers are compressed, first by choosing an encoding from a header value alone, then
 * with real HTTP requests against a started server. The second group shares one server, filled
 * once with 60 contests, so that a query of contests gives a long answer and a query of an empty
 * collection a short one.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding } from '../src/compressJson';
import { startServer, type TestServer } from './helpers';

describe('pickEncoding', () => {
  // A higher q beats the preference for br: gzip at 1 wins over br at 0.5. A q of 0 rules an
  // encoding out, so 'br;q=0, gzip' leaves gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['gzip;q=0', null],
    [undefined, null],
  ])('%s → %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('JSON answers', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startServer();
    // A long list, as the home page reads the contests.
    for (let i = 0; i < 60; i++) srv.server.cloud.documents.adminSet(`contests/bench_${i}`, { id: `bench_${i}`, contestName: `Contest ${i}`, prizePool: '10000' });
  });
  afterAll(() => srv.stop());

  const query = (acceptEncoding: string, collection = 'contests') =>
    fetch(`${srv.url}/cloud/docs/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': acceptEncoding },
      body: JSON.stringify({ query: { collection } }),
    });

  it.each([['br'], ['gzip']])('a long answer comes as %s and reads the same', async (encoding) => {
    const plain = await (await query('identity')).json();
    // fetch decodes the body by its content-encoding, so the JSON read here can be compared with
    // the plain answer directly.
    const r = await query(encoding);
    expect(r.headers.get('content-encoding')).toBe(encoding);
    expect(r.headers.get('vary')).toMatch(/Accept-Encoding/);
    expect(await r.json()).toEqual(plain);
    expect(plain.docs.length).toBeGreaterThanOrEqual(60);
  });

  it('a short answer, or one to a client that takes no compression, comes plain', async () => {
    // No document is stored under nothing_here, so the answer is short although br is offered.
    expect((await query('br', 'nothing_here')).headers.get('content-encoding')).toBeNull();
    expect((await query('identity')).headers.get('content-encoding')).toBeNull();
  });

  it('a compressed request body is not inflated', async () => {
    const r = await fetch(`${srv.url}/cloud/docs/get`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      // Valid JSON once inflated: only a server that inflates bodies would answer it.
      body: gzipSync(JSON.stringify({ path: 'contests/bench_1' })),
    });
    expect(r.status).toBe(400);
  });
});
