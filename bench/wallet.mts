// The wallet's history over HTTP: the answer time of /api/getAllTransactions for a user with 20
// entries, first while the ledger holds nothing else, then while it holds 100,000 entries of other
// users. Target: the second within 1.5 times the first. Prints medians and p99; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Write } from '@tickora/protocol';
import { LogSmsSender } from '../backend/src/cloud/sms';
import { ledgerEntries, ledgerWrite } from '../backend/src/jobs/ledger';
import { createServer } from '../backend/src/server';
import { loadSettings } from '../backend/src/settings';

const OWN_ENTRIES = 20;
const OTHER_ENTRIES = 100_000;
/**
 * With 100,000 entries, each of these users gets 20, as many as the measured user has.
 */
const OTHER_USERS = 5_000;
const RUNS = 400;
// Enough that the first set is not the one that pays for warming the process up.
const WARM_UP = 300;
const TARGET = 1.5;
const PHONE = '+919800000001';
const USER = 'bench_user';

const dataDir = mkdtempSync(join(tmpdir(), 'tickora-bench-wallet-'));
/**
 * Port 0 lets the system pick a free one, and the data folder is new, so no earlier run's ledger
 * is measured.
 */
const server = await createServer(
  loadSettings({ DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'error', WEB_DIR: join(dataDir, 'none'), TICKORA_TEST: '1', MARKET_TICK_MS: '0', RECONCILE_INTERVAL_MS: '86400000' }),
  { seed: false, sms: new LogSmsSender(() => {}) },
);
await server.listen({ port: 0, host: '127.0.0.1' });
/**
 * The chosen port is known only after listening. The type also allows a string or null here, hence
 * the check.
 */
const address = server.app.server.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
const documents = server.cloud.documents;

/**
 * Commits in order, 500 writes at a time, so the 100,000 entries take 200 commits. Callers await
 * `onDisk` afterwards, before they time anything.
 */
function commitAll(writes: Write[]): void {
  for (let i = 0; i < writes.length; i += 500) documents.adminCommit({ writes: writes.slice(i, i + 500) });
}

// The user, with a history of 20 deposits a minute apart.
const t0 = Date.UTC(2025, 0, 15, 6, 30);
const own: Write[] = [{ op: 'set', path: `users/${USER}`, data: { id: USER, phoneNo: PHONE, walletBalance: OWN_ENTRIES * 100 } }];
for (let i = 0; i < OWN_ENTRIES; i++) own.push(ledgerWrite(ledgerEntries.deposit(`ord_bench_${i}`, USER, 10_000), t0 + i * 60_000).write);
commitAll(own);
await documents.onDisk();

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}
const { verificationId } = (await post('/cloud/auth/start', { phoneNumber: PHONE })) as { verificationId: string };
/**
 * The number's leading + must be encoded, since a bare + in a query string reads as a space. The
 * last message holds the newest code.
 */
const outbox = (await (await fetch(`${url}/cloud/test/outbox?phoneNumber=${encodeURIComponent(PHONE)}`)).json()) as { messages: { code: string }[] };
const { token } = (await post('/cloud/auth/verify', { verificationId, code: outbox.messages.at(-1)!.code })) as { token: string };

/**
 * Sends 700 requests one after another and drops the first 300. The time includes reading and
 * parsing the body, but not the check after it.
 */
async function timeHistory(): Promise<{ median: number; p99: number }> {
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const t = performance.now();
    const res = await fetch(`${url}/api/getAllTransactions?userId=${USER}`, { headers: { authorization: `Bearer ${token}` } });
    const body = (await res.json()) as { transactions: unknown[] };
    const took = performance.now() - t;
    // The exact count also stops the run if an entry of another user shows up in the second set.
    if (res.status !== 200 || body.transactions.length !== OWN_ENTRIES) throw new Error(`unexpected answer ${res.status}`);
    if (i >= WARM_UP) times.push(took);
  }
  times.sort((a, b) => a - b);
  // With 400 sorted times these are indexes 200 and 396: the upper of the two middle values, and
  // the one with three slower times above it.
  return { median: times[Math.floor(times.length / 2)], p99: times[Math.floor(times.length * 0.99)] };
}

/**
 * Has to finish before the other entries are committed, or there is no baseline to compare with.
 */
const alone = await timeHistory();

const others: Write[] = [];
for (let i = 0; i < OTHER_ENTRIES; i++) {
  const userId = `other_${i % OTHER_USERS}`;
  // Amounts run from 100 to 90,000. The entries are one second apart from the same start, so 1,141
  // of them fall within the 19 minutes the user's own deposits span.
  others.push(ledgerWrite(ledgerEntries.deposit(`ord_other_${i}`, userId, 100 + (i % 900) * 100), t0 + i * 1000).write);
}
const filling = performance.now();
commitAll(others);
// Keeps the remaining disk work out of the second set and counts it in the fill time.
await documents.onDisk();
const filled = performance.now() - filling;

const crowded = await timeHistory();
const ratio = crowded.median / alone.median;

const ms = (n: number) => `${n.toFixed(3)} ms`;
console.log(`wallet history, ${OWN_ENTRIES} entries of the user's own, over HTTP with its bearer token (${RUNS} requests each):`);
console.log(`  ledger holding nothing else:          median ${ms(alone.median)}, p99 ${ms(alone.p99)}`);
console.log(`  ledger holding ${OTHER_ENTRIES.toLocaleString('en-US')} other entries: median ${ms(crowded.median)}, p99 ${ms(crowded.p99)} (filled in ${Math.round(filled)} ms)`);
console.log(`  ratio ${ratio.toFixed(2)}x (target within ${TARGET}x): ${ratio <= TARGET ? 'met' : 'MISSED'}`);

// The server closes first, as its data lives in the folder removed next.
await server.close();
rmSync(dataDir, { recursive: true, force: true });
