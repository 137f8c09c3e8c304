// The attacks that once kept winners from being paid, each on a real backend: 5,000 players in one
// league; 70 accounts padding their bio, picture and gender; 175 accounts with 1,500-byte user ids.
// Each ends with every winner paid once, or with the padding input refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { istText, STOCKS_DOC_PATH, userPhoneIndexPath, usernameIndexPath, type DocData } from '@tickora/protocol';
import { localAdmin } from '../src/admin';
import { scaleUserId, scaleWorld, writeAll, type ScaleLeague } from '../bench/scaleData';
import { Client, newAddress, signIn, startServer, TestClock, type TestServer } from './helpers';

const HOUR = 3_600_000;
const SYMBOLS = ['TCS', 'INFY', 'WIPRO', 'HCL'];
/**
 * The price equals the previous close for each stock, so nothing has moved: prices run from 100
 * for TCS to 103 for HCL, each with a change of 0.
 */
const list = SYMBOLS.map((stockSymbol, i) => ({ stockSymbol, stockName: stockSymbol, industry: 'IT', ltp: 100 + i, previousClose: 100 + i, changePercent: 0 }));
const clock = new TestClock();
let srv: TestServer;
/**
 * A function rather than a value, because `srv` is only assigned in `beforeAll`; reading it while
 * the module loads would fail.
 */
const store = () => srv.server.cloud.documents.store;
const data = (path: string) => store().get(path).data;

beforeAll(async () => {
  srv = await startServer({ deps: { now: clock.now, seed: false } });
  // The same four stocks go in under `stocksList` and `lst`. The leagues below name `lst` as their
  // `stockListType`, so that key has to exist before anyone joins.
  await localAdmin(srv.server.cloud).commit({ writes: [{ op: 'set', path: STOCKS_DOC_PATH, data: { stocksList: list, lst: list, indicesList: [] } }] });
});
afterAll(() => srv.stop());

/** A league open to join (it starts in an hour, ends in two), every place paid `prize`. */
function openLeague(id: string, places: number, prize: number): DocData {
  // Times are taken from the test clock at the moment of the call, so build the league just before
  // it is joined: once the clock has moved an hour, its start has passed. The pool is the sum of
  // the places, for example 70 places of 857 make 59,990.
  return {
    id, contestId: '', entryFee: 0, totalPrizePool: places * prize, firstPrize: prize, maxParticipants: places, usersJoined: [],
    winnings: Array.from({ length: places }, (_, r) => ({ rank: r + 1, prize })), startTime: istText(clock.t + HOUR), endTime: istText(clock.t + 2 * HOUR),
    logoUrl: '', stockListType: 'lst', totalWeightage: 100, totalCoinsGiven: 1000, leagueResult: [], leagueType: 'actual',
  };
}

/**
 * `over` is spread last and so wins over the defaults. The wallet starts at 0, which lets the
 * tests read a final balance as exactly what was paid out.
 */
const signUp = (id: string, username: string, phoneNo: string, over: DocData = {}): DocData => ({
  id, fullName: 'Player', username, email: '', phoneNo, profileUrl: '', walletBalance: 0, netWorth: 0, rank: -1, skillScore: 0, gender: '',
  joinedContests: [], achievements: [], status: 'pixel:1', createdAt: '2025-01-15 12:00:00.000', updatedAt: '2025-01-15 12:00:00.000', ...over,
});
/**
 * The user document and its two index entries travel in one commit, and both index entries point
 * back to the same id. The refusal test below relies on this: when the user document is turned
 * down, the phone index must stay empty too.
 */
const registration = (user: DocData) => ({
  writes: [
    { op: 'set', path: `users/${String(user.id)}`, data: user },
    { op: 'set', path: usernameIndexPath(String(user.username)), data: { userId: user.id } },
    { op: 'set', path: userPhoneIndexPath(String(user.phoneNo)), data: { userId: user.id } },
  ],
});
/**
 * Three stocks at 100 / 3 each fill the total weightage of 100, with the first as captain and the
 * second as vice-captain. The entry fee is 0 because the accounts have empty wallets. Everyone
 * joins with the same portfolio, so the leagues give every place the same prize and the order of
 * ties cannot change a balance.
 */
const joinBody = (leagueId: string, userId: string) => ({
  entryFee: 0,
  portfolio: {
    leagueId, totalWeightage: 100, portfolioValue: 1000, initialPortfolioValue: 1000, userId, id: '', returns: 0,
    createdAt: '2025-01-15T12:00:00.000', updatedAt: '2025-01-15T12:00:00.000',
    stocks: SYMBOLS.slice(0, 3).map((symbol, j) => ({
      itemId: symbol, symbol, weightage: 100 / 3, companyName: symbol, lastTradedPrice: 100, initialChangePercent: 0, currentChangePercent: 0,
      logoUrl: '', isCaptain: j === 0, isViceCaptain: j === 1, initialStockValue: 0, currentStockValue: 0, extraValue: 0,
    })),
  },
});

/** Signs `count` new players in, each from a device of its own; `phone` numbers them. */
async function players(count: number, phone: (i: number) => string): Promise<Client[]> {
  // Sign-ins run one after another, and the client at index i belongs to `phone(i)`. Callers pair
  // clients with user ids by that index.
  const out: Client[] = [];
  for (let i = 0; i < count; i++) out.push(await signIn(srv, phone(i), newAddress()));
  return out;
}

/** The league ends and is settled through the recomputation endpoint, as the app's contest page asks. */
async function settle(leagueId: string): Promise<void> {
  // A league from `openLeague` ends two hours after it was built, so this lands at least one
  // second past its end. The clock is shared and never goes back: later leagues count from the new
  // time.
  clock.advance(2 * HOUR + 1000);
  expect((await new Client(srv).post('/api/updatePortfolioData', { leagueId })).status).toBe(200);
  expect(data(`league_runs/${leagueId}`)).toMatchObject({ settled: true });
}

/**
 * Pads the number so that each id has exactly 20 characters whatever the tag: `pad` is followed by
 * 17 digits, `long` by 16.
 */
const ids = (n: number, tag: string) => Array.from({ length: n }, (_, i) => `${tag}${String(i).padStart(20 - tag.length, '0')}`);
const balances = (users: string[]) => users.map((id) => data(`users/${id}`)!.walletBalance);

describe('5,000 players in one league', () => {
  it('are all paid, once each', { timeout: 60_000 }, async () => {
    // This league ended a minute ago by the test clock, so it can be settled without moving the
    // time. There are as many paid places as entrants, so a missed player shows up as a balance
    // other than 12.
    const l: ScaleLeague = { id: 'five_thousand', contestId: '', entrants: 5_000, start: clock.t - 2 * HOUR, end: clock.t - 60_000, stocks: new Map(list.map((s) => [s.stockSymbol, s.ltp])), stockListType: 'lst', paidPlaces: 5_000, prize: 12, firstUser: 1_000_000 };
    await writeAll(localAdmin(srv.server.cloud), scaleWorld(l, { now: clock.t }));
    expect((await new Client(srv).post('/api/updatePortfolioData', { leagueId: l.id })).status).toBe(200);
    // A second request for a settled league must pay nothing more; a repeated payout would leave
    // 24 in a wallet.
    await new Client(srv).post('/api/updatePortfolioData', { leagueId: l.id });
    // The numbering starts at the league's `firstUser`, so these are the ids `scaleWorld` was
    // asked to use.
    const users = Array.from({ length: l.entrants }, (_, k) => scaleUserId(1_000_000 + k));
    // The set folds 5,000 balances into their distinct values, so one player left out or paid
    // twice adds a second value and fails the comparison.
    expect(new Set(balances(users))).toEqual(new Set([12]));
  });
});

describe('70 accounts padding their public fields', () => {
  const users = ids(70, 'pad');
  let clients: Client[];

  beforeAll(async () => {
    clients = await players(70, (i) => `+9194${String(i).padStart(8, '0')}`);
    // The phone number has to be built exactly as in the sign-in above, so that each client
    // registers the number it signed in with.
    await Promise.all(clients.map((c, i) => c.call('/cloud/docs/commit', registration(signUp(users[i], `padder_${i}`, `+9194${String(i).padStart(8, '0')}`)))));
  }, 60_000);

  it.each([
    ['a bio', (c: Client, id: string) => c.post('/api/updatePublicProfile', { userId: id, bio: 'x'.repeat(100_000) })],
    ['a bio of wide characters', (c: Client, id: string) => c.post('/api/updatePublicProfile', { userId: id, bio: '😀'.repeat(200) })],
    ['a picture address', (c: Client, id: string) => c.post('/api/updatePublicProfile', { userId: id, profileurl: `https://x/${'p'.repeat(100_000)}` })],
    ['a picture in the user document', (c: Client, id: string) => c.post('/cloud/docs/commit', { writes: [{ op: 'update', path: `users/${id}`, data: { profileUrl: 'p'.repeat(100_000) } }] })],
    ['a gender', (c: Client, id: string) => c.post('/cloud/docs/commit', { writes: [{ op: 'update', path: `users/${id}`, data: { gender: 'g'.repeat(100_000) } }] })],
  ])('padded %s past its size in bytes is refused, and nothing changes', async (_what, pad) => {
    // Both the private document and its public copy are captured, since a padded field could land
    // in either one.
    const before = [data(`users/${users[0]}`), data(`public_users/${users[0]}`)];
    const r = await pad(clients[0], users[0]);
    expect([400, 403, 413]).toContain(r.status);
    expect([data(`users/${users[0]}`), data(`public_users/${users[0]}`)]).toEqual(before);
  });

  it('padded to the most each field takes, they join, and every one of them is paid', { timeout: 60_000 }, async () => {
    await srv.server.idle();
    for (const [i, c] of clients.entries()) {
      // The limits count bytes: 250 two-byte letters make a 500-byte bio, and the 10 characters
      // before the padding bring the picture address to 1,024. The 200 emoji refused above are
      // fewer characters, but 800 bytes.
      expect((await c.post('/api/updatePublicProfile', { userId: users[i], bio: 'é'.repeat(250), profileurl: `https://x/${'p'.repeat(1014)}` })).status).toBe(200);
      expect((await c.post('/cloud/docs/commit', { writes: [{ op: 'update', path: `users/${users[i]}`, data: { gender: 'g'.repeat(40) } }] })).status).toBe(200);
    }
    await localAdmin(srv.server.cloud).commit({ writes: [{ op: 'set', path: 'leagues/padded', data: openLeague('padded', 70, 857) }] });
    for (const [i, c] of clients.entries()) expect((await c.post('/api/joinLeague', joinBody('padded', users[i]))).status).toBe(200);
    await settle('padded');
    expect(balances(users)).toEqual(users.map(() => 857));
  });
});

describe('175 accounts with 1,500-byte user ids', () => {
  // The index comes first so that cutting to 1,500 characters keeps the ids distinct; all
  // characters are ASCII, so that is also 1,500 bytes.
  const long = Array.from({ length: 175 }, (_, i) => `${i}-${'x'.repeat(1500)}`.slice(0, 1500));
  const users = ids(175, 'long');
  let clients: Client[];

  beforeAll(async () => {
    clients = await players(175, (i) => `+9195${String(i).padStart(8, '0')}`);
  }, 60_000);

  it('are refused at registration, and a join in such a name is refused too', async () => {
    for (const [i, c] of clients.entries()) {
      const phone = `+9195${String(i).padStart(8, '0')}`;
      expect((await c.post('/cloud/docs/commit', registration(signUp(long[i], `long_${i}`, phone)))).status).toBe(403);
      // An empty phone index shows that the whole commit was dropped, not just the user document,
      // and leaves the number free for the next test.
      expect(data(userPhoneIndexPath(phone))).toBeNull();
    }
    // The next test joins this same league, so the two tests must run in this order with no clock
    // movement between them.
    await localAdmin(srv.server.cloud).commit({ writes: [{ op: 'set', path: 'leagues/long', data: openLeague('long', 175, 100) }] });
    expect((await clients[0].post('/api/joinLeague', joinBody('long', long[0]))).status).toBeGreaterThanOrEqual(400);
    expect(data('leagues/long')!.usersJoined).toEqual([]);
  });

  it('registered under the app\'s ids instead, they join, the league is ranked and every winner paid', { timeout: 60_000 }, async () => {
    for (const [i, c] of clients.entries()) {
      // The usernames and phone numbers are the ones refused in the test before; they can be
      // registered now only because that refusal left no index entries behind.
      expect((await c.post('/cloud/docs/commit', registration(signUp(users[i], `long_${i}`, `+9195${String(i).padStart(8, '0')}`)))).status).toBe(200);
      expect((await c.post('/api/joinLeague', joinBody('long', users[i]))).status).toBe(200);
    }
    await settle('long');
    expect(balances(users)).toEqual(users.map(() => 100));
    expect((data('leagues/long')!.usersJoined as string[]).every((id) => id.length === 20)).toBe(true);
  });
});
