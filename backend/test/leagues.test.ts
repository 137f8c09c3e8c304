/*
 * Checks how portfolios are valued, ranked and given prizes, from plain arithmetic up to a running
 * server. The first suites call the valuation and market functions directly with small numbers
 * that can be checked by hand. The recomputation tests share one server and one clock: each starts
 * a day later with the league arranged again, then changes stored prices or documents, triggers a
 * pass through the endpoint or the keeper, and reads the stored portfolios back. The same world
 * object is handed to the fixture and to the settlement suite at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { istText, readPortfolio, type DocData } from '@tickora/protocol';
import { localAdmin } from '../src/admin';
import { ANSWER_ROWS } from '../src/jobs/leagues';
import { leagueMarket, portfolioValues, stockValues } from '../src/jobs/portfolioValues';
import { pricesOf, simulatedFeed, withPrices } from '../src/jobs/marketFeed';
import { Client, startServer, TestClock, type TestServer } from './helpers';
import { HOUR, leagueFixture, settlementSuite, stocksDoc } from './support/leagueWorld';

/**
 * 1000 coins over a weightage of 100 make one point worth 10 coins, so a weightage of 50 starts at
 * 500.
 */
const coins = { totalCoinsGiven: 1000, totalWeightage: 100 };

describe('stock and portfolio values', () => {
  // extraValue is a percentage, not an amount of coins. The Captain's stock rises 10 %, and 1.5 ×
  // 10 gives 15; the Vice Captain's falls from 200 to 180, which is -10 %, and half of that gives
  // -5. A start price of 0 allows no percentage, so the value stays at its initial coins.
  it.each([
    ['a plain stock follows its price', 50, 100, 110, null, { initialStockValue: 500, currentStockValue: 550, extraValue: 0 }],
    ['a Captain earns 1.5 times the move more', 50, 100, 110, 'captain', { initialStockValue: 500, currentStockValue: 550, extraValue: 15 }],
    ['a Vice Captain earns half the move more, losses too', 20, 200, 180, 'vice', { initialStockValue: 200, currentStockValue: 180, extraValue: -5 }],
    ['without a start price the coins stay put', 25, 0, 130, 'captain', { initialStockValue: 250, currentStockValue: 250, extraValue: 0 }],
  ] as const)('%s', (_name, weightage, start, now, mark, values) => {
    expect(stockValues(weightage, start, now, mark, coins)).toEqual(values);
  });

  // The price of 100 and the change of 0 are what the portfolio held before; the valuation must
  // replace them with the quote's, as the last check of the cases below shows.
  const stock = (symbol: string, weightage: number, isCaptain = false, isViceCaptain = false) => ({
    itemId: symbol,
    symbol,
    weightage,
    lastTradedPrice: 100,
    currentChangePercent: 0,
    isCaptain,
    isViceCaptain,
  });
  const start = new Map([
    ['A', 100],
    ['B', 100],
    ['C', 100],
  ]);
  // Only A moves. Its changePercent of 1.5 is deliberately unrelated to its price: returns are
  // measured from the start price, so at 100 they are 0 although the day's change is not.
  const quotes = (a: number) =>
    new Map([
      ['A', { price: a, changePercent: 1.5 }],
      ['B', { price: 100, changePercent: 0 }],
      ['C', { price: 100, changePercent: 0 }],
    ]);

  // With the Captain on 50 points, 500 coins become 550 and 15 % of 500 adds 75, which gives 1125.
  // In the last case only 60 points are used: 400 coins stay unspent, A brings 40 and another 60
  // as Captain, and the total is 1100.
  it.each([
    ['unchanged prices give the budget back and 0 returns', [stock('A', 50, true), stock('B', 25, false, true), stock('C', 25)], 100, 1000, 0],
    ['a Captain up 10 % on half the coins gives 12.5 %', [stock('A', 50, true), stock('B', 25, false, true), stock('C', 25)], 110, 1125, 12.5],
    ['the same move on a plain stock gives 5 %', [stock('A', 50), stock('B', 25, true), stock('C', 25, false, true)], 110, 1050, 5],
    ['coins the weightages leave unspent keep their value', [stock('A', 40, true), stock('B', 20, false, true)], 110, 1100, 10],
  ])('%s', (_name, stocks, priceA, value, returns) => {
    const v = portfolioValues(readPortfolio({ initialPortfolioValue: 1000, stocks }), leagueMarket(start, quotes(priceA)), coins);
    expect([v.portfolioValue, v.returns]).toEqual([value, returns]);
    expect(v.stocks[0]).toMatchObject({ lastTradedPrice: priceA, currentChangePercent: 1.5 });
  });
});

describe('the simulated market', () => {
  // A stands in two lists with the same figures, so a price that moved in one list only would
  // show.
  const doc: DocData = {
    stocksList: [{ stockSymbol: 'A', ltp: 100, previousClose: 80, changePercent: 25 }, { stockSymbol: 'B', ltp: 50, previousClose: 50, changePercent: 0 }],
    lst: [{ stockSymbol: 'A', ltp: 100, previousClose: 80, changePercent: 25 }],
    indicesList: [{ stockSymbol: 'NIFTY', ltp: 22000, previousClose: 21900 }],
  };

  it('moves every stock of every list, once per symbol, and the change from the previous close with it; indices stay', () => {
    // The change is worked out again from previousClose, not from the old price: A gets (120 - 80)
    // / 80 = 50 % and B (45 - 50) / 50 = -10 %.
    const next = withPrices(doc, new Map([['A', 120], ['B', 45]]));
    expect(next.stocksList).toEqual([
      { stockSymbol: 'A', ltp: 120, previousClose: 80, changePercent: 50 },
      { stockSymbol: 'B', ltp: 45, previousClose: 50, changePercent: -10 },
    ]);
    expect(next.lst).toEqual([{ stockSymbol: 'A', ltp: 120, previousClose: 80, changePercent: 50 }]);
    // The result leaves the indices out altogether instead of repeating them, and pricesOf gives
    // no price for NIFTY either.
    expect(next.indicesList).toBeUndefined();
    expect([...pricesOf(doc).keys()]).toEqual(['A', 'B']);
  });

  it.each([
    ['the lowest draw', 0, 99.2],
    ['the middle draw', 0.5, 100],
    ['the highest draw', 1, 100.8],
  ])('steps stay within the largest step: %s', (_name, draw, price) => {
    // The draw is passed in, which makes the step predictable: 0 gives -0.8 %, 0.5 no move and 1
    // gives +0.8 %.
    expect(simulatedFeed(() => draw).next(new Map([['A', 100]])).get('A')).toBe(price);
  });
});

// ---- a league kept by a real server ----

const clock = new TestClock();
let srv: TestServer;
const docs = () => srv.server.cloud.documents;
const get = (path: string) => docs().store.get(path).data!;
/**
 * server and admin are functions because srv is assigned in beforeAll, while leagueFixture(world)
 * already runs as the file loads.
 */
const world = { clock, server: () => srv, admin: () => localAdmin(srv.server.cloud) };
const { arrange, keeper } = leagueFixture(world);
const setPrices = (prices: Record<string, number>) => docs().adminSet('stocks/stocksdoc', stocksDoc(prices));
/** Each entrant's place as its portfolio holds it, first place first. */
const results = () =>
  docs()
    .store.query({ collection: 'portfolios', where: [{ field: 'leagueId', op: '==', value: 'L' }], orderBy: [{ field: 'rank', direction: 'asc' }] })
    .map((d) => `${String(d.data!.userId)}#${String(d.data!.rank)}:${String(d.data!.prize)}`);

beforeAll(async () => {
  // The endpoint recomputes at every call: the server's own first pass runs as a test arranges its
  // league, and would otherwise answer the endpoint with what it saw then.
  srv = await startServer({ env: { RECOMPUTE_INTERVAL_MS: '0' }, deps: { now: clock.now, seed: false } });
});
afterAll(() => srv.stop());

describe('recomputation', () => {
  beforeEach(async () => {
    // The clock moves before arrange() runs, so whatever the fixture dates by the clock belongs to
    // the new day.
    clock.advance(HOUR * 24);
    await arrange();
  });

  it('values portfolios from the stored prices, ranks them with ties in joining order, and gives prizes by the table', async () => {
    setPrices({ A: 110, B: 100, C: 90, D: 100 });
    // The caller, u3, comes last of four and is within the rows answered, so no extra row is added
    // for it.
    const r = await new Client(srv).post('/api/updatePortfolioData', { leagueId: 'L', userId: 'u3', stockListType: 'stocksList' });
    expect(r.status).toBe(200);
    expect(r.body.message).toEqual(expect.any(String));
    // A Captain up 10 % on a quarter of the coins: 250 → 275 and 37.5 extra; C plain down 10 %: -25. The two such portfolios tie.
    expect(r.body.result).toEqual([
      { userId: 'u1', rank: 1, prize: 500, returns: 3.75 },
      { userId: 'u2', rank: 2, prize: 200, returns: 3.75 },
      { userId: 'u4', rank: 3, prize: 0, returns: -1.25 },
      { userId: 'u3', rank: 4, prize: 0, returns: -3.75 },
    ]);
    expect(results()).toEqual(['u1#1:500', 'u2#2:200', 'u4#3:0', 'u3#4:0']);
    expect(get('portfolios/p_a')).toMatchObject({ portfolioValue: 1037.5, returns: 3.75, rank: 1, prize: 500 });
    // The stored 15 is the percentage behind the 37.5 extra coins: 15 % of the initial 250.
    expect((get('portfolios/p_a').stocks as DocData[])[0]).toMatchObject({ initialStockValue: 250, currentStockValue: 275, extraValue: 15, lastTradedPrice: 110 });
    // The league's document is left as its cards show it: a running league's places are on its portfolios.
    expect(get('leagues/L').leagueResult).toEqual([]);
  });

  it('among equal returns, the one who joined first ranks first, whatever the portfolio ids say', async () => {
    // The prices below tie u1 and u2 again. Only the joining time of p_a, u1's portfolio, has
    // changed, and that alone swaps the two places and their prizes.
    docs().adminCommit({ writes: [{ op: 'update', path: 'portfolios/p_a', data: { joinedAt: clock.t - HOUR } }] });
    setPrices({ A: 110, B: 100, C: 90, D: 100 });
    await keeper().recompute('L');
    expect(results().slice(0, 2)).toEqual(['u2#1:500', 'u1#2:200']);
  });

  it.each([
    ['a number', 110],
    ['a text', '110'],
    ['a text with blanks around it', ' 110.00 '],
  ])('a stock priced as %s moves in the recomputation as the app shows it', async (_name, priceA) => {
    // Only A's entry in lst takes the form under test, while B, C and D keep numeric prices. The
    // expected places and the value of 1037.5 are those of the numeric case above.
    docs().adminSet('stocks/stocksdoc', { ...stocksDoc({ A: 100, B: 100, C: 90, D: 100 }), lst: [{ stockSymbol: 'A', ltp: priceA, previousClose: 100 }, ...(stocksDoc({ B: 100, C: 90, D: 100 }).lst as DocData[])] });
    await keeper().recompute('L');
    expect(results()).toEqual(['u1#1:500', 'u2#2:200', 'u4#3:0', 'u3#4:0']);
    expect(get('portfolios/p_a')).toMatchObject({ portfolioValue: 1037.5, returns: 3.75 });
  });

  it('is idempotent and asked again within the interval does no work; after it, it follows new prices', async () => {
    const k = keeper();
    setPrices({ A: 120, B: 100, C: 100, D: 100 });
    await k.recompute('L');
    // Taken after the first pass, this version is the yardstick for the rest of the test: any
    // later write to the portfolio would change it.
    const version = docs().store.get('portfolios/p_a').version;
    setPrices({ A: 80, B: 100, C: 100, D: 100 });
    // The clock has not moved since the first pass, so the fall to 80 must be left unread: same
    // version, same first place.
    await k.recompute('L');
    expect(docs().store.get('portfolios/p_a').version).toBe(version);
    expect(results()[0]).toBe('u1#1:500');
    clock.advance(1000);
    // A returns to 120 before the next pass, so that pass arrives at the values already stored.
    setPrices({ A: 120, B: 100, C: 100, D: 100 });
    await k.recompute('L');
    clock.advance(1000);
    await k.recompute('L');
    // The same prices twice: nothing is written the second time.
    expect(docs().store.get('portfolios/p_a').version).toBe(version);
  });

  it('an upcoming league is left as joined', async () => {
    // Puts the start an hour ahead of the clock. A's jump to 150 must then leave the returns at 0.
    docs().adminSet('leagues/L', { startTime: istText(clock.t + HOUR), endTime: istText(clock.t + 2 * HOUR) }, true);
    setPrices({ A: 150, B: 100, C: 100, D: 100 });
    await keeper().recompute('L');
    expect(get('portfolios/p_a').returns).toBe(0);
    // results() orders by rank, and portfolios that have none do not appear, so an empty list
    // means that nobody was ranked.
    expect(results()).toEqual([]);
  });

  it("answers the first places and the caller's own, however many entrants there are", async () => {
    const base = get('portfolios/p_c');
    // Copies of one portfolio tie with each other, and joinedAt grows by a millisecond from one to
    // the next. So m29 is the last of them, at rank 34: 30 copies and the 4 entrants arranged
    // before.
    const many = Array.from({ length: 30 }, (_, i) => ({ op: 'set' as const, path: `portfolios/m${i}`, data: { ...base, id: `m${i}`, userId: `m${i}`, joinedAt: clock.t - HOUR + i } }));
    docs().adminCommit({ writes: many });
    setPrices({ A: 110, B: 100, C: 90, D: 100 });
    try {
      const r = await new Client(srv).post('/api/updatePortfolioData', { leagueId: 'L', userId: 'm29' });
      // The caller lies beyond the first ANSWER_ROWS places, so its own row is added as the last
      // one.
      expect(r.body.result).toHaveLength(ANSWER_ROWS + 1);
      expect(r.body.result.at(-1)).toMatchObject({ userId: 'm29', rank: 34 });
    } finally {
      // Runs even when an expectation fails, so the next test does not find the 30 extra entrants.
      docs().adminCommit({ writes: many.map((w) => ({ op: 'delete' as const, path: w.path })) });
    }
  });

  // Input that cannot be a league id is refused with 400; only a well-formed id that names no
  // league gets 404.
  it.each([
    ['no body', 400, undefined],
    ['a list', 400, []],
    ['no league id', 400, { userId: 'u1' }],
    ['a league id that is a number', 400, { leagueId: 7 }],
    ['a path instead of an id', 400, { leagueId: 'L/../../users/u1' }],
    ['a dot segment', 400, { leagueId: '..' }],
    ['a reserved id', 400, { leagueId: '__x__' }],
    ['an unknown league', 404, { leagueId: 'nope' }],
  ])('%s is answered %i with an error and changes nothing', async (_name, status, body) => {
    const r = await new Client(srv).raw('POST', '/api/updatePortfolioData', body === undefined ? undefined : JSON.stringify(body), { 'content-type': 'application/json' });
    expect(r.status).toBe(status);
    expect(r.body.error).toBeTruthy();
    // The arranged portfolio starts with returns of 0, so an unchanged 0 shows that the refused
    // request wrote nothing to it.
    expect(get('portfolios/p_a').returns).toBe(0);
  });
});

// Registers its tests after the ones above, on the same server and clock, so they start from
// whatever time the clock has reached by then.
settlementSuite(world);
