/*
 * Checks the stock list's search and the texts of a row. Searches go through `searchQueryOf`
 * first, as `matchingStocks` lowercases the stocks but not the query it is given.
 */
import { StockItem } from '../model/stockRecords';
import { matchingStocks, searchQueryOf, stockRowTexts } from './stockSearch';

const s = (stockSymbol: string, stockName: string, ltp = 100, changePercent = 0) => new StockItem(stockSymbol, stockName, 'IT', ltp, changePercent);
/**
 * XYZ has "tcs" only inside its name, Metcs Ltd, so it shows that names are searched as well as
 * symbols, and in mid-word.
 */
const LIST = [s('INFY', 'Infosys'), s('TCS', 'Tata Consultancy Services'), s('HDFC', 'HDFC Bank'), s('XYZ', 'Metcs Ltd'), s('TATA', 'Tata Motors')];
const symbols = (list: StockItem[]) => list.map((x) => x.stockSymbol);

// Results are not ranked: "tata" gives TCS, matched by name, ahead of TATA, matched by symbol,
// because TCS comes first in the list.
test.each<[string, string[]]>([
  ['tcs', ['TCS', 'XYZ']],
  ['  TcS ', ['TCS', 'XYZ']],
  ['tata', ['TCS', 'TATA']],
  ['bank', ['HDFC']],
  ['', ['INFY', 'TCS', 'HDFC', 'XYZ', 'TATA']],
  ['   ', ['INFY', 'TCS', 'HDFC', 'XYZ', 'TATA']],
  ['nothing', []],
])('the search %p finds %p, in list order', (text, found) => {
  expect(symbols(matchingStocks(LIST, searchQueryOf(text)))).toEqual(found);
});

test('an empty list with an empty search is an empty list', () => {
  expect(matchingStocks([], '')).toEqual([]);
});

// A change of exactly 0 counts as up.
test.each<[number, number, { price: string; change: string; up: boolean }]>([
  [1520.5, 0, { price: '₹1520.50', change: '0.00%', up: true }],
  [99, -1.2, { price: '₹99.00', change: '-1.20%', up: false }],
  [3410.25, 2.35, { price: '₹3410.25', change: '2.35%', up: true }],
])('a price of %p with a change of %p shows %p', (ltp, change, texts) => {
  expect(stockRowTexts(s('A', 'A', ltp, change))).toEqual(texts);
});
