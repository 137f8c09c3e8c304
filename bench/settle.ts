// Large leagues through the real store, as the league job keeps them: a running league of 10,000
// entrants recomputed after a price move (the event loop's delay meanwhile, which is what another
// client waits; and the pass's time beside the pure valuation and ranking of the same league), a
// league of 10,000 entrants settled beside one of 100, and the contest view's first drawing in
// Chromium with 10,000 entrants beside 10. Prints its figures beside their targets; asserts nothing.
// Run with tsx: npm run bench runs it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { rankOrder, readPortfolio, STOCKS_DOC_PATH, type DocData } from '@tickora/protocol';
import { defaultRules } from '@tickora/protocol/rules';
import { localAdmin } from '../backend/src/admin';
import { createCloud } from '../backend/src/cloud/index';
import { LogSmsSender } from '../backend/src/cloud/sms';
import { openDatabase } from '../backend/src/db';
import { LeagueKeeper } from '../backend/src/jobs/leagues';
import { leagueMarket, portfolioValues, type Quote } from '../backend/src/jobs/portfolioValues';
import { scalePortfolio, scaleWorld, writeAll, type ScaleLeague } from '../backend/bench/scaleData';
import { contestViewFirstDrawing } from './settleView';

const BIG = 10_000;
const SMALL = 100;
const RUNS = 5;
const TARGETS = { delayMs: 50, recomputeRatio: 20, settleRatio: 150, viewRatio: 2 };
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const symbols = Array.from({ length: 30 }, (_, i) => `S${String(i).padStart(2, '0')}`);
const startPrices = new Map(symbols.map((s, i) => [s, 100 + i * 17]));
/** The market after `move` moves: every price a little off its start, differently each time. */
const quotesAt = (move: number) =>
  new Map<string, Quote>(symbols.map((s, i) => [s, { price: Math.round(startPrices.get(s)! * (0.94 + ((i * 7 + move * 13) % 13) / 100) * 100) / 100, changePercent: ((i + move) % 9) - 4 }]));
const stockList = (quotes: Map<string, Quote>) =>
  symbols.map((s) => ({ stockSymbol: s, stockName: s, industry: 'Bench', ltp: quotes.get(s)!.price, previousClose: startPrices.get(s)!, changePercent: quotes.get(s)!.changePercent }));

/** A fresh store in a data folder of its own, with the league and its entrants loaded. */
async function world(l: ScaleLeague, now: () => number) {
  const dir = mkdtempSync(join(tmpdir(), 'tickora-bench-settle-'));
  const db = openDatabase(dir);
  const cloud = createCloud({ db, dataDir: dir, secret: Buffer.alloc(32, 1), rules: defaultRules(), sms: new LogSmsSender(() => {}), now, testMode: false });
  const admin = localAdmin(cloud);
  await admin.commit({ writes: [{ op: 'set', path: STOCKS_DOC_PATH, data: { stocksList: stockList(quotesAt(0)), benchList: stockList(quotesAt(0)), indicesList: [] } }] });
  await writeAll(admin, scaleWorld(l, { now: now() }));
  return {
    admin,
    close: async () => {
      await cloud.documents.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const league = (id: string, entrants: number, t: number): ScaleLeague => ({
  id, contestId: 'bench', entrants, start: t - 3_600_000, end: t + 86_400_000, stocks: startPrices, stockListType: 'benchList', paidPlaces: Math.min(100, entrants), prize: 100,
});

async function recomputeFigures(): Promise<{ delayP99: number; delayMax: number; pass: number; pure: number }> {
  let t = Date.UTC(2025, 0, 15, 6, 30);
  const l = league('bench_live', BIG, t);
  const w = await world(l, () => t);
  const keeper = new LeagueKeeper(w.admin, { now: () => t, minRecomputeMs: 0 });
  const passes: number[] = [];
  const delays: number[] = [];
  const maxima: number[] = [];
  try {
    for (let run = 0; run < RUNS + 1; run++) {
      // The market moved since the last pass, so every portfolio changes and is written.
      const quotes = quotesAt(run + 1);
      await w.admin.commit({ writes: [{ op: 'set', path: STOCKS_DOC_PATH, data: { stocksList: stockList(quotes), benchList: stockList(quotes) }, merge: true }] });
      t += 5_000;
      const h = monitorEventLoopDelay({ resolution: 1 });
      h.enable();
      const t0 = performance.now();
      await keeper.recompute(l.id);
      const took = performance.now() - t0;
      h.disable();
      // The first pass also ranks every portfolio for the first time; it warms the code up.
      if (run === 0) continue;
      passes.push(took);
      delays.push(h.percentile(99) / 1e6);
      maxima.push(h.max / 1e6);
    }
  } finally {
    await w.close();
  }
  // The same league valued and ranked in memory alone, from its portfolios as read.
  const docs: DocData[] = Array.from({ length: BIG }, (_, k) => scalePortfolio(l, k));
  const read = docs.map(readPortfolio);
  const coins = { totalCoinsGiven: 100_000, totalWeightage: 100 };
  const pureRuns: number[] = [];
  let sink = 0;
  for (let run = 0; run < 15; run++) {
    const t0 = performance.now();
    const market = leagueMarket(startPrices, quotesAt(run + 1));
    const entries = read.map((d) => ({ userId: d.userId, returns: portfolioValues(d, market, coins).returns }));
    sink += rankOrder(entries)[0];
    if (run >= 3) pureRuns.push(performance.now() - t0);
  }
  if (Number.isNaN(sink)) console.log('(unreachable)');
  return { delayP99: median(delays), delayMax: Math.max(...maxima), pass: median(passes), pure: median(pureRuns) };
}

async function settleTime(entrants: number): Promise<number> {
  let t = Date.UTC(2025, 0, 15, 6, 30);
  const l = league(`bench_${entrants}`, entrants, t);
  const w = await world(l, () => t);
  try {
    t = l.end + 1_000;
    const keeper = new LeagueKeeper(w.admin, { now: () => t, minRecomputeMs: 0 });
    const t0 = performance.now();
    if (!(await keeper.settle(l.id))) throw new Error(`league ${l.id} was not settled`);
    return performance.now() - t0;
  } finally {
    await w.close();
  }
}

async function main() {
  const r = await recomputeFigures();
  console.log(`settle: a running league of ${BIG.toLocaleString('en-IN')} entrants recomputed after a price move, through the store (median of ${RUNS} passes)`);
  console.log(`  event-loop delay p99 ${r.delayP99.toFixed(1)} ms (max ${r.delayMax.toFixed(1)} ms); target at most ${TARGETS.delayMs} ms: ${verdict(r.delayP99 <= TARGETS.delayMs)}`);
  const ratio = r.pass / r.pure;
  console.log(`  the pass ${r.pass.toFixed(0)} ms, the pure valuation and ranking ${r.pure.toFixed(1)} ms: ${ratio.toFixed(1)} times; target within ${TARGETS.recomputeRatio}: ${verdict(ratio <= TARGETS.recomputeRatio)}`);

  const small = median([await settleTime(SMALL), await settleTime(SMALL), await settleTime(SMALL)]);
  const big = await settleTime(BIG);
  const settleRatio = big / small;
  console.log(`  settling ${BIG.toLocaleString('en-IN')} entrants ${big.toFixed(0)} ms, ${SMALL} entrants ${small.toFixed(1)} ms: ${settleRatio.toFixed(0)} times; target within ${TARGETS.settleRatio}: ${verdict(settleRatio <= TARGETS.settleRatio)}`);

  const view = await contestViewFirstDrawing([10, BIG]);
  const viewRatio = view[BIG] / view[10];
  console.log(
    `  the contest view first drawn from the tap on its card (Chromium, 390x844, median of cold loads): ${BIG.toLocaleString('en-IN')} entrants ${view[BIG].toFixed(0)} ms, 10 entrants ${view[10].toFixed(0)} ms: ${viewRatio.toFixed(2)} times; target within ${TARGETS.viewRatio}: ${verdict(viewRatio <= TARGETS.viewRatio)}`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
