/*
 * Exercises start-up against an in-memory platform: resolving the stored login, the ordered steps
 * of `main`, what the root loads once mounted, and when the app-wide stores come into being.
 * Results are read from the shared stores (`Session`, `BannerData`, `RootLists`, `FeatureFlags`)
 * rather than from return values, so tests first put a store into a state the expected result
 * differs from. The platform has to be set before any of the code under test runs. Failures of
 * `main` are seen through the spied console and an empty render, because `Root` logs a rejection
 * instead of throwing it.
 */
import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import { setPlatform } from './platform';
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory/createMemoryPlatform';
import { Session } from './frame/state/session';
import { RootLists } from './frame/state/rootLists';
import { FeatureFlags } from './frame/state/featureFlags';
import { BannerData } from './contests/state/BannerData';
import { BottomNavigationProvider } from './frame/state/BottomNavigationProvider';
import { PortfolioProvider } from './contests/state/PortfolioProvider';
import { StockProvider } from './contests/state/StockProvider';
import { FetchReviewBloc, UploadReviewBloc } from './community/state/reviewBlocs';
import { MyApp, Root, main } from './main';

let p: MemoryPlatform;
/**
 * Document paths asked for through `p.documents.get`, in order; emptied before each test.
 */
let reads: string[];

function seed(path: string, data: Record<string, unknown>) {
  // Commits straight to the store, so seeding leaves no entry in `reads`.
  p.store.commit({ writes: [{ op: 'set', path, data: data as never }] });
}

beforeEach(() => {
  p = createMemoryPlatform();
  reads = [];
  // Bound before the property is replaced: the wrapper must reach the original method, with its
  // own `this`, and not call itself.
  const get = p.documents.get.bind(p.documents);
  p.documents.get = (path: string) => {
    reads.push(path);
    return get(path);
  };
  setPlatform(p);
  // No test expects 'stale', so finding '-1' or a stored id proves that `initUserId` wrote it.
  Session.setState({ currentUserId: 'stale' });
  // Keeps the output quiet and also serves as the spy in which the start-up tests look for the
  // failure message.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('MyApp.initUserId', () => {
  test('no stored login: a guest, and no user record is fetched', async () => {
    await MyApp.initUserId();
    expect(Session.getState().currentUserId).toBe('-1');
    // Only paths under users/ are ruled out; a guest's start may still read other documents, such
    // as the banners.
    expect(reads.filter((r) => r.startsWith('users/'))).toEqual([]);
  });

  test('a stored id loads that user for the app bar and reloads the banners', async () => {
    p.setSession('+919100000001');
    p.prefs.set('userToken', 'u1');
    seed('users/u1', { id: 'u1', fullName: 'Asha Rao', phoneNo: '+919100000001', walletBalance: 100 });
    seed('banners/bannerdocs', { bannerlist: ['https://x/b1.png', 'https://x/b2.png'] });
    await MyApp.initUserId();
    expect(Session.getState().currentUserId).toBe('u1');
    expect(BannerData.getState().bannerList).toEqual(['https://x/b1.png', 'https://x/b2.png']);
    // The id and banners are checked as soon as `initUserId` resolves, but the user record may
    // arrive later, so it is polled for.
    await waitFor(() => expect(Session.getState().appBarUserItem?.fullName).toBe('Asha Rao'));
    expect(Session.getState().appBarUserItem?.walletBalance).toBe(100);
  });

  test('a stored id without a user document keeps the id and the app-bar record', async () => {
    p.prefs.set('userToken', 'gone');
    await MyApp.initUserId();
    expect(Session.getState().currentUserId).toBe('gone');
    // Waits until the lookup has been made; without this the null check below could pass merely
    // because nothing had been asked yet.
    await waitFor(() => expect(reads).toContain('users/gone'));
    expect(Session.getState().appBarUserItem).toBeNull();
  });

  // The table is built before any `beforeEach` runs, so each row holds a function that reads `p`
  // only when the test calls it.
  test.each<[string, () => void]>([
    ['a list left under the id key by an older version', () => p.prefs.set('userToken', ['7', 'asha'])],
    ['an empty stored id', () => p.prefs.set('userToken', '')],
    ['a failing preferences read', () => p.failNext('preferences.getString', new Error('disk'))],
  ])('%s still ends with currentUserId set', async (_case, arrange) => {
    arrange();
    await MyApp.initUserId();
    expect(Session.getState().currentUserId).toBe('-1');
  });

  test('a missing banner document keeps the banners already loaded', async () => {
    BannerData.setState({ bannerList: ['https://x/old.png'] });
    await MyApp.initUserId();
    expect(BannerData.getState().bannerList).toEqual(['https://x/old.png']);
  });
});

describe('start-up', () => {
  test('a missing switch node starts the app with both switches on', async () => {
    // Both switches are turned off first, so finding them on afterwards can only be the work of
    // `main`.
    FeatureFlags.setState({ walletEnabled: false });
    FeatureFlags.setState({ contestEnabled: false });
    await main(() => p);
    expect(FeatureFlags.getState().walletEnabled).toBe(true);
    expect(FeatureFlags.getState().contestEnabled).toBe(true);
  });

  test('a decryption key of the wrong length stops start-up before the platform starts', async () => {
    const saved = process.env.EXPO_PUBLIC_DECRYPTION_KEY;
    // Sixteen ASCII characters make 16 bytes, half of the 32 the check demands.
    process.env.EXPO_PUBLIC_DECRYPTION_KEY = 'SixteenByteKey16';
    const makePlatform = jest.fn(() => p);
    try {
      render(<Root makePlatform={makePlatform} />);
      await waitFor(() =>
        expect(console.log).toHaveBeenCalledWith(
          'Start-up failed: EXPO_PUBLIC_DECRYPTION_KEY must be 32 bytes (an AES-256 key), but it is 16 bytes long',
        ),
      );
      // The key is checked on the first line of `main`, ahead of the call to the factory, so the
      // factory must stay untouched.
      expect(makePlatform).not.toHaveBeenCalled();
      expect(screen.toJSON()).toBeNull();
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a key
      // that was absent has to be deleted. Doing this in `finally` keeps the short key from
      // leaking into later tests when an expectation fails.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_DECRYPTION_KEY;
      else process.env.EXPO_PUBLIC_DECRYPTION_KEY = saved;
    }
  });

  test('a platform that fails to start stops start-up: the root is never shown', async () => {
    // A copy of the platform with only `start` replaced. `main` gets as far as `setPlatform`, then
    // the rejection skips the feature flags and `Root` never becomes ready.
    const broken = { ...p, start: () => Promise.reject(new Error('no configuration')) };
    render(<Root makePlatform={() => broken} />);
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('Start-up failed: no configuration'));
    expect(screen.toJSON()).toBeNull();
  });

  test('the root serves its first route and loads the profile icons, but not every user name', async () => {
    // With a user name there to be found, the empty `usernamesList` at the end shows that it was
    // not loaded, not that there was none.
    seed('public_users/u1', { userid: 'u1', username: 'alice', usernameLower: 'alice' });
    p.storedFiles.set('profile_icons/a.png', { body: new Uint8Array([1]), contentType: 'image/png' });
    render(<MyApp />);
    // A new installation: the splash hands over to the welcome page.
    expect(await screen.findByText('Portfolio Challenge League')).toBeTruthy();
    // The root starts this load in an effect and does not wait for it, so the list fills some time
    // after the first page shows.
    await waitFor(() => expect(RootLists.getState().profileIconList).toHaveLength(1));
    // There may be a hundred thousand users: the "@" list asks for a few names as they are typed.
    expect(RootLists.getState().usernamesList).toEqual([]);
  });
});

describe('MyApp.getProfileIcons', () => {
  test('loads running side by side, as after a rotation, leave each icon once', async () => {
    for (const name of ['a.png', 'b.png']) {
      p.storedFiles.set(`profile_icons/${name}`, { body: new Uint8Array([1]), contentType: 'image/png' });
    }
    // Both calls read the held list before either has finished, so they start from the same one.
    // Each then replaces the list whole; appending instead would leave four entries for two files.
    await Promise.all([MyApp.getProfileIcons(), MyApp.getProfileIcons()]);
    // A further load, now starting from a list that already holds both icons, must not add them
    // again.
    await MyApp.getProfileIcons();
    expect(RootLists.getState().profileIconList).toHaveLength(2);
    // The length alone would also accept one icon held twice; the set shows that the two differ.
    expect(new Set(RootLists.getState().profileIconList).size).toBe(2);
  });
});

describe('app-wide holders', () => {
  const holders = { BottomNavigationProvider, StockProvider, PortfolioProvider, UploadReviewBloc, FetchReviewBloc };

  test('the root makes none of them; each is made at its first use and stays the same after', async () => {
    render(<MyApp />);
    // A new installation: the splash hands over to the welcome page.
    expect(await screen.findByText('Portfolio Challenge League')).toBeTruthy();
    // Has to come before any `getState` call below, since asking a holder for its state is what
    // creates it.
    for (const h of Object.values(holders)) expect(h.isCreated()).toBe(false);
    const stocks = StockProvider.getState();
    expect(StockProvider.isCreated()).toBe(true);
    // Creating one holder must not create another along with it.
    expect(PortfolioProvider.isCreated()).toBe(false);
    // `toBe` compares identity: with no change in between, the second request hands back the very
    // same state object.
    expect(StockProvider.getState()).toBe(stocks);
    expect(UploadReviewBloc.getState().state).toEqual({ kind: 'UploadReviewInitial' });
    expect(FetchReviewBloc.getState().state).toEqual({ kind: 'FetchReviewInitial' });
    expect(BottomNavigationProvider.getState().currentIndex).toBe(0);
  });
});
