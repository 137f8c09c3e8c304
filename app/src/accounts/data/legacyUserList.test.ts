/*
 * Checks how user names are found, opened as profiles and collected for mentions, against an
 * in-memory platform filled through `profiles`. The names the app knows live in `RootLists`, which
 * outlasts a single test, so the setup empties it along with building a new store. Navigation is
 * replaced by a mock, and whether a profile opened is read from the calls it recorded.
 */
import type { DocData } from '@tickora/protocol';
import { setPlatform } from '../../platform';
import { RootLists } from '../../frame/state/rootLists';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { Navigator } from '../../routes/navigation';
import { navigateToUserProfile, navigateToUserProfileByName } from '../pages/userProfileNavigation';
import { getUsernameList, learnMentionedNames } from './legacyUserList';
import { resetAppStores } from '../../state/appStore';

jest.mock('../../routes/navigation', () => ({ Navigator: { pushNamed: jest.fn() } }));

let p: MemoryPlatform;
// The backend keeps the profiles; clients only read them.
const profiles = (names: string[]) =>
  p.store.commit({
    writes: names.map((username, i): { op: 'set'; path: string; data: DocData } => {
      // The index is padded to 19 digits, so the first name given gets `u` and nineteen zeros, the
      // id the navigation tests below expect for 'alice'.
      const id = `u${String(i).padStart(19, '0')}`;
      return { op: 'set', path: `public_users/${id}`, data: { userid: id, username, usernameLower: username.toLowerCase() } };
    }),
  });

let log: jest.SpyInstance;
beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  RootLists.setState({ usernamesList: [] });
  // The mocked `pushNamed` is shared by the whole module, so its recorded calls are dropped here;
  // otherwise the call counts below would include earlier tests.
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('the "@" list', () => {
  test('names starting with what was typed, letter case ignored, in name order, at most 20; each joins the names mentions know', async () => {
    // 27 of these 28 names start with "al" in some letter case, more than the limit of 20, so the
    // second query shows the cut. Only two start with "ali".
    profiles(['alice', 'Alina', 'bob', ...Array.from({ length: 25 }, (_, i) => `al_${String(i).padStart(2, '0')}`)]);
    await expect(getUsernameList('ALI')).resolves.toEqual(['alice', 'Alina']);
    expect(await getUsernameList('al')).toHaveLength(20);
    await expect(getUsernameList('zed')).resolves.toEqual([]);
    // Newly found names are appended, so the two from the first query keep their place at the
    // front after the "al" query adds its own.
    expect(RootLists.getState().usernamesList.slice(0, 2)).toEqual(['alice', 'Alina']);
    expect(new Set(RootLists.getState().usernamesList).size).toBe(RootLists.getState().usernamesList.length);
  });

  test('a failed read reaches the caller', async () => {
    p.failNext('documents.query', new Error('offline'));
    await expect(getUsernameList('a')).rejects.toThrow('offline');
  });
});

describe('navigateToUserProfile', () => {
  test('opens view_profile for a user with a profile, and nothing for one without', async () => {
    profiles(['alice']);
    await navigateToUserProfile('u0000000000000000000');
    expect(Navigator.pushNamed).toHaveBeenCalledWith('view_profile', expect.objectContaining({ id: 'u0000000000000000000' }));
    await navigateToUserProfile('someone-else');
    // Still the one call from 'alice': the id without a profile added none.
    expect(Navigator.pushNamed).toHaveBeenCalledTimes(1);
  });

  test('a failed read is printed and opens nothing', async () => {
    p.failNext('documents.get', new Error('offline'));
    // The failed read is caught in `isLegacyUser`, which answers false, so the tap resolves
    // quietly instead of rejecting.
    await expect(navigateToUserProfile('u1')).resolves.toBeUndefined();
    expect(Navigator.pushNamed).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Error opening user profile: offline');
  });
});

describe('navigateToUserProfileByName', () => {
  test.each([
    ['the exact name opens its profile', 'alice', 'u0000000000000000000'],
    ['a name in another letter case opens nothing', 'Alice', null],
    ['the start of a longer name opens nothing', 'ali', null],
    ['a name no user has opens nothing', 'zed', null],
  ])('%s', async (_case, name, opened) => {
    // Both names start with "alice", and the query ignores letter case, so a match has to be
    // picked by exact comparison: 'Alice' and 'ali' find documents but equal neither name.
    profiles(['alice', 'alice_b']);
    await navigateToUserProfileByName(name);
    expect(jest.mocked(Navigator.pushNamed).mock.calls).toEqual(opened === null ? [] : [['view_profile', expect.objectContaining({ id: opened })]]);
  });
});

describe('learnMentionedNames', () => {
  test("a shown text's mention of a user no list offered joins the known names; each name is asked once", async () => {
    // The set of names already asked is module state; the reset clears it so that both names here
    // count as new.
    resetAppStores();
    profiles(['alice', 'alina_b']);
    const asked = jest.spyOn(p.documents, 'query');
    learnMentionedNames(['hi ', '@alina_b ', '@nobody ', 'mail@x ', '@alina_b']);
    await waitForNames(['alina_b']);
    learnMentionedNames(['@nobody ', '@alina_b ']);
    expect(asked).toHaveBeenCalledTimes(2);
    expect(RootLists.getState().usernamesList).toEqual(['alina_b']);
  });
});

async function waitForNames(names: string[]) {
  // `learnMentionedNames` returns before its lookups end and gives no promise to await, so this
  // yields to the event loop up to 50 times until enough names have arrived; the comparison after
  // it reports a timeout as a plain mismatch.
  for (let i = 0; i < 50 && RootLists.getState().usernamesList.length < names.length; i++) await new Promise((r) => setImmediate(r));
  expect(RootLists.getState().usernamesList).toEqual(names);
}
