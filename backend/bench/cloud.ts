// The local cloud at scale, from one run: a write reaching a listener as its collection grows, one
// write fanned out to many listeners, commits per second with and without a large live query, ==
// queries beside indexed SQLite, start-up and memory. Prints figures
// (median and p99) beside their targets; asserts nothing.
//
// The server, the writers (the app's CloudClient on fetch) and the listeners (the app's CloudSocket)
// run in processes of their own, as on separate machines; times crossing processes are
// process.hrtime, the system's monotonic clock. Figures compared with each other are measured
// interleaved, after a warm-up, so that neither a cold start nor the machine's load on the way
// favours one of them.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { closeSync, fdatasyncSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { DocumentStore, type Query, type Write } from '@tickora/protocol';
import { AccessRules } from '@tickora/protocol/rules';
import { CloudDocuments } from '../src/cloud/documents';
import { openDatabase } from '../src/db';
import { appClient, median, msBetween, now, p99 } from './shared';

const here = (f: string) => fileURLToPath(new URL(f, import.meta.url));
const LATENCY_SAMPLES = 500;
/**
 * Rounds run before the counted ones and left out of the figures, in the latency loop and in the
 * fdatasync probe alike.
 */
const WARM_UP = 50;
const FANOUT_SAMPLES = 60;
const RATE_SECONDS = 3;
const BATCH = 500;

const ms = (x: number) => `${x.toFixed(3)} ms`;
const stat = (xs: number[]) => `median ${ms(median(xs))}  p99 ${ms(p99(xs))}`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
const say = (s: string) => console.log(s);

// ---- the server ----
const server = spawn(process.execPath, ['--import', 'tsx', here('./serve.ts')], { stdio: ['pipe', 'pipe', 'inherit'] });
/**
 * The server's first line of output must be this JSON. An exit before it rejects and ends the
 * benchmark; an exit later changes nothing, as the promise is already settled.
 */
const { port, dataDir } = await new Promise<{ port: number; dataDir: string }>((resolve, reject) => {
  server.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  createInterface({ input: server.stdout! }).once('line', (line) => resolve(JSON.parse(line) as { port: number; dataDir: string }));
});
const client = appClient(port);
const commit = (writes: Write[]) => client.call('docsCommit', { body: { writes } });

/**
 * Writes `d0` to `d(count-1)` in commits of up to 500, one after another: 9,999 documents take 20
 * commits, the last of 499. A count of 0 writes nothing.
 */
async function fill(collection: string, count: number, data: (i: number) => Record<string, unknown>): Promise<void> {
  for (let start = 0; start < count; start += BATCH) {
    const writes: Write[] = [];
    for (let i = start; i < Math.min(count, start + BATCH); i++) writes.push({ op: 'set', path: `${collection}/d${i}`, data: data(i) as never });
    await commit(writes);
  }
}

// ---- listeners in processes of their own ----
type Heard = { n: number; first: bigint; last: bigint };
/**
 * Runs listener sockets in child processes and joins their reports by `n`, the number written into
 * the live document. Reports are counted per process, not per socket: a write has arrived when
 * there are as many reports for its `n` as there are children. An `n` must therefore not be reused
 * while its reports are still coming in.
 */
class Listeners {
  private readonly children: ChildProcess[] = [];
  /**
   * Reports by write number, kept until `reached` collects them, so a report that comes before
   * anyone waits for it isn't lost.
   */
  private readonly heard = new Map<number, Heard[]>();
  private waiting = new Map<number, () => void>();
  echo: number[] = [];
  resultSize = 0;

  /**
   * Resolves once every child has said it is ready, so no write is sent before its listeners are
   * in place.
   */
  static async open(sockets: number, query: Query, opts: { processes?: number; echoSamples?: number } = {}): Promise<Listeners> {
    const l = new Listeners();
    // Never more processes than sockets, so none is started without one: 1 socket with 4 processes
    // asked for gives 1 process.
    const processes = Math.min(sockets, opts.processes ?? 1);
    const ready: Promise<void>[] = [];
    for (let p = 0; p < processes; p++) {
      // The remainder goes to the first processes: 10 sockets over 4 are shared as 3, 3, 2 and 2.
      const share = Math.floor(sockets / processes) + (p < sockets % processes ? 1 : 0);
      // Only the first process is asked for echo samples, so a single series is measured.
      const child = fork(here('./listener.ts'), [JSON.stringify({ port, sockets: share, query, echoSamples: p === 0 ? (opts.echoSamples ?? 0) : 0 })], {
        execArgv: ['--import', 'tsx'],
      });
      l.children.push(child);
      ready.push(
        new Promise((resolve) =>
          child.on('message', (m: { echo?: number[]; ready?: boolean; size?: number; n?: number; first?: string; last?: string }) => {
            // Taken before `ready` is looked at, so a message carrying both has filled `echo` by
            // the time `open` returns.
            if (m.echo) l.echo = m.echo;
            if (m.ready) {
              l.resultSize = m.size ?? 0;
              resolve();
            }
            // The times travel as text, because the JSON between processes can't carry a bigint.
            if (m.n !== undefined) l.onHeard({ n: m.n, first: BigInt(m.first!), last: BigInt(m.last!) });
          }),
        ),
      );
    }
    await Promise.all(ready);
    return l;
  }

  private onHeard(h: Heard): void {
    const list = this.heard.get(h.n) ?? [];
    list.push(h);
    this.heard.set(h.n, list);
    // There may be no one waiting yet; then the full list stays in `heard`, and `reached` returns
    // without waiting.
    if (list.length === this.children.length) this.waiting.get(h.n)?.();
  }

  /** When every socket in every process has heard write n: the first and the last of them. */
  async reached(n: number): Promise<{ first: bigint; last: bigint }> {
    // Waits only while reports are missing. One waiter is kept per `n`, so a second call for the
    // same number would replace the first.
    if ((this.heard.get(n)?.length ?? 0) < this.children.length) await new Promise<void>((resolve) => this.waiting.set(n, resolve));
    const list = this.heard.get(n)!;
    this.heard.delete(n);
    this.waiting.delete(n);
    // The earliest first and the latest last over all processes. They can be compared because
    // every process reads the same system clock.
    return { first: list.reduce((a, h) => (h.first < a ? h.first : a), list[0].first), last: list.reduce((a, h) => (h.last > a ? h.last : a), list[0].last) };
  }

  close(): void {
    for (const c of this.children) c.send('stop');
  }
}

// ---- 1. write → listener as the listened collection grows ----
// One write of one small document: about one page of the log, synced as the server syncs it.
function fsyncSamples(dir: string, bytes: number, count: number): number[] {
  const fd = openSync(join(dir, 'fsync-probe'), 'w');
  const page = Buffer.alloc(bytes, 7);
  const xs: number[] = [];
  try {
    for (let i = 0; i < WARM_UP + count; i++) {
      const t0 = performance.now();
      // The offset wraps after 256 writes: write 255 goes to 255 × 4,120 = 1,050,600 and write 256
      // to 0 again, so the probe file stops growing at about 1 MiB.
      writeSync(fd, page, 0, bytes, (i % 256) * bytes);
      // Part of the timed span: a write alone may return with the data still in the system's
      // cache.
      fdatasyncSync(fd);
      if (i >= WARM_UP) xs.push(performance.now() - t0);
    }
  } finally {
    closeSync(fd);
  }
  return xs;
}

/** One write of the collection's live document until its listener heard it. */
async function writeToListener(collection: string, listeners: Listeners, n: number): Promise<number> {
  const t0 = now();
  // The wait begins before the commit is sent. The end time is the one the listener noted, so a
  // delivery that beats the writer's own reply is still timed correctly, and the time its report
  // takes to get here isn't counted.
  const heard = listeners.reached(n);
  await commit([{ op: 'update', path: `${collection}/live`, data: { n } }]);
  const { last } = await heard;
  return msBetween(t0, last);
}

/**
 * Matches the `live` document alone, since the filled ones carry the group 'stored'. The result is
 * one document at every size, so what varies is the collection around it.
 */
const liveQuery = (collection: string): Query => ({ collection, where: [{ field: 'group', op: '==', value: 'live' }] });
const stored = (i: number) => ({ group: 'stored', bucket: i % 1000, name: `Document ${i}`, value: i * 1.5 });

say(`Tickora local cloud at scale, one run (${new Date().toISOString()}); server, writers and listeners in processes of their own, on loopback.`);
say('');
say('1. write → listener (writer: CloudClient over fetch; listener: CloudSocket), by the size of the listened collection, interleaved');
const sizes: [string, number][] = [
  ['c1', 1],
  ['c10k', 10_000],
  ['c100k', 100_000],
];
const byMedian: Record<number, number> = {};
const sizeListeners = new Map<string, Listeners>();
let echo: number[] = [];
for (const [collection, size] of sizes) {
  // One fewer than the size, as the live document makes up the count: `c1` is filled with nothing
  // and holds just `live`.
  await fill(collection, size - 1, stored);
  await commit([{ op: 'set', path: `${collection}/live`, data: { group: 'live', n: -1 } }]);
  // The echo is measured with the first collection only; after that `echo` is no longer empty and
  // 0 samples are asked for.
  const listeners = await Listeners.open(1, liveQuery(collection), { echoSamples: echo.length === 0 ? LATENCY_SAMPLES : 0 });
  if (echo.length === 0) echo = listeners.echo;
  sizeListeners.set(collection, listeners);
}
{
  const latency = new Map<string, number[]>(sizes.map(([c]) => [c, []]));
  for (let i = 0; i < WARM_UP + LATENCY_SAMPLES; i++) {
    // Each round writes to every size once, beginning with another one each time.
    for (let k = 0; k < sizes.length; k++) {
      // The start moves on by one each round: c1, c10k, c100k, then c10k, c100k, c1. The same `i`
      // can serve all three because each collection has its own Listeners.
      const [collection] = sizes[(i + k) % sizes.length];
      const took = await writeToListener(collection, sizeListeners.get(collection)!, i);
      if (i >= WARM_UP) latency.get(collection)!.push(took);
    }
  }
  for (const l of sizeListeners.values()) l.close();
  for (const [collection, size] of sizes) {
    byMedian[size] = median(latency.get(collection)!);
    say(`   ${String(size).padStart(7)} documents   ${stat(latency.get(collection)!)}`);
  }
}
const fsync = fsyncSamples(dataDir, 4096 + 24, LATENCY_SAMPLES);
/**
 * The yardstick for a write's least cost: one trip over a socket and one sync to disk, as the sum
 * of their medians.
 */
const echoPlusFsync = median(echo) + median(fsync);
say(`   bare WebSocket echo       ${stat(echo)}`);
say(`   one 4 KiB fdatasync       ${stat(fsync)}   (same disk as the server's data)`);
say(`   echo + fsync              median ${ms(echoPlusFsync)}`);
{
  // Ratios of medians, lower being better: 1.2 ms at one document and 1.5 ms at 100,000 would
  // print 1.25× and meet the first target.
  const r1 = byMedian[100_000] / byMedian[1];
  const r2 = byMedian[100_000] / echoPlusFsync;
  say(`   target: 100,000 within 1.5× of 1 document: ${verdict(r1 <= 1.5)} (${r1.toFixed(2)}×); within 3× of echo + fsync: ${verdict(r2 <= 3)} (${r2.toFixed(2)}×)`);
}

// ---- 2. one write, many listeners of one query over 10,000 documents ----
say('');
say('2. one write, N listeners (each its own CloudSocket, spread over 4 processes) of one query over 10,000 documents');
await fill('fanout', 9_999, stored);
await commit([{ op: 'set', path: 'fanout/live', data: { group: 'live', n: -1 } }]);
const fanout: Record<number, { last: number[]; reply: number[] }> = {};
/**
 * Runs on through all four listener counts without a reset, since they all update the same
 * document; each number then stands for one write and always changes the stored value.
 */
let sample = 1_000_000;
for (const count of [1, 10, 100, 500]) {
  const listeners = await Listeners.open(count, liveQuery('fanout'), { processes: 4 });
  const last: number[] = [];
  const reply: number[] = [];
  for (let i = 0; i < 10 + FANOUT_SAMPLES; i++) {
    const n = sample++;
    const heard = listeners.reached(n);
    const t0 = now();
    await commit([{ op: 'update', path: 'fanout/live', data: { n } }]);
    // Read before waiting for the listeners, so the writer's reply is timed apart from the
    // delivery to the last of them.
    const answered = now();
    const reached = await heard;
    // The first 10 writes to each new group of listeners are dropped, which leaves FANOUT_SAMPLES
    // of them.
    if (i >= 10) {
      last.push(msBetween(t0, reached.last));
      reply.push(msBetween(t0, answered));
    }
  }
  listeners.close();
  fanout[count] = { last, reply };
  say(`   ${String(count).padStart(3)} listeners   to the last: ${stat(last)}   writer's reply: ${stat(reply)}`);
}
{
  const r1 = median(fanout[500].last) / median(fanout[1].last);
  const r2 = median(fanout[500].reply) / median(fanout[1].reply);
  say(`   target: 500 within 20× of 1: ${verdict(r1 <= 20)} (${r1.toFixed(1)}×); reply unaffected (within 1.5×): ${verdict(r2 <= 1.5)} (${r2.toFixed(2)}×)`);
}

// ---- 3. commits per second ----
say('');
say(`3. commits per second for ${RATE_SECONDS} s each (each client one commit after another, CloudClient over fetch, writers in processes of their own)`);
await fill('live2k', 2_000, (i) => ({ kind: 'open', n: i }));
/** Processes the writing clients are spread over: each client its own, up to this many. */
const WRITER_PROCESSES = 10;
/**
 * Starts the writers, lets them all begin together and gathers the time of each commit. 20 clients
 * run as 10 processes of 2; one client runs in one process.
 */
async function rate(clients: number): Promise<{ perSecond: number; latency: number[]; processes: number }> {
  const processes = Math.min(clients, WRITER_PROCESSES);
  const writers: ChildProcess[] = [];
  const ready: Promise<void>[] = [];
  const reports: Promise<number[]>[] = [];
  let first = 0;
  for (let p = 0; p < processes; p++) {
    const share = Math.floor(clients / processes) + (p < clients % processes ? 1 : 0);
    const child = fork(here('./writer.ts'), [JSON.stringify({ port, clients: share, first, seconds: RATE_SECONDS })], { execArgv: ['--import', 'tsx'] });
    // Hands each process the number its clients start from, so the ranges don't overlap: with 2
    // clients each, the fourth process starts at 6.
    first += share;
    writers.push(child);
    ready.push(new Promise((resolve) => child.once('message', () => resolve())));
    reports.push(
      new Promise((resolve, reject) => {
        // This handler also sees the writer's first message, the one `ready` waits for; it carries
        // no `latency` and is passed over.
        child.on('message', (m: { latency?: number[] }) => m.latency && resolve(m.latency));
        // A failed writer ends the benchmark instead of leaving it waiting for a report. Exit code
        // 0 is ignored, as a writer may simply be done.
        child.once('exit', (code) => code !== 0 && reject(new Error(`a writer exited with ${code}`)));
      }),
    );
  }
  // Every writer started and connected before any begins, so all write for the same seconds.
  await Promise.all(ready);
  for (const w of writers) w.send('go');
  const latency = (await Promise.all(reports)).flat();
  // Divided by the planned seconds, not by measured ones: 6,000 commits over 3 s give 2,000 per
  // second.
  return { perSecond: latency.length / RATE_SECONDS, latency, processes };
}
const rates: Record<string, number> = {};
for (const clients of [1, 20]) {
  for (const withQuery of [false, true]) {
    const listeners = withQuery ? await Listeners.open(1, { collection: 'live2k', where: [{ field: 'kind', op: '==', value: 'open' }] }) : null;
    // Makes sure the query really holds all 2,000 documents before it is timed; with fewer, the
    // comparison would show too small a cost.
    if (listeners && listeners.resultSize !== 2000) throw new Error(`the live query holds ${listeners.resultSize} documents, not 2,000`);
    const r = await rate(clients);
    listeners?.close();
    rates[`${clients}-${withQuery}`] = r.perSecond;
    say(
      `   ${String(clients).padStart(2)} client${clients > 1 ? 's' : ' '} in ${String(r.processes).padStart(2)} process${r.processes > 1 ? 'es' : '  '} ${withQuery ? 'with one live query of 2,000' : 'no live query               '}   ${r.perSecond.toFixed(0).padStart(6)} commits/s   commit ${stat(r.latency)}`,
    );
  }
}
for (const clients of [1, 20]) {
  // Here higher is better, unlike the time ratios: 800 commits per second with the query against
  // 1,000 without gives 0.80× and meets the target.
  const r = rates[`${clients}-true`] / rates[`${clients}-false`];
  say(`   target (${clients} client${clients > 1 ? 's' : ''}): with the query open at least 0.7× of without: ${verdict(r >= 0.7)} (${r.toFixed(2)}×)`);
}

// The remaining sections run in this process or start processes of their own, so this server is no
// longer needed.
server.stdin!.end();

// ---- 4. == queries in process, beside SQLite ----
say('');
say('4. an == query returning 10 documents, in process (the store), beside an indexed SQLite lookup of the same');
/**
 * Drops the first 200 calls and keeps 2,000. `run` must be synchronous: nothing is awaited, so a
 * promise would be timed only up to its creation.
 */
const timeQuery = (run: (i: number) => unknown) => {
  const xs: number[] = [];
  for (let i = 0; i < 200 + 2000; i++) {
    const t0 = performance.now();
    run(i);
    if (i >= 200) xs.push(performance.now() - t0);
  }
  return xs;
};
const queryFigures: Record<number, { store: number[]; sqlite: number[] }> = {};
for (const count of [1_000, 100_000]) {
  // A tenth as many buckets as documents puts exactly 10 in each: with 1,000 documents, bucket 7
  // holds d7, d107 and so on up to d907.
  const buckets = count / 10;
  const store = new DocumentStore({ indexes: [{ collection: 'q', equal: ['bucket'] }] });
  const dir = mkdtempSync(join(tmpdir(), 'tickora-bench-sqlite-'));
  const db = new Database(join(dir, 'q.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE docs (path TEXT PRIMARY KEY, bucket INTEGER NOT NULL, data TEXT NOT NULL); CREATE INDEX docs_by_bucket ON docs (bucket);');
  const insert = db.prepare('INSERT INTO docs (path, bucket, data) VALUES (?, ?, ?)');
  const snapshots = [];
  // All rows go in within one transaction, which spares SQLite a commit for each of up to 100,000
  // inserts.
  const rows = db.transaction((items: { path: string; bucket: number; data: string }[]) => items.forEach((r) => insert.run(r.path, r.bucket, r.data)));
  const items = [];
  for (let i = 0; i < count; i++) {
    const data = { bucket: i % buckets, name: `Document ${i}`, value: i * 1.5 };
    snapshots.push({ path: `q/d${i}`, id: `d${i}`, exists: true, data, version: 1 });
    items.push({ path: `q/d${i}`, bucket: data.bucket, data: JSON.stringify(data) });
  }
  store.load(snapshots);
  rows(items);
  const lookup = db.prepare('SELECT path, data FROM docs WHERE bucket = ?');
  // 7919 shares no factor with 100 or 10,000, so the lookups jump about and visit every bucket
  // before repeating one: with 100 buckets they go 0, 19, 38. The SQLite lookup uses the same
  // formula, so both sides are asked for the same buckets.
  const q = (i: number): Query => ({ collection: 'q', where: [{ field: 'bucket', op: '==', value: (i * 7919) % buckets }] });
  if (store.query(q(1)).length !== 10 || lookup.all(7919 % buckets).length !== 10) throw new Error('the lookups do not return 10 documents');
  queryFigures[count] = { store: timeQuery((i) => store.query(q(i))), sqlite: timeQuery((i) => lookup.all((i * 7919) % buckets)) };
  db.close();
  rmSync(dir, { recursive: true, force: true });
  say(`   ${String(count).padStart(7)} documents   store ${stat(queryFigures[count].store)}   SQLite ${stat(queryFigures[count].sqlite)}`);
}
{
  const r1 = median(queryFigures[100_000].store) / median(queryFigures[1_000].store);
  const r2 = median(queryFigures[100_000].store) / median(queryFigures[100_000].sqlite);
  say(`   target: 100,000 within 2× of 1,000: ${verdict(r1 <= 2)} (${r1.toFixed(2)}×); within 5× of SQLite: ${verdict(r2 <= 5)} (${r2.toFixed(2)}×)`);
}

// ---- 5. start-up and memory with 100,000 documents ----
say('');
say('5. start-up of the backend with 100,000 documents on disk (a fresh process each time)');
{
  const dir = mkdtempSync(join(tmpdir(), 'tickora-bench-start-'));
  const db = openDatabase(dir);
  const docs = new CloudDocuments(db, new AccessRules({ collections: [], nodes: [], folders: [] }));
  for (let start = 0; start < 100_000; start += BATCH) {
    const writes: Write[] = [];
    for (let i = start; i < start + BATCH; i++) writes.push({ op: 'set', path: `items/d${i}`, data: stored(i) as never });
    docs.adminCommit({ writes });
  }
  // The documents are closed before the database they were built on, and both before the first
  // child opens the same directory.
  await docs.close();
  db.close();
  const spawned: number[] = [];
  const inProcess: number[] = [];
  const perDoc: number[] = [];
  let last = { startMs: 0, rssBefore: 0, rssAfter: 0, docs: 0 };
  for (let run = 0; run < 5; run++) {
    // From the spawn of a fresh process, as `npm start` runs the backend, to its first line, written once listening.
    const t0 = performance.now();
    const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', here('./startup.ts'), dir], { stdio: ['pipe', 'pipe', 'pipe'] });
    let errors = '';
    child.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    // Any exit rejects `ended`, so racing it against the next line turns a child that dies early
    // into an error with its stderr, not an endless wait.
    const ended = exited.then((code): never => {
      throw new Error(`the start-up run ended (${code}) before its figures: ${errors}`);
    });
    // A normal exit rejects `ended` too, after the figures are in; this handler keeps that from
    // counting as an unhandled rejection.
    ended.catch(() => undefined);
    const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
    const next = async () => (await Promise.race([lines.next(), ended])).value as string;
    if ((await next()) !== 'listening') throw new Error('the start-up run said something else first');
    spawned.push(performance.now() - t0);
    // Overwritten by each run, so the RSS figures printed at the end are those of the fifth, while
    // the medians cover all five.
    last = JSON.parse(await next()) as typeof last;
    inProcess.push(last.startMs);
    // Growth in bytes shared out over the documents: 100 MiB more for 100,000 of them is about
    // 1,049 B each.
    perDoc.push((last.rssAfter - last.rssBefore) / last.docs);
    child.stdin!.end();
    // Each child must be gone before the next one opens the directory, and before it is deleted
    // after the last run.
    await exited;
  }
  rmSync(dir, { recursive: true, force: true });
  const mib = (b: number) => `${(b / 1024 / 1024).toFixed(0)} MiB`;
  say(`   spawn to listening        ${stat(spawned)}   (${last.docs} documents; a fresh Node process with tsx, as npm start runs it)`);
  say(`   of which loading          ${stat(inProcess)}   (createServer to listening, inside the process)`);
  say(`   memory                    RSS ${mib(last.rssAfter)} (${mib(last.rssBefore)} before loading); per document median ${median(perDoc).toFixed(0)} B  p99 ${p99(perDoc).toFixed(0)} B`);
}
