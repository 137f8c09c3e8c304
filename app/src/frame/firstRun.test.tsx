// A first run as a new user meets it: the disclaimer alone, then the home coach mark, then a tap on
// the highlighted contest that both ends the coach mark and reaches the contest.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { DocData } from '@tickora/protocol';
import { HomePage } from '../contests/pages/HomePage';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform';
import { DialogHost } from '../ui/dialogs';
import { SnackbarHost } from '../ui/snackbar';
import { resetClock, setClock } from '../utils/clock';
import { Session } from './state/session';
import { FeatureFlags } from './state/featureFlags';
import { shellPages } from './landingShell';
import { launchFlags } from './state/launchFlags';
import { LandingPage } from './pages/LandingPage';

const NOW = Date.UTC(2025, 2, 5, 4, 30, 0);
const TIP = 'Tap here to join exciting contests and earn cash prizes!';
let p: MemoryPlatform;
const put = (path: string, data: DocData) => p.store.commit({ writes: [{ op: 'set', path, data }] });

beforeEach(() => {
  p = createMemoryPlatform();
  p.httpHandler = () => ({ status: 200, body: { status: 'active' } });
  setPlatform(p);
  setClock(() => new Date(NOW));
  put('contests/c1', { id: 'c1', contestName: 'Banking Blitz', startTime: '2025-03-05 12:00:00', endTime: '2025-03-06 12:00:00', prizePool: '1500', firstPrize: '500', logoUrl: '' });
  shellPages.tabs.Home = HomePage;
  FeatureFlags.setState({ contestEnabled: true });
  Session.setState({ currentUserId: '-1' });
  launchFlags.setState({ isFirstLaunch: true });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The page's waits and the welcome's 5 s run on the test's clock, moved on as each case needs.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  resetClock();
  jest.restoreAllMocks();
});

function shell() {
  render(
    <>
      <LandingPage />
      <DialogHost />
      <SnackbarHost />
    </>,
  );
}
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

test.each([
  ['a guest', '-1'],
  ['a new user', 'u1'],
])('%s: the disclaimer alone first, then its welcome, then the coach mark', async (_label, userId) => {
  Session.setState({ currentUserId: userId });
  shell();
  expect(await screen.findByText('Financial Content Disclaimer')).toBeTruthy();
  // Drawn, behind the disclaimer.
  await screen.findByText('Banking Blitz', { includeHiddenElements: true });
  // Well past the home page's own start and a few of its retries.
  await wait(1200);
  expect(screen.queryByText(TIP)).toBeNull();

  fireEvent.press(screen.getByText('Accept'));
  expect(screen.queryByText('Financial Content Disclaimer')).toBeNull();
  // The welcome message is the next layer; the coach mark follows once it has gone.
  expect(await screen.findByText('Welcome to Tickora!')).toBeTruthy();
  await wait(700);
  expect(screen.queryByText(TIP)).toBeNull();
  fireEvent.press(screen.getByLabelText('Dismiss'));
  expect(await screen.findByText(TIP)).toBeTruthy();
});

test('an installation that accepted it long ago shows the coach mark without waiting for anything', async () => {
  p.prefs.set('disclaimerAccepted', true);
  shell();
  expect(await screen.findByText(TIP)).toBeTruthy();
  expect(screen.queryByText('Financial Content Disclaimer')).toBeNull();
});

test("a guest's tap on the highlighted contest ends the coach mark and opens the sign-in prompt", async () => {
  p.prefs.set('disclaimerAccepted', true);
  shell();
  await screen.findByText(TIP);
  const card = screen.getByRole('button', { name: /Banking Blitz/ });
  // A touch reaches the highlighted element through the tutorial's hole: first asked on the way
  // down by the target's wrapper, then taken by the card.
  fireEvent(card, 'startShouldSetResponderCapture');
  fireEvent.press(card);
  expect(await screen.findByText('Login Required !')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText(TIP)).toBeNull());
});
