/*
 * Checks how a load of stocks moves from the stocks document into the create page's lists and the
 * selection, and how a failed load is reported. The tests run against an in-memory platform that
 * is new for each test. The list and selection stores are not reset between tests, so a test that
 * depends on their contents loads them first.
 */
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { PortfolioItem } from '../model/portfolioRecords';
import { createPortfolioLists } from '../state/createPortfolioLists';
import { PortfolioProvider } from '../state/PortfolioProvider';
import { selectedCount, StockProvider } from '../state/StockProvider';
import { fetchStocks, shuffle } from './fetchStocks';

let p: MemoryPlatform;
/**
 * `industry` is left out altogether when not given, as for a stock without one.
 */
const stock = (stockSymbol: string, industry?: string) => ({ stockSymbol, stockName: `${stockSymbol} Ltd`, ltp: 100, changePercent: 1, ...(industry ? { industry } : {}) });
const seedStocks = (data: Record<string, unknown>) => p.store.commit({ writes: [{ op: 'set', path: 'stocks/stocksdoc', data: data as never }] });
/**
 * Reads the store afresh on every call, so it is safe to use before and after a load.
 */
const lists = () => createPortfolioLists.getState();
const symbols = () => lists().originalStocksList.map((s) => s.stockSymbol);
const pick = (symbol: string) =>
  PortfolioProvider.getState().addToPortfolio(PortfolioItem.picked({ symbol, companyName: symbol, lastTradedPrice: 1, changePercent: 0, logoUrl: '' }));

beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('fetchStocks', () => {
  it('loads the named list, one stock per symbol, into the lists and the selection', async () => {
    // TCS is listed twice to show that one copy stays. ODD has no industry and so adds no chip,
    // and `stocksList` is there to show that only the named key is read.
    seedStocks({ niftyList: [stock('TCS', 'IT'), stock('HDFC', 'Banking'), stock('TCS', 'IT'), stock('ODD')], stocksList: [stock('X')] });
    const done = jest.fn();
    expect(await fetchStocks(StockProvider, done, 'niftyList')).toBe(true);
    expect(done).toHaveBeenCalledTimes(1);
    // Sorted because the load shuffles the stocks.
    expect([...symbols()].sort()).toEqual(['HDFC', 'ODD', 'TCS']);
    expect(lists().stocksList).toEqual(lists().originalStocksList);
    // Equal contents but separate arrays, so a change made in place to the shown list cannot alter
    // the original one.
    expect(lists().stocksList).not.toBe(lists().originalStocksList);
    expect(lists().industries).toEqual(['All', 'Banking', 'IT']);
    // The selection gets the symbols in the shuffled order of the lists, so this comparison is not
    // sorted.
    expect(StockProvider.getState().stockIds).toEqual(symbols());
  });

  it('empties both lists for a key the document lacks, and leaves the selection and chips alone', async () => {
    seedStocks({ stocksList: [stock('X', 'IT')] });
    // A first load fills the chips and the selection, giving the load of the missing key something
    // to leave alone.
    await fetchStocks(StockProvider, () => {}, 'stocksList');
    pick('X');
    const done = jest.fn();
    expect(await fetchStocks(StockProvider, done, 'missingList')).toBe(true);
    expect(done).toHaveBeenCalled();
    expect([lists().originalStocksList, lists().stocksList]).toEqual([[], []]);
    expect(lists().industries).toEqual(['All', 'IT']);
    expect(selectedCount()).toBe(1);
  });

  // The last row shows that one unreadable stock fails the whole load, even beside a good one.
  it.each<[string, () => void]>([
    ['a failed read', () => p.failNext('documents.get', new Error('offline'))],
    ['a list of something else', () => seedStocks({ niftyList: 'TCS' })],
    ['a stock that is not a map', () => seedStocks({ niftyList: [stock('TCS'), 5] })],
  ])('reports %s to its caller without calling onDone', async (_name, arrange) => {
    arrange();
    const done = jest.fn();
    expect(await fetchStocks(StockProvider, done, 'niftyList')).toBe(false);
    expect(done).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Error fetching stocks: '));
  });
});

describe('shuffle', () => {
  it('keeps every element and follows its random source', () => {
    // With 0 each step swaps with the first place: 1,2,3,4 becomes 4,2,3,1, then 3,2,4,1, then
    // 2,3,4,1.
    expect(shuffle([1, 2, 3, 4], () => 0)).toEqual([2, 3, 4, 1]);
    // With 0.999 the index drawn is 3, then 2, then 1, so each element swaps with itself.
    expect(shuffle([1, 2, 3, 4], () => 0.999)).toEqual([1, 2, 3, 4]);
  });
});
