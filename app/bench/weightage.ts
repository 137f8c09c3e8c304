// The weightage page and the create page on one tap or keystroke: the median time of one weightage
// step on an 11-stock portfolio, and of searching, filtering and sorting a 2,000-stock list.
// Target: each under 2 ms.
import { performance } from 'node:perf_hooks';
import { StockItem } from '../src/contests/model/stockRecords';
import { shownStocks, sortStocks, type SortState } from '../src/contests/pages/stockPicking';
import { lockListFor, shareEqually, stepWeightage, toggleLock, type WeightageRow } from '../src/contests/pages/weightage';

const TARGET_MS = 2;
const RUNS = 2001;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeEach(runs: number, fn: (i: number) => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn(i);
    times.push(performance.now() - t);
  }
  return median(times);
}

function report(name: string, ms: number): void {
  console.log(`${name}: median ${ms.toFixed(4)} ms (target < ${TARGET_MS} ms) ${ms < TARGET_MS ? 'ok' : 'OVER'}`);
}

// One weightage step: plus and minus in turn on a row, two rows locked.
let rows: readonly WeightageRow[] = shareEqually(
  Array.from({ length: 11 }, (_, i) => ({ itemId: `S${i}`, weightage: 0, isCaptain: false, isViceCaptain: false })),
  100,
);
let locks = lockListFor(rows, []);
locks = toggleLock(toggleLock(locks, 'S3'), 'S7');
report(
  'weightage step, 11 stocks',
  timeEach(RUNS, (i) => {
    rows = stepWeightage(rows, locks, i % 11 === 3 ? 0 : i % 11, i % 2 === 0 ? 1 : -1, 100).rows;
  }),
);

// One keystroke on the create page: the search (from the loaded list), the sort, the chip filter.
const INDUSTRIES = ['Banks', 'IT', 'Pharma', 'Energy', 'Autos', 'FMCG', 'Metals', 'Cement'];
const WORDS = ['Alpha', 'Bharat', 'Cosmo', 'Delta', 'Everest', 'Fortune', 'Ganga', 'Himalaya', 'Indus', 'Jupiter'];
const stocks = Array.from({ length: 2000 }, (_, i) => {
  const name = `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${INDUSTRIES[i % INDUSTRIES.length]} ${i}`;
  return new StockItem(`SYM${i}`, name, INDUSTRIES[(i * 3) % INDUSTRIES.length], 10 + ((i * 37) % 5000), ((i * 13) % 200) / 10 - 10);
});
const sort: SortState = { type: 'price', profitLoss: 'lossHighToLow', alphabetical: 'aToZ', price: 'highToLow' };
const typed = ['b', 'bh', 'bha', 'bhar', 'bhara', 'bharat', 'bhara', 'bhar', 'bha', 'bh', 'b', ''];
report('sorted list, 2,000 stocks, one keystroke', timeEach(RUNS, (i) => shownStocks(sortStocks(stocks, sort, ''), INDUSTRIES[i % INDUSTRIES.length])));
report('searched list, 2,000 stocks, one keystroke', timeEach(RUNS, (i) => shownStocks(sortStocks(stocks, sort, typed[i % typed.length]), 'Banks')));
