// What a malicious client tries against contests, leagues, portfolios and their join: the direct
// writes are refused, and the backend's endpoints refuse what breaks a league's terms.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, istText, joinedContestEntry, type DocData } from '@tickora/protocol';
import { Client, signIn, startServer, TestClock, type TestServer } from './helpers';

const HOUR = 3600_000;
/**
 * The server reads its time from this clock and league() builds start and end times from the same
 * clock.t, so whether a league has started does not depend on when the suite runs.
 */
const clock = new TestClock();
let srv: TestServer;
let asha: Client;
let bela: Client;
let guest: Client;

/**
 * Setup and checks go straight to the server's document service and not over HTTP, so they can
 * write what the tests show clients being refused.
 */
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

/**
 * The default league can be joined: it starts two hours ahead, and 'x' holds one of its three
 * places. Fields in over are spread last and replace the defaults, so a case names just the term
 * it changes, such as maxParticipants: 1 to make the league full.
 */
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

/**
 * An omitted mark becomes false, so a plain stock is neither Captain nor Vice Captain.
 */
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

/**
 * The default passes the endpoints' checks: weightages 40 + 30 + 30 make 100, with one Captain and
 * one Vice Captain. An override replaces a whole top-level field, so a case that changes one stock
 * has to give the full stocks list.
 */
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
  /**
   * Left out, it means the fee is paid and 51 is written; null means the wallet is not written.
   */
  balanceAfter?: number | null;
  /**
   * For this flag and the two below, only an explicit false drops the write; leaving it out keeps
   * it.
   */
  league?: boolean;
  portfolio?: boolean;
  entry?: boolean;
}

/** The writes of a join as the app makes them; each part can be left out or bent. */
function join(p: JoinParts = {}) {
  const leagueId = p.leagueId ?? 'open';
  const userId = p.userId ?? 'asha0000000000000001';
  const portfolioId = p.portfolioId ?? 'p-new';
  const writes: unknown[] = [];
  if (p.portfolio !== false) writes.push({ op: 'set', path: `portfolios/${portfolioId}`, data: portfolio(portfolioId, leagueId, userId) });
  if (p.league !== false) writes.push({ op: 'update', path: `leagues/${leagueId}`, data: { usersJoined: FieldValue.arrayUnion(p.joiner ?? userId) } });
  const userChange: Record<string, unknown> = {};
  if (p.entry !== false) userChange.joinedContests = FieldValue.arrayUnion(joinedContestEntry(leagueId, portfolioId, 100000));
  // The default is the starting balance of 100 less the fee of 49. The test is for undefined and
  // not with ??, because null has a meaning of its own here and must not turn into 51.
  const balanceAfter = p.balanceAfter === undefined ? 51 : p.balanceAfter;
  if (balanceAfter !== null) userChange.walletBalance = balanceAfter;
  // The joined entry and the balance share one update of the user. When both are left out there is
  // no such update, so the bare array union case commits a single write to the league.
  if (Object.keys(userChange).length > 0) writes.push({ op: 'update', path: `users/${userId}`, data: userChange });
  return { writes };
}

/**
 * p-new is listed although it does not exist at the start of a case, so a refused commit that
 * created it would still show as a difference. Portfolios under ids the server picks are not
 * covered here; endpointRefuses counts those.
 */
const watched = ['users/asha0000000000000001', 'users/bela0000000000000002', 'leagues/open', 'leagues/free', 'leagues/full', 'leagues/started', 'leagues/pricey', 'portfolios/p-new', 'portfolios/p-mine'];
const snapshot = () => watched.map((p) => data(p));

beforeAll(async () => {
  srv = await startServer({ deps: { now: clock.now } });
  // The clients sign in once for the whole suite, while beforeEach sets the user documents again
  // before each case. Those documents must keep the phone numbers used here, as the tests expect
  // these sessions to act for those user ids.
  asha = await signIn(srv, '+919100000021');
  bela = await signIn(srv, '+919100000022');
  guest = new Client(srv);
});
afterAll(() => srv.stop());

beforeEach(() => {
  const store = admin().store;
  // A join leaves its portfolio and its fee's ledger entry: both go, so every case starts unjoined.
  const stale = [...store.query({ collection: 'portfolios' }), ...store.query({ collection: 'wallet_ledger' })].map((d) => ({ op: 'delete' as const, path: d.path }));
  // The deletes stand before the sets because p-mine is itself among the stale portfolios after
  // the first case: in the other order it would be gone when the tests need it.
  admin().adminCommit({
    writes: [
      ...stale,
      { op: 'set', path: 'users/asha0000000000000001', data: user('asha0000000000000001', '+919100000021', 100) },
      { op: 'set', path: 'users/bela0000000000000002', data: user('bela0000000000000002', '+919100000022', 100) },
      { op: 'set', path: 'leagues/open', data: league('open') },
      { op: 'set', path: 'leagues/free', data: league('free', { entryFee: 0 }) },
      { op: 'set', path: 'leagues/full', data: league('full', { maxParticipants: 1 }) },
      { op: 'set', path: 'leagues/started', data: league('started', { startTime: istText(clock.t - 1000) }) },
      { op: 'set', path: 'leagues/pricey', data: league('pricey', { entryFee: 500 }) },
      { op: 'set', path: 'portfolios/p-mine', data: portfolio('p-mine', 'open', 'asha0000000000000001') },
      { op: 'set', path: 'contests/c1', data: { id: 'c1', contestName: 'Weekly' } },
      { op: 'set', path: 'stocks/stocksdoc', data: { stocksList: [], niftyList: ['TCS', 'INFY', 'WIPRO', 'HDFC'].map((s) => ({ stockSymbol: s })) } },
      { op: 'set', path: 'banners/bannerdocs', data: { bannerlist: [] } },
    ],
  });
});

/**
 * Sends a direct commit that must be answered with exactly 403. Comparing the watched documents
 * before and after also catches a commit that is answered with a refusal but has written some of
 * its parts.
 */
async function refused(who: Client, req: unknown) {
  const before = snapshot();
  const r = await who.post('/cloud/docs/commit', req);
  expect(r.status).toBe(403);
  expect(snapshot()).toEqual(before);
}

/**
 * The portfolio goes out with an empty id because the server assigns it; a body that brings its
 * own id is one of the refused cases. The fee stays 49 whatever the league, so a case for the free
 * or the pricey league must pass its own, and ?? lets a fee of 0 through.
 */
const joinBody = (p: { leagueId?: string; userId?: string; entryFee?: number; over?: DocData } = {}) => ({
  portfolio: portfolio('', p.leagueId ?? 'open', p.userId ?? 'asha0000000000000001', p.over),
  entryFee: p.entryFee ?? 49,
});

/**
 * Does for the endpoints what refused does for commits, with a status and reason per case. The
 * number of portfolios is compared too, since one created under a server-made id would not appear
 * in the snapshot.
 */
async function endpointRefuses(who: Client, path: string, body: unknown, status: number, reason?: string) {
  const before = snapshot();
  const portfolios = admin().store.query({ collection: 'portfolios' }).length;
  const r = await who.post(path, body);
  // A case that gives no reason expects undefined, so the answer must then carry none.
  expect([r.status, r.body.error.reason]).toEqual([status, reason]);
  expect(snapshot()).toEqual(before);
  expect(admin().store.query({ collection: 'portfolios' })).toHaveLength(portfolios);
}

describe('joining a league', () => {
  it('through the backend passes whole: the league entry, the portfolio with its own id, the joined entry and exactly the fee', async () => {
    const { portfolioId } = await asha.call('/api/joinLeague', joinBody());
    expect(data('leagues/open')!.usersJoined).toEqual(['x', 'asha0000000000000001']);
    // The fee of 49 leaves 51 of the 100. An array inside toMatchObject has to match in length, so
    // a second joined entry would fail this.
    expect(data('users/asha0000000000000001')).toMatchObject({ walletBalance: 51, joinedContests: [joinedContestEntry('open', portfolioId, 100000)] });
    expect(data(`portfolios/${portfolioId}`)).toMatchObject({ id: portfolioId, userId: 'asha0000000000000001', leagueId: 'open', returns: 0 });
  });

  it('a free league is joined with the balance left alone', async () => {
    await asha.call('/api/joinLeague', joinBody({ leagueId: 'free', entryFee: 0 }));
    expect(data('users/asha0000000000000001')!.walletBalance).toBe(100);
  });

  // The first case holds the complete set of writes with the right balance, which shows that a
  // join is refused as a direct commit even when nothing is missing from it. The others leave
  // parts out; the free league has no fee, so its balance is left unwritten.
  it.each<[string, JoinParts]>([
    ['made as the app once made it', {}],
    ['into a free league', { leagueId: 'free', balanceAfter: null }],
    ['as a bare array union', { portfolio: false, entry: false, balanceAfter: null }],
    ['without the portfolio', { portfolio: false }],
    ['without paying', { balanceAfter: null }],
  ])('is refused as a direct commit %s, and nothing changes', async (_name, parts) => {
    await refused(asha, join(parts));
  });

  // Clients are passed as functions because the table is built before beforeAll has assigned asha,
  // bela and guest. Each body departs from a valid join in what its name says: the pricey league
  // costs 500 against a balance of 100, and the weightages over the total are 50 + 30 + 30 = 110.
  it.each<[string, () => Client, unknown, number, string?]>([
    ['a wrong fee', () => asha, joinBody({ entryFee: 1 }), 400, 'fee-changed'],
    ['a fee for a free league', () => asha, joinBody({ leagueId: 'free', entryFee: 49 }), 400, 'fee-changed'],
    ['a started league', () => asha, joinBody({ leagueId: 'started' }), 400, 'league-started'],
    ['a full league', () => asha, joinBody({ leagueId: 'full' }), 400, 'league-full'],
    ['a balance below the fee', () => bela, joinBody({ userId: 'bela0000000000000002', leagueId: 'pricey', entryFee: 500 }), 400, 'insufficient-balance'],
    ["another user's portfolio", () => asha, joinBody({ userId: 'bela0000000000000002' }), 403],
    ['a guest', () => guest, joinBody(), 401],
    ['an unknown league', () => asha, joinBody({ leagueId: 'nope' }), 404],
    ['a stock off the league list', () => asha, joinBody({ over: { stocks: [stockMap('TCS', 40, { c: true }), stockMap('INFY', 30, { vc: true }), stockMap('ZOMATO', 30)] } }), 400],
    ['weightages over the total', () => asha, joinBody({ over: { stocks: [stockMap('TCS', 50, { c: true }), stockMap('INFY', 30, { vc: true }), stockMap('WIPRO', 30)] } }), 400],
    ['returns from the client', () => asha, joinBody({ over: { portfolioValue: 5e5 } }), 400],
    ['a portfolio id chosen by the client', () => asha, joinBody({ over: { id: 'p-mine' } }), 400],
    ['a league id that is a path', () => asha, joinBody({ leagueId: '../users/asha0000000000000001' }), 400],
    ['no fee at all', () => asha, { portfolio: portfolio('', 'open', 'asha0000000000000001') }, 400],
  ])('the endpoint refuses %s, and nothing changes', async (_name, who, body, status, reason) => {
    await endpointRefuses(who(), '/api/joinLeague', body, status, reason);
  });

  it('is refused a second time, even with another portfolio', async () => {
    await asha.call('/api/joinLeague', joinBody());
    // The last argument merges, so joinedContests from the first join stays while the wallet goes
    // back to 100. The second attempt thus starts with the same balance as the first and differs
    // only in being a repeat.
    admin().adminSet('users/asha0000000000000001', { walletBalance: 100 }, true);
    await endpointRefuses(asha, '/api/joinLeague', joinBody(), 409, 'already-joined');
    expect((data('users/asha0000000000000001')!.joinedContests as unknown[]).length).toBe(1);
  });
});

describe('portfolios', () => {
  // edit wraps the portfolio as a direct commit and save as a request to the endpoint, so the same
  // change can be tried both ways.
  const edit = (over: DocData = {}, path = 'portfolios/p-mine') => ({ writes: [{ op: 'set', path, merge: true, data: portfolio('p-mine', 'open', 'asha0000000000000001', over) }] });
  const save = (over: DocData = {}) => ({ portfolio: portfolio('p-mine', 'open', 'asha0000000000000001', over) });

  it('the owner saves an edit of their own before the start, through the backend', async () => {
    // A valid edit that changes several things at once: HDFC from the league's list replaces INFY,
    // the marks move to other stocks, and the weightages 50 + 25 + 25 still make 100.
    await asha.call('/api/savePortfolio', save({ stocks: [stockMap('TCS', 50, { vc: true }), stockMap('HDFC', 25, { c: true }), stockMap('WIPRO', 25)] }));
    expect((data('portfolios/p-mine')!.stocks as DocData[]).map((s) => s.symbol)).toEqual(['TCS', 'HDFC', 'WIPRO']);
  });

  // The owner is refused here just as a rival and a guest are, since an edit has to go through the
  // endpoint. The last case writes p-new, which the snapshot watches, so a portfolio created in
  // spite of the 403 would be noticed.
  it.each<[string, () => Client, unknown]>([
    ['an edit of its own', () => asha, edit()],
    ["another user's portfolio", () => bela, edit()],
    ['as a guest', () => guest, edit()],
    ['by a field update of returns', () => asha, { writes: [{ op: 'update', path: 'portfolios/p-mine', data: { returns: 99 } }] }],
    ['deleted', () => asha, { writes: [{ op: 'delete', path: 'portfolios/p-mine' }] }],
    ['created outside a join', () => asha, { writes: [{ op: 'set', path: 'portfolios/p-new', data: portfolio('p-new', 'open', 'asha0000000000000001') }] }],
  ])('refuses a direct write of %s', async (_name, who, req) => {
    await refused(who(), req);
  });

  // The bodies stay valid apart from the named fault, so that no other check explains the refusal.
  // With too few stocks, for example, the two weightages still make 100 and both marks are set.
  // Changing the league or the user of a stored portfolio gives 403, while bad contents give 400.
  it.each<[string, () => Client, unknown, number]>([
    ["another user's portfolio", () => bela, save(), 403],
    ['as a guest', () => guest, save(), 401],
    ['with returns from the client', () => asha, save({ returns: 12.5 }), 400],
    ['with a raised value', () => asha, save({ portfolioValue: 5e5 }), 400],
    ['with a stock off the league list', () => asha, save({ stocks: [stockMap('TCS', 40, { c: true }), stockMap('INFY', 30, { vc: true }), stockMap('ZOMATO', 30)] }), 400],
    ['with too few stocks', () => asha, save({ stocks: [stockMap('TCS', 50, { c: true }), stockMap('INFY', 50, { vc: true })] }), 400],
    ['with weightages over the total', () => asha, save({ stocks: [stockMap('TCS', 50, { c: true }), stockMap('INFY', 30, { vc: true }), stockMap('WIPRO', 30)] }), 400],
    ['without a Vice Captain', () => asha, save({ stocks: [stockMap('TCS', 40, { c: true }), stockMap('INFY', 30), stockMap('WIPRO', 30)] }), 400],
    ['moved to another league', () => asha, save({ leagueId: 'free' }), 403],
    ['handed to another user', () => asha, save({ userId: 'bela0000000000000002' }), 403],
    ['of a portfolio that does not exist', () => asha, { portfolio: portfolio('p-none', 'open', 'asha0000000000000001') }, 404],
  ])('the endpoint refuses a save %s', async (_name, who, body, status) => {
    await endpointRefuses(who(), '/api/savePortfolio', body, status);
  });

  it('refuses a save once the league has started', async () => {
    // p-late is not among the watched documents, so this test compares it by itself. The changed
    // updatedAt makes the request differ from what is stored; without it an accepted save could
    // leave the document looking untouched.
    admin().adminSet('portfolios/p-late', portfolio('p-late', 'started', 'asha0000000000000001'));
    const before = data('portfolios/p-late');
    const r = await asha.post('/api/savePortfolio', { portfolio: portfolio('p-late', 'started', 'asha0000000000000001', { updatedAt: 'now' }) });
    expect([r.status, r.body.error.reason]).toEqual([400, 'league-started']);
    expect(data('portfolios/p-late')).toEqual(before);
  });

  it('anyone reads leagues, contests, stocks and banners, and the portfolios of a league once it started', async () => {
    for (const path of ['leagues/open', 'contests/c1', 'stocks/stocksdoc', 'banners/bannerdocs']) {
      expect((await guest.post('/cloud/docs/get', { path })).status).toBe(200);
    }
    // The portfolio belongs to bela and is read by a guest, so ownership cannot be what lets the
    // read through; its league having started is.
    admin().adminCommit({ writes: [{ op: 'set', path: 'portfolios/p-started', data: portfolio('p-started', 'started', 'bela0000000000000002') }] });
    expect((await guest.post('/cloud/docs/get', { path: 'portfolios/p-started' })).status).toBe(200);
    expect((await guest.post('/cloud/docs/query', { query: { collection: 'portfolios', where: [{ field: 'leagueId', op: '==', value: 'started' }] } })).status).toBe(200);
  });

  it.each([
    ['a guest', () => guest, 403],
    ['a rival', () => bela, 403],
    ['its owner', () => asha, 200],
  ])('before its league starts a portfolio is read by its owner alone: %s gets %d', async (_who, who, status) => {
    expect((await who().post('/cloud/docs/get', { path: 'portfolios/p-mine' })).status).toBe(status);
    // The query names both the league and the owner. It is the same for all three clients, so the
    // status depends on who asks: 200 for asha, 403 for the other two.
    const own = { collection: 'portfolios', where: [{ field: 'leagueId', op: '==', value: 'open' }, { field: 'userId', op: '==', value: 'asha0000000000000001' }] };
    expect((await who().post('/cloud/docs/query', { query: own })).status).toBe(status);
    // The league's whole list is nobody's before the start, nor every portfolio at any time.
    for (const query of [{ collection: 'portfolios', where: [{ field: 'leagueId', op: '==', value: 'open' }] }, { collection: 'portfolios' }]) {
      // The owner is refused here as well, because neither query is limited to that owner's
      // portfolios.
      expect((await who().post('/cloud/docs/query', { query })).status).toBe(403);
    }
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
    // A signed-in client tries the upload, so the 403 is not merely the answer to a guest, while
    // the listing below is open to one.
    const up = await asha.raw('POST', `/cloud/files/upload?path=${encodeURIComponent('stock_logo/TCS.png')}`, new Uint8Array([137, 80, 78, 71]), { 'content-type': 'image/png' });
    expect(up.status).toBe(403);
    expect((await guest.get(`/cloud/files/list?folder=stock_logo`)).status).toBe(200);
  });
});
