/*
 * Checks the market pages' list rules on small hand-made stocks: picking and ordering movers,
 * searching, the texts of a row or share, and where the back action leads. The functions take
 * plain values and return results, so no platform or clock is set up.
 */
import { StockItem } from '../../contests/model/stockRecords';
import { backFromList, filterStocks, moverRowTexts, rankedStocks, shareText, topMovers, typedQuery } from './marketLists';

/**
 * The default name contains the symbol, so the search tests give their own names to tell a match
 * by name from one by symbol.
 */
const stock = (stockSymbol: string, changePercent: number, stockName = `${stockSymbol} Ltd`, ltp = 100) =>
  new StockItem(stockSymbol, stockName, 'IT', ltp, changePercent);
const symbols = (list: readonly StockItem[]) => list.map((s) => s.stockSymbol);

// The demo changes the market pages are shown with: 2.5, -1.0 and 0.3.
const UP = stock('UP', 2.5);
const DOWN = stock('DOWN', -1.0);
const FLAT = stock('FLAT', 0.3);

describe('the two best and two worst movers', () => {
  // With three stocks the middle one lands on both sides: the order is 2.5, 0.3, -1.0, so the
  // first two are UP and FLAT, and the last two, reversed, are DOWN and FLAT.
  test.each<[string, StockItem[], string[], string[]]>([
    ['no stock', [], [], []],
    ['one stock: neither', [UP], [], []],
    ['two stocks A (+2) and B (-1)', [stock('B', -1), stock('A', 2)], ['A', 'B'], ['B', 'A']],
    ['2.5, -1.0 and 0.3', [DOWN, UP, FLAT], ['UP', 'FLAT'], ['DOWN', 'FLAT']],
  ])('%s', (_case, stocks, gainers, losers) => {
    const movers = topMovers(stocks);
    expect(symbols(movers.gainers)).toEqual(gainers);
    expect(symbols(movers.losers)).toEqual(losers);
  });

  test('equal changes: two of them on each side, the list left as it was', () => {
    const same = [stock('X', 1), stock('Y', 1), stock('Z', 1)];
    const { gainers, losers } = topMovers(same);
    expect(gainers).toHaveLength(2);
    expect(losers).toHaveLength(2);
    // Sorting works on a copy; sorting in place would reorder the caller's list.
    expect(symbols(same)).toEqual(['X', 'Y', 'Z']);
  });
});

test.each<['gainer' | 'loser', string[]]>([
  ['gainer', ['UP', 'FLAT', 'DOWN']],
  ['loser', ['DOWN', 'FLAT', 'UP']],
])('the full %s list runs from its end of the changes', (kind, order) => {
  // The input is in neither expected order, so the result must come from the sort.
  expect(symbols(rankedStocks([FLAT, DOWN, UP], kind))).toEqual(order);
});

describe('search', () => {
  const listed = [stock('INFY', 1, 'Infosys'), stock('TCS', 2, 'Tata Consultancy Services'), stock('HCLTECH', 0, 'HCL Technologies')];

  test.each<[string, string, string[]]>([
    ['the empty query', '', ['INFY', 'TCS', 'HCLTECH']],
    ['a name in any case', 'infoSYS', ['INFY']],
    ['a symbol', 'tcs', ['TCS']],
    ['part of a name or symbol', 'tech', ['HCLTECH']],
    ['what typing passes for "Infosys " (trimmed)', typedQuery('Infosys '), ['INFY']],
    ['what the search key passes for "Infosys " (blank kept)', 'Infosys ', []],
    ['nothing like any stock', 'zzz', []],
  ])('%s', (_case, query, found) => {
    // "Infosys " with its blank finds nothing because "infosys" does not contain "infosys ";
    // `filterStocks` lower-cases the query but leaves trimming to `typedQuery`.
    expect(symbols(filterStocks(listed, query))).toEqual(found);
  });
});

// Only a rise gets an added sign: the minus of a fall belongs to the number itself, and zero has
// neither.
test.each<[string, StockItem, { price: string; change: string; tone: string }]>([
  ['a rise', stock('A', 2.5, 'A', 250), { price: '₹ 250.0', change: '+2.5%', tone: 'gain' }],
  ['a fall', stock('B', -1, 'B', 1520.5), { price: '₹ 1520.5', change: '-1.0%', tone: 'loss' }],
  ['no change, in black', stock('C', 0, 'C', 7), { price: '₹ 7.0', change: '0.0%', tone: 'flat' }],
])('a mover row: %s', (_case, s, texts) => {
  expect(moverRowTexts(s)).toEqual(texts);
});

test.each<[number, string]>([
  [75, '75.0%'],
  [0, '0.0%'],
  [(2 / 3) * 100, '66.7%'],
  [100, '100.0%'],
])('a share of %p reads %p', (percent, text) => {
  expect(shareText(percent)).toBe(text);
});

// Only 'landing' pops; any other page below, or none, opens a new landing shell.
test.each<[string | null, string]>([
  ['landing', 'pop'],
  // Reached by its address: under it is the splash, whose work is done, or nothing.
  ['/', 'open-landing'],
  [null, 'open-landing'],
])('back from a full list with %p below it: %p', (below, action) => {
  expect(backFromList(below)).toBe(action);
});
