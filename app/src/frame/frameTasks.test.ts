import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform';
import { Navigator } from '../routes/navigation';
import { signOut } from '../accounts/data/loginState';
import { UserItem } from '../accounts/model/UserItem';
import { appBarState } from './appBarState';
import { getUserItemData } from './appBarUser';
import { appGlobals } from './appGlobals';
import { isActiveAnswer, statusUrl } from './appStatus';
import { initUserId } from './initUserId';
import { launchFlags } from './launchFlags';
import { SplashTasks } from './pages/Splash';
import { RealTimeDbService } from './realtimeDbService';

let p: MemoryPlatform;
beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  appGlobals.currentUserId = '-1';
  appBarState.appBarUserItem = null;
  launchFlags.leaderboardEnabled = false;
  launchFlags.isFirstLaunch = false;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const seedUser = (id: string, phoneNo: string) =>
  p.store.commit({ writes: [{ op: 'set', path: `users/${id}`, data: { id, fullName: id, phoneNo } }] });

describe('the splash', () => {
  test.each<[string, Record<string, string | boolean>, string, string]>([
    ['nothing stored', {}, 'welcome', '-1'],
    ['a stored login', { userToken: 'u1', isLoggedIn: true }, 'landing', 'u1'],
    ['an id without the logged-in flag', { userToken: 'u1' }, 'welcome', 'u1'],
  ])('%s routes to %s', async (_label, prefs, route, userId) => {
    for (const [k, v] of Object.entries(prefs)) p.prefs.set(k, v);
    const replace = jest.spyOn(Navigator, 'pushReplacementNamed').mockImplementation(() => undefined);
    await SplashTasks.checkLogin();
    expect(replace).toHaveBeenCalledWith(route);
    expect(appGlobals.currentUserId).toBe(userId);
  });

  test('a page opened from a web address above the splash is not replaced', async () => {
    const replace = jest.spyOn(Navigator, 'pushReplacementNamed').mockImplementation(() => undefined);
    await SplashTasks.checkLogin(() => false);
    expect(replace).not.toHaveBeenCalled();
  });

  test.each<[unknown, boolean, boolean]>([
    [1, true, true],
    ['1', true, true],
    [2, true, false],
    [1, false, false],
  ])('leaderboard %p read while the splash shows (%s): switch %s', async (value, onScreen, on) => {
    p.tree.set('leaderboard', value as never);
    await SplashTasks.setLeaderboardEnable(new RealTimeDbService(p.realtime), () => onScreen);
    expect(launchFlags.leaderboardEnabled).toBe(on);
  });

  test('a leaderboard value that is not an integer fails the task and leaves the switch', async () => {
    launchFlags.leaderboardEnabled = true;
    await expect(SplashTasks.setLeaderboardEnable(new RealTimeDbService(p.realtime), () => true)).rejects.toThrow('not an integer');
    expect(launchFlags.leaderboardEnabled).toBe(true);
  });

  test('the first launch counts the install once; the next launch and one after a sign-out decide anew', async () => {
    const service = new RealTimeDbService(p.realtime);
    const settled = () => new Promise((r) => setTimeout(r, 0));
    await SplashTasks.updateDownloadVal(service);
    await settled();
    expect([p.tree.get('downloads'), launchFlags.isFirstLaunch, p.prefs.get('isFirstTime')]).toEqual([1, true, false]);
    await SplashTasks.updateDownloadVal(service);
    expect([p.tree.get('downloads'), launchFlags.isFirstLaunch]).toEqual([1, false]);
    // The counter, as the backend's, takes each installation once: a sign-out begins a new one.
    const first = p.prefs.get('installationId');
    await signOut();
    await SplashTasks.updateDownloadVal(service);
    await settled();
    expect([p.tree.get('downloads'), launchFlags.isFirstLaunch]).toEqual([2, true]);
    expect(p.prefs.get('installationId')).not.toBe(first);
  });
});

describe('who the app shows', () => {
  test('initUserId drops the record of a previous user before loading the stored one', async () => {
    appBarState.appBarUserItem = UserItem.fromFirestore({ id: 'previous', fullName: 'Previous' });
    p.prefs.set('userToken', 'u2');
    await initUserId();
    expect(appGlobals.currentUserId).toBe('u2');
    expect(appBarState.appBarUserItem).toBeNull();
  });

  test("a load that finishes after the user changed is not shown for the new one", async () => {
    p.setSession('+919100000001');
    seedUser('u1', '+919100000001');
    appGlobals.currentUserId = 'u1';
    const loading = getUserItemData('u1');
    appGlobals.currentUserId = '-1';
    await loading;
    expect(appBarState.appBarUserItem).toBeNull();
  });

  test('signing out clears the preferences, ends the phone session and leaves a guest', async () => {
    p.setSession('+919100000001');
    p.prefs.set('userToken', 'u1');
    p.prefs.set('isLoggedIn', true);
    appGlobals.currentUserId = 'u1';
    appBarState.appBarUserItem = UserItem.fromFirestore({ id: 'u1' });
    await signOut();
    expect(p.prefs.size).toBe(0);
    expect(p.phoneAuth.currentSession()).toBeNull();
    expect([appGlobals.currentUserId, appBarState.appBarUserItem]).toEqual(['-1', null]);
  });
});

describe('the app-status answer', () => {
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

  test.each([['text'], [[1]], [null]])('a 200 body %j that is not a JSON object fails', (body) => {
    expect(() => isActiveAnswer(200, body)).toThrow(TypeError);
  });

  test('the version goes into the address with its plus sign as it is', () => {
    expect(statusUrl('https://status.example', '1.0.3+7')).toBe('https://status.example/checkStatus?version=1.0.3+7');
  });
});
