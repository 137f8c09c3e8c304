/*
 * Checks the repo against an in-memory platform: lookups by id, phone number and user name first,
 * then changes to the signed-in user's profile and notifications. Documents are seeded straight
 * into the store, and the repo gets that platform's documents through its constructor. Two
 * identities matter throughout: the platform's session, a phone number, and the app's `Session`,
 * which holds the current user id. The app's `Session` outlives a single test, so blocks that
 * change it set it back to the guest id "-1".
 */
import { usernameIndexPath, type DocData } from '@tickora/protocol';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { setPlatform } from '../../platform';
import { Session } from '../../frame/state/session';
import { userProfileState } from '../state/userProfileState';
import { UsersRepo } from './UsersRepo';

let p: MemoryPlatform;
beforeEach(() => {
  p = createMemoryPlatform();
});

const U1 = 'u1aaaaaaaaaaaaaaaaaa';
const U2 = 'u2aaaaaaaaaaaaaaaaaa';
// The backend keeps profiles; clients only read them.
const withProfile = (id: string, data: DocData) => p.store.commit({ writes: [{ op: 'set', path: `public_users/${id}`, data }] });

describe('UsersRepo.getProfile', () => {
  test("reads a user's public profile by id as an entry of the old list", async () => {
    withProfile(U1, { userid: U1, username: 'ravi', bio: 'IT', profileurl: 'pic', rank: 3, score: 7 });
    // The seeded profile has no notifications, and the mapped entry shows that as null, not as an
    // empty list.
    await expect(new UsersRepo(p.documents).getProfile(U1)).resolves.toMatchObject({ userid: U1, username: 'ravi', bio: 'IT', profileurl: 'pic', rank: 3, score: 7, notifications: null });
  });

  // Unlike the other lookups, getProfile catches nothing, so callers must handle rejections
  // themselves; null means only that the document does not exist.
  test('no profile gives null; one of the wrong kind and a failed read reach the caller', async () => {
    await expect(new UsersRepo(p.documents).getProfile(U2)).resolves.toBeNull();
    withProfile(U2, { userid: U2, rank: 1.5 });
    await expect(new UsersRepo(p.documents).getProfile(U2)).rejects.toThrow(TypeError);
    p.failNext('documents.get', new Error('denied'));
    await expect(new UsersRepo(p.documents).getProfile(U1)).rejects.toThrow('denied');
  });
});

describe('UsersRepo.getUserData', () => {
  beforeEach(async () => {
    // Looked up right after the code is verified, so signed in as that number.
    p.setSession('+919876543210');
    // The stored id is left empty on purpose, so an id in the result has to come from the
    // document's path.
    p.store.commit({ writes: [{ op: 'set', path: 'users/abc', data: { id: '', fullName: 'Ravi', phoneNo: '+919876543210', rank: -1 } }] });
  });

  // The match is on the whole normalized number: blanks drop out, but +44 and +91 before the same
  // ten digits stay two different users.
  test.each<[string, string, string]>([
    ['the stored number', '+919876543210', 'found'],
    ['the number with blanks', '+91 98765 43210', 'found'],
    ['the same ten digits under another country code', '+449876543210', 'not_found'],
  ])('%s: %s', async (_label, phone, status) => {
    // The lookup follows the code's verification: signed in as the number looked up.
    p.setSession(phone.replace(/ /g, ''));
    const r = await new UsersRepo(p.documents).getUserData(phone);
    expect(r.status).toBe(status);
  });

  test('the record carries the document id even when the stored id is ""', async () => {
    p.setSession('+919876543210');
    const r = await new UsersRepo(p.documents).getUserData('+919876543210');
    // getUserData spreads the data first and the document id after it, so "abc" replaces the
    // stored "".
    expect(r.user?.id).toBe('abc');
    expect(r.user?.rank).toBe(-1);
  });

  test('a failed query answers "error"', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    p.failNext('documents.query', new Error('denied'));
    // Kept apart from "not_found" because the sign-in code treats that status as a new user; a
    // failed read must not send a known user to registration.
    await expect(new UsersRepo(p.documents).getUserData('+919876543210')).resolves.toEqual({ user: null, status: 'error' });
    expect(log).toHaveBeenCalledWith('Error retrieving user credentials: denied');
    log.mockRestore();
  });
});

describe('UsersRepo.validUsernameCheck', () => {
  // The user id is shared module state, so without this reset a later test would start as the last
  // asker.
  afterEach(() => Session.setState({ currentUserId: '-1' }));

  // -1 means taken and 1 means free. For " RAVI" asked by U1 the index document exists, but its
  // userId equals the current user, so the answer is 1.
  test.each<[string, string, number]>([
    ['ravi', 'a guest', -1],
    ['RAVI', 'a guest', -1],
    // The name as it is saved: blanks around it are trimmed away.
    ['ravi ', 'a guest', -1],
    ['meera', 'a guest', 1],
    // One's own name, in any letter case, is never taken by oneself.
    [' RAVI', U1, 1],
  ])('%s asked by %s answers %d', async (name, asker, answer) => {
    // A name is taken when its index document, made with its user, is there (letter case ignored).
    p.setSession('+919876543210');
    Session.setState({ currentUserId: asker === 'a guest' ? '-1' : asker });
    // Seeding the index document alone is enough, since the check never reads the user document.
    p.store.commit({ writes: [{ op: 'set', path: usernameIndexPath('Ravi'), data: { userId: U1 } }] });
    await expect(new UsersRepo(p.documents).validUsernameCheck(name)).resolves.toBe(answer);
  });

  test('a failed read answers 0', async () => {
    p.failNext('documents.get', new Error('offline'));
    // 0 keeps "could not check" apart from -1, so a caller can tell an outage from a taken name.
    await expect(new UsersRepo(p.documents).validUsernameCheck('x')).resolves.toBe(0);
  });
});

describe("changing the signed-in user's profile and notifications", () => {
  const note = (id: string) => ({ id, message: `m${id}`, msgtype: 'rank', date: '2025-01-15 10:00:00', postid: '' });
  const stored = (id = U1) => p.store.get(`notifications/${id}`).data?.notifications;
  beforeEach(() => {
    p = createMemoryPlatform({ session: '+919876543210' });
    // U1 carries the phone number of the platform session and U2 a different one, so U2's
    // documents belong to somebody else. No user-name index documents are seeded here.
    p.store.commit({
      writes: [
        { op: 'set', path: `users/${U1}`, data: { id: U1, username: 'ravi', profileUrl: '', phoneNo: '+919876543210' } },
        { op: 'set', path: `users/${U2}`, data: { id: U2, username: 'meera', profileUrl: '', phoneNo: '+919876543211' } },
        { op: 'set', path: `public_users/${U1}`, data: { userid: U1, username: 'ravi', bio: '', profileurl: '' } },
        { op: 'set', path: `public_users/${U2}`, data: { userid: U2, username: 'meera', bio: 'IT', profileurl: 'x' } },
        { op: 'set', path: `notifications/${U1}`, data: { notifications: [note('1'), note('2')] } },
        { op: 'set', path: `notifications/${U2}`, data: { notifications: [note('9')] } },
      ],
    });
    // The repo is given only the documents port, so its default endpoint caller has to find this
    // platform through the global one.
    setPlatform(p);
    // Must match the session number above: the repo sends this id, while the platform goes by the
    // number.
    Session.setState({ currentUserId: U1 });
  });
  afterEach(() => {
    Session.setState({ currentUserId: '-1' });
  });

  test('updateProfile changes only that profile, and sets the picture address', async () => {
    await expect(new UsersRepo(p.documents).updateProfile('pic', 'ravi', 'Bio')).resolves.toBe(1);
    expect(p.store.get(`public_users/${U1}`).data).toMatchObject({ username: 'ravi', bio: 'Bio', profileurl: 'pic' });
    expect(p.store.get(`public_users/${U2}`).data).toMatchObject({ bio: 'IT', profileurl: 'x' });
    // The shared profile state is updated only after the save succeeded, so a refused save leaves
    // the old picture address in place.
    expect(userProfileState.getState().userProfileUrl).toBe('pic');
  });

  test("another user's name in any letter case is refused by the backend: 0, nothing written; a free one is taken", async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Claims the name for U2, as the setup wrote only the user and profile documents.
    p.store.commit({ writes: [{ op: 'set', path: usernameIndexPath('meera'), data: { userId: U2 } }] });
    await expect(new UsersRepo(p.documents).updateProfile('pic', 'MEERA', 'Bio')).resolves.toBe(0);
    expect(p.store.get(`public_users/${U1}`).data).toMatchObject({ username: 'ravi', bio: '' });
    expect(p.store.get(`users/${U1}`).data?.username).toBe('ravi');
    await expect(new UsersRepo(p.documents).updateProfile('pic', 'kabir_bulls', 'Bio')).resolves.toBe(1);
    // The profile follows the user document, where the backend's job takes the new name from.
    expect(p.store.get(`users/${U1}`).data?.username).toBe('kabir_bulls');
    // A successful rename also claims the new name in the index, so later availability checks see
    // it as held by U1.
    expect(p.store.get(usernameIndexPath('kabir_bulls')).data).toEqual({ userId: U1 });
    log.mockRestore();
  });

  test('removeAllNotifications empties the signed-in user\'s own, and keeps one added after those shown', async () => {
    // Only "1" counts as shown, so "2" stays as if it had arrived after the page was drawn.
    await new UsersRepo(p.documents).removeAllNotifications(['1']);
    expect(stored()).toEqual([note('2')]);
    // Without a list the repo first reads the stored ids, here just "2", and then removes those.
    await new UsersRepo(p.documents).removeAllNotifications();
    expect(stored()).toEqual([]);
    expect(stored(U2)).toEqual([note('9')]);
  });

  test("another user's profile and notifications cannot be changed", async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Splits the two identities: the app claims to be U2 while the platform is still signed in
    // with U1's number. The repo does not compare them, so the refusal comes from the platform
    // side.
    Session.setState({ currentUserId: U2 });
    await expect(new UsersRepo(p.documents).updateProfile('pic', 'meera', 'mine now')).resolves.toBe(0);
    // This method has no catch, so a refusal rejects, where updateProfile turns it into 0.
    await expect(new UsersRepo(p.documents).removeAllNotifications()).rejects.toThrow();
    expect(p.store.get(`public_users/${U2}`).data).toMatchObject({ bio: 'IT' });
    expect(stored(U2)).toEqual([note('9')]);
    log.mockRestore();
  });

  test('a failed save answers 0', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Profile saves go over HTTP and not through the documents port, so the failure is injected
    // there.
    p.failNext('http.postJson', new Error('offline'));
    await expect(new UsersRepo(p.documents).updateProfile('a', 'b', 'c')).resolves.toBe(0);
    log.mockRestore();
  });
});
