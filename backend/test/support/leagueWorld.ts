// A league kept by a real server, arranged and read through an admin interface, so the same
// settlement tests run on the local cloud and on Firestore.
import { beforeEach, describe, expect, it } from 'vitest';
import { istText, type DocData, type Write } from '@tickora/protocol';
import type { AdminDocuments } from '../../src/admin';
import { FIRST_RETRY_MS, LeagueKeeper, creditPath, type LeagueFailure } from '../../src/jobs/leagues';
import { Client, type TestClock, type TestServer } from '../helpers';

export const HOUR = 3_600_000;

export interface LeagueWorld {
  clock: TestClock;
  /** The server whose endpoint a test calls and whose restart it tries. */
  server(): TestServer;
  /** The admin interface the keepers, the arranging and the checks go through. */
  admin(): AdminDocuments;
}

export function stocksDoc(prices: Record<string, number>): DocData {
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

/** A fixed pseudo-random sequence in [0, 1). */
export function seeded(seed: number): () => number {
  let x = seed;
  return () => (x = (x * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
}

/**
 * The admin interface with each call put off by a few turns of the event loop, and each read
 * answered late: passes running at once interleave at every call, and read what another may
 * change before they commit. `onRefused` hears of each commit a precondition refused.
 */
export function interleaved(admin: AdminDocuments, random: () => number, onRefused: () => void): AdminDocuments {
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
    get: (path, opts) => late(() => admin.get(path, opts)),
    query: (query, opts) => late(() => admin.query(query, opts)),
    commit: async (req, opts) => {
      await pause();
      try {
        return await admin.commit(req, opts);
      } catch (e) {
        if ((e as { code?: string }).code === 'aborted') onRefused();
        throw e;
      }
    },
    onQuery: (query, cb, opts) => admin.onQuery(query, cb, opts),
  };
}

/** What the league tests do to the world and read of it. */
export function leagueFixture(world: LeagueWorld) {
  const commit = (writes: Write[]) => world.admin().commit({ writes });
  const set = (path: string, data: DocData, merge = false) => commit([{ op: 'set', path, data, ...(merge ? { merge: true } : {}) }]);
  const get = async (path: string) => (await world.admin().get(path)).data!;
  return {
    commit,
    set,
    get,
    keeper: () => new LeagueKeeper(world.admin(), { now: world.clock.now, minRecomputeMs: 1000 }),
    setPrices: (prices: Record<string, number>) => set('stocks/stocksdoc', stocksDoc(prices)),
    /** Each entrant's place as its portfolio holds it, first place first. */
    results: async () =>
      (await world.admin().query({ collection: 'portfolios', where: [{ field: 'leagueId', op: '==', value: 'L' }], orderBy: [{ field: 'rank', direction: 'asc' }] })).map(
        (d) => `${String(d.data!.userId)}#${String(d.data!.rank)}:${String(d.data!.prize)}`,
      ),
    /** What the league's own document shows: its winners, once settled. */
    winners: async () => ((await get('leagues/L')).leagueResult as DocData[]).map((r) => `${r.userId}#${r.rank}:${r.prize}`),
    /** A user's own notifications document: only its owner reads it. */
    notes: async (id: string) => (((await world.admin().get(`notifications/${id}`)).data?.notifications ?? []) as DocData[]).map((n) => n.message),

    /** League L runs an hour either side of now; u1..u4 joined, u4's user document is gone. */
    arrange: () => {
      const { clock } = world;
      const docs: [string, DocData][] = [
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
        // p_a and p_b hold the same marks: their returns always tie. They joined in this order by the
        // server's clock, which decides between equal returns.
        ['portfolios/p_b', { ...portfolio('p_b', 'u2', ['A', 'B']), joinedAt: clock.t - 3 * HOUR + 2 }],
        ['portfolios/p_a', { ...portfolio('p_a', 'u1', ['A', 'B']), joinedAt: clock.t - 3 * HOUR + 1 }],
        ['portfolios/p_c', { ...portfolio('p_c', 'u3', ['C', 'D']), joinedAt: clock.t - 3 * HOUR + 3 }],
        ['portfolios/p_d', { ...portfolio('p_d', 'u4', ['D', 'C']), joinedAt: clock.t - 3 * HOUR + 4 }],
        ...['u1', 'u2', 'u3'].map((id): [string, DocData] => [`users/${id}`, { id, walletBalance: 10, joinedContests: [{ leagueId: 'L', portfolioId: `p_${id}`, userRank: 0, userPrize: 0 }, { leagueId: 'other' }] }]),
      ];
      return commit([
        ...docs.map(([path, data]): Write => ({ op: 'set', path, data })),
        ...['u1', 'u2', 'u3', 'u4'].map((id): Write => ({ op: 'delete', path: creditPath('L', id) })),
        // A credit's ledger entry and its notification go with its marker.
        ...['u1', 'u2', 'u3', 'u4'].map((id): Write => ({ op: 'delete', path: `wallet_ledger/prize_L_${id}` })),
        ...['u1', 'u2', 'u3', 'u4'].map((id): Write => ({ op: 'delete', path: `notifications/${id}` })),
      ]);
    },
  };
}

/** Settlement at a league's end, with each prize credited once whatever runs it and however often. */
export function settlementSuite(world: LeagueWorld): void {
  const { clock } = world;
  const { arrange, commit, get, set, keeper, setPrices, results, winners, notes } = leagueFixture(world);
  const wallets = async () => Promise.all(['u1', 'u2', 'u3'].map(async (id) => (await get(`users/${id}`)).walletBalance));
  const entry = async (id: string) => ((await get(`users/${id}`)).joinedContests as DocData[]).find((e) => e.leagueId === 'L');
  const endpoint = () => new Client(world.server()).post('/api/updatePortfolioData', { leagueId: 'L' });

  describe('settlement', () => {
    beforeEach(async () => {
      clock.advance(HOUR * 24);
      await arrange();
    });

    it('happens once at the end: run twice, over a restart and through the endpoint, each prize is credited once', async () => {
      await setPrices({ A: 100, B: 100, C: 130, D: 100 });
      const k = keeper();
      expect(await k.settle('L')).toBe(false); // still running
      clock.advance(HOUR + 1000);
      expect(await k.settle('L')).toBe(true);
      expect(await k.settle('L')).toBe(false);
      await world.server().restart();
      expect(await keeper().settle('L')).toBe(false);
      await endpoint();

      expect(await results()).toEqual(['u3#1:500', 'u4#2:200', 'u1#3:0', 'u2#4:0']);
      expect(await winners()).toEqual(['u3#1:500', 'u4#2:200']);
      expect(await wallets()).toEqual([10, 10, 510]);
      expect(await entry('u3')).toMatchObject({ rank: 1, prize: 500, portfolioId: 'p_u3' });
      expect(await entry('u1')).toMatchObject({ rank: 3, prize: 0 });
      expect(((await get('users/u3')).joinedContests as DocData[])[1]).toEqual({ leagueId: 'other' });
      expect(await notes('u3')).toEqual(['You finished #1 in Test Cup and won ₹500']);
      expect(await notes('u1')).toEqual(['You finished #3 in Test Cup']);
      // u4's user document is gone: nothing credited, nothing broken.
      expect((await world.admin().get('users/u4')).exists).toBe(false);
      expect(await get(creditPath('L', 'u4'))).toMatchObject({ credited: false });
    });

    it('writes each prize\'s ledger entry with the prize, and none where there is no prize or no user', async () => {
      await setPrices({ A: 100, B: 100, C: 130, D: 100 });
      await keeper().recompute('L');
      clock.advance(HOUR + 1000);
      expect(await keeper().settle('L')).toBe(true);
      const ledger = async (id: string) => (await world.admin().get(`wallet_ledger/prize_L_${id}`)).data;
      expect(await ledger('u3')).toMatchObject({ userId: 'u3', kind: 'prize', amountPaise: 50_000, paymentDetails: { paymentMessage: 'Prize for #1 in Test Cup ₹500' } });
      expect(await Promise.all(['u1', 'u2', 'u4'].map(ledger))).toEqual([null, null, null]);
      expect((await get('users/u3')).walletBalance).toBe(510);
    });

    // The feed's next step, whatever the prices were.
    const feedTo = (prices: Record<string, number>) => ({ next: () => new Map(Object.entries(prices)) });

    it.each([
      ['a settling pass', (k: LeagueKeeper) => k.sweep()],
      ['a direct settlement', (k: LeagueKeeper) => k.settle('L')],
      ['the recomputation endpoint', () => endpoint()],
    ])('a market move between the end and %s leaves the ranks and prizes as they stood at the end', async (_name, settleBy) => {
      await setPrices({ A: 100, B: 100, C: 130, D: 100 });
      const k = keeper();
      await k.recompute('L');
      expect(await results()).toEqual(['u3#1:500', 'u4#2:200', 'u1#3:0', 'u2#4:0']);
      clock.advance(HOUR + 5000);
      // Five seconds after the end the feed moves: A soars, C falls. Another league keeps the market moving.
      await k.moveMarket(feedTo({ A: 300, B: 100, C: 70, D: 100 }));
      expect(((await get('stocks/stocksdoc')).lst as DocData[])[0]).toMatchObject({ stockSymbol: 'A', ltp: 300 });
      await settleBy(k);
      expect(await results()).toEqual(['u3#1:500', 'u4#2:200', 'u1#3:0', 'u2#4:0']);
      expect(await wallets()).toEqual([10, 10, 510]);
      expect((await get('portfolios/p_c')).returns).toBe(18.75);
    });

    it('a move after the start but before the first recomputation counts from the prices at the start', async () => {
      await commit([{ op: 'delete', path: 'league_runs/L' }]);
      await setPrices({ A: 100, B: 100, C: 100, D: 100 });
      const k = keeper();
      await k.moveMarket(feedTo({ A: 110, B: 100, C: 100, D: 100 }));
      await k.recompute('L');
      // A Captain up 10 % on a quarter of the coins: 275 and 37.5 extra, as if it had been recomputed at the start.
      expect((await get('portfolios/p_a')).returns).toBe(6.25);
      expect((await get('league_runs/L')).startPrices).toEqual({ A: 100, B: 100, C: 100, D: 100 });
    });

    it('freezes the results: prices that move after the end change nothing', async () => {
      clock.advance(HOUR + 1000);
      await keeper().sweep();
      const before = await results();
      await setPrices({ A: 300, B: 100, C: 100, D: 100 });
      clock.advance(5000);
      await endpoint();
      await keeper().sweep();
      expect(await results()).toEqual(before);
      expect((await get('portfolios/p_a')).returns).toBe(0);
    });

    it('overlapping passes of three keepers, their calls interleaved on purpose, settle at the close and credit each prize once', async () => {
      let refused = 0;
      for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
        await arrange();
        await setPrices({ A: 100, B: 100, C: 130, D: 100 });
        clock.advance(HOUR + 1000);
        const random = seeded(seed);
        const admin = interleaved(world.admin(), random, () => refused++);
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
        expect((await get('league_runs/L')).settled, `seed ${seed}`).toBe(true);
        expect(await results(), `seed ${seed}`).toEqual(['u3#1:500', 'u4#2:200', 'u1#3:0', 'u2#4:0']);
        expect(await wallets(), `seed ${seed}`).toEqual([10, 10, 510]);
        expect(await notes('u3'), `seed ${seed}`).toEqual(['You finished #1 in Test Cup and won ₹500']);
        expect(await notes('u1'), `seed ${seed}`).toEqual(['You finished #3 in Test Cup']);
        expect(((await get('users/u3')).joinedContests as DocData[]).filter((e) => e.leagueId === 'L'), `seed ${seed}`).toHaveLength(1);
        clock.advance(HOUR * 24);
      }
      // The passes did race: some of their commits were refused by a precondition and read again.
      expect(refused).toBeGreaterThan(0);
    });

    it('a credit already made before a stop is not made again when settlement resumes', async () => {
      await setPrices({ A: 100, B: 100, C: 130, D: 100 });
      await keeper().recompute('L');
      clock.advance(HOUR + 1000);
      // As if the backend stopped after u3's credit: results frozen, the marker and the money in place.
      await commit([
        { op: 'set', path: 'league_runs/L', data: { final: true }, merge: true },
        { op: 'set', path: creditPath('L', 'u3'), data: { rank: 1, prize: 500, credited: true } },
        { op: 'update', path: 'users/u3', data: { walletBalance: 510 } },
      ]);
      expect(await keeper().settle('L')).toBe(true);
      expect(await wallets()).toEqual([10, 10, 510]);
      expect(await notes('u3')).toEqual([]);
      expect(await notes('u1')).toEqual(['You finished #3 in Test Cup']);
    });

    it('results frozen whole in the run, as an earlier version kept them, settle from there', async () => {
      clock.advance(HOUR + 1000);
      await commit([
        { op: 'set', path: 'league_runs/L', data: { final: true, results: [{ userId: 'u1', rank: 1, prize: 500 }, { userId: 'u2', rank: 2, prize: 200 }] }, merge: true },
        { op: 'set', path: creditPath('L', 'u1'), data: { rank: 1, prize: 500, credited: true } },
        { op: 'update', path: 'users/u1', data: { walletBalance: 510 } },
      ]);
      expect(await keeper().settle('L')).toBe(true);
      expect(await wallets()).toEqual([510, 210, 10]);
    });

    it('a league that cannot be read is reported with its reason, tried again later, and holds up no other league', async () => {
      // Its id sorts before L's, so the pass meets it first.
      await set('leagues/A_broken', { id: 'A_broken', entryFee: 'free', startTime: istText(clock.t - 2 * HOUR), endTime: istText(clock.t - HOUR) });
      const failures: LeagueFailure[] = [];
      const k = new LeagueKeeper(world.admin(), { now: clock.now, minRecomputeMs: 1000, onLeagueFailure: (f) => failures.push(f) });
      try {
        clock.advance(HOUR + 1000);
        await k.sweep();
        expect((await get('league_runs/L')).settled).toBe(true);
        expect(failures).toMatchObject([{ leagueId: 'A_broken', attempts: 1, reason: expect.stringMatching(/A_broken cannot be read/) }]);
        expect((await get('league_runs/A_broken')).failure).toMatchObject({ attempts: 1, reason: expect.stringMatching(/cannot be read/) });
        // Not again at the next pass: only once its pause is over, which doubles at each failure.
        await k.sweep();
        expect(failures).toHaveLength(1);
        clock.advance(FIRST_RETRY_MS);
        await k.sweep();
        expect(failures).toHaveLength(2);
        expect(failures[1]).toMatchObject({ attempts: 2, retryAt: clock.t + 2 * FIRST_RETRY_MS });
        // Mended, it is kept again and its report goes.
        await set('leagues/A_broken', { entryFee: 0 }, true);
        clock.advance(2 * FIRST_RETRY_MS);
        await k.sweep();
        expect(failures).toHaveLength(2);
        expect((await get('league_runs/A_broken')).failure).toBeNull();
        expect(k.retryTimes().size).toBe(0);
      } finally {
        await commit([{ op: 'delete', path: 'leagues/A_broken' }, { op: 'delete', path: 'league_runs/A_broken' }]);
      }
    });

    it('an ended league without portfolios keeps the result it holds', async () => {
      await commit(['p_a', 'p_b', 'p_c', 'p_d'].map((id): Write => ({ op: 'delete', path: `portfolios/${id}` })));
      await set('leagues/L', { leagueResult: [{ userId: 'u2', rank: 1, prize: 500 }] }, true);
      clock.advance(HOUR + 1000);
      expect(await keeper().settle('L')).toBe(true);
      expect(await winners()).toEqual(['u2#1:500']);
      expect(await wallets()).toEqual([10, 10, 10]);
    });
  });
}
