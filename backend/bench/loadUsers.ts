// Simulated users of the load bench, in a process of their own (as on other devices): each signs
// in from an address of its own with a code from the test outbox, registers, opens its socket and
// follows what the app's home and my-contest pages follow (the contests, the stock lists, the
// banners, its own leagues); at its turn it joins one of the contest's leagues through the
// backend, and keeps following until told to stop. Reports each user's socket bytes and its
// join's time.
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { userPhoneIndexPath, usernameIndexPath } from '@tickora/protocol';
import WebSocket from 'ws';

interface Task {
  port: number;
  /** The users of this process: their numbers in the whole bench. */
  first: number;
  count: number;
  leagues: number;
  places: number;
  /** Joins per second, all processes together; user n joins n / rate seconds after the start. */
  rate: number;
}
const task = JSON.parse(process.argv[2]) as Task;
const base = `http://127.0.0.1:${task.port}`;

/** 127.b.c.d: a device, and a network (/24), of its own for each user. */
const addressOf = (n: number) => `127.${10 + Math.floor(n / 250)}.${n % 250}.2`;

function call(method: string, path: string, body: unknown, from: string, token?: string): Promise<{ status: number; json: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      `${base}${path}`,
      { method, localAddress: from, headers: { ...(text ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          try {
            resolve({ status: res.statusCode ?? 0, json: raw === '' ? {} : JSON.parse(raw) });
          } catch {
            resolve({ status: res.statusCode ?? 0, json: { raw } });
          }
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const ok = async (p: ReturnType<typeof call>, what: string) => {
  const r = await p;
  if (r.status >= 300) throw new Error(`${what} answered ${r.status}: ${JSON.stringify(r.json)}`);
  return r.json;
};

interface User {
  n: number;
  id: string;
  token: string;
  from: string;
  socket: WebSocket;
  bytes: number;
  joinMs: number;
}

async function signUp(n: number): Promise<User> {
  const from = addressOf(n);
  const phoneNumber = `+9181${String(n).padStart(8, '0')}`;
  const { verificationId } = await ok(call('POST', '/cloud/auth/start', { phoneNumber }, from), 'a sign-in');
  const outbox = await ok(call('GET', `/cloud/test/outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`, undefined, from), 'the outbox');
  const messages = outbox.messages as { code: string }[];
  const { token } = await ok(call('POST', '/cloud/auth/verify', { verificationId, code: messages[messages.length - 1].code }, from), 'a code');
  const id = `load${String(n).padStart(16, '0')}`;
  const username = `loaduser${n}`;
  const now = '2025-01-15 12:00:00.000';
  await ok(
    call('POST', '/cloud/docs/commit', {
      writes: [
        {
          op: 'set',
          path: `users/${id}`,
          data: {
            id, fullName: 'Load User', username, email: '', phoneNo: phoneNumber, profileUrl: '', walletBalance: 0, netWorth: 0, rank: -1, skillScore: 0, gender: '',
            joinedContests: [], achievements: [], status: 'bench', createdAt: now, updatedAt: now,
          },
        },
        { op: 'set', path: usernameIndexPath(username), data: { userId: id } },
        { op: 'set', path: userPhoneIndexPath(phoneNumber), data: { userId: id } },
      ],
    }, from, token as string),
    'a registration',
  );
  const socket = new WebSocket(`ws://127.0.0.1:${task.port}/cloud/ws`, { localAddress: from });
  const user: User = { n, id, token: token as string, from, socket, bytes: 0, joinMs: NaN };
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.once('message', () => resolve());
  });
  socket.on('message', (data: Buffer) => (user.bytes += data.length));
  const send = (m: unknown) => socket.send(JSON.stringify(m));
  send({ t: 'auth', token });
  // What the home page and the my-contest tabs follow.
  send({ t: 'listenQuery', id: 'contests', query: { collection: 'contests' } });
  send({ t: 'listenDoc', id: 'stocks', path: 'stocks/stocksdoc' });
  send({ t: 'listenDoc', id: 'banners', path: 'banners/bannerdocs' });
  send({ t: 'listenQuery', id: 'mine', query: { collection: 'leagues', where: [{ field: 'usersJoined', op: 'array-contains', value: id }], orderBy: [{ field: 'startTime', direction: 'asc' }] } });
  return user;
}

async function join(user: User, symbols: string[]): Promise<void> {
  const leagueId = `bench_league_${Math.floor(user.n / task.places) % task.leagues}`;
  const stocks = [0, 1, 2].map((j) => {
    const symbol = symbols[(user.n + j * 7) % symbols.length];
    return {
      itemId: symbol, symbol, weightage: 100 / 3, companyName: symbol, lastTradedPrice: 100, initialChangePercent: 0, currentChangePercent: 0, logoUrl: '',
      isCaptain: j === 0, isViceCaptain: j === 1, initialStockValue: 0, currentStockValue: 0, extraValue: 0,
    };
  });
  const portfolio = {
    leagueId, totalWeightage: 100, portfolioValue: 100_000, initialPortfolioValue: 100_000, userId: user.id, stocks, createdAt: '2025-01-15T12:00:00.000',
    updatedAt: '2025-01-15T12:00:00.000', id: '', returns: 0,
  };
  const t0 = performance.now();
  await ok(call('POST', '/api/joinLeague', { portfolio, entryFee: 0 }, user.from, user.token), 'a join');
  user.joinMs = performance.now() - t0;
}

const stocksDoc = await ok(call('POST', '/cloud/docs/get', { path: 'stocks/stocksdoc' }, addressOf(task.first)), 'the stocks');
const symbols = ((stocksDoc.data as { niftyList: { stockSymbol: string }[] }).niftyList ?? []).map((s) => s.stockSymbol);
const users: User[] = [];
for (let i = 0; i < task.count; i++) users.push(await signUp(task.first + i));
process.send!({ ready: true });
process.once('message', async () => {
  // Bytes from here on: the run, not the sign-ins' first snapshots.
  const start = performance.now();
  for (const u of users) u.bytes = 0;
  await Promise.all(
    users.map(async (u) => {
      const at = start + (u.n / task.rate) * 1000;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, at - performance.now())));
      await join(u, symbols);
    }),
  );
  process.send!({ joined: true });
  process.once('message', () => {
    process.send!({ users: users.map((u) => ({ bytes: u.bytes, joinMs: u.joinMs })) }, () => process.exit(0));
  });
});
process.on('disconnect', () => process.exit(0));
