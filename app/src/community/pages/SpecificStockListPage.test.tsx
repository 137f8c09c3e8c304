/*
 * Exercises the gainers and losers page on an in-memory store. open() stores the stocks before it
 * mounts the page, because the page keeps the first list it receives. The tests then read the
 * order of the cards from their test ids and the share line from the text inside each card.
 * Portfolio shares come from a separate document, which a test stores, leaves out or makes fail
 * before opening the page.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PORTFOLIO_SHARES_PATH, type DocData } from '@tickora/protocol';
import { ActivityIndicator } from 'react-native';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { SpecificStockListPage } from './SpecificStockListPage';

let p: MemoryPlatform;
/**
 * The commit runs inside an async act, so renders the write causes are done before the test goes
 * on.
 */
const set = (path: string, data: DocData) =>
  act(async () => {
    p.store.commit({ writes: [{ op: 'set', path, data }] });
  });
const stock = (stockSymbol: string, changePercent: number, stockName = `${stockSymbol} Ltd`) => ({ stockSymbol, stockName, industry: 'IT', ltp: 100, changePercent });
/**
 * Stored in an order that neither ranking gives, so both lists pass only if the page sorts them.
 */
const DEMO = [stock('FLAT', 0.3, 'Flat Industries'), stock('INFY', 2.5, 'Infosys'), stock('DOWN', -1.0, 'Downhill Motors')];
/**
 * Gives the symbols in the order of the cards on screen, and an empty array when there are none,
 * so it can also check for an empty result.
 */
const listed = () => screen.queryAllByTestId(/^share-/).map((v) => String(v.props.testID).slice('share-'.length));
/**
 * The leading blank belongs to the text: "75.0%" followed by this must equal the joined content of
 * the card's line.
 */
const SENTENCE = ' of investors have this stock in their portfolio.';
/** The card's share line reads exactly `percent` and the sentence. */
const expectShare = (symbol: string, percent: string) => expect(within(screen.getByTestId(`share-${symbol}`)).getByText(percent + SENTENCE)).toBeTruthy();

beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function open(type: 'gainer' | 'loser', stocks: DocData[] = DEMO) {
  await set('stocks/stocksdoc', { stocksList: stocks });
  render(<SpecificStockListPage type={type} />);
  // An empty list brings no cards to wait for, so that case returns straight after rendering.
  if (stocks.length > 0) await waitFor(() => expect(listed()).toHaveLength(stocks.length));
}

test.each<['gainer' | 'loser', string, string[]]>([
  ['gainer', 'Top Gainers', ['INFY', 'FLAT', 'DOWN']],
  ['loser', 'Top Losers', ['DOWN', 'FLAT', 'INFY']],
])('%s: titled %p, every stock from its end of the changes', async (type, title, order) => {
  await open(type);
  expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  expect(listed()).toEqual(order);
});

describe('shares of the stored portfolios', () => {
  test('3 of 4 portfolios hold INFY: 75.0%; a stock none holds: 0.0%', async () => {
    // 3 / 4 gives 75.0% and 1 / 4 gives 25.0%. DOWN has no entry in holders and counts as 0 of 4.
    await set(PORTFOLIO_SHARES_PATH, { portfolioCount: 4, holders: { INFY: 3, FLAT: 1 } });
    await open('gainer');
    await waitFor(() => expectShare('INFY', '75.0%'));
    expectShare('FLAT', '25.0%');
    expectShare('DOWN', '0.0%');
  });

  test.each<[string, () => Promise<void> | void]>([
    ['no summary yet', () => {}],
    ['a summary that cannot be read', () => p.failNext('documents.get', new Error('offline'))],
  ])('%s: 0.0% on every card, and no message', async (_case, arrange) => {
    // Arranged before opening, because the shares are read once, on mounting, and the failure must
    // be in place by then.
    await arrange();
    await open('gainer');
    // Gives the pending read a chance to settle. Without it the check could see merely the zeros
    // the page starts with.
    await act(async () => {});
    for (const s of ['INFY', 'FLAT', 'DOWN']) expectShare(s, '0.0%');
  });
});

describe('search', () => {
  const box = () => screen.getByLabelText('Search Stock');

  test('typing finds by name or symbol, trimmed; the search key then searches with the blank kept', async () => {
    await open('gainer');
    fireEvent.changeText(box(), 'Infosys ');
    expect(listed()).toEqual(['INFY']);
    // Submitting copies the text with its blank into the query, and no name or symbol contains
    // "Infosys " with the blank.
    fireEvent(box(), 'submitEditing', { nativeEvent: { text: 'Infosys ' } });
    expect(listed()).toEqual([]);
    expect(screen.getByText('No Stock Found')).toBeTruthy();
    // The next edit replaces the query the search key left behind, and lower case still finds
    // DOWN.
    fireEvent.changeText(box(), 'down');
    expect(listed()).toEqual(['DOWN']);
  });

  test('nothing found, then the cancel icon restores the whole list in its order', async () => {
    await open('loser');
    fireEvent.changeText(box(), 'zzz');
    expect(screen.getByText('No Stock Found')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(listed()).toEqual(['DOWN', 'FLAT', 'INFY']);
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });
});

test('opened with an empty list: a spinner, not "No Stock Found"', async () => {
  // Nothing is typed here, which is what separates this case from a search without a match.
  await open('gainer', []);
  await act(async () => {});
  expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  expect(screen.queryByText('No Stock Found')).toBeNull();
});

test('the list stays as it was opened while prices move', async () => {
  await open('gainer');
  // By these new changes (9, 1 and -5) the gainers would read FLAT, DOWN, INFY, so an unchanged
  // order shows that the opening list was kept.
  await set('stocks/stocksdoc', { stocksList: [stock('FLAT', 9), stock('INFY', -5), stock('DOWN', 1)] });
  expect(listed()).toEqual(['INFY', 'FLAT', 'DOWN']);
});
