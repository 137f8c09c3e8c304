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

// The backend keeps this document; clients only read it.
const holding = async (data: DocData) => {
  p.store.commit({ writes: [{ op: 'set', path: UsersRepo.usersDocPath, data }] });
  return new UsersRepo(p.documents);
};

describe('UsersRepo.getUserCredentials', () => {
  test('reads the entries of users/usersdoc through its own handle', async () => {
    const repo = await holding({ userslist: [{ userid: 'u1' }, { userid: 'u2' }] });
    await expect(repo.getUserCredentials()).resolves.toEqual([{ userid: 'u1' }, { userid: 'u2' }]);
  });

  test('no document gives an empty list', async () => {
    await expect(new UsersRepo(p.documents).getUserCredentials()).resolves.toEqual([]);
  });

  test.each<[string, DocData]>([
    ['no userslist key', { other: true }],
    ['a null userslist', { userslist: null }],
  ])('%s gives an empty list', async (_label, data) => {
    await expect((await holding(data)).getUserCredentials()).resolves.toEqual([]);
  });

  test.each<[string, DocData]>([
    ['userslist not a list', { userslist: 'x' }],
    ['an entry that is not a map', { userslist: [{ userid: 'u1' }, 3] }],
  ])('%s fails with a type error', async (_label, data) => {
    await expect((await holding(data)).getUserCredentials()).rejects.toThrow(TypeError);
  });

  test('a failed read reaches the caller', async () => {
    p.failNext('documents.get', new Error('denied'));
    await expect(new UsersRepo(p.documents).getUserCredentials()).rejects.toThrow('denied');
  });
});

describe('UsersRepo.getUserData', () => {
  beforeEach(async () => {
    // Looked up right after the code is verified, so signed in as that number.
    p.setSession('+919876543210');
    p.store.commit({ writes: [{ op: 'set', path: 'users/abc', data: { id: '', fullName: 'Ravi', phoneNo: '+919876543210', rank: -1 } }] });
  });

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
    expect(r.user?.id).toBe('abc');
    expect(r.user?.rank).toBe(-1);
  });

  test('a failed query answers "error"', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    p.failNext('documents.query', new Error('denied'));
    await expect(new UsersRepo(p.documents).getUserData('+919876543210')).resolves.toEqual({ user: null, status: 'error' });
    expect(log).toHaveBeenCalledWith('Error retrieving user credentials: denied');
    log.mockRestore();
  });
});

describe('UsersRepo.validUsernameCheck', () => {
  afterEach(() => Session.setState({ currentUserId: '-1' }));

  test.each<[string, string, number]>([
    ['ravi', 'a guest', -1],
    ['RAVI', 'a guest', -1],
    // The name as it is saved: blanks around it are trimmed away.
    ['ravi ', 'a guest', -1],
    [' Meera', 'a guest', -1],
    ['kabir', 'a guest', 1],
    // One's own name, in any letter case, is never taken by oneself.
    ['RAVI', 'u1', 1],
    ['meera', 'u1', -1],
  ])('%s asked by %s answers %d', async (name, asker, answer) => {
    Session.setState({ currentUserId: asker === 'a guest' ? '-1' : asker });
    const repo = await holding({ userslist: [{ userid: 'u1', username: 'Ravi' }, { userid: 'u2' }, { userid: 'u3', username: 'meera' }] });
    await expect(repo.validUsernameCheck(name)).resolves.toBe(answer);
  });

  test('a failed read answers 0; a malformed list reaches the caller', async () => {
    p.failNext('documents.get', new Error('offline'));
    await expect(new UsersRepo(p.documents).validUsernameCheck('x')).resolves.toBe(0);
    await expect((await holding({ userslist: 'x' })).validUsernameCheck('x')).rejects.toThrow(TypeError);
  });
});

describe('changing the signed-in user\'s entry', () => {
  const list = [
    { userid: 'u1', username: 'ravi', bio: '', profileurl: '', notifications: [{ message: 'hi' }] },
    { userid: 'u2', username: 'meera', bio: 'IT', profileurl: 'x', notifications: [{ message: 'yo' }] },
  ];
  beforeEach(() => {
    p = createMemoryPlatform({ session: '+919876543210' });
    p.store.commit({ writes: [{ op: 'set', path: 'users/u1', data: { id: 'u1', username: 'ravi', phoneNo: '+919876543210' } }] });
    setPlatform(p);
    Session.setState({ currentUserId: 'u1' });
  });
  afterEach(() => {
    Session.setState({ currentUserId: '-1' });
  });

  test('updateProfile changes only that entry, and sets the picture address', async () => {
    const repo = await holding({ userslist: list });
    await expect(repo.updateProfile('pic', 'ravi', 'Bio')).resolves.toBe(1);
    const after = p.store.get(UsersRepo.usersDocPath).data?.userslist as DocData[];
    expect(after[0]).toMatchObject({ username: 'ravi', bio: 'Bio', profileurl: 'pic' });
    expect(after[1]).toEqual(list[1]);
    expect(userProfileState.getState().userProfileUrl).toBe('pic');
  });

  test("another user's name in any letter case is refused by the backend: 0, nothing written; a free one is taken", async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    p.store.commit({ writes: [{ op: 'set', path: usernameIndexPath('meera'), data: { userId: 'u2' } }] });
    const repo = await holding({ userslist: list });
    await expect(repo.updateProfile('pic', 'MEERA', 'Bio')).resolves.toBe(0);
    expect(p.store.get(UsersRepo.usersDocPath).data?.userslist).toEqual(list);
    await expect(repo.updateProfile('pic', 'kabir_bulls', 'Bio')).resolves.toBe(1);
    expect((p.store.get(UsersRepo.usersDocPath).data?.userslist as DocData[])[0]).toMatchObject({ username: 'kabir_bulls' });
    log.mockRestore();
  });

  test('removeAllNotifications empties only that entry; without an entry the list is left unchanged', async () => {
    await holding({ userslist: list });
    await new UsersRepo(p.documents).removeAllNotifications();
    const after = p.store.get(UsersRepo.usersDocPath).data?.userslist as DocData[];
    expect(after.map((e) => e.notifications)).toEqual([[], [{ message: 'yo' }]]);
    await holding({ userslist: [list[1]] });
    await new UsersRepo(p.documents).removeAllNotifications();
    expect(p.store.get(UsersRepo.usersDocPath).data?.userslist).toEqual([list[1]]);
  });

  test("another user's entry cannot be changed: the change is refused and the list stays", async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await holding({ userslist: list });
    Session.setState({ currentUserId: 'u2' });
    await expect(new UsersRepo(p.documents).updateProfile('pic', 'meera', 'mine now')).resolves.toBe(0);
    await expect(new UsersRepo(p.documents).removeAllNotifications()).rejects.toThrow();
    expect(p.store.get(UsersRepo.usersDocPath).data?.userslist).toEqual(list);
    log.mockRestore();
  });

  test('a failed save answers 0', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    p.failNext('http.postJson', new Error('offline'));
    await expect(new UsersRepo(p.documents).updateProfile('a', 'b', 'c')).resolves.toBe(0);
    log.mockRestore();
  });
});
