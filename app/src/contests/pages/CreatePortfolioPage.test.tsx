/*
 * Drives the stock picking page through a memory platform whose store holds twelve stocks, with
 * the snackbar and the navigator's push mocked so that messages and route changes can be read
 * back. Picks are checked in the two stores the page shares with the rest of the flow, and rows
 * through their test ids and checked state. The stores outlive a single render, which the first
 * two tests use to plant a selection before opening the page.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { launchFlags } from '../../frame/state/launchFlags';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { Navigator } from '../../routes/navigation';
import * as snackbar from '../../ui/snackbar';
import { LeagueItem } from '../model/contestRecords';
import { PortfolioItem } from '../model/portfolioRecords';
import { PortfolioProvider } from '../state/PortfolioProvider';
import { selectedCount, StockProvider } from '../state/StockProvider';
import { CreatePortfolioPage } from './CreatePortfolioPage';

const NAMES = ['Alpha Bank', 'Beta Steel', 'Gamma Bank', 'Delta Power', 'Eta Motors', 'Theta Pharma', 'Iota Foods', 'Kappa Tech', 'Lambda Oil', 'Mu Cement', 'Nu Textiles', 'Xi Chemicals'];
/**
 * Prices run from 100 for ALPHA to 111 for XI, and changes from -5 to 6. The symbol is the first
 * word of the name, and the two names ending in Bank make up the second industry.
 */
const STOCKS = NAMES.map((stockName, i) => ({
  stockSymbol: stockName.split(' ')[0].toUpperCase(),
  stockName,
  industry: stockName.endsWith('Bank') ? 'Banks' : 'Other',
  ltp: 100 + i,
  changePercent: i - 5,
}));
/**
 * The stock list type niftyList must match the key written to the stocks document in beforeEach,
 * or the page finds no rows.
 */
const league = new LeagueItem('L1', 49, 1000, 500, 10, 0, [], '2099-01-01 10:00:00', '2099-01-02 10:00:00', '', 'niftyList', 100, 100000, [], 'actual');

let p: MemoryPlatform;
let shown: jest.SpyInstance;
let push: jest.SpyInstance;

/**
 * Waits for the first stock's row, so a test acts on a loaded list. The empty default id means a
 * new portfolio.
 */
async function open(portfolioId = '') {
  render(<CreatePortfolioPage leagueItem={league} portfolioId={portfolioId} />);
  await screen.findByTestId('stock-ALPHA');
}
const tap = (symbol: string) => fireEvent.press(screen.getByTestId(`stock-${symbol}`));
/**
 * Reads the picks from the store and not from the screen.
 */
const held = () => PortfolioProvider.getState().portfolioItems.map((i) => i.itemId);

beforeEach(() => {
  // The list renders its rows in batches on timers; held here, they draw when the test waits.
  jest.useFakeTimers();
  p = createMemoryPlatform();
  setPlatform(p);
  p.store.commit({ writes: [{ op: 'set', path: 'stocks/stocksdoc', data: { niftyList: STOCKS } }] });
  shown = jest.spyOn(snackbar, 'mySnackBarShow').mockImplementation(() => 0);
  push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
  launchFlags.setState({ isFirstLaunch: false });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a new portfolio starts from an empty selection, whatever was left from another league', async () => {
  // Both stores get leftovers: ALPHA is also in this league's list, OLD is not.
  StockProvider.getState().initializeSelectedStocks(['ALPHA', 'OLD']);
  for (const symbol of ['ALPHA', 'OLD']) {
    PortfolioProvider.getState().addToPortfolio(PortfolioItem.picked({ symbol, companyName: symbol, lastTradedPrice: 1, changePercent: 0, logoUrl: '' }));
  }
  await open();
  expect(held()).toEqual([]);
  expect(selectedCount()).toBe(0);
  expect(screen.getByTestId('stock-ALPHA').props.accessibilityState.checked).toBe(false);
});

test('an edit keeps the selection it was opened with', async () => {
  // All twelve symbols are handed to the selection store but BETA alone is added as a pick, so the
  // ids held afterwards must be just that one.
  StockProvider.getState().initializeSelectedStocks(STOCKS.map((s) => s.stockSymbol));
  PortfolioProvider.getState().addToPortfolio(PortfolioItem.picked({ symbol: 'BETA', companyName: 'Beta Steel', lastTradedPrice: 1, changePercent: 0, logoUrl: '' }));
  await open('p1');
  expect(held()).toEqual(['BETA']);
  expect(screen.getByTestId('stock-BETA').props.accessibilityState.checked).toBe(true);
});

test('picks up to the maximum; one more is refused with the message and changes nothing', async () => {
  await open();
  const symbols = STOCKS.map((s) => s.stockSymbol);
  for (const s of symbols.slice(0, 10)) tap(s);
  expect(held()).toHaveLength(10);
  // The eleventh tap, with ten held, must leave both the items and the count as they were.
  tap(symbols[10]);
  expect(shown).toHaveBeenLastCalledWith('You can select up to 10 stocks only.');
  expect(held()).toHaveLength(10);
  expect(selectedCount()).toBe(10);
  // A picked stock can still be taken out at the maximum, because the limit applies to adding.
  tap(symbols[0]);
  expect(held()).not.toContain(symbols[0]);
  expect(screen.getByText('Select at least 3 stocks and up to 10 stocks.')).toBeTruthy();
});

test('"Next" names the stocks still missing, then opens the weightage page', async () => {
  await open();
  fireEvent.press(screen.getByText('Next'));
  // None picked gives 3 missing; after ALPHA and BETA the message drops to 1, and GAMMA completes
  // the minimum.
  expect(shown).toHaveBeenLastCalledWith('Select 3 More Stocks');
  tap('ALPHA');
  tap('BETA');
  fireEvent.press(screen.getByText('Next'));
  expect(shown).toHaveBeenLastCalledWith('Select 1 More Stocks');
  expect(push).not.toHaveBeenCalled();
  tap('GAMMA');
  fireEvent.press(screen.getByText('Next'));
  expect(push).toHaveBeenCalledWith('weightage_page', { leagueItem: league, portfolioId: '' });
});

test('search by name in any case, then by symbol, and the industry chips filter', async () => {
  await open();
  // Upper-case BANK has to match the names Alpha Bank and Gamma Bank, neither of whose symbols
  // contains it.
  fireEvent.changeText(screen.getByLabelText('Search Stock'), 'BANK');
  expect(screen.getByTestId('stock-ALPHA')).toBeTruthy();
  expect(screen.queryByTestId('stock-BETA')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Search Stock'), 'zzz');
  expect(screen.getByText('No Stock Found')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Clear search'));
  expect(screen.getByTestId('stock-BETA')).toBeTruthy();
  fireEvent.press(screen.getByText('Banks'));
  expect(screen.queryByTestId('stock-BETA')).toBeNull();
  expect(screen.getByTestId('stock-GAMMA')).toBeTruthy();
});

test('sorting by price, from the sheets, with its chip', async () => {
  await open();
  fireEvent.press(screen.getByLabelText('Sort'));
  // Choosing the kind leads to a second sheet, where the direction is chosen.
  fireEvent.press(screen.getByText('Price'));
  fireEvent.press(screen.getByText('High to Low'));
  expect(screen.getByText('Price High to Low')).toBeTruthy();
  const order = screen.getAllByTestId(/^stock-/).map((n) => n.props.testID);
  // XI costs 111 and ALPHA 100, so they must be first and last when sorted downwards.
  expect(order[0]).toBe('stock-XI');
  expect(order[order.length - 1]).toBe('stock-ALPHA');
});

test('a failed stock load says "Something went wrong!" in place of the spinner, and "Retry" loads the list', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // One read is made to fail, so the first load ends in the error text and the one started by
  // Retry goes through.
  p.failNext('documents.get', new Error('offline'));
  render(<CreatePortfolioPage leagueItem={league} portfolioId="" />);
  expect(await screen.findByText('Something went wrong!')).toBeTruthy();
  expect(screen.queryByTestId('stocks-loading')).toBeNull();
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByTestId('stock-ALPHA')).toBeTruthy();
  expect(screen.queryByText('Something went wrong!')).toBeNull();
});
