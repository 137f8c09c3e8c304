import type { DocData } from '@tickora/protocol';
import { setPlatform } from '../../platform';
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../../platform/memory/createMemoryPlatform';
import { Navigator } from '../../routes/navigation';
import { navigateToUserProfile } from '../pages/userProfileNavigation';
import { getUserIdList, getUsernameList } from './legacyUserList';

jest.mock('../../routes/navigation', () => ({ Navigator: { pushNamed: jest.fn() } }));

const usersDoc: DocData = {
  userslist: [
    { userid: 'u1', username: 'alice', rank: 1 },
    { userid: 'u2', username: 'bob' },
    { username: 'nobody' },
  ],
};

let p: MemoryPlatform;
function install(options: MemoryPlatformOptions = {}): MemoryPlatform {
  p = createMemoryPlatform(options);
  setPlatform(p);
  return p;
}
// The backend keeps this document; clients only read it.
const holdUsersDoc = async (data: DocData = usersDoc) => {
  p.store.commit({ writes: [{ op: 'set', path: 'users/usersdoc', data }] });
};

let log: jest.SpyInstance;
beforeEach(() => {
  install();
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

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
    expect(log).toHaveBeenCalledWith('Error opening user profile: offline');
  });
});
