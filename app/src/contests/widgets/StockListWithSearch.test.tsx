/*
 * Runs the stock list against an in-memory platform, from the first spinner to drawn rows. Each
 * test gets a fresh platform, writes the stock document or arranges a failure before rendering,
 * then waits for the text or rows that result. The cases cover the fallback messages, an empty
 * list, a logo that loads late, and the colours and number formats of rows.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { DocData } from '@tickora/protocol';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { loadAllStockImages } from '../data/ImageStorageService';
import { StockListWithSearch } from './StockListWithSearch';

let p: MemoryPlatform;
/**
 * Reads `p` when called, not when defined, so it writes to the platform of the running test.
 */
const put = (data: DocData) => p.store.commit({ writes: [{ op: 'set', path: 'stocks/stocksdoc', data }] });
/**
 * The fixed price of 10 is what appears as "₹10.00", and the default change of 0 as "0.00%".
 */
const stock = (stockSymbol: string, changePercent = 0) => ({ stockSymbol, stockName: `${stockSymbol} Ltd`, ltp: 10, changePercent });

beforeEach(() => {
  p = createMemoryPlatform();
  // The platform must be installed before a test renders, since the component reaches its document
  // through it.
  setPlatform(p);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('a spinner until the first snapshot', async () => {
  render(<StockListWithSearch />);
  expect(screen.queryByTestId('stock-row')).toBeNull();
  expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  await screen.findByText('No stock data found.');
});

// The arranging step is a function because the table is built before `beforeEach` has assigned
// `p`; the test body calls it later.
test.each<[string, string, () => void]>([
  ['no stock document', 'No stock data found.', () => {}],
  ['a failed read', 'No stock data found.', () => p.failNext('documents.onDoc', new Error('offline'))],
  ['a document without a stock list', 'No stocks available.', () => put({ indicesList: [] })],
  ['a stock list that is not a list', 'No stocks available.', () => put({ stocksList: 'TCS' })],
])('%s shows %p', async (_name, text, arrange) => {
  arrange();
  render(<StockListWithSearch />);
  expect(await screen.findByText(text)).toBeTruthy();
});

// An empty array is still a valid list, so it passes the array check and draws nothing rather than
// a message.
test('an empty stock list shows no row and no message', async () => {
  put({ stocksList: [] });
  render(<StockListWithSearch />);
  await waitFor(() => expect(screen.queryByText('No stock data found.')).toBeNull());
  expect(screen.queryByText('No stocks available.')).toBeNull();
  expect(screen.queryByText('No Stock Found')).toBeNull();
  expect(screen.queryByTestId('stock-row')).toBeNull();
});

test('a logo that arrives after the list is drawn takes the place of its placeholder', async () => {
  put({ stocksList: [stock('S0'), stock('S1')] });
  render(<StockListWithSearch />);
  await waitFor(() => expect(screen.getAllByTestId('logo-placeholder')).toHaveLength(2));
  p.storedFiles.set('stock_logo/S1.png', { body: new Uint8Array([1]), contentType: 'image/png' });
  // Loading the logos updates the mounted rows, so it runs inside `act`, which applies those
  // redraws before the count falls from two to one.
  await act(() => loadAllStockImages());
  expect(screen.getAllByTestId('logo-placeholder')).toHaveLength(1);
});

test('stocks without a logo take the palette colour of their row, modulo 8', async () => {
  // Odd rows get -1.2 and even rows 0, which makes five of each among the ten rows.
  put({ stocksList: Array.from({ length: 10 }, (_, i) => stock(`S${i}`, i % 2 ? -1.2 : 0)) });
  render(<StockListWithSearch />);
  await waitFor(() => expect(screen.getAllByTestId('stock-row')).toHaveLength(10));
  const colours = screen.getAllByTestId('logo-placeholder').map((v) => StyleSheet.flatten(v.props.style).backgroundColor);
  expect(colours[0]).toBe('#4CAF5080');
  // 8 modulo 8 is 0, so row 8 repeats the colour of row 0; row 9 gives 1 and takes the second
  // colour. The trailing "80" is the half opacity.
  expect(colours[8]).toBe('#4CAF5080');
  expect(colours[9]).toBe('#F4433680');
  expect(screen.getAllByText('0.00%')).toHaveLength(5);
  expect(screen.getAllByText('-1.20%')).toHaveLength(5);
  expect(screen.getAllByText('₹10.00')).toHaveLength(10);
});
