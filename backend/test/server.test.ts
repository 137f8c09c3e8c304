/*
 * Tests the backend from its settings to its HTTP answers. The settings cases call loadSettings
 * alone; the rest build a server from such settings, mostly through startServer, and talk to it
 * over a real socket. Blocks that share a server or a folder create it in beforeAll and remove it
 * in afterAll, while cases needing odd settings start their own and stop it in a finally. Raw
 * node:http requests stand in for fetch where the exact path, the Host header or the compressed
 * bytes matter.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodePng } from '../src/png';
import { createServer } from '../src/server';
import { loadSettings, SettingsError } from '../src/settings';
import { Client, startServer, type TestServer } from './helpers';

/** Every road and payouts on a real gateway, with keys: what production needs besides its SMS sender. */
const REAL_GATEWAYS = {
  PAYMENT_PAGE_GATEWAY: 'cashfree',
  CASHFREE_ROAD_GATEWAY: 'cashfree',
  RAZORPAY_ROAD_GATEWAY: 'razorpay',
  PAYOUT_GATEWAY: 'cashfree',
  CASHFREE_CLIENT_ID: 'cf-id',
  CASHFREE_CLIENT_SECRET: 'cf-secret',
  CASHFREE_PAYOUT_CLIENT_ID: 'cf-payout-id',
  CASHFREE_PAYOUT_CLIENT_SECRET: 'cf-payout-secret',
  RAZORPAY_KEY_ID: 'rzp_live_x',
  RAZORPAY_KEY_SECRET: 'rzp-secret',
  RAZORPAY_WEBHOOK_SECRET: 'rzp-webhook-secret',
  PUBLIC_URL: 'https://api.tickora.example',
};

describe('settings', () => {
  it('has safe defaults', () => {
    const s = loadSettings({}, '/srv/app');
    // The data folder is derived from the second argument: '/srv/app' gives '/srv/app/.data'. The
    // upload limit works out at 5,242,880 bytes, which is why a rate of 1000 bytes a minute is
    // refused in the table below.
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', dataDir: '/srv/app/.data', testMode: false, smsSender: 'log', maxUploadBytes: 5 * 1024 * 1024, maxBodyBytes: 1024 * 1024 });
  });

  // Each row is an environment and the text its error must contain, mostly the name of the
  // variable to correct. In the production rows the override comes after the REAL_GATEWAYS spread;
  // placed before it, the good value would win and nothing would be refused. The last row's
  // address is a trap because 'unsuccessful' contains 'success'.
  it.each<[string, Record<string, string>, RegExp]>([
    ['production with the log sender', { NODE_ENV: 'production' }, /real SMS sender/],
    ['production with the test outbox', { NODE_ENV: 'production', SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example/send', TICKORA_TEST: '1' }, /TICKORA_TEST/],
    ['a webhook sender without an address', { SMS_SENDER: 'webhook' }, /SMS_WEBHOOK_URL/],
    ['an unknown sender', { SMS_SENDER: 'carrier-pigeon' }, /SMS_SENDER/],
    ['a port that is no number', { PORT: 'eighty' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a short session secret', { SESSION_SECRET: 'short' }, /SESSION_SECRET/],
    ['a public address that is no http(s) address', { PUBLIC_URL: 'tickora.example' }, /PUBLIC_URL/],
    ['the test outbox on a host others can reach', { TICKORA_TEST: '1', HOST: '0.0.0.0' }, /TICKORA_TEST=1 .* loopback HOST/],
    ['the test outbox on a network address', { TICKORA_TEST: '1', HOST: '192.168.1.20' }, /TICKORA_TEST/],
    ['an upload rate below the largest upload', { UPLOAD_BYTES_PER_MINUTE: '1000' }, /UPLOAD_BYTES_PER_MINUTE/],
    ['production with a road on the sandbox gateway', { NODE_ENV: 'production', SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example/send', ...REAL_GATEWAYS, RAZORPAY_ROAD_GATEWAY: 'sandbox' }, /RAZORPAY_ROAD_GATEWAY/],
    ['production without a public address for the gateways', { NODE_ENV: 'production', SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example/send', ...REAL_GATEWAYS, PUBLIC_URL: '' }, /PUBLIC_URL/],
    ['production with payouts on the sandbox gateway', { NODE_ENV: 'production', SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example/send', ...REAL_GATEWAYS, PAYOUT_GATEWAY: 'sandbox' }, /PAYOUT_GATEWAY/],
    ['a Cashfree road without its keys', { CASHFREE_ROAD_GATEWAY: 'cashfree' }, /CASHFREE_CLIENT_ID/],
    ['Razorpay payouts without a RazorpayX account', { PAYOUT_GATEWAY: 'razorpay', RAZORPAY_KEY_ID: 'k', RAZORPAY_KEY_SECRET: 's', RAZORPAY_WEBHOOK_SECRET: 'w' }, /RAZORPAYX_ACCOUNT_NUMBER/],
    ['an unknown gateway', { PAYMENT_PAGE_GATEWAY: 'paypal' }, /PAYMENT_PAGE_GATEWAY/],
    ['a short admin token', { ADMIN_TOKEN: 'letmein' }, /ADMIN_TOKEN/],
    ['a success address the app would not close on', { PAYMENT_SUCCESS_URL: 'https://tickora.example/done' }, /PAYMENT_SUCCESS_URL/],
    ['a failure address the app would close on as a success', { PAYMENT_FAILURE_URL: 'https://tickora.example/unsuccessful' }, /PAYMENT_FAILURE_URL/],
  ])('refuses %s with a clear message', (_name, env, message) => {
    // One toThrow checks either the class or the message, so the settings are loaded twice. The
    // class matters too: a plain TypeError whose text happened to match would not count.
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['no other origin by default', {}, []],
    ['a list of origins, trailing slashes dropped', { CORS_ORIGINS: 'http://localhost:8081/, http://127.0.0.1:19006' }, ['http://localhost:8081', 'http://127.0.0.1:19006']],
  ])('allows %s', (_name, env, origins) => {
    expect(loadSettings(env).corsOrigins).toEqual(origins);
  });

  // An origin is a scheme, a host and an optional port. The three texts break that in turn: a
  // wildcard, a missing scheme, and a path after the port.
  it.each(['*', 'localhost:8081', 'http://localhost:8081/path'])('refuses the CORS origin %s', (origin) => {
    expect(() => loadSettings({ CORS_ORIGINS: origin })).toThrow(/CORS_ORIGINS/);
  });

  it.each(['127.0.0.1', '::1', 'localhost'])('opens the test outbox on the loopback host %s', (host) => {
    expect(loadSettings({ TICKORA_TEST: '1', HOST: host }).testMode).toBe(true);
  });

  it('takes money on the sandbox by default, approving its withdrawals itself, and waits for a person on a real gateway', () => {
    expect(loadSettings({})).toMatchObject({
      gateways: { paymentPage: 'sandbox', cashfreeRoad: 'sandbox', razorpayRoad: 'sandbox', payouts: 'sandbox' },
      maxDepositRupees: 100_000,
      minWithdrawalRupees: 50,
      withdrawalApproval: 'auto',
      adminToken: null,
    });
    // No approval setting is given here, so the change from 'auto' to 'manual' follows from the
    // gateways alone.
    expect(loadSettings(REAL_GATEWAYS).withdrawalApproval).toBe('manual');
  });

  it('starts in production with a real sender configured', () => {
    expect(loadSettings({ NODE_ENV: 'production', SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example/send', ...REAL_GATEWAYS }).smsSender).toBe('webhook');
  });
});

describe('start-up refusals', () => {
  // Builds a server without listening. The caller's env and deps are spread last, so they can
  // replace the defaults, and WEB_DIR names a folder that is never created.
  const start = (dataDir: string, env: Record<string, string>, deps = {}) =>
    createServer(loadSettings({ DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'none'), LOG_LEVEL: 'silent', ...env }), { seed: false, ...deps });
  let dataDir: string;
  beforeAll(() => {
    // One folder serves the whole block, so what a test leaves in it is met by the next start.
    dataDir = mkdtempSync(join(tmpdir(), 'tickora-refusals-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // Read as hex it would give an empty key, with which anyone could sign a session.
  it.each(['x'.repeat(64), 'not a secret at all, but long enough to pass a length check', 'ab'.repeat(31)])('a secret file of "%s" stops the start', async (text) => {
    // The texts fail in different ways: 64 characters with no hex digit among them, a long
    // sentence, and 'ab' 31 times, which is proper hex but only 62 digits or 31 bytes.
    writeFileSync(join(dataDir, 'secret'), text + '\n');
    await expect(start(dataDir, {})).rejects.toThrow(SettingsError);
    // The second start also shows that the first refusal left the file as it was; had it been
    // replaced by a good secret, this start would succeed.
    await expect(start(dataDir, {})).rejects.toThrow(/secret is damaged/);
    // The folder is shared, so a damaged secret left here would also stop the start that must
    // succeed in the MAX_CONNECTIONS test.
    rmSync(join(dataDir, 'secret'));
  });

  it('MAX_CONNECTIONS at the open-file limit stops the start, saying how far it may go', async () => {
    // The limit is passed in, so the result does not depend on the machine running the test. Of
    // 1024 files, 128 are held back: 1024 - 896 = 128.
    await expect(start(dataDir, { MAX_CONNECTIONS: '1024' }, { openFileLimit: 1024 })).rejects.toThrow(/^MAX_CONNECTIONS \(1024\) must stay below the open-file limit \(1024, .*set at most 896/);
    // Starting with exactly the number the message names proves the advice right at its edge.
    const fits = await start(dataDir, { MAX_CONNECTIONS: '896' }, { openFileLimit: 1024 });
    await fits.close();
  });
});

const BUNDLE = 'index-8eb8c7e4c36aabb0170bab49d06e340b.js';
/**
 * 4013 bytes of mostly repeated text, so the compressed copies are far smaller than the original
 * and cannot be mistaken for it.
 */
const BUNDLE_TEXT = `var app = "${'tickora '.repeat(500)}";`;

/** A GET as a browser sends it, answered raw (fetch would decompress and tidy the address). */
function rawGet(url: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const { port } = new URL(url);
    request({ host: '127.0.0.1', port, path, headers }, (res) => {
      // Chunks stay Buffers until the end, since joining them as text would corrupt a brotli or
      // gzip body.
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
    // The server stops before its web folder is deleted, so it is not left serving files that are
    // gone.
    await srv.stop();
    rmSync(web, { recursive: true, force: true });
  });

  // An unknown path gets index.html with a 200, so the app can route it in the browser. Below
  // /cloud that must not happen: a client expecting JSON would take the page for an answer.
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

  // The climb is written three ways: plain dots, encoded dots, and encoded slashes that become
  // separators only once decoded.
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
    // On Unix systems the password file normally has a line beginning with 'root:', so this is the
    // check that catches a leak.
    expect(body).not.toMatch(/root:/);
    // A 200 is allowed because the fallback may answer such a path with index.html; the body
    // decides, not the status.
    expect([200, 400, 403, 404]).toContain(status);
  });

  // Keyed by the content-encoding of the answer, with 'none' standing for a missing header.
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };
  it.each<[accepts: string, encoding: string]>([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'none'],
  ])('serves the hashed bundle compressed as the browser accepts (%s), cached for good', async (accepts, encoding) => {
    // The first case lists br last and still expects it, so the server's preference counts, not
    // the order in the header.
    const r = await rawGet(srv.url, `/_expo/${BUNDLE}`, { 'accept-encoding': accepts });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(decode[encoding](r.body).toString()).toBe(BUNDLE_TEXT);
    expect(r.headers['content-type']).toMatch(/javascript/);
    // Needed by any cache in between: without Vary it could hand a stored brotli body to a browser
    // that accepts only gzip.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    // 31,536,000 seconds are 365 days. Such a long life is right only for a name that changes with
    // its content.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // These addresses keep their names from one build to the next, so a long-cached copy would hold
  // browsers on an old build. 'no-cache' still lets a browser store the file but makes it check
  // with the server before using it. The plain app.js belongs here because its name carries no
  // hash.
  it.each(['/', '/index.html', '/contests/leagues', '/assets/app.js'])('has %s asked again on every load', async (path) => {
    const r = await rawGet(srv.url, path, { 'accept-encoding': 'br' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  // The fallback to index.html is for GET; a POST to the same kind of route must not receive the
  // page.
  it('answers other methods off the cloud with a JSON 404', async () => {
    const r = await c.post('/contests', {});
    expect(r.status).toBe(404);
    expect(r.body.error.code).toBe('not-found');
  });

  it('says how to build the web app when the build is missing', async () => {
    // Needs a server of its own, as the shared one has a web folder with a build in it.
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

  // Sends the OPTIONS request a browser makes before a cross-origin JSON POST. Node's fetch does
  // no preflight itself and lets the test set these headers, which a page's script could not.
  const preflight = (origin: string) =>
    fetch(`${srv.url}/cloud/docs/get`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
    });

  it('answers the allowed origin, preflight and call alike', async () => {
    const pre = await preflight('http://localhost:8081');
    expect(pre.status).toBe(204);
    // The authorization header needs explicit permission; without it a browser would stop
    // signed-in calls after the preflight.
    expect(pre.headers.get('access-control-allow-headers')).toContain('authorization');
    const r = await fetch(`${srv.url}/cloud/rtdb/get`, {
      method: 'POST',
      headers: { origin: 'http://localhost:8081', 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'leaderboard' }),
    });
    expect(r.status).toBe(200);
    // The real answer needs the header as well as the preflight, or the browser withholds the body
    // from the page.
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  // The second and third origins begin with the allowed one and go on, so a prefix comparison
  // would let them in. Browsers send 'null' for pages with an opaque origin, such as a sandboxed
  // frame.
  it.each(['http://evil.example', 'http://localhost:8081.evil.example', 'http://localhost:80811', 'null'])(
    'gives %s no permission, preflight or call',
    async (origin) => {
      const pre = await preflight(origin);
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
      expect(pre.status).not.toBe(204);
      // Only the missing header is checked, not the status: a browser may still send a simple
      // call, and it is the absent permission that keeps the answer from the page.
      const r = await fetch(`${srv.url}/cloud/rtdb/get`, {
        method: 'POST',
        headers: { origin, 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'leaderboard' }),
      });
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('addresses handed out', () => {
  it('download links come from PUBLIC_URL, whatever Host the request names', async () => {
    const srv = await startServer({ env: { PUBLIC_URL: 'https://tickora.example/' }, deps: { seed: false } });
    try {
      // Puts a one-pixel black picture straight into the file store, so the listing has one item
      // without an upload or a signed-in user.
      srv.server.cloud.files.put('banners/one.png', 'image/png', encodePng(1, 1, () => [0, 0, 0]));
      const answer = await new Promise<string>((resolve, reject) => {
        // The Host header is the client's to choose. A link built from it would send whoever opens
        // it, token included, to a host the client named.
        const req = request(`${srv.url}/cloud/files/list?folder=banners`, { headers: { host: 'attacker.example' } }, (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(text));
        });
        req.on('error', reject);
        req.end();
      });
      // PUBLIC_URL was given with a trailing slash, yet one slash stands before 'cloud'. The
      // file's path is a single encoded segment: 'banners/one.png' becomes 'banners%2Fone.png'.
      expect(JSON.parse(answer).items[0].downloadUrl).toMatch(/^https:\/\/tickora\.example\/cloud\/files\/o\/banners%2Fone\.png\?token=/);
    } finally {
      await srv.stop();
    }
  });

  it('a start that cannot bind its port seeds nothing; the next one seeds links to the port it bound', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tickora-bind-'));
    // This server is here only to hold a port, so the first start below is sure to find it in use.
    const taken = await startServer({ deps: { seed: false } });
    const port = Number(new URL(taken.url).port);
    // Both starts share this data folder, so anything the failed one had seeded would still be
    // there for the second.
    const env = { DATA_DIR: dataDir, LOG_LEVEL: 'silent', WEB_DIR: join(dataDir, 'no-web') };
    try {
      // Creating the server succeeds even though the port is taken; the clash appears only in
      // listen, so seeding has to wait until after that.
      const failing = await createServer(loadSettings({ ...env, PORT: String(port) }));
      await expect(failing.listen({ port, host: '127.0.0.1' })).rejects.toThrow(/EADDRINUSE/);
      expect(failing.cloud.documents.isEmpty()).toBe(true);
      // Closed before the next server opens the same data folder.
      await failing.close();

      const next = await createServer(loadSettings({ ...env, PORT: '0' }));
      try {
        // Port 0 lets the system pick a free port, so the number is known only after binding.
        await next.listen({ port: 0, host: '127.0.0.1' });
        const bound = (next.app.server.address() as { port: number }).port;
        expect(next.cloud.documents.isEmpty()).toBe(false);
        // The seeded address must carry the port really bound; taken from the settings it would
        // end in ':0/'.
        expect(next.cloud.realtime.tree.get('appUrl')).toBe(`http://127.0.0.1:${bound}/`);
      } finally {
        await next.close();
      }
    } finally {
      await taken.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('storage trouble', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startServer({ deps: { seed: false } });
  });
  afterAll(() => srv.stop());

  // Returns a function that throws, so full('ENOSPC') can serve directly as a mock's
  // implementation. The code property is what tells these errors apart from ordinary ones.
  const full = (code: string) => () => {
    throw Object.assign(new Error('no room left'), { code });
  };
  // Each row's request reaches one of the two mocked writes. The empty list of writes is enough,
  // because the mock throws before anything would be stored.
  it.each<{ name: string; code: string; act: (c: Client) => Promise<{ status: number; body: { error: unknown } }> }>([
    { name: 'a commit SQLite cannot store', code: 'SQLITE_FULL', act: (c) => c.post('/cloud/docs/commit', { writes: [] }) },
    { name: 'a node write the disk cannot take', code: 'ENOSPC', act: (c) => c.post('/cloud/rtdb/set', { path: 'feedbacks/k', value: 'x' }) },
  ])('$name answers 503, which a client may retry', async ({ code, act }) => {
    const { cloud } = srv.server;
    // Both stores are mocked in both cases, which lets the rows share one body; the code thrown is
    // the one of the row.
    const spies = [vi.spyOn(cloud.documents, 'commit').mockImplementation(full(code)), vi.spyOn(cloud.realtime, 'set').mockImplementation(full(code))];
    try {
      const r = await act(new Client(srv));
      expect(r.status).toBe(503);
      // The whole error is compared, so the text 'no room left' and the storage code must not
      // reach the client.
      expect(r.body.error).toEqual({ code: 'unavailable', message: 'The server is out of storage space; try again later' });
    } finally {
      // The server is shared, so a mock left in place would make later writes fail too.
      for (const s of spies) s.mockRestore();
    }
  });

  // The first path cannot be created because its parent is a file; the second exists but is no
  // folder. The system reports different codes for such cases, so the pattern below accepts any
  // code of the form E and capitals.
  it.each<[string, (dir: string) => string]>([
    ['a DATA_DIR below a file', (dir) => join(dir, 'a-file', 'data')],
    ['a DATA_DIR that is a file', (dir) => join(dir, 'a-file')],
  ])('%s ends start-up with one clear line', (_name, dataDirIn) => {
    const dir = mkdtempSync(join(tmpdir(), 'tickora-unwritable-'));
    try {
      writeFileSync(join(dir, 'a-file'), '');
      const dataDir = dataDirIn(dir);
      // Runs the real entry point in its own process, since the exit status and stderr are what is
      // tested. The working folder is the one above this test's, which 'src/main.ts' is relative
      // to. spawnSync waits for the exit, so both are complete when read.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: fileURLToPath(new URL('..', import.meta.url)),
        env: { ...process.env, DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'silent' },
        encoding: 'utf8',
      });
      expect(run.status).toBe(1);
      // Comparing the split lines with a list of one makes a second line, such as a stack trace, a
      // failure.
      expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(new RegExp(`^Tickora backend cannot start: DATA_DIR ${dataDir} is not a folder this process can write \\(E[A-Z]+\\); set DATA_DIR to one it can$`))]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
