// Recomputing and ranking one league: 10,000 portfolios of 11 stocks valued from start and current
// prices, ranked by returns and given their prizes, beside a bare loop over the same numbers in
// flat arrays. Prints the medians; asserts nothing.
import { performance } from 'node:perf_hooks';
import { readPortfolio, type DocData } from '@tickora/protocol';
import { leagueMarket, leagueResults, portfolioValues, type Quote } from '../src/jobs/portfolioValues';
import { median } from './shared';

const PORTFOLIOS = 10_000;
const STOCKS = 11;
const SYMBOLS = 50;
const RUNS = 15;
const league = { totalCoinsGiven: 100_000, totalWeightage: 100 };
const winnings = Array.from({ length: 10 }, (_, i) => ({ rank: i + 1, prize: 1000 - i * 50 }));

// A fixed pseudo-random sequence, so every run values the same league.
let seed = 7;
const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);

const symbols = Array.from({ length: SYMBOLS }, (_, i) => `S${i}`);
const start = new Map(symbols.map((s) => [s, 100 + random() * 900]));
const quotes = new Map<string, Quote>(symbols.map((s) => [s, { price: start.get(s)! * (0.9 + random() * 0.2), changePercent: random() * 4 - 2 }]));

const picks: number[][] = [];
const docs: DocData[] = [];
for (let p = 0; p < PORTFOLIOS; p++) {
  const chosen = new Set<number>();
  while (chosen.size < STOCKS) chosen.add(Math.floor(random() * SYMBOLS));
  const idx = [...chosen];
  picks.push(idx);
  docs.push({
    userId: `u${p}`,
    initialPortfolioValue: league.totalCoinsGiven,
    stocks: idx.map((i, j) => ({
      itemId: symbols[i],
      symbol: symbols[i],
      weightage: 100 / STOCKS,
      lastTradedPrice: start.get(symbols[i])!,
      currentChangePercent: 0,
      isCaptain: j === 0,
      isViceCaptain: j === 1,
      initialStockValue: 0,
      currentStockValue: 0,
      extraValue: 0,
    })),
  });
}

// The portfolios as the job reads them from their documents (timed on its own below).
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

function timed(fn: () => number): number[] {
  const took: number[] = [];
  let sink = 0;
  for (let i = 0; i < RUNS + 3; i++) {
    const t0 = performance.now();
    sink += fn();
    if (i >= 3) took.push(performance.now() - t0); // the first runs warm the code up
  }
  if (Number.isNaN(sink)) console.log('(unreachable)');
  return took;
}

const full = median(timed(recompute));
const plain = median(timed(bare));
const reading = median(timed(() => docs.map(readPortfolio).length));
console.log(`recompute: ${PORTFOLIOS} portfolios of ${STOCKS} stocks valued, ranked and given prizes`);
console.log(`  keeper's code  median ${full.toFixed(1)} ms`);
console.log(`  bare loop      median ${plain.toFixed(1)} ms`);
console.log(`  ratio          ${(full / plain).toFixed(1)}x (target within 5x)`);
console.log(`  reading the ${PORTFOLIOS} documents first  median ${reading.toFixed(1)} ms`);
