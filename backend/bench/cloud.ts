// Latency of the local cloud: a committed write reaching another client's live query, next to the bare
// WebSocket round trip on the same server, and reads and == queries over 10,000 documents.
// Prints figures beside their targets; asserts nothing.
//
// The server, client A (the writer) and client B (the listener) run in three processes, as they would
// on three machines; times crossing processes are process.hrtime, the system's monotonic clock.
import { fork, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Query, Write } from '@tickora/protocol';
import { openDatabase } from '../src/db';
import { CloudDocuments } from '../src/cloud/documents';
import { AccessRules } from '@tickora/protocol/rules';

const WARM_UP = 100;
const SAMPLES = 1000;
const READ_SAMPLES = 300;
const DOCS = 10_000;
const BUCKETS = 1_000;
const BATCH = 500;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(3)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function sample(n: number, once: (i: number) => Promise<number>): Promise<number> {
  const xs: number[] = [];
  for (let i = 0; i < WARM_UP + n; i++) {
    const x = await once(i);
    if (i >= WARM_UP) xs.push(x);
  }
  return median(xs);
}

// ---- the server ----
const server = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./serve.ts', import.meta.url))], {
  // It stops when its stdin closes, so it never outlives this process.
  stdio: ['pipe', 'pipe', 'inherit'],
});
const port = await new Promise<number>((resolve, reject) => {
  server.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  createInterface({ input: server.stdout! }).once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
});

// ---- HTTP for loading and reads: one kept-alive connection ----
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
function post(path: string, body: unknown): Promise<unknown> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          if ((res.statusCode ?? 500) >= 300) reject(new Error(`${path}: ${res.statusCode} ${text}`));
          else resolve(JSON.parse(text));
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

// ---- client A: writes commits as ready HTTP/1.1 requests on a raw kept-alive socket ----
// The clock starts as the request goes on the wire, so Node's own HTTP client (0.1 ms or so of building a
// request, not the cloud's work) stays out of the figure.
const writer = connect(port, '127.0.0.1');
writer.setNoDelay(true);
await new Promise((resolve) => writer.once('connect', resolve));
let received = '';
let answered: (() => void) | null = null;
writer.on('data', (d: Buffer) => {
  received += d.toString();
  for (;;) {
    const end = received.indexOf('\r\n\r\n');
    if (end < 0) return;
    const head = received.slice(0, end);
    if (!/^HTTP\/1\.1 200/.test(head)) throw new Error(`commit refused: ${head.split('\r\n')[0]}`);
    const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0);
    if (received.length < end + 4 + length) return;
    received = received.slice(end + 4 + length);
    const done = answered;
    answered = null;
    done?.();
  }
});
function rawCommit(body: unknown): { sentAt: bigint; answer: Promise<void> } {
  const payload = JSON.stringify(body);
  const text = `POST /cloud/docs/commit HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(payload)}\r\n\r\n${payload}`;
  const answer = new Promise<void>((resolve) => (answered = resolve));
  const sentAt = process.hrtime.bigint();
  writer.write(text);
  return { sentAt, answer };
}

// ---- client B: a WebSocket in a process of its own ----
await post('/cloud/docs/commit', { writes: [{ op: 'set', path: 'bench/live', data: { group: 'live', n: -1 } }] });
const listener = fork(fileURLToPath(new URL('./listener.ts', import.meta.url)), [String(port), String(WARM_UP), String(SAMPLES)], {
  execArgv: ['--import', 'tsx'],
});
type Report = { n?: number; at?: string; echo?: number[] };
let onReport: (m: Report) => void = () => {};
listener.on('message', (m) => onReport(m as Report));
const echo = median(await new Promise<number[]>((resolve) => (onReport = (m) => m.echo && resolve(m.echo))));

const seenAt = new Map<number, bigint>();
let waiting: { n: number; resolve: (at: bigint) => void } | null = null;
onReport = (m) => {
  if (m.n === undefined || m.at === undefined) return;
  if (waiting?.n === m.n) waiting.resolve(BigInt(m.at));
  else seenAt.set(m.n, BigInt(m.at));
};
const reached = (n: number) => new Promise<bigint>((resolve) => (seenAt.has(n) ? resolve(seenAt.get(n)!) : (waiting = { n, resolve })));
const writeToListener = await sample(SAMPLES, async (i) => {
  const { sentAt, answer } = rawCommit({ writes: [{ op: 'update', path: 'bench/live', data: { n: i } }] });
  await answer;
  return Number((await reached(i)) - sentAt) / 1e6;
});
listener.send('stop');
writer.end();

const httpCommit = await sample(READ_SAMPLES, async (i) => {
  const t0 = performance.now();
  await post('/cloud/docs/commit', { writes: [{ op: 'update', path: 'bench/live', data: { m: i } }] });
  return performance.now() - t0;
});

// ---- 10,000 documents ----
const docWrites = (start: number): Write[] =>
  Array.from({ length: Math.min(BATCH, DOCS - start) }, (_, k) => {
    const i = start + k;
    return { op: 'set', path: `bench/d${i}`, data: { group: 'stored', bucket: i % BUCKETS, name: `Document ${i}`, value: i * 1.5 } };
  });
const loadStart = performance.now();
for (let start = 0; start < DOCS; start += BATCH) await post('/cloud/docs/commit', { writes: docWrites(start) });
const loadMs = performance.now() - loadStart;

const query = (i: number): Query => ({ collection: 'bench', where: [{ field: 'bucket', op: '==', value: (i * 7) % BUCKETS }] });
const timed = async (fn: () => unknown) => {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
};
const httpRead = await sample(READ_SAMPLES, (i) => timed(() => post('/cloud/docs/get', { path: `bench/d${(i * 31) % DOCS}` })));
const httpQuery = await sample(READ_SAMPLES, (i) => timed(() => post('/cloud/docs/query', { query: query(i) })));
agent.destroy();
server.stdin!.end();

// The same store in this process, without HTTP.
const localDir = mkdtempSync(join(tmpdir(), 'tickora-bench-local-'));
const db = openDatabase(localDir);
const docs = new CloudDocuments(db, new AccessRules({ collections: [], nodes: [], folders: [] }));
for (let start = 0; start < DOCS; start += BATCH) docs.adminCommit({ writes: docWrites(start) });
const localRead = await sample(READ_SAMPLES, (i) => timed(() => docs.store.get(`bench/d${(i * 31) % DOCS}`)));
const localQuery = await sample(READ_SAMPLES, (i) => timed(() => docs.store.query(query(i))));
const matches = docs.store.query(query(0)).length;
db.close();
rmSync(localDir, { recursive: true, force: true });

const ratio = writeToListener / echo;
console.log(`Tickora local cloud, one run: medians of ${SAMPLES} (latency) and ${READ_SAMPLES} (reads) samples after ${WARM_UP} warm-up.`);
console.log('Server, writer (HTTP) and listener (WebSocket) each in a process of its own, on loopback.');
console.log(`  bare WebSocket ping/pong round trip    ${ms(echo)}`);
console.log(`  write → listener (A commits, B sees)   ${ms(writeToListener)}   target ≤ 3× echo = ${ms(3 * echo)}: ${verdict(ratio <= 3)} (${ratio.toFixed(1)}×)`);
console.log(`  HTTP commit round trip, Node client    ${ms(httpCommit)}   (for scale)`);
console.log(`  ${DOCS} documents loaded over HTTP in ${loadMs.toFixed(0)} ms (commits of ${BATCH})`);
console.log(`  point read over HTTP                   ${ms(httpRead)}`);
console.log(`  == query over HTTP (${matches} of ${DOCS})       ${ms(httpQuery)}   target ≤ 20 ms: ${verdict(httpQuery <= 20)}`);
console.log(`  point read in process                  ${ms(localRead)}`);
console.log(`  == query in process                    ${ms(localQuery)}   target ≤ 20 ms: ${verdict(localQuery <= 20)}`);
