// Client B of the benchmark, in a process of its own (as it would be on another device): measures the
// bare WebSocket round trip, then reports when each change reaches its live query.
// Times are process.hrtime (the system's monotonic clock), comparable across processes.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { ServerMessage } from '@tickora/protocol';

const [port, warmUp, samples] = process.argv.slice(2).map(Number);
const send = (m: unknown) => process.send!(m);
const ws = new WebSocket(`ws://127.0.0.1:${port}/cloud/ws`);
let onMessage: (m: ServerMessage, at: bigint) => void = () => {};
ws.on('message', (data) => {
  const at = process.hrtime.bigint();
  onMessage(JSON.parse(data.toString()) as ServerMessage, at);
});
const next = (test: (m: ServerMessage) => boolean) =>
  new Promise<bigint>((resolve) => {
    onMessage = (m, at) => test(m) && resolve(at);
  });
await next((m) => m.t === 'ready');

const echo: number[] = [];
for (let i = 0; i < warmUp + samples; i++) {
  const id = `p${i}`;
  const got = next((m) => m.t === 'pong' && m.id === id);
  const t0 = performance.now();
  ws.send(JSON.stringify({ t: 'ping', id }));
  await got;
  if (i >= warmUp) echo.push(performance.now() - t0);
}

const first = next((m) => m.t === 'query');
ws.send(JSON.stringify({ t: 'listenQuery', id: 'q', query: { collection: 'bench', where: [{ field: 'group', op: '==', value: 'live' }] } }));
await first;
onMessage = (m, at) => {
  if (m.t !== 'query') return;
  for (const c of m.snapshot.changes) send({ n: c.doc.data?.n, at: String(at) });
};
send({ echo });
process.on('disconnect', () => process.exit(0));
process.on('message', (m) => {
  if (m === 'stop') {
    ws.close();
    process.exit(0);
  }
});
