import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings';
import { Client, startServer, type TestServer } from './helpers';

describe('settings', () => {
  it('has safe defaults', () => {
    const s = loadSettings({}, '/srv/app');
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', dataDir: '/srv/app/.data', testMode: false, smsSender: 'log', maxUploadBytes: 5 * 1024 * 1024, maxBodyBytes: 1024 * 1024 });
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['production with the log sender', { NODE_ENV: 'production' }, /real SMS sender/],
    ['production with the test outbox', { NODE_ENV: 'production', SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example/send', TICKORA_TEST: '1' }, /TICKORA_TEST/],
    ['a webhook sender without an address', { SMS_SENDER: 'webhook' }, /SMS_WEBHOOK_URL/],
    ['an unknown sender', { SMS_SENDER: 'carrier-pigeon' }, /SMS_SENDER/],
    ['a port that is no number', { PORT: 'eighty' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a short session secret', { SESSION_SECRET: 'short' }, /SESSION_SECRET/],
  ])('refuses %s with a clear message', (_name, env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['no other origin by default', {}, []],
    ['a list of origins, trailing slashes dropped', { CORS_ORIGINS: 'http://localhost:8081/, http://127.0.0.1:19006' }, ['http://localhost:8081', 'http://127.0.0.1:19006']],
  ])('allows %s', (_name, env, origins) => {
    expect(loadSettings(env).corsOrigins).toEqual(origins);
  });

  it.each(['*', 'localhost:8081', 'http://localhost:8081/path'])('refuses the CORS origin %s', (origin) => {
    expect(() => loadSettings({ CORS_ORIGINS: origin })).toThrow(/CORS_ORIGINS/);
  });

  it('starts in production with a real sender configured', () => {
    expect(loadSettings({ NODE_ENV: 'production', SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example/send' }).smsSender).toBe('webhook');
  });
});

const BUNDLE = 'index-8eb8c7e4c36aabb0170bab49d06e340b.js';
const BUNDLE_TEXT = `var app = "${'tickora '.repeat(500)}";`;

/** A GET as a browser sends it, answered raw (fetch would decompress and tidy the address). */
function rawGet(url: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const { port } = new URL(url);
    request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('web build', () => {
  let web: string;
  let srv: TestServer;
  let c: Client;

  beforeAll(async () => {
    web = mkdtempSync(join(tmpdir(), 'tickora-web-'));
    mkdirSync(join(web, 'assets'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)');
    // As the build leaves a bundle: named by its content's hash, with compressed copies beside it.
    mkdirSync(join(web, '_expo'));
    writeFileSync(join(web, '_expo', BUNDLE), BUNDLE_TEXT);
    writeFileSync(join(web, '_expo', `${BUNDLE}.br`), brotliCompressSync(BUNDLE_TEXT));
    writeFileSync(join(web, '_expo', `${BUNDLE}.gz`), gzipSync(BUNDLE_TEXT));
    srv = await startServer({ env: { WEB_DIR: web }, deps: { seed: false } });
    c = new Client(srv);
  });
  afterAll(async () => {
    await srv.stop();
    rmSync(web, { recursive: true, force: true });
  });

  it.each<[string, string, number, RegExp]>([
    ['the root', '/', 200, /<title>app<\/title>/],
    ['a file', '/assets/app.js', 200, /console\.log/],
    ['an app route (SPA fallback)', '/contests/leagues', 200, /<title>app<\/title>/],
    ['a missing cloud address', '/cloud/missing', 404, /"not-found"/],
  ])('serves %s', async (_name, path, status, body) => {
    const r = await c.get(path);
    expect(r.status).toBe(status);
    expect(r.text).toMatch(body);
  });

  it.each(['/assets/../../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/assets/..%2f..%2f..%2fetc%2fpasswd'])('never serves a file outside the web folder (%s)', async (path) => {
    // fetch would tidy the dots away; send the address as written.
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const { port } = new URL(srv.url);
      request({ host: '127.0.0.1', port, path }, (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
        .on('error', reject)
        .end();
    });
    expect(body).not.toMatch(/root:/);
    expect([200, 400, 403, 404]).toContain(status);
  });

  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };
  it.each<[accepts: string, encoding: string]>([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'none'],
  ])('serves the hashed bundle compressed as the browser accepts (%s), cached for good', async (accepts, encoding) => {
    const r = await rawGet(srv.url, `/_expo/${BUNDLE}`, { 'accept-encoding': accepts });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(decode[encoding](r.body).toString()).toBe(BUNDLE_TEXT);
    expect(r.headers['content-type']).toMatch(/javascript/);
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each(['/', '/index.html', '/contests/leagues', '/assets/app.js'])('has %s asked again on every load', async (path) => {
    const r = await rawGet(srv.url, path, { 'accept-encoding': 'br' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it('answers other methods off the cloud with a JSON 404', async () => {
    const r = await c.post('/contests', {});
    expect(r.status).toBe(404);
    expect(r.body.error.code).toBe('not-found');
  });

  it('says how to build the web app when the build is missing', async () => {
    const bare = await startServer({ deps: { seed: false } });
    try {
      const r = await new Client(bare).get('/');
      expect(r.status).toBe(503);
      expect(r.text).toMatch(/web build is missing/);
      expect(r.text).toMatch(/npm run export:web -w app/);
    } finally {
      await bare.stop();
    }
  });
});

describe('calls from another origin', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startServer({ env: { CORS_ORIGINS: 'http://localhost:8081' } });
  });
  afterAll(() => srv.stop());

  const preflight = (origin: string) =>
    fetch(`${srv.url}/cloud/docs/get`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
    });

  it('answers the allowed origin, preflight and call alike', async () => {
    const pre = await preflight('http://localhost:8081');
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('authorization');
    const r = await fetch(`${srv.url}/cloud/rtdb/get`, {
      method: 'POST',
      headers: { origin: 'http://localhost:8081', 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'leaderboard' }),
    });
    expect(r.status).toBe(200);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  it.each(['http://evil.example', 'http://localhost:8081.evil.example', 'http://localhost:80811', 'null'])(
    'gives %s no permission, preflight or call',
    async (origin) => {
      const pre = await preflight(origin);
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
      expect(pre.status).not.toBe(204);
      const r = await fetch(`${srv.url}/cloud/rtdb/get`, {
        method: 'POST',
        headers: { origin, 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'leaderboard' }),
      });
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});
