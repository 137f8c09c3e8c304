// Leagues that start or end while their pages are open: the change comes from the timers alone,
// with no document written meanwhile.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { istText, type DocData } from '@tickora/protocol';
import { Session } from '../../frame/state/session';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { resetClock, setClock } from '../../utils/clock';
import { LeagueItem } from '../model/contestRecords';
import { MyContestPage } from './MyContestPage';
import { ViewContestPage } from './ViewContestPage';

// A whole second, so the stored texts name the moments exactly.
const NOW = Date.UTC(2025, 2, 5, 4, 30, 0);
const S = 1000;
let p: MemoryPlatform;
let writes = 0;
/**
 * The real time at which the test let the clock go, or null while it stands still.
 */
let running: number | null = null;
const letTimeRun = () => {
  running = Date.now();
};
/**
 * Both offsets are milliseconds from NOW, negative for the past. The user already has rank 1 and a
 * prize of 500, so a win depends on nothing but the league ending.
 */
const leagueDoc = (startIn: number, endIn: number, over: DocData = {}): DocData => ({
  id: 'L',
  contestId: 'c',
  totalPrizePool: 1000,
  maxParticipants: 10,
  usersJoined: ['me'],
  startTime: istText(NOW + startIn),
  endTime: istText(NOW + endIn),
  stockListType: 'lst',
  leagueResult: [{ userId: 'me', rank: 1, prize: 500 }],
  winnings: [{ rank: 1, prize: 500 }],
  ...over,
});

beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  // The clock stands at NOW until the test lets it run, then goes at the real pace: the timers tick
  // as they do on a phone, however long the page took to draw.
  running = null;
  // Once released, the clock shows NOW plus the real time passed since letTimeRun was called, so a
  // start set 1 second ahead is reached about one real second later.
  setClock(() => new Date(NOW + (running === null ? 0 : Date.now() - running)));
  Session.setState({ currentUserId: 'me' });
  jest.spyOn(p.http, 'postJson').mockResolvedValue({ status: 200, text: async () => '{"message":"ok","result":[]}', json: async () => ({}) });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The clock, the session and the spies outlive a single test, so each is put back to keep it from
// leaking into the next one.
afterEach(() => {
  resetClock();
  Session.setState({ currentUserId: '-1' });
  jest.restoreAllMocks();
});

/**
 * Stores the league and remembers its version. The check that follows a test compares against it,
 * so a write to this document in between would show as a different version.
 */
function seed(doc: DocData) {
  p.store.commit({ writes: [{ op: 'set', path: 'leagues/L', data: doc }] });
  writes = p.store.get('leagues/L').version;
}
const unchanged = () => expect(p.store.get('leagues/L').version).toBe(writes);

describe('my contests: a card moves tabs at the start and at the end', () => {
  test.each<[string, 'Upcoming' | 'Live' | 'Completed', number, number, boolean, boolean]>([
    ['Upcoming, as the league starts: leaves', 'Upcoming', 1 * S, 60 * S, true, false],
    ['Live, as the league starts: arrives', 'Live', 1 * S, 60 * S, false, true],
    ['Live, as the league ends: leaves', 'Live', -60 * S, 1 * S, true, false],
    ['Completed, as the league ends: arrives', 'Completed', -60 * S, 1 * S, false, true],
  ])('%s', async (_label, tab, startIn, endIn, before, after) => {
    seed(leagueDoc(startIn, endIn));
    render(<MyContestPage />);
    if (tab !== 'Upcoming') fireEvent.press(screen.getByText(tab));
    const card = () => screen.queryByTestId(`${tab === 'Upcoming' ? 'upcoming' : tab === 'Live' ? 'live' : 'completed'}-L`);
    // The state before the change has to be seen while the clock still stands; otherwise a slow
    // first draw could use up the one second and miss it.
    await waitFor(() => expect(card() !== null).toBe(before));
    letTimeRun();
    // The change is due one second after the release, which is also the default limit of waitFor,
    // so the wait is extended to four.
    await waitFor(() => expect(card() !== null).toBe(after), { timeout: 4 * S });
    unchanged();
  });
});

test('the contest page celebrates a won league the moment it ends, with no document change', async () => {
  const doc = leagueDoc(-60 * S, 1 * S);
  seed(doc);
  render(<ViewContestPage league={LeagueItem.fromFirestore(doc)} rank={1} prize={500} />);
  await waitFor(() => expect(screen.getByTestId('contest-status')).toHaveTextContent('Ongoing'));
  expect(screen.queryByTestId('celebration')).toBeNull();
  letTimeRun();
  await waitFor(() => expect(screen.getByTestId('contest-status')).toHaveTextContent('Completed'), { timeout: 4 * S });
  // Looked up without waiting: the celebration has to be there as soon as the status text is found
  // to read "Completed".
  expect(screen.getByTestId('celebration')).toBeTruthy();
  unchanged();
});
