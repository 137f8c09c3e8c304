// The app's portfolio service, through the app's own cloud client and the backend's endpoints, against a real server.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { istText } from '@tickora/protocol';
import { CloudClient, CloudSocket, createLocalDocuments } from '@tickora/cloud-client';
import { createHttp, endpointsOn, PortfolioItem, PortfolioService, PortfolioUploadError, resetClock, setClock, UploadPortfolio } from '@tickora/app/contract';
import { signIn, startServer, TestClock, type TestServer } from './helpers';

const PHONE = '+919100000011';
const ASHA = 'asha0000000000000001';
const USER = `users/${ASHA}`;
const HOUR = 3600_000;
const clock = new TestClock();
let srv: TestServer;
/**
 * A factory, so each call in a case gets a new PortfolioService over the same documents and
 * endpoints.
 */
let service: () => PortfolioService;
let socket: CloudSocket;

/**
 * Reads and writes the server's documents in-process, past the app's client. It is a function
 * because srv is only set in beforeAll.
 */
const admin = () => srv.server.cloud.documents;
const data = (path: string) => admin().store.get(path).data;

/**
 * A league that can still be joined: it starts two hours after the test clock. One user is already
 * in it, so a case can see that a join adds to usersJoined and does not replace it.
 */
function league(id: string, entryFee: number) {
  return {
    id,
    contestId: 'c1',
    entryFee,
    totalPrizePool: 1000,
    firstPrize: 500,
    maxParticipants: 10,
    usersJoined: ['someone'],
    winnings: [{ rank: 1, prize: 500 }],
    startTime: istText(clock.t + 2 * HOUR),
    endTime: istText(clock.t + 8 * HOUR),
    logoUrl: '',
    stockListType: 'niftyList',
    totalWeightage: 100,
    totalCoinsGiven: 100000,
    leagueResult: [],
    leagueType: 'actual',
  };
}

const stock = (symbol: string) => ({ stockSymbol: symbol, stockName: `${symbol} Ltd`, industry: 'IT', ltp: 100, previousClose: 99, changePercent: 1.01 });

/**
 * Three new items on every call, so a case may change one without touching another's. The weights
 * are 100 / 3 each and add up to the league's totalWeightage of 100; the first item is captain and
 * the second vice-captain.
 */
function picks(): PortfolioItem[] {
  const items = ['TCS', 'INFY', 'WIPRO'].map((symbol) =>
    PortfolioItem.picked({ symbol, companyName: `${symbol} Ltd`, lastTradedPrice: 100, changePercent: 1.01, logoUrl: '' }),
  );
  for (const item of items) item.weightage = 100 / 3;
  items[0].isCaptain = true;
  items[1].isViceCaptain = true;
  return items;
}

/**
 * Joins leave `id` at its default; the edit case passes the id of the portfolio it changes.
 */
const upload = (leagueId: string, id = '', stocks = picks()) =>
  new UploadPortfolio(leagueId, 100, 100000, 100000, ASHA, stocks, new Date(clock.t), new Date(clock.t), id, 0);

beforeAll(async () => {
  // The app reads the same clock as the server, as a phone set right would.
  setClock(() => new Date(clock.t));
  srv = await startServer({ deps: { now: clock.now } });
  const client = await signIn(srv, PHONE);
  const cloud = new CloudClient({ baseUrl: srv.url, fetch, token: () => client.token });
  socket = new CloudSocket({ url: srv.url.replace('http', 'ws') + '/cloud/ws', WebSocket: WebSocket as unknown as typeof globalThis.WebSocket, token: () => client.token });
  const documents = createLocalDocuments({ client: cloud, socket });
  const endpoints = endpointsOn(createHttp({ fetch, backendUrl: srv.url, token: () => client.token }), srv.url);
  service = () => new PortfolioService(documents, endpoints);
});
// The app's clock is shared by the whole module, so it is put back. The socket stops before the
// server it is connected to.
afterAll(async () => {
  resetClock();
  socket.stop();
  await srv.stop();
});

beforeEach(() => {
  // The service prints its outcome; the assertions read the documents instead.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Sets the user and both leagues whole, so each case starts with a balance of 100, no joined
  // contests and one league member. Portfolios are not deleted here, which is why the cases
  // compare ids before and after.
  admin().adminCommit({
    writes: [
      // A join's fee entry goes with the league it joined, which every case makes afresh.
      ...admin().store.query({ collection: 'wallet_ledger' }).map((d) => ({ op: 'delete' as const, path: d.path })),
      { op: 'set', path: USER, data: { id: ASHA, fullName: 'Asha', username: 'asha', phoneNo: PHONE, walletBalance: 100, netWorth: 0, rank: -1, skillScore: 0, joinedContests: [], achievements: [] } },
      { op: 'set', path: 'leagues/paid', data: league('paid', 49) },
      { op: 'set', path: 'leagues/free', data: league('free', 0) },
      { op: 'set', path: 'stocks/stocksdoc', data: { stocksList: [], niftyList: ['TCS', 'INFY', 'WIPRO', 'HDFC'].map(stock) } },
    ],
  });
});

const portfolioIds = () => admin().store.query({ collection: 'portfolios' }).map((d) => d.id);

describe('PortfolioService', () => {
  it('joins a paid league in one commit: the portfolio with its own id, one entry each, the fee taken', async () => {
    const before = new Set(portfolioIds());
    await service().uploadPortfolio(upload('paid'), 49);
    // Earlier cases leave their portfolios behind, so the new one is found as the id that was not
    // there before.
    const added = portfolioIds().filter((id) => !before.has(id));
    expect(added).toHaveLength(1);
    const stored = data(`portfolios/${added[0]}`)!;
    expect(stored).toMatchObject({ id: added[0], leagueId: 'paid', userId: ASHA, returns: 0, portfolioValue: 100000 });
    expect(data('leagues/paid')!.usersJoined).toEqual(['someone', ASHA]);
    const user = data(USER)!;
    expect(user.joinedContests).toEqual([
      { leagueId: 'paid', portfolioId: added[0], userRank: 0, userPrize: 0, portfolioReturns: 100000, isPrizeCollected: false },
    ]);
    // 100 less the fee of 49.
    expect(user.walletBalance).toBe(51);
  });

  it('joins a free league leaving the balance alone', async () => {
    await service().uploadPortfolio(upload('free'), 0);
    expect(data(USER)!.walletBalance).toBe(100);
    expect(data('leagues/free')!.usersJoined).toEqual(['someone', ASHA]);
  });

  it('refuses a fee above the balance and writes nothing', async () => {
    // The last argument merges, so only the balance changes and joinedContests stays. At 48.5 it
    // is half a unit short of the fee of 49.
    admin().adminSet(USER, { walletBalance: 48.5 }, true);
    const before = portfolioIds();
    await expect(service().uploadPortfolio(upload('paid'), 49)).rejects.toEqual(new PortfolioUploadError('insufficient-balance'));
    expect(portfolioIds()).toEqual(before);
    expect(data(USER)).toMatchObject({ walletBalance: 48.5, joinedContests: [] });
    expect(data('leagues/paid')!.usersJoined).toEqual(['someone']);
  });

  it('a refused join (the league has started) takes no fee and makes no entry', async () => {
    // One second in the past is enough to count as started. The balance of 100 covers the fee, so
    // the refusal can only come from the start time.
    admin().adminSet('leagues/paid', { startTime: istText(clock.t - 1000) }, true);
    await expect(service().uploadPortfolio(upload('paid'), 49)).rejects.toEqual(new PortfolioUploadError('league-started'));
    expect(data(USER)).toMatchObject({ walletBalance: 100, joinedContests: [] });
    expect(data('leagues/paid')!.usersJoined).toEqual(['someone']);
  });

  it('saves an edit as the portfolio alone', async () => {
    await service().uploadPortfolio(upload('paid'), 49);
    // The join recorded the portfolio's id in the user's entry, and that id is what makes the next
    // upload an edit.
    const [id] = (data(USER)!.joinedContests as { portfolioId: string }[]).map((e) => e.portfolioId);
    const leagueBefore = data('leagues/paid');
    const userBefore = data(USER);
    const edited = picks();
    // Only the third weight changes, so the stored list shows both that the edit arrived and that
    // the other two kept their values and order.
    edited[2].weightage = 10;
    await service().uploadPortfolio(upload('paid', id, edited));
    expect((data(`portfolios/${id}`)!.stocks as { weightage: number }[]).map((s) => s.weightage)).toEqual([100 / 3, 100 / 3, 10]);
    // Whole documents are compared, so a second fee, a second entry or a repeated name in
    // usersJoined would all show up.
    expect(data('leagues/paid')).toEqual(leagueBefore);
    expect(data(USER)).toEqual(userBefore);
  });
});
