// Recomputing and ranking one league as the league job does it: 10,000 portfolios of 11 stocks read
// from the store, valued from start and current prices, written back (in commits of the job's
// size), ranked and given their prizes, through the admin calls over the local cloud's store and
// SQLite. Beside it, the pure valuation and ranking alone, and a bare loop over the same numbers in
// flat arrays. Prints the medians; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { istText, readPortfolio, STOCKS_DOC_PATH, type DocData, type Write } from '@tickora/protocol';
import { defaultRules } from '@tickora/protocol/rules';
import { localAdmin } from '../src/admin';
import { createCloud } from '../src/cloud/index';
import { LogSmsSender } from '../src/cloud/sms';
import { openDatabase } from '../src/db';
import { LeagueKeeper } from '../src/jobs/leagues';
import { leagueMarket, leagueResults, portfolioValues, type Quote } from '../src/jobs/portfolioValues';
import { median } from './shared';

const PORTFOLIOS = 10_000;
const STOCKS = 11;
const SYMBOLS = 50;
const RUNS = 7;
const LEAGUE = 'bench_league';
const league = { totalCoinsGiven: 100_000, totalWeightage: 100 };
const winnings = Array.from({ length: 10 }, (_, i) => ({ rank: i + 1, prize: 1000 - i * 50 }));

// A fixed pseudo-random sequence, so every run values the same league.
let seed = 7;
const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);

const symbols = Array.from({ length: SYMBOLS }, (_, i) => `S${i}`);
const start = new Map(symbols.map((s) => [s, 100 + random() * 900]));
/** The market after `move` moves: every price a little off its start, differently each time. */
const quotesAt = (move: number) =>
  new Map<string, Quote>(symbols.map((s, i) => [s, { price: Math.round(start.get(s)! * (0.9 + ((i * 7 + move * 13) % 20) / 100) * 100) / 100, changePercent: random() * 4 - 2 }]));

const picks: number[][] = [];
const docs: DocData[] = [];
for (let p = 0; p < PORTFOLIOS; p++) {
  const chosen = new Set<number>();
  while (chosen.size < STOCKS) chosen.add(Math.floor(random() * SYMBOLS));
  const idx = [...chosen];
  picks.push(idx);
  docs.push({
    leagueId: LEAGUE,
    totalWeightage: league.totalWeightage,
    portfolioValue: league.totalCoinsGiven,
    initialPortfolioValue: league.totalCoinsGiven,
    userId: `u${p}`,
    stocks: idx.map((i, j) => ({
      itemId: symbols[i],
      symbol: symbols[i],
      weightage: 100 / STOCKS,
      companyName: `Company ${i}`,
      lastTradedPrice: start.get(symbols[i])!,
      initialChangePercent: 0,
      currentChangePercent: 0,
      logoUrl: 'null',
      isCaptain: j === 0,
      isViceCaptain: j === 1,
      initialStockValue: 0,
      currentStockValue: 0,
      extraValue: 0,
    })),
    createdAt: '2025-01-15T10:00:00.000000',
    updatedAt: '2025-01-15T10:00:00.000000',
    id: `p${p}`,
    returns: 0,
  });
}

async function timed(runs: number, fn: (run: number) => Promise<unknown> | unknown): Promise<number[]> {
  const took: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const t0 = performance.now();
    await fn(i);
    if (i >= 2) took.push(performance.now() - t0); // the first runs warm the code up
  }
  return took;
}

// ---- through the store, as the job runs it ----
const dir = mkdtempSync(join(tmpdir(), 'tickora-bench-recompute-'));
let t = Date.UTC(2025, 0, 15, 6, 30);
const db = openDatabase(dir);
const cloud = createCloud({ db, dataDir: dir, secret: Buffer.alloc(32, 1), rules: defaultRules(), sms: new LogSmsSender(() => {}), now: () => t, testMode: false });
let throughStore: number[];
try {
  const stockList = (quotes: Map<string, Quote>) => symbols.map((s) => ({ stockSymbol: s, stockName: s, industry: 'Bench', ltp: quotes.get(s)!.price, previousClose: start.get(s)!, changePercent: quotes.get(s)!.changePercent }));
  const setup: Write[] = [
    {
      op: 'set',
      path: `leagues/${LEAGUE}`,
      data: { id: LEAGUE, contestId: 'bench', startTime: istText(t - 3_600_000), endTime: istText(t + 30 * 86_400_000), stockListType: 'benchList', ...league, winnings, usersJoined: [], leagueResult: [] },
    },
    { op: 'set', path: `league_runs/${LEAGUE}`, data: { startPrices: Object.fromEntries(start) } },
    { op: 'set', path: STOCKS_DOC_PATH, data: { stocksList: stockList(quotesAt(0)), benchList: stockList(quotesAt(0)), indicesList: [] } },
  ];
  cloud.documents.adminCommit({ writes: setup });
  for (let i = 0; i < PORTFOLIOS; i += 400) cloud.documents.adminCommit({ writes: docs.slice(i, i + 400).map((d) => ({ op: 'set' as const, path: `portfolios/${String(d.id)}`, data: d })) });

  const admin = localAdmin(cloud);
  const keeper = new LeagueKeeper(admin, { now: () => t, minRecomputeMs: 1000 });
  throughStore = await timed(RUNS, async (run) => {
    // The market moved since the last pass, so every portfolio changes and is written.
    const quotes = quotesAt(run + 1);
    await admin.commit({ writes: [{ op: 'set', path: STOCKS_DOC_PATH, data: { stocksList: stockList(quotes), benchList: stockList(quotes) }, merge: true }] });
    t += 5_000;
    const results = await keeper.recompute(LEAGUE);
    if (results?.length !== PORTFOLIOS) throw new Error(`recomputed ${results?.length} portfolios, not ${PORTFOLIOS}`);
  });
} finally {
  await cloud.documents.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
}

// ---- the valuation and ranking alone, and the bare loop ----
const quotes = quotesAt(1);
// The portfolios as the job reads them from their documents (the pass above reads them too).
const read = docs.map(readPortfolio);
function recompute(): number {
  const market = leagueMarket(start, quotes);
  const entries = read.map((d) => ({ userId: d.userId, returns: portfolioValues(d, market, league).returns }));
  return leagueResults(entries, winnings)[0].returns;
}

// The same arithmetic with nothing around it: prices by index, returns in a typed array, an index sort.
const startArr = Float64Array.from(symbols, (s) => start.get(s)!);
const nowArr = Float64Array.from(symbols, (s) => quotes.get(s)!.price);
function bare(): number {
  const returns = new Float64Array(PORTFOLIOS);
  const coins = league.totalCoinsGiven / STOCKS;
  for (let p = 0; p < PORTFOLIOS; p++) {
    const idx = picks[p];
    let worth = 0;
    for (let j = 0; j < STOCKS; j++) {
      const ratio = nowArr[idx[j]] / startArr[idx[j]];
      const m = j === 0 ? 1.5 : j === 1 ? 0.5 : 0;
      worth += coins * ratio + coins * (ratio - 1) * m;
    }
    returns[p] = ((worth - league.totalCoinsGiven) / league.totalCoinsGiven) * 100;
  }
  const order = Array.from({ length: PORTFOLIOS }, (_, i) => i).sort((a, b) => returns[b] - returns[a] || a - b);
  const prizes = new Float64Array(PORTFOLIOS);
  for (let r = 0; r < Math.min(winnings.length, PORTFOLIOS); r++) prizes[order[r]] = winnings[r].prize;
  return returns[order[0]];
}

let sink = 0;
const pure = median(await timed(15, () => (sink += recompute())));
const plain = median(await timed(15, () => (sink += bare())));
if (Number.isNaN(sink)) console.log('(unreachable)');
const full = median(throughStore);
console.log(`recompute: ${PORTFOLIOS} portfolios of ${STOCKS} stocks valued, written, ranked and given prizes`);
console.log(`  as the league job runs it (store, SQLite)  median ${full.toFixed(0)} ms over ${RUNS} passes`);
console.log(`  valuation and ranking alone                median ${pure.toFixed(1)} ms (${((pure / full) * 100).toFixed(0)} % of the pass)`);
console.log(`  bare loop                                  median ${plain.toFixed(1)} ms`);
console.log(`  valuation and ranking beside the bare loop ${(pure / plain).toFixed(1)}x (target within 5x)`);
