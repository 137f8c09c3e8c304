// When each page of the joining road starts its coach marks: only on the first run, and on the
// leagues page only once a league card is there to point at.
import { act, render, screen } from '@testing-library/react-native';
import type { DocData } from '@tickora/protocol';
import { Session } from '../../frame/state/session';
import { launchFlags } from '../../frame/state/launchFlags';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { resetClock, setClock } from '../../utils/clock';
import { LeagueItem } from '../model/contestRecords';
import { CreatePortfolioPage } from './CreatePortfolioPage';
import { LEAGUES_TUTORIAL_MS, LeaguesPage } from './LeaguesPage';

/**
 * queryByTestId returns null when nothing matches, where getByTestId would throw, so absence can
 * be tested too.
 */
const shown = () => screen.queryByTestId('tutorial-overlay') !== null;

/**
 * This is 10:00 in India, two hours before the 12:00 start that the leagues below use.
 */
const NOW = Date.UTC(2025, 2, 5, 4, 30, 0);
let p: MemoryPlatform;
/**
 * Documents go straight into the in-memory store, so a test must put them there after beforeEach
 * has created a fresh platform.
 */
const put = (path: string, data: DocData) => p.store.commit({ writes: [{ op: 'set', path, data }] });
const league = new LeagueItem('L1', 49, 1000, 500, 10, 0, [], '2025-03-05 12:00:00', '2025-03-06 12:00:00', '', 'niftyList', 100, 100000, [], 'actual');
/**
 * Moving the fake clock only fires timers. The awaited promise lets pending continuations run as
 * well, and act applies the resulting React updates before the next expectation.
 */
const advance = (ms: number) => act(async () => {
  jest.advanceTimersByTime(ms);
  await Promise.resolve();
});

// The platform, clock and user are module-wide state, so they are set before anything renders. The
// console.log spy keeps the output quiet and also records the lines that a later test counts.
beforeEach(() => {
  jest.useFakeTimers();
  p = createMemoryPlatform();
  setPlatform(p);
  setClock(() => new Date(NOW));
  Session.setState({ currentUserId: 'me' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  resetClock();
  jest.restoreAllMocks();
});

describe('leagues page', () => {
  test.each([
    [true, true],
    [false, false],
  ])('first run %s: shown %s after the first frame and 800 ms', async (firstRun, shows) => {
    launchFlags.setState({ isFirstLaunch: firstRun });
    put('leagues/a', { id: 'a', contestId: 'c1', maxParticipants: 10, usersJoined: [], startTime: '2025-03-05 12:00:00', endTime: '2025-03-06 12:00:00' });
    render(<LeaguesPage contestId="c1" startTime="2025-03-05 12:00:00" endTime="2025-03-06 12:00:00" />);
    // Stopping 100 ms short of the delay shows that the card is already on screen while the
    // overlay still waits. The next second passes the delay, so only the first-run flag can make
    // the difference.
    await advance(LEAGUES_TUTORIAL_MS - 100);
    expect(screen.getByTestId('league-a')).toBeTruthy();
    expect(shown()).toBe(false);
    await advance(1000);
    expect(shown()).toBe(shows);
    if (shows) expect(screen.getByText('Tap here to join exciting leagues and earn cash prizes!')).toBeTruthy();
  });

  test('a contest without leagues keeps trying while the page is open, and stops when it closes', async () => {
    launchFlags.setState({ isFirstLaunch: true });
    const page = render(<LeaguesPage contestId="c1" startTime="2025-03-05 12:00:00" endTime="2025-03-06 12:00:00" />);
    await advance(5000);
    expect(shown()).toBe(false);
    // The log line serves as a counter of attempts. After unmount another 5000 ms pass, and a
    // retry timer left running would raise the count above the one taken here.
    const tries = (console.log as jest.Mock).mock.calls.filter(([line]) => line === 'Cannot show tutorial - context or key is null').length;
    expect(tries).toBeGreaterThanOrEqual(8);
    page.unmount();
    await advance(5000);
    expect((console.log as jest.Mock).mock.calls.filter(([line]) => line === 'Cannot show tutorial - context or key is null').length).toBe(tries);
  });
});

// The two waits add up to 700 ms: at 100 ms the stocks are listed without the overlay, and by 700
// ms the 500 ms delay has run out.
test.each([
  [true, true],
  [false, false],
])('create page, first run %s: shown %s 500 ms after its stocks loaded', async (firstRun, shows) => {
  launchFlags.setState({ isFirstLaunch: firstRun });
  put('stocks/stocksdoc', { niftyList: ['TCS', 'INFY', 'WIPRO'].map((stockSymbol) => ({ stockSymbol, stockName: stockSymbol })) });
  render(<CreatePortfolioPage leagueItem={league} portfolioId="" />);
  await advance(100);
  expect(screen.getByTestId('stock-TCS')).toBeTruthy();
  expect(shown()).toBe(false);
  await advance(600);
  expect(shown()).toBe(shows);
});
