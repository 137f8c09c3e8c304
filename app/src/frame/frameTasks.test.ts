/*
 * Runs the frame's start-up, sign-out and status logic against an in-memory platform, without
 * drawing a page. A case seeds preferences, documents or realtime values, calls a task, then reads
 * the stores, the platform or the recorded calls for the outcome. The platform is new for each
 * case, but the session, the launch flags and the other stores live at module level and nothing
 * here resets them as a matter of course, so one case can start from what an earlier one left. The
 * landing shell's block alone swaps in recording services and runs on fake timers.
 */
import { waitFor } from '@testing-library/react-native';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform';
import { Navigator } from '../routes/navigation';
import { UserItem } from '../accounts/model/UserItem';
import { getUserItemData } from './appBarUser';
import { Session } from './state/session';
import { isActiveAnswer, statusUrl } from './appStatus';
import { initUserId } from '../root/initUserId';
import { frameServices as realServices } from '../root';
import { setFrameServices } from './frameServices';
import { launchFlags } from './state/launchFlags';
import { SplashTasks, startLandingTasks } from './launchTasks';
import { RealTimeDbService } from './realtimeDbService';
import { FeatureFlags } from './state/featureFlags';
import { RootLists } from './state/rootLists';
import { BottomNavigationProvider } from './state/BottomNavigationProvider';
import { PortfolioProvider } from '../contests/state/PortfolioProvider';
import { PortfolioItem } from '../contests/model/portfolioRecords';
import { userProfileState } from '../accounts/state/userProfileState';

let p: MemoryPlatform;
beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const seedUser = (id: string, phoneNo: string) =>
  p.store.commit({ writes: [{ op: 'set', path: `users/${id}`, data: { id, fullName: id, phoneNo } }] });

describe('the splash', () => {
  // The columns are the stored preferences, the expected route and the expected user id. The third
  // row keeps the two apart: the token alone sets the id, while the route follows the logged-in
  // flag, so u1 still goes to the welcome pages.
  test.each<[string, Record<string, string | boolean>, string, string]>([
    ['nothing stored', {}, 'welcome', '-1'],
    ['a stored login', { userToken: 'u1', isLoggedIn: true }, 'landing', 'u1'],
    ['an id without the logged-in flag', { userToken: 'u1' }, 'welcome', 'u1'],
  ])('%s routes to %s', async (_label, prefs, route, userId) => {
    for (const [k, v] of Object.entries(prefs)) p.prefs.set(k, v);
    const replace = jest.spyOn(Navigator, 'pushReplacementNamed').mockImplementation(() => undefined);
    await SplashTasks.checkLogin();
    expect(replace).toHaveBeenCalledWith(route);
    expect(Session.getState().currentUserId).toBe(userId);
  });

  test('a page opened from a web address above the splash is not replaced', async () => {
    const replace = jest.spyOn(Navigator, 'pushReplacementNamed').mockImplementation(() => undefined);
    // The focus check comes after the login has been read, so a false answer skips only the route
    // replacement.
    await SplashTasks.checkLogin(() => false);
    expect(replace).not.toHaveBeenCalled();
  });

  // The columns are the stored value, whether the splash still shows, and the switch afterwards.
  // Both 1 and '1' pass because the value is compared as Number(text) === 1; 2 is a valid integer
  // that writes false. In the last row the task returns before writing, so the switch keeps the
  // false left by the row above.
  test.each<[unknown, boolean, boolean]>([
    [1, true, true],
    ['1', true, true],
    [2, true, false],
    [1, false, false],
  ])('leaderboard %p read while the splash shows (%s): switch %s', async (value, onScreen, on) => {
    p.tree.set('leaderboard', value as never);
    await SplashTasks.setLeaderboardEnable(new RealTimeDbService(p.realtime), () => onScreen);
    expect(launchFlags.getState().leaderboardEnabled).toBe(on);
  });

  test('a leaderboard value that is not an integer fails the task and leaves the switch', async () => {
    // The switch starts on so that a stray write would show. No leaderboard value is seeded, and
    // the integer test throws before the switch is touched.
    launchFlags.setState({ leaderboardEnabled: true });
    await expect(SplashTasks.setLeaderboardEnable(new RealTimeDbService(p.realtime), () => true)).rejects.toThrow('not an integer');
    expect(launchFlags.getState().leaderboardEnabled).toBe(true);
  });

  test('the first launch counts the install once; the next launch and one after a sign-out decide anew', async () => {
    const service = new RealTimeDbService(p.realtime);
    // With no marker stored, the missing value counts as true, which makes this a first launch.
    await SplashTasks.updateDownloadVal(service);
    // The marker is stored without waiting for it.
    await waitFor(() => expect(p.prefs.get('isFirstTime')).toBe(false));
    expect([p.tree.get('downloads'), launchFlags.getState().isFirstLaunch]).toEqual([1, true]);
    // The marker now reads false, so the task clears the first-launch flag and returns before it
    // reaches the counter, which stays at 1.
    await SplashTasks.updateDownloadVal(service);
    expect([p.tree.get('downloads'), launchFlags.getState().isFirstLaunch]).toEqual([1, false]);
    // The counter, as the backend's, takes each installation once: a sign-out begins a new one.
    const first = p.prefs.get('installationId');
    // Signing out empties the preferences, the first-launch marker and the installation id
    // included, so the next call counts again and the total goes from 1 to 2.
    await Session.getState().signOut();
    await SplashTasks.updateDownloadVal(service);
    await waitFor(() => expect(p.prefs.get('isFirstTime')).toBe(false));
    expect([p.tree.get('downloads'), launchFlags.getState().isFirstLaunch]).toEqual([2, true]);
    expect(p.prefs.get('installationId')).not.toBe(first);
  });
});

describe('who the app shows', () => {
  test('initUserId drops the record of a previous user before loading the stored one', async () => {
    // No users/u2 document is seeded, so a null record at the end shows that the previous one was
    // dropped and not merely replaced.
    Session.setState({ appBarUserItem: UserItem.fromFirestore({ id: 'previous', fullName: 'Previous' }) });
    p.prefs.set('userToken', 'u2');
    await initUserId();
    expect(Session.getState().currentUserId).toBe('u2');
    expect(Session.getState().appBarUserItem).toBeNull();
  });

  test("a load that finishes after the user changed is not shown for the new one", async () => {
    p.setSession('+919100000001');
    seedUser('u1', '+919100000001');
    Session.setState({ currentUserId: 'u1' });
    // Deliberately not awaited yet: the session has to change while this load is still under way,
    // or the late result would never meet a different user.
    const loading = getUserItemData('u1');
    Session.setState({ currentUserId: '-1' });
    await loading;
    expect(Session.getState().appBarUserItem).toBeNull();
  });

  test('signing out clears the preferences, ends the phone session and leaves a guest', async () => {
    p.setSession('+919100000001');
    p.prefs.set('userToken', 'u1');
    p.prefs.set('isLoggedIn', true);
    Session.setState({ currentUserId: 'u1' });
    Session.setState({ appBarUserItem: UserItem.fromFirestore({ id: 'u1' }) });
    await Session.getState().signOut();
    expect(p.prefs.size).toBe(0);
    expect(p.phoneAuth.currentSession()).toBeNull();
    expect([Session.getState().currentUserId, Session.getState().appBarUserItem]).toEqual(['-1', null]);
  });

  test("the next person on the device finds nothing of the last one's in the stores; the run's switches and public lists stay", async () => {
    FeatureFlags.setState({ walletEnabled: false });
    RootLists.setState({ profileIconList: ['http://x/icon.png'] });
    // These three hold one person's state and are given values unlike their initial ones, so index
    // 0, the empty list and the empty address afterwards can only come from a reset. The switch
    // and the icon list above must come through the same sign-out untouched.
    BottomNavigationProvider.getState().updateIndex(2);
    PortfolioProvider.setState({ portfolioItems: [PortfolioItem.fromJson({ itemId: 'TCS', symbol: 'TCS' })] });
    userProfileState.setState({ userProfileUrl: 'http://x/mine.png' });
    Session.setState({ currentUserId: 'u1' });
    await Session.getState().signOut();
    expect(BottomNavigationProvider.getState().currentIndex).toBe(0);
    expect(PortfolioProvider.getState().portfolioItems).toEqual([]);
    expect(userProfileState.getState().userProfileUrl).toBe('');
    expect(FeatureFlags.getState().walletEnabled).toBe(false);
    expect(RootLists.getState().profileIconList).toEqual(['http://x/icon.png']);
  });
});

describe("the landing shell's tasks", () => {
  let calls: string[];
  beforeEach(() => {
    calls = [];
    // Only these two services are replaced, each noting its name, so the array shows both which
    // tasks ran and in what order.
    setFrameServices({
      ...realServices,
      initUserId: async () => void calls.push('initUserId'),
      loadAllStockImages: async () => void calls.push('logos'),
    });
    p.httpHandler = (_m, url) => (url.includes('/checkStatus?') ? { status: 200, body: { status: 'inactive' } } : { status: 404 });
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  test('refresh the user, load the logos, offer the disclaimer; an inactive version closes two seconds after the answer', async () => {
    const onInactive = jest.fn();
    startLandingTasks({ offerDisclaimer: async () => void calls.push('disclaimer'), onInactive });
    // Advancing by zero lets the pending promises finish without moving the clock, so the status
    // answer arrives and the close timer starts at time 0.
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['initUserId', 'logos', 'disclaimer']);
    expect(onInactive).toHaveBeenCalledTimes(1);
    // The delay is 2000 ms: at 1999 the app must still be running, and the one further millisecond
    // below closes it.
    await jest.advanceTimersByTimeAsync(1999);
    expect(p.exitCount).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(p.exitCount).toBe(1);
  });

  test('a shell that is gone before the close takes its timer with it; a failing task stops none of the others', async () => {
    // The rejection is caught on that task's own promise, so the logos and the disclaimer still go
    // ahead; only the failed task is absent from the calls.
    setFrameServices({ ...realServices, initUserId: () => Promise.reject(new Error('offline')), loadAllStockImages: async () => void calls.push('logos') });
    const stop = startLandingTasks({ offerDisclaimer: async () => void calls.push('disclaimer'), onInactive: () => undefined });
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['logos', 'disclaimer']);
    // The inactive answer has already started the close timer, and stopping clears it; 5000 ms is
    // well past the 2000 ms at which it would have fired.
    stop();
    await jest.advanceTimersByTimeAsync(5000);
    expect(p.exitCount).toBe(0);
  });
});

describe('the app-status answer', () => {
  // Only status 200 with exactly 'inactive' blocks the app. The comparison is case-sensitive, so
  // 'Inactive' passes, and any other status code returns true before the body is looked at, as the
  // 404 row shows.
  test.each<[number, unknown, boolean]>([
    [200, { status: 'inactive' }, false],
    [200, { status: 'active' }, true],
    [200, { status: 'Inactive' }, true],
    [200, {}, true],
    [503, null, true],
    [404, { status: 'inactive' }, true],
  ])('%d %j: active %s', (status, body, active) => {
    expect(isActiveAnswer(status, body)).toBe(active);
  });

  // Each inner array is an argument list, so [[1]] passes the array [1]. Arrays and null both have
  // typeof 'object', which is why they need checks of their own.
  test.each([['text'], [[1]], [null]])('a 200 body %j that is not a JSON object fails', (body) => {
    expect(() => isActiveAnswer(200, body)).toThrow(TypeError);
  });

  test('the version goes into the address with its plus sign as it is', () => {
    // Encoding the version with encodeURIComponent would turn the plus into %2B and fail this
    // comparison.
    expect(statusUrl('https://status.example', '1.0.3+7')).toBe('https://status.example/checkStatus?version=1.0.3+7');
  });
});
