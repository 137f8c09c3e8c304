/*
 * Runs the repo against an in-memory platform whose store, preferences and session the tests read
 * and set directly. A registration goes through the real transaction; the assertions then look at
 * the committed documents, the stored login state and the in-app session. The platform is
 * installed globally before each repo is built, because the repo reaches it through the shared
 * `platform` object and takes no arguments. Failures are injected one call ahead with `failNext`,
 * which shows which answer each method turns an error into.
 */
import { usernameIndexPath, userPhoneIndexPath } from '@tickora/protocol';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { Session } from '../../frame/state/session';
import { UserItem } from '../model/UserItem';
import { USERNAME_TAKEN, UserServicesRepo } from './UserServicesRepo';

/**
 * The id and device status asserted below do not come from this record: registerUser overwrites
 * both with copyWith just before writing.
 */
const signUp = (username = 'Ravi_K', phoneNo = '+919876543210') =>
  new UserItem('', 'Ravi Kumar', username, '', phoneNo, '', 0, 0, -1, 0, '', [], [], 'active', '2024-06-15 10:00:00.000', '2024-06-15 10:00:00.000');

let p: MemoryPlatform;
let log: jest.SpyInstance;
beforeEach(() => {
  // Registration follows the code's verification: signed in as the number being registered.
  p = createMemoryPlatform({
    device: { os: 'android', name: 'pixel', identifier: 'BUILD1' },
    session: '+919876543210',
  });
  setPlatform(p);
  // Silences the repo's printing and also records it, so tests can tell apart failures that share
  // the answer false.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Reads the store itself, not through the repo, so the assertions see what was really committed.
 */
const users = () => p.store.query({ collection: 'users' });

describe('registerUser', () => {
  test('one commit: the document with its own id and the device, both index documents, then the login state', async () => {
    await expect(new UserServicesRepo().registerUser(signUp())).resolves.toBe(true);
    const [doc] = users();
    expect(doc.data).toMatchObject({ id: doc.id, status: 'pixel:BUILD1', username: 'Ravi_K', walletBalance: 0, rank: -1 });
    // Sixteen matches the number of values signUp passes to the constructor, so a field lost or
    // added on the way to the store fails here.
    expect(Object.keys(doc.data!)).toHaveLength(16);
    // The index key is the lower-cased name, while the document above keeps "Ravi_K" as typed.
    expect(p.store.get(usernameIndexPath('ravi_k')).data).toEqual({ userId: doc.id });
    expect(p.store.get(userPhoneIndexPath('+919876543210')).data).toEqual({ userId: doc.id });
    // Compared as an ordered list, so this also checks that storeLogin writes the user id before
    // the logged-in flag.
    expect([...p.prefs.entries()]).toEqual([
      ['userToken', doc.id],
      ['isLoggedIn', true],
    ]);
    expect(log).toHaveBeenCalledWith('User data uploaded successfully with ID: ' + doc.id);
    // The shell built next shows this user, not a previous one.
    expect(Session.getState().currentUserId).toBe(doc.id);
    expect(Session.getState().appBarUserItem?.id).toBe(doc.id);
  });

  test('a number typed with blanks is stored in the one form', async () => {
    await new UserServicesRepo().registerUser(signUp('ravi', '+91 98765 43210'));
    expect(users()[0].data?.phoneNo).toBe('+919876543210');
  });

  test('a repeated registration of one number signs in to the first document instead of adding one', async () => {
    const repo = new UserServicesRepo();
    await repo.registerUser(signUp('ravi'));
    const first = users()[0].id;
    // Clears what the first registration stored, so the token found below can only come from the
    // second call.
    p.prefs.clear();
    // The phone index is read first and ends the transaction, so "other_name" is neither checked
    // nor claimed.
    await expect(repo.registerUser(signUp('other_name'))).resolves.toBe(true);
    expect(users().map((d) => d.id)).toEqual([first]);
    expect(p.prefs.get('userToken')).toBe(first);
  });

  test('two registrations of one user name in different letter case: exactly one succeeds, the other hears the name was taken', async () => {
    // Two phones, each signed in as its own number, against one cloud.
    const phone = (number: string) => {
      // Replaces the global platform but shares one store. The calls below are awaited in turn, so
      // the first registration finishes before the second phone is installed.
      setPlatform(createMemoryPlatform({ session: number, store: p.store }));
      return new UserServicesRepo();
    };
    const results = [
      await phone('+919000000011').registerUser(signUp('Trader', '+919000000011')),
      await phone('+919000000012').registerUser(signUp('tRADER', '+919000000012')),
    ];
    expect(results).toEqual([true, USERNAME_TAKEN]);
    expect(users()).toHaveLength(1);
    // The successful phone stored its login in its own platform's preferences, so those of `p`
    // stay empty.
    expect(p.prefs.size).toBe(0);
  });

  test('a failed commit answers false and stores no login state', async () => {
    p.failNext('documents.runTransaction', new Error('unavailable'));
    await expect(new UserServicesRepo().registerUser(signUp())).resolves.toBe(false);
    expect(users()).toHaveLength(0);
    expect(p.prefs.size).toBe(0);
    expect(log).toHaveBeenCalledWith('Error uploading user data: unavailable');
  });
});

describe('isUsernameAvailable', () => {
  // Runs after the outer beforeEach, so the name is registered in the fresh platform of each case.
  beforeEach(async () => {
    await new UserServicesRepo().registerUser(signUp('Ravi_K'));
  });

  // The blank name is refused before any read: the method throws inside its own try and answers
  // false.
  test.each<[string, boolean]>([
    ['ravi_k', false],
    ['  RAVI_K ', false],
    ['ravi_k2', true],
    ['', false],
  ])('%j: %s', async (candidate, free) => {
    await expect(new UserServicesRepo().isUsernameAvailable(candidate)).resolves.toBe(free);
  });

  test('a failed read counts as taken', async () => {
    p.failNext('documents.get', new Error('offline'));
    await expect(new UserServicesRepo().isUsernameAvailable('free_name')).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('Error checking username: offline');
  });
});

describe('setUserDeviceId', () => {
  test('updates status of the number\'s document, whatever the spelling of the number', async () => {
    await new UserServicesRepo().registerUser(signUp());
    await expect(new UserServicesRepo().setUserDeviceId('+91 98765 43210', 'iphone:X')).resolves.toBe(true);
    expect(users()[0].data?.status).toBe('iphone:X');
  });

  test('an unknown number answers false', async () => {
    // Signed in as the number looked up, so the query runs and comes back empty; the printed text
    // below tells this from a failed query.
    p.setSession('+919999999999');
    await expect(new UserServicesRepo().setUserDeviceId('+919999999999', 'x')).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('User not found');
  });
});

describe('fetchUserFromFirestore', () => {
  test.each<[string, string, Record<string, unknown> | null, string]>([
    ['a missing document', 'nobody', null, 'User not found'],
    ['a document of the wrong kinds', 'bad', { phoneNo: '+919876543210', rank: 'first' }, '"rank" must be an integer'],
  ])('%s is printed and raised', async (_label, id, data, message) => {
    // Written straight to the store, since a text rank does not fit the record type; the cast gets
    // it past the compiler.
    if (data) p.store.commit({ writes: [{ op: 'set', path: `users/${id}`, data: data as never }] });
    await expect(new UserServicesRepo().fetchUserFromFirestore(id)).rejects.toThrow(message);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Error fetching user: '));
  });
});
