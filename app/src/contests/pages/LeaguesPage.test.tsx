/*
 * Runs LeaguesPage against an in-memory platform, a fixed clock and fake timers, and checks what
 * it lists, how it answers a tap and what leaving it clears. Leagues are written to the store
 * first, then the page is rendered and moved past its loading delay, because the list and its
 * query exist only after that. The tap cases replace navigation and the snackbar with spies, so a
 * test can read which of the two was used.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { DocData } from '@tickora/protocol';
import { Session } from '../../frame/state/session';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { Navigator } from '../../routes/navigation';
import * as snackbar from '../../ui/snackbar';
import { resetClock, setClock } from '../../utils/clock';
import { LeagueItem } from '../model/contestRecords';
import { PortfolioItem } from '../model/portfolioRecords';
import { PortfolioProvider } from '../state/PortfolioProvider';
import { selectedCount, StockProvider } from '../state/StockProvider';
import { LEAGUES_LOADING_MS, LeaguesPage } from './LeaguesPage';

// 2025-03-05 10:00:00 in India.
const NOW = Date.UTC(2025, 2, 5, 4, 30, 0);
let p: MemoryPlatform;
const put = (path: string, data: DocData) => p.store.commit({ writes: [{ op: 'set', path, data }] });
/**
 * users(3) gives u0, u1 and u2. None of them is "me", so a league filled this way stays listed and
 * can be tapped.
 */
const users = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);
/**
 * The spread comes last, so a test names only the fields it cares about and they replace the
 * defaults.
 */
const league = (id: string, fields: DocData = {}) =>
  put(`leagues/${id}`, { id, contestId: 'c1', entryFee: 10, totalPrizePool: 1000, firstPrize: 500, maxParticipants: 10, usersJoined: [], startTime: '2025-03-05 12:00:00', endTime: '2025-03-06 15:30:00', ...fields });

async function show() {
  render(<LeaguesPage contestId="c1" startTime="2025-03-05 12:00:00" endTime="2025-03-06 15:30:00" />);
  expect(screen.getByTestId('leagues-loading')).toBeTruthy();
  // The async act also lets pending promises settle, so the query's first answer is on screen when
  // show returns.
  await act(async () => {
    jest.advanceTimersByTime(LEAGUES_LOADING_MS);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  p = createMemoryPlatform();
  setPlatform(p);
  setClock(() => new Date(NOW));
  Session.setState({ currentUserId: 'me' });
});
afterEach(() => {
  jest.useRealTimers();
  resetClock();
  jest.restoreAllMocks();
});

test('lists the contest\'s leagues the user has not joined, under the countdown', async () => {
  league('open', { entryFee: 0 });
  league('joined', { usersJoined: ['me'] });
  // This league differs by its contest, not by who joined, so it checks the query's filter rather
  // than the joined one.
  put('leagues/other', { id: 'other', contestId: 'c2', maxParticipants: 10 });
  await show();
  // The clock stands at 10:00 and the contest starts at 12:00, which leaves exactly two hours.
  expect(screen.getByTestId('leagues-countdown')).toHaveTextContent('2h 0m 0s');
  expect(screen.getByTestId('league-open')).toBeTruthy();
  expect(screen.queryByTestId('league-joined')).toBeNull();
  expect(screen.queryByTestId('league-other')).toBeNull();
  expect(screen.getByText('Free')).toBeTruthy();
});

test('"No Leagues Found" when every league is joined', async () => {
  league('a', { usersJoined: ['me'] });
  league('b', { usersJoined: ['x', 'me'] });
  await show();
  expect(screen.getByText('No Leagues Found')).toBeTruthy();
});

test('a failed query shows the error', async () => {
  // Set before the page renders, since the query starts as soon as the loading delay ends.
  p.failNext('documents.onQuery', new Error('offline'));
  await show();
  expect(screen.getByText('Error: offline')).toBeTruthy();
});

describe('a tap on a league', () => {
  // The last column is the refusal message, and null means the tap must navigate. With 10 places,
  // 9 entries leave one free, while 10 and 11 are both refused.
  test.each<[string, DocData, string | null]>([
    ['with a place left opens portfolio creation', { usersJoined: users(9) }, null],
    ['that is full is refused', { usersJoined: users(10) }, 'The contest is already full.'],
    ['holding more entries than places is refused', { usersJoined: users(11) }, 'The contest is already full.'],
    ['without places is refused', { maxParticipants: 0 }, 'The contest is already full.'],
    ['that has started is refused', { startTime: '2025-03-05 09:59:00' }, 'The contest has already started.'],
  ])('%s', async (_name, fields, message) => {
    league('l', fields);
    const push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
    const shown = jest.spyOn(snackbar, 'mySnackBarShow').mockImplementation(() => 0);
    await show();
    fireEvent.press(screen.getByTestId('league-l'));
    if (message === null) {
      expect(shown).not.toHaveBeenCalled();
      expect(push).toHaveBeenCalledWith('create_portfolio', { leagueItem: expect.any(LeagueItem), portfolioId: '' });
      // The matcher above accepts whichever LeagueItem was passed, so the id is checked
      // separately.
      expect((push.mock.calls[0][1] as { leagueItem: LeagueItem }).leagueItem.id).toBe('l');
    } else {
      expect(shown).toHaveBeenCalledWith(message);
      expect(push).not.toHaveBeenCalled();
    }
  });
});

test('leaving the page empties the stock selection and the portfolio being built', async () => {
  league('l');
  StockProvider.getState().initializeSelectedStocks(['TCS', 'INFY']);
  PortfolioProvider.getState().addToPortfolio(PortfolioItem.picked({ symbol: 'TCS', companyName: 'Tata', lastTradedPrice: 100, changePercent: 1, logoUrl: '' }));
  // Rendered without show, so the page is left before its 300 ms are over and the cleanup is
  // proved not to depend on the list.
  const { unmount } = render(<LeaguesPage contestId="c1" startTime="2025-03-05 12:00:00" endTime="2025-03-06 15:30:00" />);
  unmount();
  expect(selectedCount()).toBe(0);
  expect(PortfolioProvider.getState().portfolioItems).toEqual([]);
});
