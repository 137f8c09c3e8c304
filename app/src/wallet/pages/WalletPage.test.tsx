/*
 * Renders the wallet page over an in-memory platform and checks the balance, the history, the
 * copying of an entry's time, a failed start and the pull to refresh. The balance comes from
 * stored documents and the history from a faked HTTP answer, so the two can change or fail
 * separately. Spies on the snack bar and the navigator catch what the page sends out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { Navigator } from '../../routes/navigation';
import * as snackbar from '../../ui/snackbar';
import { entry, setStoredBalance, walletPlatform } from '../walletTesting';
import { WALLET_REFRESH_DELAY_MS, WalletPage } from './WalletPage';

let p: MemoryPlatform;
/**
 * Only the history request of the user `me` is answered. Anything else gets a 404, so a wrong path
 * or user id shows up as a failed test and not as an empty history.
 */
const answer = (transactions: unknown[]) => {
  p.httpHandler = (_m, url) => (url.includes('/api/getAllTransactions?userId=me') ? { status: 200, body: { transactions } } : { status: 404 });
};

beforeEach(() => {
  p = walletPlatform(123456.5);
});
// The spies sit on shared modules, so one left in place would carry its calls and its mock into
// the next test.
afterEach(() => jest.restoreAllMocks());

test('shows the balance in the amount format and the first two entries, then all with "See More"', async () => {
  answer([entry('first'), entry('second'), entry('someone else\'s', 'other'), entry('third')]);
  render(<WalletPage />);
  // The stored 123456.5 comes out with Indian digit grouping and two decimals.
  expect(await screen.findByText('1,23,456.50')).toBeTruthy();
  expect(await screen.findByText('first')).toBeTruthy();
  expect(screen.getByText('second')).toBeTruthy();
  expect(screen.queryByText('third')).toBeNull();
  expect(screen.queryByText("someone else's")).toBeNull();
  fireEvent.press(screen.getByText('See More'));
  expect(screen.getByText('third')).toBeTruthy();
  fireEvent.press(screen.getByText('Show Less'));
  expect(screen.queryByText('third')).toBeNull();
  // Two cards are left after "Show Less", so their shared time is found exactly twice.
  expect(screen.getAllByText('5/3/2024 9:07')).toHaveLength(2);
});

describe('the history', () => {
  // Two entries are the edge case: all of them fit in the short list, so there is nothing more to
  // see. The 403 row shows that the page words a refusal itself and doesn't pass on the body's
  // "no". In the last row the status is fine, but the entry has no timestamp, so reading the
  // answer fails.
  test.each<[string, number, unknown, string]>([
    ['exactly two entries: both, no button', 200, { transactions: [entry('a'), entry('b')] }, 'b'],
    ['none', 200, { transactions: [] }, 'No transactions found'],
    ['only another user\'s (dropped as the answer is read)', 200, { transactions: [entry('x', 'other')] }, 'No transactions found'],
    ['a refusal', 403, { error: { code: 'permission-denied', message: 'no' } }, 'Error: Exception: Failed to load transactions'],
    ['an answer that does not fit', 200, { transactions: [{ userId: 'me' }] }, 'Error: "timestamp" must be a text'],
  ])('%s', async (_name, status, body, shown) => {
    p.httpHandler = () => ({ status, body });
    render(<WalletPage />);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText('See More')).toBeNull();
  });
});

test('a long press on an entry copies its time', async () => {
  answer([entry('a', 'me', '2024-03-05T09:07:12Z')]);
  const plain = jest.spyOn(snackbar, 'showPlainSnackBar');
  render(<WalletPage />);
  fireEvent(await screen.findByTestId('transaction-card'), 'longPress');
  await act(async () => undefined);
  // The copied text is not the text received: the T has become a space and milliseconds have been
  // added. The Z stays, so it is UTC, unlike the time drawn on the card.
  expect(p.copiedTexts).toEqual(['2024-03-05 09:07:12.000Z']);
  expect(plain).toHaveBeenCalledWith('Copied Ref ID to clipboard', 2000);
});

test('offline: "-" for the balance, the history\'s error, and the failed read told', async () => {
  const shown = jest.spyOn(snackbar, 'mySnackBarShow');
  // One failure is set up for each source. They are told in different places: the history's in its
  // own area, the balance's in a snack bar with "-" left on the page.
  p.failNext('documents.get', new Error('offline'));
  p.failNext('http', new Error('Network request failed'));
  render(<WalletPage />);
  expect(await screen.findByText('Error: Network request failed')).toBeTruthy();
  expect(screen.getByTestId('wallet-balance')).toHaveTextContent('-');
  expect(shown).toHaveBeenCalledWith('Something went wrong!');
});

test('a pull reads the balance after 500 ms, then the history; the actions pass the balance read', async () => {
  // Fake timers let the pull's delay be stepped by hand. The finally gives the real ones back even
  // when an expectation fails, since later tests wait on real time.
  jest.useFakeTimers();
  try {
    answer([]);
    setStoredBalance(p, 0);
    // The empty implementation records the route and its parameters without opening anything.
    const push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
    render(<WalletPage />);
    expect(await screen.findByText('No transactions found')).toBeTruthy();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('0');
    // Both sources change before the pull, so the old 0 still on the page later proves that the
    // balance has not been read yet.
    setStoredBalance(p, 1500);
    answer([entry('Added ₹1500 to wallet')]);
    // The refresh control's handler is called directly, in place of a pull gesture.
    await act(async () => screen.getByTestId('wallet-list').props.refreshControl.props.onRefresh());
    // Stepping to 499 ms and then one more pins the delay from both sides: nothing is read early,
    // and the read starts as soon as the wait is over.
    await act(async () => jest.advanceTimersByTime(WALLET_REFRESH_DELAY_MS - 1));
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('0');
    await act(async () => jest.advanceTimersByTime(1));
    expect(await screen.findByText('Added ₹1500 to wallet')).toBeTruthy();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('1,500');
    fireEvent.press(screen.getByText('Add Amount'));
    fireEvent.press(screen.getByText('Withdraw'));
    // Both routes get 1500, the balance from the pull, and not the 0 the page first showed.
    expect(push.mock.calls).toEqual([
      ['add_cash', { walletBalance: 1500 }],
      ['withdraw', { walletBalance: 1500 }],
    ]);
  } finally {
    jest.useRealTimers();
  }
});
