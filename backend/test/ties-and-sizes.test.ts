// Two more attacks on a league, against a real backend: a rival copying the picks of a player at
// the last moment to win their tie, and portfolio fields grown to a mebibyte that every ranking
// listener would be sent at every recomputation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIELD_BYTES, istText, STOCKS_DOC_PATH, userPhoneIndexPath, usernameIndexPath, type DocData } from '@tickora/protocol';
import { localAdmin } from '../src/admin';
import { Client, newAddress, signIn, SocketClient, startServer, TestClock, type TestServer } from './helpers';

const HOUR = 3_600_000;
const SYMBOLS = ['TCS', 'INFY', 'WIPRO', 'HCL'];
/**
 * The server takes its time from this clock too, so advancing it moves joins, starts and ends
 * together without any waiting.
 */
const clock = new TestClock();
let srv: TestServer;
let asha: Client;
let mallory: Client;
const ASHA = 'asha0000000000000001';
const MALLORY = 'mallory0000000000001';
const data = (path: string) => srv.server.cloud.documents.store.get(path).data;

const signUp = (id: string, username: string, phoneNo: string): DocData => ({
  id, fullName: 'Player', username, email: '', phoneNo, profileUrl: '', walletBalance: 0, netWorth: 0, rank: -1, skillScore: 0, gender: '',
  joinedContests: [], achievements: [], status: 'pixel:1', createdAt: '2025-01-15 12:00:00.000', updatedAt: '2025-01-15 12:00:00.000',
});
/**
 * The sign-in comes first because the commit goes out under that session. The user is written
 * together with its name and phone index documents in a single commit.
 */
async function player(id: string, username: string, phone: string): Promise<Client> {
  const c = await signIn(srv, phone, newAddress());
  await c.call('/cloud/docs/commit', {
    writes: [
      { op: 'set', path: `users/${id}`, data: signUp(id, username, phone) },
      { op: 'set', path: usernameIndexPath(username), data: { userId: id } },
      { op: 'set', path: userPhoneIndexPath(phone), data: { userId: id } },
    ],
  });
  return c;
}

/**
 * The position sets the marks: 0 is the captain, 1 the vice-captain. Three stocks at 100 / 3 make
 * up the total weightage of 100, and `over` comes last so that it wins over the defaults.
 */
const stock = (symbol: string, j: number, over: DocData = {}): DocData => ({
  itemId: symbol, symbol, weightage: 100 / 3, companyName: symbol, lastTradedPrice: 100, initialChangePercent: 0, currentChangePercent: 0,
  logoUrl: '', isCaptain: j === 0, isViceCaptain: j === 1, initialStockValue: 0, currentStockValue: 0, extraValue: 0, ...over,
});
/**
 * `over` changes the portfolio's own fields, `stockOver` the same fields in each of its three
 * stocks. Two calls without overrides give the same picks and marks, which is what makes the tie.
 */
const portfolio = (leagueId: string, userId: string, over: DocData = {}, stockOver: DocData = {}): DocData => ({
  leagueId, totalWeightage: 100, portfolioValue: 1000, initialPortfolioValue: 1000, userId, id: '', returns: 0,
  createdAt: '2025-01-15T12:00:00.000', updatedAt: '2025-01-15T12:00:00.000', stocks: SYMBOLS.slice(0, 3).map((s, j) => stock(s, j, stockOver)), ...over,
});

/**
 * Times are taken from the clock at the call: the league starts an hour later and runs for one
 * hour. Only first place is paid, so a tie still has one winner of the 500.
 */
function league(id: string, places: number): DocData {
  return {
    id, contestId: '', entryFee: 0, totalPrizePool: 500, firstPrize: 500, maxParticipants: places, usersJoined: [], winnings: [{ rank: 1, prize: 500 }],
    startTime: istText(clock.t + HOUR), endTime: istText(clock.t + 2 * HOUR), logoUrl: '', stockListType: 'lst', totalWeightage: 100, totalCoinsGiven: 1000,
    leagueResult: [], leagueType: 'actual',
  };
}

beforeAll(async () => {
  srv = await startServer({ deps: { now: clock.now, seed: false } });
  const list = SYMBOLS.map((stockSymbol) => ({ stockSymbol, stockName: stockSymbol, industry: 'IT', ltp: 100, previousClose: 100, changePercent: 0 }));
  await localAdmin(srv.server.cloud).commit({
    writes: [
      { op: 'set', path: STOCKS_DOC_PATH, data: { stocksList: list, lst: list, indicesList: [] } },
      { op: 'set', path: 'leagues/h2h', data: league('h2h', 2) },
    ],
  });
  asha = await player(ASHA, 'asha', '+919300000001');
  mallory = await player(MALLORY, 'mallory', '+919300000002');
});
afterAll(() => srv.stop());

describe('a tie bought by copying picks at the last moment', () => {
  let ashaPortfolio: string;

  it("before the start the rival can read neither the player's portfolio nor the league's list", async () => {
    ({ portfolioId: ashaPortfolio } = await asha.call('/api/joinLeague', { entryFee: 0, portfolio: portfolio('h2h', ASHA) }));
    expect((await mallory.post('/cloud/docs/get', { path: `portfolios/${ashaPortfolio}` })).status).toBe(403);
    expect((await mallory.post('/cloud/docs/query', { query: { collection: 'portfolios', where: [{ field: 'leagueId', op: '==', value: 'h2h' }] } })).status).toBe(403);
    const ws = await SocketClient.open(srv);
    ws.send({ t: 'auth', token: mallory.token! });
    // The answer to the sign-in is taken off first, otherwise the next read would return it in
    // place of the listener's error.
    await ws.next();
    ws.send({ t: 'listenDoc', id: 'peek', path: `portfolios/${ashaPortfolio}` });
    expect(await ws.next()).toMatchObject({ t: 'error', id: 'peek', code: 'permission-denied' });
    ws.close();
    // What anyone may know before the start: how many portfolios hold each stock.
    await srv.server.idle();
    // One portfolio has joined, so its three stocks count one each. HCL is in no portfolio and
    // must be absent, as the arrays have to match in length.
    expect((await mallory.call('/cloud/docs/get', { path: 'league_stats/h2h' })).data).toMatchObject({ portfolios: 1, stocks: [{ symbol: 'TCS', selectedBy: 1 }, { symbol: 'INFY', selectedBy: 1 }, { symbol: 'WIPRO', selectedBy: 1 }] });
  });

  it('the same picks joined later rank after them: equal returns go by the server\'s time of joining', async () => {
    // A minute between the joins gives the second a later time, and still leaves 59 minutes before
    // the start.
    clock.advance(60_000);
    await mallory.call('/api/joinLeague', { entryFee: 0, portfolio: portfolio('h2h', MALLORY) });
    clock.advance(HOUR);
    await new Client(srv).post('/api/updatePortfolioData', { leagueId: 'h2h' });
    const ranking = await mallory.call('/cloud/docs/query', {
      query: { collection: 'portfolios', where: [{ field: 'leagueId', op: '==', value: 'h2h' }], orderBy: [{ field: 'rank', direction: 'asc' }] },
    });
    // No price has moved from 100, so both returns are 0 and the order of joining has to decide
    // who gets the 500.
    expect(ranking.docs.map((d: { data: DocData }) => [d.data.userId, d.data.returns, d.data.rank, d.data.prize])).toEqual([
      [ASHA, 0, 1, 500],
      [MALLORY, 0, 2, 0],
    ]);
  });
});

describe('portfolio fields of any size', () => {
  // Made here rather than with the first league because the clock has moved 61 minutes by now: a
  // league made at the outset would already have started.
  beforeAll(() => localAdmin(srv.server.cloud).commit({ writes: [{ op: 'set', path: 'leagues/sizes', data: league('sizes', 10) }] }));

  // Compares the path and version of every portfolio, so an added document shows as well as a
  // changed version. Either status will do, since a body may be turned away for its content or for
  // its size.
  const refused = async (who: Client, path: string, body: unknown) => {
    const before = srv.server.cloud.documents.store.query({ collection: 'portfolios' }).map((d) => [d.path, d.version]);
    const r = await who.post(path, body);
    expect([400, 413]).toContain(r.status);
    expect(srv.server.cloud.documents.store.query({ collection: 'portfolios' }).map((d) => [d.path, d.version])).toEqual(before);
  };
  const MIB = 'x'.repeat(1024 * 1024);

  // An "é" takes two bytes in UTF-8. With a limit of 200 bytes, for instance, the last row would
  // send 101 characters, which are 202 bytes: few enough by count, too many by size.
  it.each([
    ['a company name of 1 MiB', {}, { companyName: MIB }],
    ['a logo address of 1 MiB', {}, { logoUrl: MIB }],
    ['a date of 1 MiB', { createdAt: MIB }, {}],
    // Within its length in UTF-16 units, over its size in bytes.
    ['a company name of wide characters', {}, { companyName: 'é'.repeat(FIELD_BYTES.portfolioStock.companyName / 2 + 1) }],
  ])('%s is refused at the join, and nothing is written', async (_name, over, stockOver) => {
    await refused(asha, '/api/joinLeague', { entryFee: 0, portfolio: portfolio('sizes', ASHA, over, stockOver) });
  });

  it('a saved portfolio cannot grow one either, while every field at its size is taken', async () => {
    const { portfolioId } = await asha.call('/api/joinLeague', { entryFee: 0, portfolio: portfolio('sizes', ASHA) });
    const saved = (over: DocData) => ({ portfolio: { ...portfolio('sizes', ASHA, { id: portfolioId }, over) } });
    await refused(asha, '/api/savePortfolio', saved({ logoUrl: MIB }));
    // These are one-byte letters, so the character count is the byte count and both fields sit
    // exactly on their limits, which must still be accepted.
    const full = { companyName: 'c'.repeat(FIELD_BYTES.portfolioStock.companyName), logoUrl: 'l'.repeat(FIELD_BYTES.portfolioStock.logoUrl) };
    expect((await asha.post('/api/savePortfolio', saved(full))).status).toBe(200);
    expect((data(`portfolios/${portfolioId}`)!.stocks as DocData[])[0]).toMatchObject(full);
  });
});
