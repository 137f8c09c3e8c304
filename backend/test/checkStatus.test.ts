/*
 * Covers what a client can fetch without signing in, the version check and the policy pages, and
 * the settings behind the blocked versions and the e-mail key. The endpoint tests share one server
 * started with two blocked versions, while the settings tests call `loadSettings` directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings';
import { Client, startServer, type TestServer } from './helpers';

let srv: TestServer;
let client: Client;
beforeAll(async () => {
  srv = await startServer({ env: { BLOCKED_APP_VERSIONS: '1.0.3+7, 0.9.0+1' } });
  client = new Client(srv);
});
afterAll(() => srv.stop());

describe('GET /checkStatus', () => {
  // Only an exact version is blocked: another build number, as in 1.0.3+8, stays active, and so
  // does 1.0.37, which a comparison that dropped the plus sign would confuse with 1.0.3+7.
  it.each<[string, string]>([
    // As the app writes it: the plus sign unencoded, which a query string reads as a blank.
    ['/checkStatus?version=1.0.3+7', 'inactive'],
    ['/checkStatus?version=1.0.3%2B7', 'inactive'],
    ['/checkStatus?version=0.9.0+1', 'inactive'],
    ['/checkStatus?version=1.0.3+8', 'active'],
    ['/checkStatus?version=1.0.37', 'active'],
    ['/checkStatus?version=1.0.0+1', 'active'],
  ])('%s answers %s', async (path, status) => {
    const r = await client.get(path);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ status });
  });

  // Absent, empty and repeated versions are refused, so none of them is taken for an unblocked
  // version and answered as active.
  it.each(['/checkStatus', '/checkStatus?version=', '/checkStatus?version=1&version=2'])('%s is refused with a clear message', async (path) => {
    const r = await client.get(path);
    expect(r.status).toBe(400);
    expect(r.body.error.message).toMatch(/app version/);
  });
});

describe('policy documents', () => {
  it.each([
    ['/privacypolicy.html', 'Privacy Policy'],
    ['/termsandcondition.html', 'Terms &amp; Conditions'],
    ['/about.html', 'About Tickora'],
  ])('%s is served as a page of its own', async (path, title) => {
    const r = await client.get(path);
    expect(r.status).toBe(200);
    // Titles are compared as HTML source, hence the `&amp;` in the table.
    expect(r.text).toContain(`<h1>${title}</h1>`);
  });
});

describe('settings of the frame endpoints and the public list', () => {
  // Entries are trimmed and empty ones dropped, so the doubled comma in the second case still
  // gives two versions.
  it.each<[Record<string, string>, string[]]>([
    [{}, []],
    [{ BLOCKED_APP_VERSIONS: ' 1.0.3+7 ,, 1.0.4+1 ' }, ['1.0.3+7', '1.0.4+1']],
  ])('BLOCKED_APP_VERSIONS %j', (env, blocked) => {
    expect(loadSettings({ ...env, DATA_DIR: '/tmp/x' }).blockedAppVersions).toEqual(blocked);
  });

  // The lengths are 5 and 33, one well below the required 32 bytes and one just above it.
  it.each(['short', 'x'.repeat(33)])('an e-mail key of another length than the app\'s (%s) stops start-up', (key) => {
    expect(() => loadSettings({ EMAIL_ENCRYPTION_KEY: key })).toThrow(/EMAIL_ENCRYPTION_KEY must be 32 bytes/);
  });
});
