/*
 * These tests cover the create page's rules as pure functions over one small loaded list:
 * searching, sorting, filtering by industry and limiting the selection. Expected results are
 * written as symbols in order, because order is what most of the rules decide. The loaded order
 * matters throughout: searches keep it, and sorts fall back to it for ties. No case depends on
 * another, since the functions return new values and leave the shared list as it was.
 */
import { StockItem } from '../model/stockRecords';
import {
  NO_SORT,
  missingStocksMessage,
  pickAction,
  progressSegments,
  removeSortChip,
  searchStocks,
  selectionHint,
  shownStocks,
  sortChips,
  sortStocks,
  tooManyMessage,
  type SortState,
} from './stockPicking';

/**
 * Name and symbol are separate arguments because search looks at both, while the alphabetical sort
 * compares names only.
 */
const s = (stockSymbol: string, stockName: string, industry: string, ltp: number, changePercent: number) =>
  new StockItem(stockSymbol, stockName, industry, ltp, changePercent);

// In loaded order.
const LOADED = [
  s('TCS', 'Tata Consultancy', 'IT', 3500, 1.2),
  s('HDFCBANK', 'HDFC Bank', 'Banks', 1500, -2.5),
  s('INFY', 'Infosys', 'IT', 1400, -0.4),
  s('SBIN', 'State Bank', 'Banks', 600, 0),
  s('ITC', 'itc', 'FMCG', 420, 3.1),
  s('WIPRO', 'Wipro', 'IT', 450, -1.1),
];
const symbols = (list: readonly StockItem[]) => list.map((x) => x.stockSymbol);
/**
 * The type must be something other than 'none' here, because sortChips returns no chips for 'none'
 * whatever the options say. sortStocks reads only the three options.
 */
const sort = (over: Partial<SortState>): SortState => ({ ...NO_SORT, type: 'price', ...over });

describe('search', () => {
  test.each([
    ['a part of a name, in any letter case', 'BANK', ['HDFCBANK', 'SBIN']],
    ['trimmed', '  infos ', ['INFY']],
    ['a part of a symbol', 'bin', ['SBIN']],
    ['a symbol alone (TCS has "tc" in its symbol only)', 'tc', ['TCS', 'ITC']],
    ['nothing found', 'zzz', []],
    ['an empty text restores the loaded order', '', symbols(LOADED)],
  ])('%s', (_name, text, expected) => expect(symbols(searchStocks(LOADED, text))).toEqual(expected));

  test('names and symbols alike: "lt" finds Larsen & Toubro by its symbol and UltraTech by its name', () => {
    const list = [s('ULTRACEMCO', 'UltraTech Cement', 'Cement', 9800, 0.6), s('RELIANCE', 'Reliance Industries', 'Energy', 2900, 1), s('LT', 'Larsen & Toubro', 'Construction', 3600, 0.9)];
    // Matches are not ranked: LT equals the text exactly, yet it comes second because the loaded
    // list holds it last.
    expect(symbols(searchStocks(list, 'lt'))).toEqual(['ULTRACEMCO', 'LT']);
  });
});

describe('sort', () => {
  // The two loss orders compare sizes only among falling stocks. TCS, SBIN and ITC did not fall,
  // so they tie and keep their loaded order, which needs a stable sort. A change of 0, as for
  // SBIN, is not a fall.
  test.each<[string, Partial<SortState>, string[]]>([
    ['profit high to low', { profitLoss: 'profitHighToLow' }, ['ITC', 'TCS', 'SBIN', 'INFY', 'WIPRO', 'HDFCBANK']],
    ['profit low to high', { profitLoss: 'profitLowToHigh' }, ['HDFCBANK', 'WIPRO', 'INFY', 'SBIN', 'TCS', 'ITC']],
    ['loss high to low: every fall first, the largest on top', { profitLoss: 'lossHighToLow' }, ['HDFCBANK', 'WIPRO', 'INFY', 'TCS', 'SBIN', 'ITC']],
    ['loss low to high: the rest first, then the smallest fall', { profitLoss: 'lossLowToHigh' }, ['TCS', 'SBIN', 'ITC', 'INFY', 'WIPRO', 'HDFCBANK']],
    // Plain code-unit order: the lower-case "itc" comes after every capital.
    ['A to Z', { alphabetical: 'aToZ' }, ['HDFCBANK', 'INFY', 'SBIN', 'TCS', 'WIPRO', 'ITC']],
    ['Z to A', { alphabetical: 'zToA' }, ['ITC', 'WIPRO', 'TCS', 'SBIN', 'INFY', 'HDFCBANK']],
    ['price high to low', { price: 'highToLow' }, ['TCS', 'HDFCBANK', 'INFY', 'SBIN', 'WIPRO', 'ITC']],
    ['A to Z, then price: the price decides', { alphabetical: 'aToZ', price: 'lowToHigh' }, ['ITC', 'WIPRO', 'SBIN', 'INFY', 'HDFCBANK', 'TCS']],
  ])('%s', (_name, over, expected) => expect(symbols(sortStocks(LOADED, sort(over), ''))).toEqual(expected));

  test('an earlier sort orders the ties of the last one', () => {
    // A and B tie at price 10, so the name decides between them and reverses their loaded order. C
    // costs 5 and comes last whatever its name.
    const ties = [s('B', 'B', 'X', 10, 1), s('A', 'A', 'X', 10, 2), s('C', 'C', 'X', 5, 3)];
    expect(symbols(sortStocks(ties, sort({ alphabetical: 'aToZ', price: 'highToLow' }), ''))).toEqual(['A', 'B', 'C']);
  });

  test('a search text replaces the sorted list with the search in loaded order', () => {
    expect(symbols(sortStocks(LOADED, sort({ price: 'lowToHigh' }), 'i'))).toEqual(symbols(searchStocks(LOADED, 'i')));
  });

  test('chips follow the set options, and the last one removed ends the sort', () => {
    const both = sort({ type: 'alphabetical', alphabetical: 'aToZ', price: 'highToLow' });
    expect(sortChips(both).map((c) => c.text)).toEqual(['A to Z', 'Price High to Low']);
    const one = removeSortChip(both, 'alphabetical');
    // Removing a chip switches off its own option but leaves the type alone while another option
    // is set. The type therefore still reads 'alphabetical' although only the price sort remains.
    // It becomes 'none' with the last option, which is why the result then equals NO_SORT.
    expect([one.type, sortChips(one).map((c) => c.text)]).toEqual(['alphabetical', ['Price High to Low']]);
    expect(removeSortChip(one, 'price')).toEqual(NO_SORT);
  });

  test('the industry chip filters the shown rows; "All" shows them all', () => {
    // The filter compares the industry as an exact string and keeps the order of the list it
    // receives.
    expect(symbols(shownStocks(LOADED, 'Banks'))).toEqual(['HDFCBANK', 'SBIN']);
    expect(shownStocks(LOADED, 'All')).toHaveLength(LOADED.length);
  });
});

describe('selection limits', () => {
  // Being selected is checked before the limit, so a full selection of 10 can still be reduced.
  // For a row not selected, 9 held leaves room for one more and 10 does not.
  test.each<[boolean, number, string]>([
    [true, 10, 'remove'],
    [false, 9, 'add'],
    [false, 10, 'refuse'],
    [false, 0, 'add'],
  ])('a tap on a row selected=%s with %d held: %s', (selected, held, action) => expect(pickAction(selected, held)).toBe(action));

  // The count in the message is the minimum less what is selected: 3 - 2 = 1. From 3 upwards there
  // is no message.
  test.each<[number, string | null]>([
    [0, 'Select 3 More Stocks'],
    [2, 'Select 1 More Stocks'],
    [3, null],
    [10, null],
  ])('%d selected: %s', (count, message) => expect(missingStocksMessage(count)).toBe(message));

  test('the bar, the hint and the refusal name the same maximum', () => {
    const bar = progressSegments(4);
    // Segment i is set when i + 1 <= 4, so indexes 0 to 3 are dark and the other six are not.
    expect([bar.length, bar.filter(Boolean).length]).toEqual([10, 4]);
    expect(selectionHint).toBe('Select at least 3 stocks and up to 10 stocks.');
    expect(tooManyMessage).toBe('You can select up to 10 stocks only.');
  });
});
