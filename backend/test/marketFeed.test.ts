/*
 * Runs the simulated price feed and the job that stores its moves with seeded or fixed random
 * sources and hand-set clocks, so each result repeats exactly. One part walks prices through a
 * whole day and measures how far they stray from their closes. The other commits moves to an
 * in-memory document store and checks when the last price takes the place of the previous close.
 */
import { describe, expect, it } from 'vitest';
import { DocumentStore, STOCKS_DOC_PATH, type DocData } from '@tickora/protocol';
import { random } from '@tickora/protocol/testing';
import type { AdminDocuments } from '../src/admin';
import { LeagueKeeper } from '../src/jobs/leagues';
import { dayRoller, simulatedFeed } from '../src/jobs/marketFeed';

/**
 * 86,400 seconds at one move every 5 s gives 17,280 steps.
 */
const STEPS_A_DAY = (24 * 3600) / 5;

/** The largest day's change (per cent, either way) of 30 stocks over one day of moves every 5 s. */
function largestDayChange(pull: number, seed: number): number {
  // The same seed gives the same walk, so the limits tested below cannot fail by chance.
  const feed = simulatedFeed(random(seed), 0.8, pull);
  const closes = new Map(Array.from({ length: 30 }, (_, i) => [`S${i}`, 100 + i * 50]));
  // A copy, since the closes must stay the fixed base of every day change while the prices move
  // on.
  let prices = new Map(closes);
  let largest = 0;
  for (let step = 0; step < STEPS_A_DAY; step++) {
    prices = feed.next(prices, closes);
    // Measured at every step and not only at the end: a price of 108 against a close of 100 counts
    // as 8, even if it later comes back.
    for (const [s, p] of prices) largest = Math.max(largest, Math.abs((p / closes.get(s)! - 1) * 100));
  }
  return largest;
}

describe('the simulated market over a day', () => {
  it.each([1, 2, 3])('keeps every day change within a few per cent, while a bare walk climbs past 15 % (seed %i)', (seed) => {
    // Both walks share the seed and differ only in the pull, so the pull alone explains the gap
    // between the two limits.
    expect(largestDayChange(0.05, seed)).toBeLessThan(8);
    expect(largestDayChange(0, seed)).toBeGreaterThan(15);
  });

  it('still moves: a step is a visible change', () => {
    const feed = simulatedFeed(random(9));
    const closes = new Map([['A', 1000]]);
    let price = 1000;
    let moved = 0;
    for (let i = 0; i < 1000; i++) {
      // Each step starts from the price before it while the close stays at 1000.
      const next = feed.next(new Map([['A', price]]), closes).get('A')!;
      moved += Math.abs(next - price);
      price = next;
    }
    expect(moved / 1000).toBeGreaterThan(1);
  });
});

describe('the previous close', () => {
  // The admin calls over a bare store, as the jobs see them.
  function adminOver(doc: DocData): { admin: AdminDocuments; stocks: () => DocData } {
    const store = new DocumentStore();
    store.commit({ writes: [{ op: 'set', path: STOCKS_DOC_PATH, data: doc }] });
    const admin: AdminDocuments = {
      get: async (path) => store.get(path),
      query: async (q) => store.query(q),
      commit: async (req) => store.commit(req),
      onQuery: (q, cb) => store.listenQuery(q, cb),
    };
    return { admin, stocks: () => store.get(STOCKS_DOC_PATH).data! };
  }
  // A random source stuck at 0.5 and no pull leave the price at 110, so the cases below see only
  // what rolling the close does.
  const steady = simulatedFeed(() => 0.5, 0.8, 0);
  const doc = {
    stocksList: [{ stockSymbol: 'A', ltp: 110, previousClose: 100, changePercent: 10 }],
    niftyList: [{ stockSymbol: 'A', ltp: 110, previousClose: 100, changePercent: 10 }],
  };

  it.each<[string, boolean, number, number]>([
    ['stays within a day', false, 100, 10],
    ['becomes the last price of the day before when a new day begins', true, 110, 0],
  ])('%s', async (_name, rollClose, close, change) => {
    const { admin, stocks } = adminOver(doc);
    // With the roll, the close becomes 110 and the change 0; without it, 110 against 100 stays at
    // 10 %.
    await new LeagueKeeper(admin, { now: () => Date.UTC(2025, 0, 15), minRecomputeMs: 0 }).moveMarket(steady, { rollClose });
    for (const list of ['stocksList', 'niftyList']) {
      // Both lists hold the same stock and must show the same values after one move.
      expect(stocks()[list]).toEqual([{ stockSymbol: 'A', ltp: 110, previousClose: close, changePercent: change }]);
    }
  });

  it('rolls at the first move of each new Indian day, never at the first move after a start', () => {
    // 18:00 UTC is 23:30 in India.
    let t = Date.UTC(2025, 0, 15, 18, 0);
    const rolls = dayRoller(() => t);
    const moves: boolean[] = [];
    // In Indian time the moves fall at 23:30, 23:50, 00:10, 00:10 a day later and 00:11, so only
    // the third and fourth begin a new day.
    for (const minutes of [0, 20, 20, 60 * 24, 1]) {
      t += minutes * 60_000;
      moves.push(rolls());
    }
    expect(moves).toEqual([false, false, true, true, false]);
  });
});
