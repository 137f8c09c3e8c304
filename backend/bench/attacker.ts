// One flood of the attack benchmark, from a few loopback addresses, in a process of its own (as other
// devices would be). Floods until told 'stop', then reports what the server answered.
import WebSocket from 'ws';
import { ATTACK, clientFrom, type FloodKind } from './attackShared';

const { port, kind, addresses } = JSON.parse(process.argv[2]) as { port: number; kind: FloodKind; addresses: string[] };
let stopped = false;
const answers = new Map<string, number>();
const tally = (what: string | number) => answers.set(String(what), (answers.get(String(what)) ?? 0) + 1);
const LOOPS = 16;

async function httpFlood(body: (n: number) => { path: string; data: unknown }): Promise<void> {
  let n = 0;
  await Promise.all(
    addresses.map(async (from) => {
      const client = clientFrom(port, from, LOOPS);
      await Promise.all(
        Array.from({ length: LOOPS }, async () => {
          while (!stopped) {
            const { path, data } = body(n++);
            tally(await client.post(path, data));
          }
        }),
      );
      client.close();
    }),
  );
}

/** Keeps `count` sockets per address open (re-opening closed ones), each run by `use` while it is. */
async function socketFlood(count: number, use: (ws: WebSocket) => void): Promise<void> {
  const keep = (from: string) => {
    if (stopped) return;
    const ws = new WebSocket(`ws://127.0.0.1:${port}/cloud/ws`, { localAddress: from });
    ws.on('unexpected-response', (_req, res) => {
      tally(`refused ${res.statusCode}`);
      res.resume();
    });
    ws.on('error', () => {});
    ws.on('open', () => {
      tally('socket opened');
      use(ws);
    });
    ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as { t: string; code?: string };
      tally(m.t === 'error' ? `error ${m.code}` : m.t);
    });
    ws.on('close', () => setTimeout(() => keep(from), 50));
  };
  for (const from of addresses) for (let i = 0; i < count; i++) keep(from);
}

switch (kind) {
  case 'made-up queries':
    void httpFlood((n) => ({
      path: '/cloud/docs/query',
      data: { query: { collection: n % 2 ? 'portfolios' : 'leagues', where: [{ field: `made_up_${n}`, op: '==', value: n }] } },
    }));
    break;
  case 'guest listeners on a shared document':
    void socketFlood(40, (ws) => {
      for (let i = 0; i < 100; i++) ws.send(JSON.stringify({ t: 'listenDoc', id: `l${i}`, path: ATTACK.sharedPath }));
    });
    break;
  case 're-listening':
    void socketFlood(16, (ws) => {
      const burst = () => {
        if (stopped || ws.readyState !== ws.OPEN) return;
        for (let i = 0; i < 50; i++) {
          ws.send(JSON.stringify({ t: 'listenDoc', id: 'again', path: ATTACK.sharedPath }));
          ws.send(JSON.stringify({ t: 'unlisten', id: 'again' }));
        }
        setImmediate(burst);
      };
      burst();
    });
    break;
  case 'read spam':
    void httpFlood(() => ({ path: '/cloud/docs/get', data: { path: ATTACK.sharedPath } }));
    break;
  case 'endpoint spam':
    // The running league: a recomputation of its 100 portfolios at most once a second, else its stored results.
    void httpFlood(() => ({ path: '/api/updatePortfolioData', data: { leagueId: ATTACK.leagueId(0), userId: 'u', stockListType: 'stocksList' } }));
    break;
}

process.on('message', (m) => {
  if (m !== 'stop') return;
  stopped = true;
  process.send!({ answers: Object.fromEntries(answers) });
  setTimeout(() => process.exit(0), 100);
});
// Ends with the benchmark, even when that one crashed.
process.on('disconnect', () => process.exit(0));
process.send!({ started: true });
