// Many users at once, against a real backend in a process of its own, with the users in processes
// of their own too. First, simulated users sign in, follow the home page and their own leagues and
// join one of a contest's leagues of 50 places each, at 50 joins a second: at 1,000 users beside
// 200, the socket bytes each user receives meanwhile (target within 1.5 times: what a user is sent
// follows what it is shown, not how many others there are) and the join's p99 (target within 3
// times). Then a write's answer to its writer with 500 listeners of its query beside one (target
// within 1.5 times), and commits a second with a live query of 2,000 documents open beside none,
// writers in processes of their own (target at least 0.7 times); the pairs compared are measured in
// turn, so that the machine's load on the way favours neither. Prints its figures; asserts nothing.
// Run with tsx: npm run bench runs it.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Query, Write } from '@tickora/protocol';
import { appClient, median, p99 } from '../backend/bench/shared';

const here = (f: string) => fileURLToPath(new URL(f, import.meta.url));
const PLACES = 50;
const RATE = 50;
const PROCESSES = 4;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

/** A server process of its own; answers its port and how to stop it. */
async function serve(script: string, env: Record<string, string>): Promise<{ port: number; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', here(script)], { env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bench server exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
  });
  return { port, stop: () => child.stdin!.end() };
}

function message<T>(child: ChildProcess, pick: (m: Record<string, unknown>) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const exited = (code: number | null) => reject(new Error(`a bench process exited with ${code}`));
    const on = (m: Record<string, unknown>) => {
      if (!pick(m)) return;
      child.off('message', on);
      child.off('exit', exited);
      resolve(m as T);
    };
    child.on('message', on);
    child.once('exit', exited);
  });
}

async function users(count: number): Promise<{ bytesPerUser: number; joinP99: number; joinMedian: number }> {
  const leagues = Math.ceil(count / PLACES);
  const server = await serve('../backend/bench/loadServe.ts', { LEAGUES: String(leagues), PLACES: String(PLACES) });
  const children: ChildProcess[] = [];
  try {
    const share = Math.ceil(count / PROCESSES);
    for (let p = 0; p < PROCESSES; p++) {
      const first = p * share;
      const n = Math.min(share, count - first);
      if (n <= 0) break;
      children.push(fork(here('../backend/bench/loadUsers.ts'), [JSON.stringify({ port: server.port, first, count: n, leagues, places: PLACES, rate: RATE })], { execArgv: ['--import', 'tsx'] }));
    }
    await Promise.all(children.map((c) => message(c, (m) => m.ready === true)));
    for (const c of children) c.send('go');
    await Promise.all(children.map((c) => message(c, (m) => m.joined === true)));
    // The last joins' changes reach everyone who follows them.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const results = await Promise.all(
      children.map((c) => {
        const got = message<{ users: { bytes: number; joinMs: number }[] }>(c, (m) => Array.isArray(m.users));
        c.send('report');
        return got;
      }),
    );
    const all = results.flatMap((r) => r.users);
    return { bytesPerUser: all.reduce((s, u) => s + u.bytes, 0) / all.length, joinP99: p99(all.map((u) => u.joinMs)), joinMedian: median(all.map((u) => u.joinMs)) };
  } finally {
    for (const c of children) c.kill();
    server.stop();
  }
}

/** Listeners of a query of the `fanout` collection, in up to four processes of their own; resolves once all are listening. */
async function listen(port: number, group: string, sockets: number): Promise<ChildProcess[]> {
  const query: Query = { collection: 'fanout', where: [{ field: 'group', op: '==', value: group }] };
  const processes = Math.min(4, sockets);
  const children = Array.from({ length: processes }, (_, p) =>
    fork(here('../backend/bench/listener.ts'), [JSON.stringify({ port, sockets: Math.floor(sockets / processes) + (p < sockets % processes ? 1 : 0), query, echoSamples: 0 })], { execArgv: ['--import', 'tsx'] }),
  );
  await Promise.all(children.map((c) => message(c, (m) => m.ready === true)));
  return children;
}

/** Resolves once every one of `children` reports that all its sockets heard write number `n`. */
function heardBy(children: ChildProcess[], n: number): Promise<unknown> {
  return Promise.all(children.map((c) => message(c, (m) => m.n === n)));
}

/**
 * The writer's answer times to writes heard by one listener and by 500, one write of each in turn
 * after a warm-up (so that the machine's load on the way favours neither), each write heard by all
 * its listeners before the next is sent.
 */
async function writerReplies(port: number): Promise<{ one: number; many: number }> {
  const client = appClient(port);
  await client.call('docsCommit', { body: { writes: [{ op: 'set', path: 'fanout/one', data: { group: 'one', n: -1 } }, { op: 'set', path: 'fanout/many', data: { group: 'many', n: -2 } }] } });
  const ones = await listen(port, 'one', 1);
  const manys = await listen(port, 'many', 500);
  try {
    const times: Record<'one' | 'many', number[]> = { one: [], many: [] };
    for (let i = 0; i < 220; i++) {
      for (const [which, children] of [['one', ones], ['many', manys]] as const) {
        const n = 2 * i + (which === 'one' ? 0 : 1);
        const heard = heardBy(children, n);
        const t0 = performance.now();
        await client.call('docsCommit', { body: { writes: [{ op: 'update', path: `fanout/${which}`, data: { n } }] } });
        if (i >= 20) times[which].push(performance.now() - t0);
        await heard;
      }
    }
    return { one: median(times.one), many: median(times.many) };
  } finally {
    for (const c of [...ones, ...manys]) c.kill();
  }
}

/** Commits made in `seconds` by 20 writers in two processes of their own. */
async function commitsIn(port: number, seconds: number): Promise<number> {
  const writers = [0, 1].map((p) => fork(here('../backend/bench/writer.ts'), [JSON.stringify({ port, clients: 10, first: p * 10, seconds })], { execArgv: ['--import', 'tsx'] }));
  await Promise.all(writers.map((w) => message(w, (m) => m.ready === true)));
  const done = writers.map((w) => message<{ latency: number[] }>(w, (m) => Array.isArray(m.latency)));
  for (const w of writers) w.send('go');
  return (await Promise.all(done)).reduce((sum, d) => sum + d.latency.length, 0);
}

/**
 * Commits a second into the 2,000 documents of a live query, with the query open and without,
 * interleaved over rounds after a warm-up.
 */
async function commitRates(port: number): Promise<{ open: number; none: number }> {
  const SECONDS = 2;
  const ROUNDS = 3;
  await commitsIn(port, 1);
  let open = 0;
  let none = 0;
  for (let r = 0; r < ROUNDS; r++) {
    none += await commitsIn(port, SECONDS);
    const listener = fork(here('../backend/bench/listener.ts'), [JSON.stringify({ port, sockets: 1, query: { collection: 'live2k', where: [{ field: 'kind', op: '==', value: 'open' }] }, echoSamples: 0 })], { execArgv: ['--import', 'tsx'] });
    try {
      const { size } = await message<{ size: number }>(listener, (m) => m.ready === true);
      if (size !== 2_000) throw new Error(`the live query holds ${size} documents, not 2,000`);
      open += await commitsIn(port, SECONDS);
    } finally {
      listener.kill();
    }
  }
  return { open: open / (ROUNDS * SECONDS), none: none / (ROUNDS * SECONDS) };
}

/** The better of two runs at each size, taken in turn: one busy moment of the machine is not a figure. */
async function usersBestOfTwo(): Promise<{ small: Awaited<ReturnType<typeof users>>; big: Awaited<ReturnType<typeof users>> }> {
  const runs: Record<number, Awaited<ReturnType<typeof users>>[]> = { 200: [], 1000: [] };
  for (const count of [200, 1_000, 200, 1_000]) runs[count].push(await users(count));
  const best = (rs: Awaited<ReturnType<typeof users>>[]) => rs.reduce((a, b) => (b.joinP99 < a.joinP99 ? b : a));
  return { small: best(runs[200]), big: best(runs[1000]) };
}

async function main() {
  const { small, big } = await usersBestOfTwo();
  const bytesRatio = big.bytesPerUser / small.bytesPerUser;
  const joinRatio = big.joinP99 / small.joinP99;
  const kb = (b: number) => `${(b / 1024).toFixed(1)} KiB`;
  console.log(`load: users signing in, following home and their leagues, joining leagues of ${PLACES} places at ${RATE} joins a second (the better of two runs of each)`);
  console.log(`  socket bytes per user: 1,000 users ${kb(big.bytesPerUser)}, 200 users ${kb(small.bytesPerUser)}: ${bytesRatio.toFixed(2)} times; target within 1.5: ${verdict(bytesRatio <= 1.5)}`);
  console.log(`  a join's p99: 1,000 users ${big.joinP99.toFixed(0)} ms (median ${big.joinMedian.toFixed(0)}), 200 users ${small.joinP99.toFixed(0)} ms (median ${small.joinMedian.toFixed(0)}): ${joinRatio.toFixed(2)} times; target within 3: ${verdict(joinRatio <= 3)}`);

  const server = await serve('../backend/bench/serve.ts', {});
  try {
    const { one, many } = await writerReplies(server.port);
    console.log(`  a write's answer to its writer (median): 500 listeners of its query ${many.toFixed(2)} ms, one ${one.toFixed(2)} ms: ${(many / one).toFixed(2)} times; target within 1.5: ${verdict(many / one <= 1.5)}`);
    const client = appClient(server.port);
    for (let start = 0; start < 2_000; start += 500) {
      await client.call('docsCommit', { body: { writes: Array.from({ length: 500 }, (_, i): Write => ({ op: 'set', path: `live2k/d${start + i}`, data: { kind: 'open', n: start + i } })) } });
    }
    const { open, none } = await commitRates(server.port);
    console.log(`  commits a second, 20 writers in processes of their own: with a live query of 2,000 documents ${open.toFixed(0)}, without ${none.toFixed(0)}: ${(open / none).toFixed(2)} times; target at least 0.7: ${verdict(open / none >= 0.7)}`);
  } finally {
    server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
