/*
 * Renders the home page against an in-memory platform and checks what a visitor sees and what a
 * tap leads to. Each test writes its documents first, then renders, then waits for the text or
 * role that proves the data has arrived. The platform, the clock and the signed-in user are set
 * again before each test, so the dates in the fixtures can be read against one fixed moment. Calls
 * that would leave the page are replaced by spies, and their arguments are checked instead of a
 * second screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { DocData } from '@tickora/protocol';
import { Session } from '../../frame/state/session';
import { FeatureFlags } from '../../frame/state/featureFlags';
import { BottomNavigationProvider } from '../../frame/state/BottomNavigationProvider';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { Navigator } from '../../routes/navigation';
import { DialogHost } from '../../ui/dialogs';
import { resetClock, setClock } from '../../utils/clock';
import { ContestDetails } from '../model/contestRecords';
import { HomePage } from './HomePage';

// 2025-03-05 10:00:00 in India.
const NOW = Date.UTC(2025, 2, 5, 4, 30, 0);
let p: MemoryPlatform;
const put = (path: string, data: DocData) => p.store.commit({ writes: [{ op: 'set', path, data }] });
/**
 * The extra fields are spread last, so a test can override a default as well as add a field.
 * Amounts are stored as plain digit strings: '1500' here is what the page must show as 1,500.
 */
const contest = (id: string, startTime: string, extra: DocData = {}) =>
  put(`contests/${id}`, { id, contestName: `Contest ${id}`, startTime, endTime: '2025-03-09 15:30:00', prizePool: '1500', firstPrize: '500', logoUrl: '', ...extra });
const stock = (stockSymbol: string, stockName: string, changePercent: number) => ({ stockSymbol, stockName, industry: 'IT', ltp: 100, changePercent });
const index = (stockName: string) => ({ stockSymbol: stockName, stockName, ltp: 100, change: 1, changePercent: 1, previousClose: 99 });

/**
 * The page does not render a dialog host itself, so one is mounted beside it for the login sheet
 * to appear in.
 */
function show() {
  return render(
    <>
      <HomePage />
      <DialogHost />
    </>,
  );
}

beforeEach(() => {
  // Built anew for each test, so documents written by one test are not there for the next. It must
  // be in place before the first write and before the page subscribes.
  p = createMemoryPlatform();
  setPlatform(p);
  setClock(() => new Date(NOW));
  // The signed-in case is the default. Tests for a guest overwrite the id with '-1' before
  // rendering.
  Session.setState({ currentUserId: 'user_1' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetClock();
  jest.restoreAllMocks();
});

describe('upcoming contests', () => {
  test('lists only the contests still to start, a spinner until the first snapshot', async () => {
    // Against the fixed 10:00, 09:00 on the same day is past and 12:00 still to come, so two of
    // these three remain.
    contest('started', '2025-03-05 09:00:00');
    contest('soon', '2025-03-05 12:00:00');
    contest('later', '2025-03-08 09:15:00', { contestType: 'inactual' });
    show();
    // Checked straight after rendering and before anything is awaited, while the query still has
    // no snapshot.
    expect(screen.getByTestId('contests-loading')).toBeTruthy();
    expect(await screen.findByRole('button', { name: /Contest soon/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Contest later/ })).toBeTruthy();
    expect(screen.queryByLabelText('Contest started')).toBeNull();
    // Both listed cards carry the default prize pool; a third match would mean the started contest
    // was drawn too.
    expect(screen.getAllByText('1,500')).toHaveLength(2);
  });

  test('none left to start shows the waiting text', async () => {
    contest('started', '2025-03-05 09:00:00');
    show();
    expect(await screen.findByText('Contests will be available soon...!')).toBeTruthy();
  });

  test('a failed query shows "Contests not found"', async () => {
    // Set before rendering, because the page opens its query as soon as it mounts.
    p.failNext('documents.onQuery', new Error('offline'));
    show();
    expect(await screen.findByText('Contests not found')).toBeTruthy();
  });

  test('a signed-in tap opens the contest\'s leagues', async () => {
    contest('soon', '2025-03-05 12:00:00');
    const push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
    show();
    fireEvent.press(await screen.findByRole('button', { name: /Contest soon/ }));
    // The arguments are compared by their fields, so a newly built object with the same id and
    // times matches.
    expect(push).toHaveBeenCalledWith('leagues', new ContestDetails('soon', '2025-03-05 12:00:00', '2025-03-09 15:30:00'));
  });

  test('a guest\'s tap opens the login-required sheet instead', async () => {
    Session.setState({ currentUserId: '-1' });
    contest('soon', '2025-03-05 12:00:00');
    const push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
    show();
    fireEvent.press(await screen.findByRole('button', { name: /Contest soon/ }));
    expect(await screen.findByText('Login Required !')).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('My Contests', () => {
  // Only the end time and the joined users vary: an end on 4 March is before the fixed clock, one
  // on 6 March is after it.
  const league = (id: string, endTime: string, usersJoined: string[]) =>
    put(`leagues/${id}`, { id, contestId: 'c', startTime: '2025-03-01 09:15:00', endTime, usersJoined });

  test('shows for a user with an ended league, and "See more" opens the My Contest tab', async () => {
    league('ended', '2025-03-04 15:30:00', ['user_1']);
    // The spy replaces the function on the current state object, and the page picks it up while
    // rendering, so it has to be placed before show().
    const update = jest.spyOn(BottomNavigationProvider.getState(), 'updateIndex');
    show();
    expect(await screen.findByTestId('my-contests')).toBeTruthy();
    fireEvent.press(screen.getByText('See more'));
    expect(update).toHaveBeenCalledWith(1);
  });

  test.each<[string, () => void]>([
    ['a guest', () => Session.setState({ currentUserId: '-1' })],
    ['a user whose leagues are still running', () => league('running', '2025-03-06 15:30:00', ['user_1'])],
    ['a user who joined nothing', () => league('other', '2025-03-04 15:30:00', ['user_2'])],
  ])('stays hidden for %s', async (_name, arrange) => {
    arrange();
    contest('soon', '2025-03-05 12:00:00');
    show();
    await screen.findByRole('button', { name: /Contest soon/ });
    // The count of ended leagues arrives separately from the contest list. This lets pending
    // promises settle, so that the section is not found missing merely because the count was still
    // on its way.
    await act(async () => {});
    expect(screen.queryByTestId('my-contests')).toBeNull();
  });
});

describe('ticker and indices', () => {
  test('the ticker lists the 20 best movers and the indices come in their order', async () => {
    // The changes run from 0 to 24, so the best 20 are 24 down to 5 and the list must begin with
    // Stock 24. The indices are written out of order on purpose.
    put('stocks/stocksdoc', {
      stocksList: Array.from({ length: 25 }, (_, i) => stock(`S${i}`, `Stock ${i}`, i)),
      indicesList: ['SENSEX', 'Nifty 50', 'BANKEX', 'Nifty Bank'].map(index),
    });
    show();
    await waitFor(() => expect(screen.getAllByTestId('index-card')).toHaveLength(4));
    // The first non-empty text within a card is taken as the index name.
    const names = screen.getAllByTestId('index-card').map((card) => within(card).getAllByText(/./)[0].props.children);
    expect(names).toEqual(['Nifty 50', 'Nifty Bank', 'SENSEX', 'BANKEX']);
    const pieces = screen.getAllByTestId('ticker-piece').map((t) => t.props.children);
    expect(pieces).toHaveLength(20);
    expect(pieces[0]).toBe('Stock 24 +24.00%');
  });

  test('no stock document: "No Indices Found" and a ticker of "No data"', async () => {
    show();
    expect(await screen.findAllByText('No data')).not.toHaveLength(0);
    expect(screen.getByText('No Indices Found')).toBeTruthy();
  });
});

describe('with contests switched off', () => {
  // Runs after the outer setup, so the stocks go into the platform made for this test.
  beforeEach(() => {
    FeatureFlags.setState({ contestEnabled: false });
    put('stocks/stocksdoc', { stocksList: [stock('TCS', 'Tata Consultancy Services', 1.2), stock('INFY', 'Infosys', -0.4), stock('XYZ', 'Metcs Ltd', 0)] });
  });

  test('the first tab lists stocks with a search instead of contests', async () => {
    contest('soon', '2025-03-05 12:00:00');
    show();
    await waitFor(() => expect(screen.getAllByTestId('stock-row')).toHaveLength(3));
    expect(screen.queryByText('Upcoming Contests')).toBeNull();
    // Spaces and case are ignored: TCS matches by its symbol and 'Metcs Ltd' by the letters inside
    // its name, while Infosys drops out.
    fireEvent.changeText(screen.getByPlaceholderText('Search Stock'), ' tCs ');
    expect(screen.getAllByTestId('stock-row')).toHaveLength(2);
    fireEvent.changeText(screen.getByPlaceholderText('Search Stock'), 'zzz');
    expect(screen.getByText('No Stock Found')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getAllByTestId('stock-row')).toHaveLength(3);
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });
});

test('the other categories are coming soon', async () => {
  show();
  await screen.findByText('Contests will be available soon...!');
  fireEvent.press(screen.getByText('Crypto'));
  // Switching category is local state, so the new content is there without waiting.
  expect(screen.getByText('Coming Soon!')).toBeTruthy();
  expect(screen.queryByText('Upcoming Contests')).toBeNull();
  fireEvent.press(screen.getByText('IN Stocks'));
  expect(screen.getByText('Upcoming Contests')).toBeTruthy();
  // The tab is built anew: its contests are listened to again.
  expect(await screen.findByText('Contests will be available soon...!')).toBeTruthy();
});

describe('banners', () => {
  test('an empty banner list hides the carousel', async () => {
    contest('soon', '2025-03-05 12:00:00');
    show();
    await screen.findByRole('button', { name: /Contest soon/ });
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
  });

  test('banners loaded after the page opened are drawn once they are in', async () => {
    // Nothing in the test loads the banners itself; the fetch the page makes when it mounts has to
    // bring them in.
    put('banners/bannerdocs', { bannerlist: ['https://files.test/b1.png', 'https://files.test/b2.png'] });
    show();
    expect(await screen.findByTestId('banner-carousel')).toBeTruthy();
  });
});
