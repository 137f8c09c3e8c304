// How fast the web app starts: the size of its JavaScript, and over cold loads in Chromium the time
// from navigation to the splash's ring and to the first page after it, beside a bare page of the
// same backend; once as the machine runs it and once with the CPU slowed 4 times (as a middling
// phone's), loads of the two kinds interleaved. Targets: at most 1.5 MB gzipped; the first page
// within 1 s of the bare page.
// The marks run inside the page, so the browser's globals are used beside Node's.
/* global window, document, location, performance, requestAnimationFrame, MutationObserver, fetch, setTimeout */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildWeb } from '../scripts/webBuild.mjs';
import { findChromium } from '../scripts/chromium.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const THROTTLE = 4;
const GZIP_TARGET = 1.5 * 1024 * 1024;
const FIRST_PAGE_MARGIN_MS = 1000;
const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'app', 'dist');

function jsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function waitFor(url, ms = 30_000) {
  const end = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error(`${url} did not answer`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;

// Marks, in the page's own clock (ms since navigation start), the first moment each sign shows.
const MARKS = () => {
  const marks = {};
  window.__marks = marks;
  const check = () => {
    if (marks.ring === undefined && document.querySelector('[data-testid="splash-ring"]')) marks.ring = performance.now();
    // textContent, not innerText: reading the text must not force a layout of its own.
    if (marks.first === undefined && location.pathname === '/welcome' && document.body?.textContent?.includes('Portfolio Challenge League')) marks.first = performance.now();
    if (marks.bare === undefined && document.querySelector('h1')) marks.bare = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  // The address changes after the page is drawn: look again at every frame as well.
  const frame = () => {
    check();
    if (marks.first === undefined || marks.ring === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

async function main() {
  buildWeb();
  const files = jsFiles(join(dist, '_expo'));
  const raw = files.reduce((n, f) => n + statSync(f).size, 0);
  const gz = files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  // What the backend sends: the brotli copies the build wrote, where the browser takes them.
  const br = files.reduce((n, f) => n + (existsSync(`${f}.br`) ? statSync(`${f}.br`).size : statSync(f).size), 0);
  const encodings = new Set();

  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tickora-bench-'));
  const server = spawn('node', ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'backend'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: dist, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  const found = findChromium(process.env);
  if (!found || !('path' in found)) throw new Error(found?.error ?? 'No Chromium found; set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath: found.path, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    await waitFor(`${base}/privacypolicy.html`);
    const load = async (path, until, throttle = 1) => {
      // A new context each time: no cache, no stored preferences (a cold first start).
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(MARKS);
      const page = await context.newPage();
      if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
      page.on('response', (r) => r.url().endsWith('.js') && encodings.add(r.headers()['content-encoding'] ?? 'none'));
      await page.goto(base + path);
      await page.waitForFunction((keys) => keys.every((k) => window.__marks?.[k] !== undefined), until, { timeout: 60_000 });
      const marks = await page.evaluate(() => window.__marks);
      await context.close();
      return marks;
    };
    await load('/', ['ring', 'first']); // warms the server's own caches, not the browser's
    const runs = { 1: { app: [], bare: [] }, [THROTTLE]: { app: [], bare: [] } };
    for (let i = 0; i < LOADS; i++) {
      for (const rate of [1, THROTTLE]) {
        runs[rate].app.push(await load('/', ['ring', 'first'], rate));
        runs[rate].bare.push((await load('/privacypolicy.html', ['bare'], rate)).bare);
      }
    }
    console.log(`web build JavaScript: ${files.length} file(s), ${kb(raw)} raw, ${kb(gz)} gzipped (target at most ${kb(GZIP_TARGET)}): ${gz <= GZIP_TARGET ? 'met' : 'missed'}`);
    console.log(`  served to Chromium as ${[...encodings].join(', ')}: ${kb(br)} brotli`);
    for (const rate of [1, THROTTLE]) {
      const ring = median(runs[rate].app.map((m) => m.ring));
      const first = median(runs[rate].app.map((m) => m.first));
      const barePage = median(runs[rate].bare);
      console.log(`cold loads in Chromium${rate > 1 ? ` with the CPU slowed ${rate} times` : ''}, median of ${LOADS}:`);
      console.log(`  bare page of the same backend:   ${barePage.toFixed(0)} ms`);
      console.log(`  splash ring shown:               ${ring.toFixed(0)} ms`);
      console.log(
        `  first page after the splash:     ${first.toFixed(0)} ms (${(first - barePage).toFixed(0)} ms after the bare page; target within ${FIRST_PAGE_MARGIN_MS} ms): ${first - barePage <= FIRST_PAGE_MARGIN_MS ? 'met' : 'missed'}`,
      );
    }
  } finally {
    await browser.close();
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
