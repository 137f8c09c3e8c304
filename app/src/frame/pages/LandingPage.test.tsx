/*
 * Renders the landing shell with its dialog and snackbar hosts over an in-memory platform and
 * checks what a user meets on it: tab gating for guests, the opening tab, the app status check and
 * the first-run disclaimer. Tests arrange a case by changing the shared `status` answer, a
 * preference or an app-wide store before calling `shell()`, because the landing tasks start as the
 * shell mounts. Results are then read from the screen, from the navigation store and from the
 * platform's records of requests, exits and preferences.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { DialogHost } from '../../ui/dialogs';
import { SnackbarHost } from '../../ui/snackbar';
import { Session } from '../state/session';
import { FeatureFlags } from '../state/featureFlags';
import { BottomNavigationProvider } from '../state/BottomNavigationProvider';
import { shellPages } from '../landingShell';
import { LandingPage } from './LandingPage';

let p: MemoryPlatform;
let status: { status: number; body?: unknown };
beforeEach(() => {
  p = createMemoryPlatform({ packageInfo: { version: '1.0.3', buildNumber: '7' } });
  status = { status: 200, body: { status: 'active' } };
  // The handler reads `status` at the moment of the request, so a test may replace the variable
  // after this setup as long as it does so before rendering.
  p.httpHandler = (_m, url) => (url.includes('/checkStatus?') ? status : { status: 404 });
  // With the disclaimer already accepted, the other tests meet the bare shell; the disclaimer test
  // deletes this entry again.
  p.prefs.set('disclaimerAccepted', true);
  setPlatform(p);
  // The shell alone: each tab shows its placeholder.
  shellPages.tabs = {};
  // The store outlives a rendered shell, so the index one test leaves behind would otherwise
  // decide the next test's opening tab.
  BottomNavigationProvider.getState().updateIndex(0);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function shell() {
  return render(
    <>
      <LandingPage />
      <DialogHost />
      <SnackbarHost />
    </>,
  );
}
/**
 * Queries the tab anew on each call, so it reports the state after the latest render; a tab that
 * is not on the bar makes it throw.
 */
const selected = (name: string) => screen.getByRole('tab', { name }).props.accessibilityState?.selected;

describe('LandingPage', () => {
  test('a guest tapping My Contest meets the sign-in prompt and Home stays selected', async () => {
    shell();
    fireEvent.press(screen.getByRole('tab', { name: 'My Contest' }));
    expect(await screen.findByText('Login Required !')).toBeTruthy();
    expect(selected('Home')).toBe(true);
    expect(BottomNavigationProvider.getState().currentIndex).toBe(0);
  });

  test('a guest may open Insights; with contests off, Market (now position 2) asks to sign in', async () => {
    FeatureFlags.setState({ contestEnabled: false });
    shell();
    expect(screen.getAllByRole('tab').map((t) => within(t).getByText(/./).props.children)).toEqual(['Home', 'Insights', 'Market']);
    fireEvent.press(screen.getByRole('tab', { name: 'Insights' }));
    await waitFor(() => expect(selected('Insights')).toBe(true));
    fireEvent.press(screen.getByRole('tab', { name: 'Market' }));
    expect(await screen.findByText('Login Required !')).toBeTruthy();
    expect(selected('Insights')).toBe(true);
  });

  test('a shell opened for a guest starts on Home, even when the last tab was one a guest may not use', async () => {
    // With four tabs, position 3 is Market.
    BottomNavigationProvider.getState().updateIndex(3);
    shell();
    await waitFor(() => expect(selected('Home')).toBe(true));
  });

  test('a signed-in user opens where they left off', async () => {
    Session.setState({ currentUserId: 'u1' });
    BottomNavigationProvider.getState().updateIndex(3);
    shell();
    await waitFor(() => expect(selected('Market')).toBe(true));
  });

  test('"inactive" leaves only "Something went wrong" and closes the app two seconds later', async () => {
    // Fake timers have to be in place before the shell mounts, or the two-second exit would be
    // scheduled on the real clock.
    jest.useFakeTimers();
    status = { status: 200, body: { status: 'inactive' } };
    shell();
    await act(async () => {
      // Ten milliseconds let the status answer arrive and render while staying far short of the
      // exit, which is why the count below is still 0.
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(p.exitCount).toBe(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(p.exitCount).toBe(1);
    expect(p.httpRequests[0].url).toBe('http://localhost:8080/checkStatus?version=1.0.3+7');
  });

  test.each<[string, { status: number; body?: unknown }]>([
    ['a 503', { status: 503, body: 'down' }],
    ['a body that is not an object', { status: 200, body: '"fine"' }],
  ])('%s leaves the shell usable', async (_label, answer) => {
    status = answer;
    shell();
    // Waits for the request to be made, so that the shell is not judged before the check has even
    // begun.
    await waitFor(() => expect(p.httpRequests).toHaveLength(1));
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });

  test('the disclaimer shows on a first run, and "Accept" records it and greets', async () => {
    p.prefs.delete('disclaimerAccepted');
    shell();
    expect(await screen.findByText('Financial Content Disclaimer')).toBeTruthy();
    fireEvent.press(screen.getByText('Accept'));
    // Checked without waiting: the dialog is gone as soon as the press is handled, whereas the
    // greeting and the stored flag arrive later and are awaited.
    expect(screen.queryByText('Financial Content Disclaimer')).toBeNull();
    expect(await screen.findByText('Welcome to Tickora!')).toBeTruthy();
    await waitFor(() => expect(p.prefs.get('disclaimerAccepted')).toBe(true));
    // The install counter's flag is not the disclaimer's.
    expect(p.prefs.has('isFirstTime')).toBe(false);
  });
});
