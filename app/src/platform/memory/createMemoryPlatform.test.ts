/*
 * Exercises the in-memory platform through its ports, from document listeners and transactions to
 * scripted failures, sign-in and access rules. Tests of pure store behaviour pass openRules, while
 * the others run under the default rules with the session as caller. State is often arranged
 * through p.store or p.storedFiles, which bypass the rules, and then acted on through a port,
 * which applies them. Listener results arrive asynchronously, so a test flushes before it looks at
 * them.
 */
import { CloudError, DocumentStore, FieldValue, type DocSnapshot, type QuerySnapshot } from '@tickora/protocol';

import { AccessRules } from '@tickora/protocol/rules';

import { createMemoryPlatform, type MemoryPlatform } from './createMemoryPlatform';

/**
 * setImmediate fires after the promise callbacks already queued have run, so awaiting this lets
 * pending listener deliveries finish.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

// The store's own semantics, apart from any access rule.
const openRules = new AccessRules({
  collections: [{ collection: '*', get: () => true, list: () => true, write: () => true }],
  nodes: [],
  folders: [],
});

describe('in-memory documents', () => {
  test('a document listener sees the state, then add, update and delete, never synchronously', async () => {
    const p = createMemoryPlatform({ rules: openRules });
    const seen: DocSnapshot[] = [];
    const stop = p.documents.onDoc('users/u1', (d) => seen.push(d));
    expect(seen).toEqual([]);
    // Lets the first snapshot arrive while the document is still missing; that is the leading null
    // in the expected list.
    await flush();
    await p.documents.set('users/u1', { name: 'Asha', coins: 10 });
    // The increment works on the stored value, 10 + 5 = 15, and the dotted key creates the nested
    // address object instead of a field with a dot in its name.
    await p.documents.update('users/u1', { coins: FieldValue.increment(5), 'address.city': 'Pune' });
    await p.documents.delete('users/u1');
    await flush();
    expect(seen.map((d) => d.data)).toEqual([
      null,
      { name: 'Asha', coins: 10 },
      { name: 'Asha', coins: 15, address: { city: 'Pune' } },
      null,
    ]);
    stop();
    // Written after stop(), so the count has to stay at the four snapshots already seen.
    await p.documents.set('users/u1', { name: 'later' });
    await flush();
    expect(seen).toHaveLength(4);
  });

  test('a query listener gets the changes of its result, in the query order', async () => {
    // With scanLimit 0 the query needs a declared index, here one for array-contains on tags
    // combined with at descending. The store is passed in because the index belongs to it and not
    // to the platform.
    const store = new DocumentStore({ indexes: [{ collection: 'posts', contains: ['tags'], orders: [[{ field: 'at', direction: 'desc' }]] }], scanLimit: 0 });
    const p = createMemoryPlatform({ rules: openRules, store });
    const snaps: QuerySnapshot[] = [];
    p.documents.onQuery(
      { collection: 'posts', where: [{ field: 'tags', op: 'array-contains', value: 'ipo' }], orderBy: [{ field: 'at', direction: 'desc' }] },
      (s) => snaps.push(s),
    );
    const first = await p.documents.add('posts', { tags: ['ipo'], at: 1 });
    await flush();
    await p.documents.add('posts', { tags: ['ipo'], at: 2 });
    await p.documents.add('posts', { tags: ['bank'], at: 3 });
    // Removing the tag takes the post out of the result although the document still exists, so the
    // listener reports 'removed' and not a modification.
    await p.documents.update(`posts/${first}`, { tags: FieldValue.arrayRemove('ipo') });
    await flush();
    // Four snapshots are expected: the empty start, the two matching adds and the removal. The
    // 'bank' post (at 3) never matches and must not produce one.
    expect(snaps.map((s) => s.changes.map((c) => [c.type, c.doc.data?.at]))).toEqual([
      [],
      [['added', 1]],
      [['added', 2]],
      [['removed', 1]],
    ]);
    // Newest first: the post with at 2 was added later but stands before the one with at 1.
    expect(snaps[2].docs.map((d) => d.data?.at)).toEqual([2, 1]);
  });

  test('a query that no declared index serves fails, however few documents there are', async () => {
    const p = createMemoryPlatform({ rules: openRules });
    await p.documents.set('leagues/l1', { contestId: 'c1', title: 'Nifty' });
    // One stored document is enough to show the failure, because the default store is built with
    // scanLimit 0 and does not fall back to walking a small collection.
    await expect(p.documents.query({ collection: 'leagues', where: [{ field: 'title', op: '==', value: 'Nifty' }] })).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(await p.documents.query({ collection: 'leagues', where: [{ field: 'contestId', op: '==', value: 'c1' }] })).toHaveLength(1);
  });

  test('a listener is checked at every snapshot: one opened before a user exists never hears the owner’s document', async () => {
    const p = createMemoryPlatform({ session: '+919000000001' });
    const seen: DocSnapshot[] = [];
    const errors: Error[] = [];
    p.documents.onDoc('users/not-yet', (d) => seen.push(d), (e) => errors.push(e));
    await flush();
    // Commits go straight to the store, so the owner's document can be created although the
    // session holds a different number.
    p.store.commit({ writes: [{ op: 'set', path: 'users/not-yet', data: { id: 'not-yet', phoneNo: '+919000000002', fullName: 'Owner' } }] });
    p.store.commit({ writes: [{ op: 'update', path: 'users/not-yet', data: { fullName: 'Owner Two' } }] });
    await flush();
    // The missing document may be reported, but the first commit gives it an owner and the check
    // then refuses. The second commit adds neither a snapshot nor another error, so the refusal
    // ends the listener.
    expect(seen.map((d) => d.exists)).toEqual([false]);
    expect(errors.map((e) => (e as CloudError).code)).toEqual(['permission-denied']);
  });

  test('a transaction whose read moved is run again and commits on the fresh state', async () => {
    const p = createMemoryPlatform({ rules: openRules });
    await p.documents.set('wallets/u1', { balance: 100 });
    let attempts = 0;
    const result = await p.documents.runTransaction(async (tx) => {
      attempts++;
      const w = await tx.get('wallets/u1');
      // Another client pays in between the first read and its commit.
      if (attempts === 1) p.store.commit({ writes: [{ op: 'update', path: 'wallets/u1', data: { balance: 150 } }] });
      // The first run computes 100 - 30 = 70, which must be thrown away because the balance moved
      // to 150 after the read. The second run reads 150 and commits 120. The callback can
      // therefore run more than once, and attempts counts that.
      const balance = (w.data?.balance as number) - 30;
      tx.update('wallets/u1', { balance });
      return balance;
    });
    expect(attempts).toBe(2);
    expect(result).toBe(120);
    expect(p.store.get('wallets/u1').data).toEqual({ balance: 120 });
  });
});

describe('scripted failures', () => {
  test('failNext rejects the next call only, or makes it never answer', async () => {
    const p = createMemoryPlatform();
    // The failure is queued and removed by the first matching call, so the second get reaches the
    // store and answers normally.
    p.failNext('documents.get', new CloudError('unavailable', 'offline'));
    await expect(p.documents.get('public_users/u1')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(p.documents.get('public_users/u1')).resolves.toMatchObject({ exists: false });

    // Naming only the port matches whichever of its methods is called next.
    p.failNext('realtime', 'hang');
    let settled = false;
    // Not awaited, since the promise never settles and the test would never end; settled staying
    // false after a flush is the evidence.
    void p.realtime.get('flags').finally(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
  });

  test('a failed listen reaches the error callback and delivers nothing', async () => {
    const p = createMemoryPlatform();
    p.failNext('documents.onDoc', new CloudError('permission-denied', 'no'));
    const next = jest.fn();
    const error = jest.fn();
    p.documents.onDoc('users/u1', next, error);
    // The scripted error is handed to the callback in a later microtask, not during onDoc itself.
    await flush();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    expect(next).not.toHaveBeenCalled();
  });

  test('an invalid path reaches the error callback instead of throwing', async () => {
    const p = createMemoryPlatform();
    const error = jest.fn();
    // 'users' names a collection, not a document, so the path is invalid for onDoc.
    expect(() => p.documents.onDoc('users', jest.fn(), error)).not.toThrow();
    await flush();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

test('sign-in sends a code, verifies it and reports the session', async () => {
  const p = createMemoryPlatform();
  const changes: unknown[] = [];
  p.phoneAuth.onSessionChange((s) => changes.push(s));
  const { verificationId } = await p.phoneAuth.start('+919876543210');
  const [{ code }] = p.sentCodes;
  // A wrong code leaves the challenge open, which is why the same verificationId still works on
  // the next line. Only a successful verify removes it.
  await expect(p.phoneAuth.verify(verificationId, '000000')).rejects.toMatchObject({ code: 'invalid-argument' });
  await p.phoneAuth.verify(verificationId, code);
  expect(p.phoneAuth.currentSession()).toEqual({ phoneNumber: '+919876543210' });
  await p.phoneAuth.signOut();
  // Exactly two entries: subscribing does not report the current session, and the failed verify
  // changes nothing.
  expect(changes).toEqual([{ phoneNumber: '+919876543210' }, null]);
});

describe("the backend's access rules, by default", () => {
  const OWNER = '+919100000001';
  const user = (phoneNo: string) => ({
    id: 'u1',
    fullName: 'Asha',
    phoneNo,
    walletBalance: 0,
    netWorth: 0,
    rank: -1,
    skillScore: 0,
    joinedContests: [],
    achievements: [],
  });
  // Seeds one user document owned by OWNER, with a balance of 50, and one shared picture. Both are
  // put in place behind the rules, so the same start is possible for a guest, the owner or a
  // stranger.
  const arranged = (session: string | null) => {
    const p = createMemoryPlatform({ session });
    p.store.commit({ writes: [{ op: 'set', path: 'users/owned', data: { ...user(OWNER), walletBalance: 50 } }] });
    p.storedFiles.set('profile_icons/a.png', { body: new Uint8Array([1]), contentType: 'image/png' });
    return p;
  };
  // Collects the users documents, the whole realtime tree and the stored file paths, for
  // comparison before and after an action.
  const everything = (p: MemoryPlatform) => ({ docs: p.store.query({ collection: 'users' }), tree: p.tree.get(''), files: [...p.storedFiles.keys()] });

  test.each<[string, string | null, (p: MemoryPlatform) => Promise<unknown>]>([
    ['a guest reads a user document', null, (p) => p.documents.get('users/owned')],
    ['a guest lists users', null, (p) => p.documents.query({ collection: 'users' })],
    ['a guest sends a feedback', null, (p) => p.realtime.set('feedbacks/k1', 'hello')],
    ['a user creates a document for another number', OWNER, (p) => p.documents.set('users/u2', user('+919100000002'))],
    ['a user raises his own balance', OWNER, (p) => p.documents.update('users/owned', { walletBalance: 5000 })],
    ['a user lowers his own balance outside a league join', OWNER, (p) => p.documents.update('users/owned', { walletBalance: 20 })],
    ['a user reads another user\'s document', '+919100000002', (p) => p.documents.get('users/owned')],
    ["a user writes the backend's user list", OWNER, (p) => p.documents.set('users/usersdoc', { userslist: [] })],
    ['a user adds to a collection without rules', OWNER, (p) => p.documents.add('wallets', { balance: 1 })],
    ['a user writes a contest in a transaction', OWNER, (p) => p.documents.runTransaction(async (tx) => tx.set('contests/c1', { fee: 0 }))],
    ['a user sets a switch', OWNER, (p) => p.realtime.set('feature_flags/wallet', false)],
    ['a user uploads a shared picture', OWNER, (p) => p.files.upload('profile_icons/b.png', new Uint8Array([1]), 'image/png')],
  ])('refused: %s', async (_case, session, act) => {
    const p = arranged(session);
    // Taken after the arrangement, so a difference can only come from the refused action. A
    // rejection alone would not show that nothing was written first.
    const before = everything(p);
    await expect(act(p)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(everything(p)).toEqual(before);
  });

  test.each<[string, string | null, (p: MemoryPlatform) => Promise<unknown>]>([
    ['a guest reads a public profile', null, (p) => p.documents.get('public_users/u1')],
    ['a guest lists the shared pictures', null, (p) => p.files.list('profile_icons')],
    ['a user reads his own document', OWNER, (p) => p.documents.get('users/owned')],
    ['a user renames himself in settings', OWNER, (p) => p.documents.update('users/owned', { fullName: 'Asha K' })],
    ['a user sends a feedback', OWNER, (p) => p.realtime.set('feedbacks/k1', 'hello')],
  ])('allowed: %s', async (_case, session, act) => {
    // Awaiting is the whole check: a refusal would reject and fail the test.
    await act(arranged(session));
  });

  test('a refused listen reaches the error callback; signing in is what opens it', async () => {
    const p = arranged(null);
    const next = jest.fn();
    const error = jest.fn();
    p.documents.onDoc('users/owned', next, error);
    await flush();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    expect(next).not.toHaveBeenCalled();

    const { verificationId } = await p.phoneAuth.start(OWNER);
    await p.phoneAuth.verify(verificationId, p.sentCodes[0].code);
    // The rules read the session at the time of the check, so a new listen on the same path passes
    // now. next had no calls until here, which the assertion above confirmed.
    p.documents.onDoc('users/owned', next);
    await flush();
    expect(next).toHaveBeenCalledWith(expect.objectContaining({ exists: true }));
  });
});
