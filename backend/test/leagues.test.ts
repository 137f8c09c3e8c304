import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { istText, readPortfolio, type DocData } from '@tickora/protocol';
import { localAdmin, type AdminDocuments } from '../src/admin';
import { LeagueKeeper, creditPath } from '../src/jobs/leagues';
import { leagueMarket, portfolioValues, stockValues } from '../src/jobs/portfolioValues';
import { pricesOf, simulatedFeed, withPrices } from '../src/jobs/marketFeed';
import { Client, startServer, TestClock, type TestServer } from './helpers';

const HOUR = 3_600_000;
const coins = { totalCoinsGiven: 1000, totalWeightage: 100 };

describe('stock and portfolio values', () => {
  it.each([
    ['a plain stock follows its price', 50, 100, 110, null, { initialStockValue: 500, currentStockValue: 550, extraValue: 0 }],
    ['a Captain earns 1.5 times the move more', 50, 100, 110, 'captain', { initialStockValue: 500, currentStockValue: 550, extraValue: 15 }],
    ['a Vice Captain earns half the move more, losses too', 20, 200, 180, 'vice', { initialStockValue: 200, currentStockValue: 180, extraValue: -5 }],
    ['without a start price the coins stay put', 25, 0, 130, 'captain', { initialStockValue: 250, currentStockValue: 250, extraValue: 0 }],
  ] as const)('%s', (_name, weightage, start, now, mark, values) => {
    expect(stockValues(weightage, start, now, mark, coins)).toEqual(values);
  });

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
  const quotes = (a: number) =>
    new Map([
      ['A', { price: a, changePercent: 1.5 }],
      ['B', { price: 100, changePercent: 0 }],
      ['C', { price: 100, changePercent: 0 }],
    ]);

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
  const doc: DocData = {
    stocksList: [{ stockSymbol: 'A', ltp: 100, previousClose: 80, changePercent: 25 }, { stockSymbol: 'B', ltp: 50, previousClose: 50, changePercent: 0 }],
    lst: [{ stockSymbol: 'A', ltp: 100, previousClose: 80, changePercent: 25 }],
    indicesList: [{ stockSymbol: 'NIFTY', ltp: 22000, previousClose: 21900 }],
  };

  it('moves every stock of every list, once per symbol, and the change from the previous close with it; indices stay', () => {
    const next = withPrices(doc, new Map([['A', 120], ['B', 45]]));
    expect(next.stocksList).toEqual([
      { stockSymbol: 'A', ltp: 120, previousClose: 80, changePercent: 50 },
      { stockSymbol: 'B', ltp: 45, previousClose: 50, changePercent: -10 },
    ]);
    expect(next.lst).toEqual([{ stockSymbol: 'A', ltp: 120, previousClose: 80, changePercent: 50 }]);
    expect(next.indicesList).toBeUndefined();
    expect([...pricesOf(doc).keys()]).toEqual(['A', 'B']);
  });

  it.each([
    ['the lowest draw', 0, 99.2],
    ['the middle draw', 0.5, 100],
    ['the highest draw', 1, 100.8],
  ])('steps stay within the largest step: %s', (_name, draw, price) => {
    expect(simulatedFeed(() => draw).next(new Map([['A', 100]])).get('A')).toBe(price);
  });
});

// ---- a league kept by a real server ----

const clock = new TestClock();
let srv: TestServer;
const docs = () => srv.server.cloud.documents;
const get = (path: string) => docs().store.get(path).data!;
const keeper = () => new LeagueKeeper(localAdmin(srv.server.cloud), { now: clock.now, minRecomputeMs: 1000 });

function stocksDoc(prices: Record<string, number>): DocData {
  const list = Object.entries(prices).map(([stockSymbol, ltp]) => ({ stockSymbol, stockName: stockSymbol, ltp, previousClose: 100, changePercent: ltp - 100 }));
  return { stocksList: list, lst: list, indicesList: [] };
}

function portfolio(id: string, userId: string, marks: [captain: string, vice: string]): DocData {
  return {
    leagueId: 'L',
    totalWeightage: 100,
    portfolioValue: 1000,
    initialPortfolioValue: 1000,
    userId,
    id,
    returns: 0,
    stocks: ['A', 'B', 'C', 'D'].map((symbol) => ({
      itemId: symbol,
      symbol,
      weightage: 25,
      lastTradedPrice: 100,
      currentChangePercent: 0,
      isCaptain: symbol === marks[0],
      isViceCaptain: symbol === marks[1],
      initialStockValue: 0,
      currentStockValue: 0,
      extraValue: 0,
    })),
  };
}

/** League L runs an hour either side of now; u1..u4 joined, u4's user document is gone. */
function arrange() {
  const writes: [string, DocData][] = [
    ['contests/C', { id: 'C', contestName: 'Test Cup' }],
    [
      'leagues/L',
      {
        id: 'L',
        contestId: 'C',
        startTime: istText(clock.t - HOUR),
        endTime: istText(clock.t + HOUR),
        stockListType: 'lst',
        totalCoinsGiven: 1000,
        totalWeightage: 100,
        usersJoined: ['u1', 'u2', 'u3', 'u4'],
        winnings: [{ rank: 2, prize: 200 }, { rank: 1, prize: 500 }],
        leagueResult: [],
      },
    ],
    ['league_runs/L', { startPrices: { A: 100, B: 100, C: 100, D: 100 } }],
    ['stocks/stocksdoc', stocksDoc({ A: 100, B: 100, C: 100, D: 100 })],
    // p_a and p_b hold the same marks: their returns always tie.
    ['portfolios/p_b', portfolio('p_b', 'u2', ['A', 'B'])],
    ['portfolios/p_a', portfolio('p_a', 'u1', ['A', 'B'])],
    ['portfolios/p_c', portfolio('p_c', 'u3', ['C', 'D'])],
    ['portfolios/p_d', portfolio('p_d', 'u4', ['D', 'C'])],
    ['users/usersdoc', { userslist: ['u1', 'u2', 'u3'].map((id) => ({ userid: id, username: id, notifications: [] })) }],
    ...['u1', 'u2', 'u3'].map((id): [string, DocData] => [`users/${id}`, { id, walletBalance: 10, joinedContests: [{ leagueId: 'L', portfolioId: `p_${id}`, userRank: 0, userPrize: 0 }, { leagueId: 'other' }] }]),
  ];
  docs().adminCommit({
    writes: [
      ...writes.map(([path, data]) => ({ op: 'set' as const, path, data })),
      ...['u1', 'u2', 'u3', 'u4'].map((id) => ({ op: 'delete' as const, path: creditPath('L', id) })),
      // A credit's ledger entry goes with its marker.
      ...['u1', 'u2', 'u3', 'u4'].map((id) => ({ op: 'delete' as const, path: `wallet_ledger/prize_L_${id}` })),
    ],
  });
}

/** A fixed pseudo-random sequence in [0, 1). */
function seeded(seed: number): () => number {
  let x = seed;
  return () => (x = (x * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
}

/**
 * The admin interface with each call put off by a few turns of the event loop, and each read
 * answered late: passes running at once interleave at every call, and read what another may
 * change before they commit. `onRefused` hears of each commit a precondition refused.
 */
function interleaved(admin: AdminDocuments, random: () => number, onRefused: () => void): AdminDocuments {
  const pause = async () => {
    for (let n = Math.floor(random() * 4); n > 0; n--) await new Promise((resolve) => setImmediate(resolve));
  };
  const late = async <T>(read: () => Promise<T>): Promise<T> => {
    await pause();
    const value = await read();
    await pause();
    return value;
  };
  return {
    get: (path) => late(() => admin.get(path)),
    query: (query) => late(() => admin.query(query)),
    commit: async (req) => {
      await pause();
      try {
        return await admin.commit(req);
      } catch (e) {
        if ((e as { code?: string }).code === 'aborted') onRefused();
        throw e;
      }
    },
    onQuery: (query, cb) => admin.onQuery(query, cb),
  };
}

const setPrices = (prices: Record<string, number>) => docs().adminSet('stocks/stocksdoc', stocksDoc(prices));
const results = () => (get('leagues/L').leagueResult as DocData[]).map((r) => `${r.userId}#${r.rank}:${r.prize}`);


beforeAll(async () => {
  srv = await startServer({ deps: { now: clock.now, seed: false } });
});
afterAll(() => srv.stop());
beforeEach(() => {
  clock.advance(HOUR * 24);
  arrange();
});

describe('recomputation', () => {
  it('values portfolios from the stored prices, ranks them with ties in document-id order, and gives prizes by the table', async () => {
    setPrices({ A: 110, B: 100, C: 90, D: 100 });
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
    expect(get('portfolios/p_a')).toMatchObject({ portfolioValue: 1037.5, returns: 3.75 });
    expect((get('portfolios/p_a').stocks as DocData[])[0]).toMatchObject({ initialStockValue: 250, currentStockValue: 275, extraValue: 15, lastTradedPrice: 110 });
  });

  it.each([
    ['a number', 110],
    ['a text', '110'],
    ['a text with blanks around it', ' 110.00 '],
  ])('a stock priced as %s moves in the recomputation as the app shows it', async (_name, priceA) => {
    docs().adminSet('stocks/stocksdoc', { ...stocksDoc({ A: 100, B: 100, C: 90, D: 100 }), lst: [{ stockSymbol: 'A', ltp: priceA, previousClose: 100 }, ...(stocksDoc({ B: 100, C: 90, D: 100 }).lst as DocData[])] });
    await keeper().recompute('L');
    expect(results()).toEqual(['u1#1:500', 'u2#2:200', 'u4#3:0', 'u3#4:0']);
    expect(get('portfolios/p_a')).toMatchObject({ portfolioValue: 1037.5, returns: 3.75 });
  });

  it('is idempotent and asked again within the interval does no work; after it, it follows new prices', async () => {
    const k = keeper();
    setPrices({ A: 120, B: 100, C: 100, D: 100 });
    await k.recompute('L');
    const version = docs().store.get('portfolios/p_a').version;
    setPrices({ A: 80, B: 100, C: 100, D: 100 });
    await k.recompute('L');
    expect(docs().store.get('portfolios/p_a').version).toBe(version);
    expect(results()[0]).toBe('u1#1:500');
    clock.advance(1000);
    setPrices({ A: 120, B: 100, C: 100, D: 100 });
    await k.recompute('L');
    clock.advance(1000);
    await k.recompute('L');
    // The same prices twice: nothing is written the second time.
    expect(docs().store.get('portfolios/p_a').version).toBe(version);
  });

  it('an upcoming league is left as joined', async () => {
    docs().adminSet('leagues/L', { startTime: istText(clock.t + HOUR), endTime: istText(clock.t + 2 * HOUR) }, true);
    setPrices({ A: 150, B: 100, C: 100, D: 100 });
    await keeper().recompute('L');
    expect(get('portfolios/p_a').returns).toBe(0);
    expect(results()).toEqual([]);
  });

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
    expect(get('portfolios/p_a').returns).toBe(0);
  });
});

describe('settlement', () => {
  const wallets = () => ['u1', 'u2', 'u3'].map((id) => get(`users/${id}`).walletBalance);
  const entry = (id: string) => (get(`users/${id}`).joinedContests as DocData[]).find((e) => e.leagueId === 'L');
  const notes = (id: string) => ((get('users/usersdoc').userslist as DocData[]).find((u) => u.userid === id)!.notifications as DocData[]).map((n) => n.message);

  it('happens once at the end: run twice, over a restart and through the endpoint, each prize is credited once', async () => {
    setPrices({ A: 100, B: 100, C: 130, D: 100 });
    const k = keeper();
    expect(await k.settle('L')).toBe(false); // still running
    clock.advance(HOUR + 1000);
    expect(await k.settle('L')).toBe(true);
    expect(await k.settle('L')).toBe(false);
    await srv.restart();
    expect(await keeper().settle('L')).toBe(false);
    await new Client(srv).post('/api/updatePortfolioData', { leagueId: 'L' });

    expect(results()).toEqual(['u3#1:500', 'u4#2:200', 'u1#3:0', 'u2#4:0']);
    expect(wallets()).toEqual([10, 10, 510]);
    expect(entry('u3')).toMatchObject({ rank: 1, prize: 500, portfolioId: 'p_u3' });
    expect(entry('u1')).toMatchObject({ rank: 3, prize: 0 });
    expect((get('users/u3').joinedContests as DocData[])[1]).toEqual({ leagueId: 'other' });
    expect(notes('u3')).toEqual(['You finished #1 in Test Cup and won ₹500']);
    expect(notes('u1')).toEqual(['You finished #3 in Test Cup']);
    // u4's user document is gone: nothing credited, nothing broken.
    expect(docs().store.get('users/u4').exists).toBe(false);
    expect(docs().store.get(creditPath('L', 'u4')).data).toMatchObject({ credited: false });
  });

  it('writes each prize\'s ledger entry with the prize, and none where there is no prize or no user', async () => {
    setPrices({ A: 100, B: 100, C: 130, D: 100 });
    await keeper().recompute('L');
    clock.advance(HOUR + 1000);
    expect(await keeper().settle('L')).toBe(true);
    const entry = (id: string) => docs().store.get(`wallet_ledger/prize_L_${id}`).data;
    expect(entry('u3')).toMatchObject({ userId: 'u3', kind: 'prize', amountPaise: 50_000, paymentDetails: { paymentMessage: 'Prize for #1 in Test Cup ₹500' } });
    expect(['u1', 'u2', 'u4'].map(entry)).toEqual([null, null, null]);
    expect(get('users/u3').walletBalance).toBe(510);
  });

  // The feed's next step, whatever the prices were.
  const feedTo = (prices: Record<string, number>) => ({ next: () => new Map(Object.entries(prices)) });

  it.each([
    ['a settling pass', (k: LeagueKeeper) => k.sweep()],
    ['a direct settlement', (k: LeagueKeeper) => k.settle('L')],
    ['the recomputation endpoint', () => new Client(srv).post('/api/updatePortfolioData', { leagueId: 'L' })],
  ])('a market move between the end and %s leaves the ranks and prizes as they stood at the end', async (_name, settleBy) => {
    setPrices({ A: 100, B: 100, C: 130, D: 100 });
    const k = keeper();
    await k.recompute('L');
    expect(results()).toEqual(['u3#1:500', 'u4#2:200', 'u1#3:0', 'u2#4:0']);
    clock.advance(HOUR + 5000);
    // Five seconds after the end the feed moves: A soars, C falls. Another league keeps the market moving.
    await k.moveMarket(feedTo({ A: 300, B: 100, C: 70, D: 100 }));
    expect((get('stocks/stocksdoc').lst as DocData[])[0]).toMatchObject({ stockSymbol: 'A', ltp: 300 });
    await settleBy(k);
    expect(results()).toEqual(['u3#1:500', 'u4#2:200', 'u1#3:0', 'u2#4:0']);
    expect(wallets()).toEqual([10, 10, 510]);
    expect(get('portfolios/p_c').returns).toBe(18.75);
  });

  it('a move after the start but before the first recomputation counts from the prices at the start', async () => {
    docs().adminCommit({ writes: [{ op: 'delete', path: 'league_runs/L' }] });
    setPrices({ A: 100, B: 100, C: 100, D: 100 });
    const k = keeper();
    await k.moveMarket(feedTo({ A: 110, B: 100, C: 100, D: 100 }));
    await k.recompute('L');
    // A Captain up 10 % on a quarter of the coins: 275 and 37.5 extra, as if it had been recomputed at the start.
    expect(get('portfolios/p_a').returns).toBe(6.25);
    expect(get('league_runs/L').startPrices).toEqual({ A: 100, B: 100, C: 100, D: 100 });
  });

  it('freezes the results: prices that move after the end change nothing', async () => {
    clock.advance(HOUR + 1000);
    await keeper().sweep();
    const before = results();
    setPrices({ A: 300, B: 100, C: 100, D: 100 });
    clock.advance(5000);
    await new Client(srv).post('/api/updatePortfolioData', { leagueId: 'L' });
    await keeper().sweep();
    expect(results()).toEqual(before);
    expect(get('portfolios/p_a').returns).toBe(0);
  });

  it('overlapping passes of three keepers, their calls interleaved on purpose, settle at the close and credit each prize once', async () => {
    let refused = 0;
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
      arrange();
      setPrices({ A: 100, B: 100, C: 130, D: 100 });
      clock.advance(HOUR + 1000);
      const random = seeded(seed);
      const admin = interleaved(localAdmin(srv.server.cloud), random, () => refused++);
      const keepers = [0, 1, 2].map(() => new LeagueKeeper(admin, { now: clock.now, minRecomputeMs: 0 }));
      // A market move after the end races the settlements too.
      const settled = await Promise.all([
        keepers[0].settle('L'),
        keepers[1].settle('L'),
        keepers[2].moveMarket({ next: () => new Map([['A', 300], ['B', 100], ['C', 70], ['D', 100]]) }),
        keepers[2].sweep(),
        keepers[1].recompute('L'),
        keepers[0].settle('L'),
      ]);

      expect(settled.filter((s) => s === true).length, `seed ${seed}`).toBeLessThanOrEqual(1);
      expect(get('league_runs/L').settled, `seed ${seed}`).toBe(true);
      expect(results(), `seed ${seed}`).toEqual(['u3#1:500', 'u4#2:200', 'u1#3:0', 'u2#4:0']);
      expect(wallets(), `seed ${seed}`).toEqual([10, 10, 510]);
      expect(notes('u3'), `seed ${seed}`).toEqual(['You finished #1 in Test Cup and won ₹500']);
      expect(notes('u1'), `seed ${seed}`).toEqual(['You finished #3 in Test Cup']);
      expect((get('users/u3').joinedContests as DocData[]).filter((e) => e.leagueId === 'L'), `seed ${seed}`).toHaveLength(1);
      clock.advance(HOUR * 24);
    }
    // The passes did race: some of their commits were refused by a precondition and read again.
    expect(refused).toBeGreaterThan(0);
  });

  it('a league that cannot be read is reported by the pass and holds up no other league', async () => {
    // Its id sorts before L's, so the pass meets it first.
    docs().adminSet('leagues/A_broken', { id: 'A_broken', entryFee: 'free', startTime: istText(clock.t - 2 * HOUR), endTime: istText(clock.t - HOUR) });
    try {
      clock.advance(HOUR + 1000);
      await expect(keeper().sweep()).rejects.toThrow(/A_broken cannot be read/);
      expect(get('league_runs/L').settled).toBe(true);
    } finally {
      docs().adminCommit({ writes: [{ op: 'delete', path: 'leagues/A_broken' }] });
    }
  });

  it('a credit already made before a stop is not made again when settlement resumes', async () => {
    clock.advance(HOUR + 1000);
    // As if the backend stopped after u1's credit: results frozen, the marker and the money in place.
    docs().adminCommit({
      writes: [
        { op: 'set', path: 'league_runs/L', data: { final: true, results: [{ userId: 'u1', rank: 1, prize: 500 }, { userId: 'u2', rank: 2, prize: 200 }] }, merge: true },
        { op: 'set', path: creditPath('L', 'u1'), data: { rank: 1, prize: 500, credited: true } },
        { op: 'update', path: 'users/u1', data: { walletBalance: 510 } },
      ],
    });
    expect(await keeper().settle('L')).toBe(true);
    expect(wallets()).toEqual([510, 210, 10]);
  });

  it('an ended league without portfolios keeps the result it holds', async () => {
    for (const id of ['p_a', 'p_b', 'p_c', 'p_d']) docs().adminCommit({ writes: [{ op: 'delete', path: `portfolios/${id}` }] });
    docs().adminSet('leagues/L', { leagueResult: [{ userId: 'u2', rank: 1, prize: 500 }] }, true);
    clock.advance(HOUR + 1000);
    expect(await keeper().settle('L')).toBe(true);
    expect(results()).toEqual(['u2#1:500']);
    expect(wallets()).toEqual([10, 10, 10]);
  });
});
