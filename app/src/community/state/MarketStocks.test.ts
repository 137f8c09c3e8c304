/*
 * Drives followMarketStocks through an in-memory platform and checks what lands in the
 * MarketStocks store. Each test commits a stock document, follows it, and waits for the status to
 * leave 'waiting', because delivery is asynchronous. The follower count lives in the module,
 * outside any single test, so each test calls the returned stop functions to bring it back to
 * zero.
 */
import { act, waitFor } from '@testing-library/react-native';
import type { DocData } from '@tickora/protocol';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { PortfolioItem } from '../../contests/model/portfolioRecords';
import { StockItem } from '../../contests/model/stockRecords';
import { createPortfolioLists } from '../../contests/state/createPortfolioLists';
import { PortfolioProvider } from '../../contests/state/PortfolioProvider';
import { StockProvider } from '../../contests/state/StockProvider';
import { followMarketStocks, MarketStocks } from './MarketStocks';

let p: MemoryPlatform;
// The listeners hear of a commit a promise job later, still inside act.
const put = (data: DocData) =>
  act(async () => {
    p.store.commit({ writes: [{ op: 'set', path: 'stocks/stocksdoc', data }] });
  });
const stock = (stockSymbol: string, changePercent = 0) => ({ stockSymbol, stockName: `${stockSymbol} Ltd`, industry: 'IT', ltp: 10, changePercent });
const symbols = () => MarketStocks.getState().stocks.map((s) => s.stockSymbol);

beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('the general list in document order: an unreadable stock is left out, a symbol listed twice counts once', async () => {
  // Of the five entries, the one with a numeric name and the bare string fail to read, leaving A,
  // B and A again. The first A wins, so changePercent stays 0 and not 9. Z sits under another key
  // and is never looked at.
  await put({ stocksList: [stock('A'), { stockSymbol: 'BAD', stockName: 7 }, 'junk', stock('B'), stock('A', 9)], bank: [stock('Z')] });
  const stop = followMarketStocks();
  await waitFor(() => expect(MarketStocks.getState().status).toBe('ready'));
  expect(symbols()).toEqual(['A', 'B']);
  expect(MarketStocks.getState().stocks[0].changePercent).toBe(0);
  stop();
});

test.each<[string, DocData | null]>([
  ['no stock document', null],
  ['no general list', { bank: [stock('Z')] }],
  ['a general list that is no list', { stocksList: 'A' }],
])('%s: an empty list', async (_case, data) => {
  // With null nothing is committed, so the listener reports a document that does not exist. That
  // still counts as an answer: the status becomes 'ready' with no stocks.
  if (data) await put(data);
  const stop = followMarketStocks();
  await waitFor(() => expect(MarketStocks.getState().status).toBe('ready'));
  expect(symbols()).toEqual([]);
  stop();
});

test('one listener serves every market page; it closes with the last, and the next visit starts afresh', async () => {
  await put({ stocksList: [stock('A')] });
  const onDoc = jest.spyOn(p.documents, 'onDoc');
  const first = followMarketStocks();
  const second = followMarketStocks();
  // The listener opens inside the first call, so the count can be checked without waiting.
  expect(onDoc).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(symbols()).toEqual(['A']));

  first();
  // Were this call counted, two followers would drop to zero and the listener would close under
  // the second page, so B would never arrive.
  first(); // a second end of the same page counts once
  await put({ stocksList: [stock('A'), stock('B')] });
  expect(symbols()).toEqual(['A', 'B']);

  second();
  // The last end clears the store synchronously, so no waiting is needed here.
  expect(MarketStocks.getState()).toMatchObject({ status: 'waiting', stocks: [] });
  await put({ stocksList: [stock('C')] });
  expect(symbols()).toEqual([]);

  const again = followMarketStocks();
  // The spy counts from its creation: one opening for the first two pages together, one for this
  // visit.
  expect(onDoc).toHaveBeenCalledTimes(2);
  await waitFor(() => expect(symbols()).toEqual(['C']));
  again();
});

test('a listener that fails leaves the list empty and says so', async () => {
  // Armed before following, since the failure hits the next onDoc call.
  p.failNext('documents.onDoc', new Error('offline'));
  const stop = followMarketStocks();
  await waitFor(() => expect(MarketStocks.getState().status).toBe('failed'));
  expect(symbols()).toEqual([]);
  stop();
});

test("the market's list never touches a portfolio being built: the create page's lists and its selection stay", async () => {
  const league = [new StockItem('TCS', 'TCS Ltd', 'IT', 3000, 1), new StockItem('INFY', 'Infosys', 'IT', 1500, -1)];
  createPortfolioLists.setState({ originalStocksList: league, stocksList: [...league] });
  StockProvider.getState().initializeSelectedStocks(['TCS', 'INFY']);
  PortfolioProvider.getState().addToPortfolio(PortfolioItem.picked({ symbol: 'TCS', companyName: 'TCS Ltd', lastTradedPrice: 3000, changePercent: 1, logoUrl: '' }));
  const before = { lists: createPortfolioLists.getState(), ids: StockProvider.getState().stockIds, items: PortfolioProvider.getState().portfolioItems };

  await put({ stocksList: [stock('A'), stock('B'), stock('C')] });
  const stop = followMarketStocks();
  await waitFor(() => expect(symbols()).toEqual(['A', 'B', 'C']));
  await put({ stocksList: [stock('D')] });
  stop();

  // toBe compares identity, so even rewriting these stores with equal contents would fail.
  expect(createPortfolioLists.getState()).toBe(before.lists);
  expect(StockProvider.getState().stockIds).toBe(before.ids);
  expect(PortfolioProvider.getState().portfolioItems).toBe(before.items);
});
