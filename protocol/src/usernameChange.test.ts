// A user name changes through the backend: the new lower-cased name's index document is claimed and
// the old one freed in the commit that writes the name, so a name is never held twice in any case.
import { describe, expect, it } from 'vitest';
import { changePublicProfile, type WriteContext } from './backendWrites';
import { isCloudError } from './errors';
import { DocumentStore } from './store';
import type { TransactionDeps } from './transaction';
import { usernameIndexPath } from './userKeys';

/**
 * This is the number stored as Asha's phoneNo, so the tests act as her.
 */
const ctx: WriteContext = { caller: { phoneNumber: '+919100000001' }, now: 0 };

/**
 * Transaction dependencies over a DocumentStore. The hook runs after the reads and before the
 * first commit, where a rival's write has to land; sleep returns at once, so retries cost no time.
 */
function depsOf(store: DocumentStore, beforeFirstCommit?: () => void): TransactionDeps {
  let pending = beforeFirstCommit;
  return {
    get: async (path) => store.get(path),
    commit: async (req) => {
      // Runs once: repeated on a retry, the rival's write would get in the way of that commit as
      // well.
      pending?.();
      pending = undefined;
      return store.commit(req);
    },
    sleep: async () => {},
  };
}

/** Asha ("Asha_K") and Alice ("Alice"), each with the index document of her name. */
function world(): DocumentStore {
  // Seeding goes through usernameIndexPath, so the documents sit under the keys a change looks up:
  // "Asha_K" is at usernames/asha%5Fk.
  const store = new DocumentStore();
  store.commit({
    writes: [
      { op: 'set', path: 'users/asha', data: { id: 'asha', phoneNo: '+919100000001', username: 'Asha_K' } },
      { op: 'set', path: 'users/alice', data: { id: 'alice', phoneNo: '+919100000002', username: 'Alice' } },
      { op: 'set', path: usernameIndexPath('Asha_K'), data: { userId: 'asha' } },
      { op: 'set', path: usernameIndexPath('Alice'), data: { userId: 'alice' } },
      { op: 'set', path: 'public_users/asha', data: { userid: 'asha', username: 'Asha_K', bio: '' } },
    ],
  });
  return store;
}

const nameOf = (store: DocumentStore, id: string) => store.get(`users/${id}`).data?.username;
const indexOf = (store: DocumentStore, name: string) => store.get(usernameIndexPath(name)).data;

/**
 * Gives 'none' when the change goes through, so a test that expects a refusal fails on an
 * unexpected success.
 */
async function refusal(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (e) {
    if (isCloudError(e)) return e.code;
    // Any other error fails the test instead of passing for a refusal.
    throw e;
  }
  return 'none';
}

describe('changing one\'s user name', () => {
  it('claims the new name, frees the old one and writes the name, trimmed, with the bio in one commit', async () => {
    const store = world();
    // The keys differ (asha%5Fk and asha%2Erao), so the change needs three writes for the name:
    // rename, claim and delete.
    await changePublicProfile(depsOf(store), ctx, { userId: 'asha', username: ' asha.rao ', bio: 'Investor' });
    expect(store.get('public_users/asha').data?.bio).toBe('Investor');
    expect(nameOf(store, 'asha')).toBe('asha.rao');
    expect(indexOf(store, 'ASHA.RAO')).toEqual({ userId: 'asha' });
    expect(store.get(usernameIndexPath('Asha_K')).exists).toBe(false);
  });

  // Both spellings share one key, so the rename is the only write for the name. Without that early
  // return the held document, which is also the claimed one, would be deleted and the name left
  // free.
  it('a change of letter case only keeps the index document', async () => {
    const store = world();
    await changePublicProfile(depsOf(store), ctx, { userId: 'asha', username: 'ASHA_k' });
    expect(nameOf(store, 'asha')).toBe('ASHA_k');
    expect(indexOf(store, 'asha_k')).toEqual({ userId: 'asha' });
  });

  // "alice " is trimmed to the key Alice holds; the other three fail usernameProblem. A bio goes
  // along to show that a refused name holds back the rest of the profile.
  it.each([
    ['a name another user holds in another case', 'alice ', 'already-exists'],
    ['a name with a blank inside', 'ab cd', 'invalid-argument'],
    ['a single letter', 'a', 'invalid-argument'],
    ['a look-alike letter', 'Аlice2', 'invalid-argument'],
  ])('%s is refused and nothing changes', async (_label, wanted, code) => {
    const store = world();
    const before = store.get('public_users/asha').data;
    expect(await refusal(changePublicProfile(depsOf(store), ctx, { userId: 'asha', username: wanted, bio: 'new bio' }))).toBe(code);
    expect(nameOf(store, 'asha')).toBe('Asha_K');
    expect(indexOf(store, 'Asha_K')).toEqual({ userId: 'asha' });
    expect(store.get('public_users/asha').data).toEqual(before);
  });

  it("another user's name is not the caller's to change", async () => {
    const store = world();
    expect(await refusal(changePublicProfile(depsOf(store), ctx, { userId: 'alice', username: 'alice_new' }))).toBe('permission-denied');
    expect(nameOf(store, 'alice')).toBe('Alice');
    expect(store.get(usernameIndexPath('alice_new')).exists).toBe(false);
  });

  // "Fresh_Name" and "fresh_name" share a key. The first read finds it free, so 'already-exists'
  // takes a second read that sees Alice as owner; 'aborted' would mean the conflict itself reached
  // the caller.
  it('a name someone claims between the read and the commit is read again and refused', async () => {
    const store = world();
    const race = () => store.commit({ writes: [{ op: 'set', path: usernameIndexPath('Fresh_Name'), data: { userId: 'alice' } }] });
    expect(await refusal(changePublicProfile(depsOf(store, race), ctx, { userId: 'asha', username: 'fresh_name' }))).toBe('already-exists');
    expect(nameOf(store, 'asha')).toBe('Asha_K');
    expect(indexOf(store, 'Asha_K')).toEqual({ userId: 'asha' });
  });
});
