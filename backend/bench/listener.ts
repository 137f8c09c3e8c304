// Listening clients of the benchmark, in a process of their own (as they would be on other devices):
// measures the bare WebSocket round trip, then opens `sockets` app sockets, each with the same live
// query, and reports once every one of them has heard the write numbered n.
// Times are process.hrtime (the system's monotonic clock), comparable across processes.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { Query } from '@tickora/protocol';
import { appSocket, now } from './shared';

const { port, sockets, query, echoSamples } = JSON.parse(process.argv[2]) as { port: number; sockets: number; query: Query; echoSamples: number };
const send = (m: unknown) => process.send!(m);

if (echoSamples > 0) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/cloud/ws`);
  await new Promise((resolve) => ws.once('message', resolve));
  const echo: number[] = [];
  for (let i = 0; i < echoSamples; i++) {
    const id = `p${i}`;
    const got = new Promise<void>((resolve) => {
      const on = (data: WebSocket.RawData) => {
        const m = JSON.parse(data.toString()) as { t: string; id?: string };
        if (m.t === 'pong' && m.id === id) {
          ws.off('message', on);
          resolve();
        }
      };
      ws.on('message', on);
    });
    const t0 = performance.now();
    ws.send(JSON.stringify({ t: 'ping', id }));
    await got;
    echo.push(performance.now() - t0);
  }
  ws.close();
  send({ echo });
}

// For each write number: how many sockets heard it, the first and the last time.
const heard = new Map<number, { count: number; first: bigint; last: bigint }>();
let ready = 0;
for (let k = 0; k < sockets; k++) {
  const socket = appSocket(port);
  let first = true;
  socket.listenQuery(query, (s) => {
    const at = now();
    if (first) {
      first = false;
      if (++ready === sockets) send({ ready: true, size: s.docs.length });
      return;
    }
    for (const c of s.changes) {
      const n = c.doc.data?.n;
      if (typeof n !== 'number') continue;
      let h = heard.get(n);
      if (!h) heard.set(n, (h = { count: 0, first: at, last: at }));
      h.count++;
      h.last = at;
      if (h.count === sockets) {
        heard.delete(n);
        send({ n, first: String(h.first), last: String(h.last) });
      }
    }
  });
}
process.on('disconnect', () => process.exit(0));
process.on('message', (m) => m === 'stop' && process.exit(0));
