/*
 * Runs the app's helper functions against an in-memory platform, which is installed afresh before
 * each test, with navigation mocked and console.log silenced. Tests seed preferences, documents or
 * files through the shared variable p, call a helper, and then look at its result, the stored
 * state, the mocked navigation or the printed line. Failures are injected either with failNext or
 * by replacing a platform method.
 */
import type { DocData } from '@tickora/protocol';
import { appGlobals } from '../frame/appGlobals';
import { setPlatform } from '../platform';
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../platform/memory/createMemoryPlatform';
import { Navigator } from '../routes/navigation';
import {
  clearSharedPrefs,
  getAllImageURLs,
  getDepartmentFromEmail,
  getLoginDetails,
  getUniqueDeviceId,
  getUserIdList,
  getUsernameList,
  loginDetails,
  navigateToUserProfile,
} from './methods';
import { PrefKeys } from './prefKeys';

// Jest hoists this call above the imports, so methods.ts receives the stub and no real navigation
// takes place.
jest.mock('../routes/navigation', () => ({ Navigator: { pushNamed: jest.fn() } }));

/**
 * The third entry has no userid on purpose: its name must still be listed, and its id must come
 * out as "".
 */
const usersDoc: DocData = {
  userslist: [
    { userid: 'u1', username: 'alice', rank: 1 },
    { userid: 'u2', username: 'bob' },
    { username: 'nobody' },
  ],
};

/**
 * Reassigned by every install, so helpers such as holdUsersDoc and store read it when called and
 * reach the current platform.
 */
let p: MemoryPlatform;
function install(options: MemoryPlatformOptions = {}): MemoryPlatform {
  p = createMemoryPlatform(options);
  setPlatform(p);
  return p;
}
const holdUsersDoc = (data: DocData = usersDoc) => p.documents.set('users/usersdoc', data);

let log: jest.SpyInstance;
beforeEach(() => {
  install();
  // The navigation mock lives as long as the module, so its recorded calls must be cleared or the
  // call counts below would include earlier tests.
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('getUniqueDeviceId', () => {
  test.each<[MemoryPlatformOptions['device'], string]>([
    [{ os: 'ios', name: 'iPhone', identifier: 'ABC-123' }, 'iPhone:ABC-123'],
    [{ os: 'ios', name: 'iPhone', identifier: null }, 'iPhone:null'],
    [{ os: 'android', name: 'sunfish', identifier: 'TQ3A.230805' }, 'sunfish:TQ3A.230805'],
    [{ os: 'web', name: 'Chrome', identifier: 'x' }, ''],
  ])('%p → %p', async (device, expected) => {
    // Replaces the platform from beforeEach, since the device is chosen when the platform is
    // created.
    install({ device });
    await expect(getUniqueDeviceId()).resolves.toBe(expected);
  });
});

describe('login details and preferences', () => {
  test('the legacy pair lives under its own key, never under userToken', async () => {
    await p.preferences.setString(PrefKeys.userToken, 'doc-id');
    // userToken already holds a value here, so null proves that the legacy details are not read
    // from that key.
    await expect(getLoginDetails()).resolves.toBeNull();
    await loginDetails('u1', 'alice');
    await expect(getLoginDetails()).resolves.toEqual(['u1', 'alice']);
    await expect(p.preferences.getString(PrefKeys.userToken)).resolves.toBe('doc-id');
  });

  test('clearSharedPrefs removes every key', async () => {
    await p.preferences.setBool(PrefKeys.isFirstTime, false);
    await p.preferences.setString(PrefKeys.userToken, 'u1');
    await loginDetails('u1', 'alice');
    await clearSharedPrefs();
    expect(p.prefs.size).toBe(0);
  });
});

describe('user-name and user-id lists', () => {
  test('read users/usersdoc and keep list order, "" for a missing id', async () => {
    await holdUsersDoc();
    await expect(getUsernameList()).resolves.toEqual(['alice', 'bob', 'nobody']);
    await expect(getUserIdList()).resolves.toEqual(['u1', 'u2', '']);
  });

  test.each<[string, DocData | null]>([
    ['a missing document', null],
    ['a document without userslist', { other: 1 }],
  ])('%s gives empty lists', async (_label, doc) => {
    if (doc) await holdUsersDoc(doc);
    await expect(getUsernameList()).resolves.toEqual([]);
  });

  // The arrange steps are functions because the table is built before beforeEach has set p;
  // touching p directly in a row would find it undefined.
  test.each([
    ['a failed read', () => p.failNext('documents.get', new Error('offline')), 'offline'],
    ['an entry of the wrong kind', () => holdUsersDoc({ userslist: [{ rank: 1.5 }] }), 'must be an integer'],
  ])('%s reaches the caller', async (_label, arrange, message) => {
    await arrange();
    await expect(getUserIdList()).rejects.toThrow(message);
  });
});

describe('navigateToUserProfile', () => {
  test('opens view_profile for an id of the legacy list', async () => {
    await holdUsersDoc();
    await navigateToUserProfile('u2');
    expect(Navigator.pushNamed).toHaveBeenCalledTimes(1);
    // Matches only the id field, so the test does not depend on the class of the arguments object.
    expect(Navigator.pushNamed).toHaveBeenCalledWith('view_profile', expect.objectContaining({ id: 'u2' }));
  });

  test('does nothing for an id not in the list', async () => {
    await holdUsersDoc();
    await navigateToUserProfile('someone-else');
    expect(Navigator.pushNamed).not.toHaveBeenCalled();
  });

  test('a failed read is printed and opens nothing', async () => {
    p.failNext('documents.get', new Error('offline'));
    await expect(navigateToUserProfile('u1')).resolves.toBeUndefined();
    expect(Navigator.pushNamed).not.toHaveBeenCalled();
    // The second "Error: " comes from String(e) on an Error, not from the message prefix.
    expect(log).toHaveBeenCalledWith('Error opening user profile: Error: offline');
  });
});

describe('getDepartmentFromEmail', () => {
  test.each([
    ['ravi.cse@college.edu', 'cse'],
    ['ravi@college.edu', 'ravi'],
    ['first.middle.ece@college.edu', 'ece'],
    ['ravi.cse', 'cse'],
    ['ravi.@college.edu', ''],
    ['a@b@c.d', 'a'],
    ['', ''],
  ])('%p → %p', (email, expected) => expect(getDepartmentFromEmail(email)).toBe(expected));
});

describe('getAllImageURLs', () => {
  const icon = (name: string) => `profile_icons/${name}`;
  // Promise.all keeps the order of the names, so the addresses can be destructured in the order
  // they were given.
  const store = (...names: string[]) =>
    Promise.all(names.map((n) => p.files.upload(icon(n), new Uint8Array([1]), 'image/png')));

  beforeEach(() => {
    // appGlobals is shared module state that a new platform does not reset, so addresses from one
    // test would otherwise leak into the next.
    appGlobals.profileIconList = [];
  });

  test('appends each address in listing order and skips ones already held', async () => {
    const [a, b] = await store('a.png', 'b.png');
    await store('nested/c.png'); // not directly in the folder
    appGlobals.profileIconList = [b];
    // The walk meets a first and appends it after the b already held, then skips b, which gives
    // [b, a].
    await getAllImageURLs();
    expect(appGlobals.profileIconList).toEqual([b, a]);
  });

  test('a failure ends the walk, keeps what was added and is printed', async () => {
    const [a] = await store('a.png', 'b.png', 'c.png');
    const original = p.files.downloadUrl;
    let calls = 0;
    p.files.downloadUrl = async (path) => {
      // The first call returns the address of a.png and the second throws, so the walk ends before
      // c.png and only a is kept.
      if (++calls === 2) throw new Error('storage down');
      return original(path);
    };
    await expect(getAllImageURLs()).resolves.toBeUndefined();
    expect(appGlobals.profileIconList).toEqual([a]);
    expect(log).toHaveBeenCalledWith('Error fetching image URLs: Error: storage down');
  });
});
