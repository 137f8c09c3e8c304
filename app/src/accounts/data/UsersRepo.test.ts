import type { DocData } from '@tickora/protocol';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { UsersRepo } from './UsersRepo';

let p: MemoryPlatform;
beforeEach(() => {
  p = createMemoryPlatform();
});

const holding = async (data: DocData) => {
  await p.documents.set(UsersRepo.usersDocPath, data);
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
