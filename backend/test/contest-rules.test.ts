// What a malicious client tries against contests, leagues, portfolios and their join.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, istText, joinedContestEntry, type DocData } from '@tickora/protocol';
import { Client, signIn, startServer, TestClock, type TestServer } from './helpers';

const HOUR = 3600_000;
const clock = new TestClock();
let srv: TestServer;
let asha: Client;
let bela: Client;
let guest: Client;

const admin = () => srv.server.cloud.documents;
const data = (path: string) => admin().store.get(path).data;

const user = (id: string, phoneNo: string, walletBalance: number): DocData => ({
  id,
  fullName: id,
  username: id,
  phoneNo,
  walletBalance,
  netWorth: 0,
  rank: -1,
  skillScore: 0,
  joinedContests: [],
  achievements: [],
});

const league = (id: string, over: DocData = {}): DocData => ({
  id,
  contestId: 'c1',
  entryFee: 49,
  totalPrizePool: 1000,
  firstPrize: 500,
  maxParticipants: 3,
  usersJoined: ['x'],
  winnings: [],
  startTime: istText(clock.t + 2 * HOUR),
  endTime: istText(clock.t + 8 * HOUR),
  logoUrl: '',
  stockListType: 'niftyList',
  totalWeightage: 100,
  totalCoinsGiven: 100000,
  leagueResult: [],
  leagueType: 'actual',
  ...over,
});

const stockMap = (symbol: string, weightage: number, marks: { c?: boolean; vc?: boolean } = {}): DocData => ({
  itemId: symbol,
  symbol,
  weightage,
  companyName: symbol,
  lastTradedPrice: 100,
  initialChangePercent: 1,
  currentChangePercent: 1,
  logoUrl: '',
  isCaptain: marks.c ?? false,
  isViceCaptain: marks.vc ?? false,
  initialStockValue: 0,
  currentStockValue: 0,
  extraValue: 0,
});

const portfolio = (id: string, leagueId: string, userId: string, over: DocData = {}): DocData => ({
  leagueId,
  totalWeightage: 100,
  portfolioValue: 100000,
  initialPortfolioValue: 100000,
  userId,
  stocks: [stockMap('TCS', 40, { c: true }), stockMap('INFY', 30, { vc: true }), stockMap('WIPRO', 30)],
  createdAt: '2025-01-15T12:00:00.000',
  updatedAt: '2025-01-15T12:00:00.000',
  id,
  returns: 0,
  ...over,
});

interface JoinParts {
  leagueId?: string;
  /** Who is added to `usersJoined`. */
  joiner?: string;
  /** Whose portfolio and entry. */
  userId?: string;
  portfolioId?: string;
  balanceAfter?: number | null;
  league?: boolean;
  portfolio?: boolean;
  entry?: boolean;
}

/** The writes of a join as the app makes them; each part can be left out or bent. */
function join(p: JoinParts = {}) {
  const leagueId = p.leagueId ?? 'open';
  const userId = p.userId ?? 'asha';
  const portfolioId = p.portfolioId ?? 'p-new';
  const writes: unknown[] = [];
  if (p.portfolio !== false) writes.push({ op: 'set', path: `portfolios/${portfolioId}`, data: portfolio(portfolioId, leagueId, userId) });
  if (p.league !== false) writes.push({ op: 'update', path: `leagues/${leagueId}`, data: { usersJoined: FieldValue.arrayUnion(p.joiner ?? userId) } });
  const userChange: Record<string, unknown> = {};
  if (p.entry !== false) userChange.joinedContests = FieldValue.arrayUnion(joinedContestEntry(leagueId, portfolioId, 100000));
  const balanceAfter = p.balanceAfter === undefined ? 51 : p.balanceAfter;
  if (balanceAfter !== null) userChange.walletBalance = balanceAfter;
  if (Object.keys(userChange).length > 0) writes.push({ op: 'update', path: `users/${userId}`, data: userChange });
  return { writes };
}

const watched = ['users/asha', 'users/bela', 'leagues/open', 'leagues/free', 'leagues/full', 'leagues/started', 'portfolios/p-new', 'portfolios/p-mine'];
const snapshot = () => watched.map((p) => data(p));

beforeAll(async () => {
  srv = await startServer({ deps: { now: clock.now } });
  asha = await signIn(srv, '+919100000021');
  bela = await signIn(srv, '+919100000022');
  guest = new Client(srv);
});
afterAll(() => srv.stop());

beforeEach(() => {
  const store = admin().store;
  const stale = store.query({ collection: 'portfolios' }).map((d) => ({ op: 'delete' as const, path: d.path }));
  admin().adminCommit({
    writes: [
      ...stale,
      { op: 'set', path: 'users/asha', data: user('asha', '+919100000021', 100) },
      { op: 'set', path: 'users/bela', data: user('bela', '+919100000022', 100) },
      { op: 'set', path: 'leagues/open', data: league('open') },
      { op: 'set', path: 'leagues/free', data: league('free', { entryFee: 0 }) },
      { op: 'set', path: 'leagues/full', data: league('full', { maxParticipants: 1 }) },
      { op: 'set', path: 'leagues/started', data: league('started', { startTime: istText(clock.t - 1000) }) },
      { op: 'set', path: 'portfolios/p-mine', data: portfolio('p-mine', 'open', 'asha') },
      { op: 'set', path: 'contests/c1', data: { id: 'c1', contestName: 'Weekly' } },
      { op: 'set', path: 'stocks/stocksdoc', data: { stocksList: [], niftyList: ['TCS', 'INFY', 'WIPRO', 'HDFC'].map((s) => ({ stockSymbol: s })) } },
      { op: 'set', path: 'banners/bannerdocs', data: { bannerlist: [] } },
    ],
  });
});

async function refused(who: Client, req: unknown) {
  const before = snapshot();
  const r = await who.post('/cloud/docs/commit', req);
  expect(r.status).toBe(403);
  expect(snapshot()).toEqual(before);
}

describe('joining a league', () => {
  it('passes whole: the league entry, the portfolio, the joined entry and exactly the fee', async () => {
    await asha.call('/cloud/docs/commit', join());
    expect(data('leagues/open')!.usersJoined).toEqual(['x', 'asha']);
    expect(data('users/asha')).toMatchObject({ walletBalance: 51, joinedContests: [joinedContestEntry('open', 'p-new', 100000)] });
    expect(data('portfolios/p-new')).toMatchObject({ userId: 'asha', leagueId: 'open' });
  });

  it('a free league is joined with the balance left alone', async () => {
    await asha.call('/cloud/docs/commit', join({ leagueId: 'free', balanceAfter: null }));
    expect(data('users/asha')!.walletBalance).toBe(100);
  });

  it.each<[string, JoinParts]>([
    ['after the start', { leagueId: 'started' }],
    ['into a full league', { leagueId: 'full' }],
    ["with another user's id", { joiner: 'bela' }],
    ['as another user, portfolio and entry included', { userId: 'bela' }],
    ['without paying', { balanceAfter: null }],
    ['paying less', { balanceAfter: 90 }],
    ['paying more', { balanceAfter: 10 }],
    ['with a bare array union', { portfolio: false, entry: false, balanceAfter: null }],
    ['without the joined entry', { entry: false }],
    ['without the portfolio', { portfolio: false }],
    ['without the league entry', { league: false }],
    ['paying a free league', { leagueId: 'free', balanceAfter: 51 }],
  ])('is refused %s, and nothing changes', async (_name, parts) => {
    await refused(asha, join(parts));
  });

  it('is refused a second time, even with another portfolio', async () => {
    await asha.call('/cloud/docs/commit', join());
    admin().adminSet('users/asha', { walletBalance: 100 }, true);
    await refused(asha, join({ portfolioId: 'p-second', balanceAfter: 51 }));
    // Written out in full, the repeated id is not swallowed by the union; it is refused all the same.
    const spelled = join({ portfolioId: 'p-second', balanceAfter: 51 });
    (spelled.writes[1] as { data: Record<string, unknown> }).data.usersJoined = ['x', 'asha', 'asha'];
    await refused(asha, spelled);
    expect(data('portfolios/p-second')).toBeNull();
  });

  it('is refused to a guest', async () => {
    const r = await guest.post('/cloud/docs/commit', join());
    expect([401, 403]).toContain(r.status);
    expect(data('leagues/open')!.usersJoined).toEqual(['x']);
  });

  it('is refused when the fee entry names another portfolio', async () => {
    const req = join();
    (req.writes[2] as { data: Record<string, unknown> }).data.joinedContests = FieldValue.arrayUnion(joinedContestEntry('open', 'p-elsewhere', 100000));
    await refused(asha, req);
  });

  it('is refused when the league is changed beyond the new entry', async () => {
    const req = join();
    (req.writes[1] as { data: Record<string, unknown> }).data.maxParticipants = 1000;
    await refused(asha, req);
  });
});

describe('portfolios', () => {
  const edit = (over: DocData = {}, path = 'portfolios/p-mine') => ({ writes: [{ op: 'set', path, merge: true, data: portfolio('p-mine', 'open', 'asha', over) }] });

  it('the owner edits their own before the start', async () => {
    await asha.call('/cloud/docs/commit', edit({ stocks: [stockMap('TCS', 50, { vc: true }), stockMap('HDFC', 25, { c: true }), stockMap('WIPRO', 25)] }));
    expect((data('portfolios/p-mine')!.stocks as DocData[]).map((s) => s.symbol)).toEqual(['TCS', 'HDFC', 'WIPRO']);
  });

  it.each<[string, () => Client, unknown]>([
    ["another user's portfolio", () => bela, edit()],
    ['as a guest', () => guest, edit()],
    ['with returns from the client', () => asha, edit({ returns: 12.5 })],
    ['with a raised value', () => asha, edit({ portfolioValue: 5e5 })],
    ['with a stock off the league list', () => asha, edit({ stocks: [stockMap('TCS', 40, { c: true }), stockMap('INFY', 30, { vc: true }), stockMap('ZOMATO', 30)] })],
    ['with too few stocks', () => asha, edit({ stocks: [stockMap('TCS', 50, { c: true }), stockMap('INFY', 50, { vc: true })] })],
    ['with weightages over the total', () => asha, edit({ stocks: [stockMap('TCS', 50, { c: true }), stockMap('INFY', 30, { vc: true }), stockMap('WIPRO', 30)] })],
    ['without a Vice Captain', () => asha, edit({ stocks: [stockMap('TCS', 40, { c: true }), stockMap('INFY', 30), stockMap('WIPRO', 30)] })],
    ['moved to another league', () => asha, edit({ leagueId: 'free' })],
    ['handed to another user', () => asha, edit({ userId: 'bela' })],
    ['by a field update of returns', () => asha, { writes: [{ op: 'update', path: 'portfolios/p-mine', data: { returns: 99 } }] }],
    ['deleted', () => asha, { writes: [{ op: 'delete', path: 'portfolios/p-mine' }] }],
    ['created outside a join', () => asha, { writes: [{ op: 'set', path: 'portfolios/p-new', data: portfolio('p-new', 'open', 'asha') }] }],
  ])('refuses a write of %s', async (_name, who, req) => {
    await refused(who(), req);
  });

  it('refuses a change once the league has started', async () => {
    admin().adminSet('portfolios/p-late', portfolio('p-late', 'started', 'asha'));
    const before = data('portfolios/p-late');
    const r = await asha.post('/cloud/docs/commit', { writes: [{ op: 'set', path: 'portfolios/p-late', merge: true, data: portfolio('p-late', 'started', 'asha', { updatedAt: 'now' }) }] });
    expect(r.status).toBe(403);
    expect(data('portfolios/p-late')).toEqual(before);
  });

  it('anyone reads portfolios, leagues, contests, stocks and banners', async () => {
    for (const path of ['portfolios/p-mine', 'leagues/open', 'contests/c1', 'stocks/stocksdoc', 'banners/bannerdocs']) {
      expect((await guest.post('/cloud/docs/get', { path })).status).toBe(200);
    }
    expect((await guest.post('/cloud/docs/query', { query: { collection: 'portfolios', where: [{ field: 'leagueId', op: '==', value: 'open' }] } })).status).toBe(200);
  });
});

describe('what only the backend writes', () => {
  it.each(['contests/c1', 'stocks/stocksdoc', 'banners/bannerdocs'])('no client writes %s', async (path) => {
    const before = data(path);
    const r = await asha.post('/cloud/docs/commit', { writes: [{ op: 'set', path, merge: true, data: { hacked: true } }] });
    expect(r.status).toBe(403);
    expect(data(path)).toEqual(before);
  });

  it('no client uploads a stock logo, and anyone lists them', async () => {
    const up = await asha.raw('POST', `/cloud/files/upload?path=${encodeURIComponent('stock_logo/TCS.png')}`, new Uint8Array([137, 80, 78, 71]), { 'content-type': 'image/png' });
    expect(up.status).toBe(403);
    expect((await guest.get(`/cloud/files/list?folder=stock_logo`)).status).toBe(200);
  });
});
