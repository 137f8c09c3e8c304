// The local cloud under attack: for each flood (made-up queries, guest listeners on a shared
// document, re-listening, read spam, endpoint spam), another user's median read time during the flood
// beside without it, with the backend's own limits. Target: within 3 times for each. Prints figures;
// asserts nothing.
//
// The server, the flood and the user run in processes of their own, as on separate machines; every
// flood comes from four loopback addresses, and the user from another (a fresh one for each
// measurement, so the user's own read budget never runs out).
import { fork, spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ATTACK, clientFrom, type FloodKind } from './attackShared';
import { median, p99 } from './shared';

const here = (f: string) => fileURLToPath(new URL(f, import.meta.url));
// The user reads back to back for this long, through the whole flood (while its budgets are being
// spent and after), from a fresh address each 1,000 reads so its own budget never runs out.
const MEASURE_MS = 3000;
const READS_PER_ADDRESS = 1000;
const WARM_UP = 30;
const FLOOD_WARM_UP_MS = 200;
const TARGET = 3;
const FLOODS: FloodKind[] = ['made-up queries', 'guest listeners on a shared document', 're-listening', 'read spam', 'endpoint spam'];

const server = spawn(process.execPath, ['--import', 'tsx', here('./attackServe.ts')], { stdio: ['pipe', 'pipe', 'inherit'] });
const { port } = await new Promise<{ port: number }>((resolve, reject) => {
  server.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  createInterface({ input: server.stdout! }).once('line', (line) => resolve(JSON.parse(line) as { port: number }));
});

let userAddress = 0;
/** Another user's reads of one league, one after another for MEASURE_MS: each the time to its answer. */
async function userReads(): Promise<number[]> {
  const took: number[] = [];
  const end = performance.now() + MEASURE_MS;
  while (performance.now() < end) {
    userAddress++;
    const user = clientFrom(port, `127.0.${200 + Math.floor(userAddress / 250)}.${(userAddress % 250) + 1}`, 1);
    for (let i = 0; i < READS_PER_ADDRESS && performance.now() < end; i++) {
      const t0 = performance.now();
      const status = await user.post('/cloud/docs/get', { path: `leagues/${ATTACK.leagueId(3)}` });
      if (status !== 200) throw new Error(`the user's read was answered ${status}`);
      if (i >= WARM_UP) took.push(performance.now() - t0);
    }
    user.close();
  }
  return took;
}

function startFlood(kind: FloodKind, index: number): Promise<{ stop(): Promise<Record<string, number>> }> {
  const addresses = [1, 2, 3, 4].map((k) => `127.0.${100 + index}.${k}`);
  const child = fork(here('./attacker.ts'), [JSON.stringify({ port, kind, addresses })], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve) => {
    child.once('message', () =>
      resolve({
        stop: () =>
          new Promise((done) => {
            child.once('message', (m: { answers: Record<string, number> }) => done(m.answers));
            child.send('stop');
          }),
      }),
    );
  });
}

const ms = (x: number) => `${x.toFixed(3)} ms`;
console.log(`Tickora local cloud under attack, one run (${new Date().toISOString()}); the backend's own limits, server, flood and user in processes of their own.`);
console.log(
  `Another user's reads of a league document, back to back for ${MEASURE_MS / 1000} s (median, p99); the stock list of ${ATTACK.stocks} stocks changes four times a second throughout.`,
);
console.log('');
// The server's code warms up before the first figure.
await userReads();
for (const [index, kind] of FLOODS.entries()) {
  const quiet = await userReads();
  const flood = await startFlood(kind, index);
  await new Promise((r) => setTimeout(r, FLOOD_WARM_UP_MS));
  const during = await userReads();
  const answers = await flood.stop();
  // Let the server finish with what the flood left (closed sockets, queued answers).
  await new Promise((r) => setTimeout(r, 1000));
  const ratio = median(during) / median(quiet);
  console.log(`${kind}`);
  console.log(`   without   median ${ms(median(quiet))}  p99 ${ms(p99(quiet))}`);
  console.log(`   during    median ${ms(median(during))}  p99 ${ms(p99(during))}   ${ratio.toFixed(2)}× (target within ${TARGET}×: ${ratio <= TARGET ? 'met' : 'MISSED'})`);
  const told = Object.entries(answers)
    .sort((a, b) => b[1] - a[1])
    .map(([what, n]) => `${what} ${n}`)
    .join(', ');
  console.log(`   the flood was answered: ${told}`);
}
server.stdin!.end();
