// What the account pages write, tried as a malicious client would: the profile editor's change of
// user name (through the backend, which keeps each name unique whatever its letter case) and the
// settings save. Every refusal leaves the documents as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userPhoneIndexPath, usernameIndexPath, type DocData } from '@tickora/protocol';
import { Client, signIn, startServer, type TestServer } from './helpers';

/**
 * All cases share one server and these two sessions, and they run in order. The first case leaves
 * Alice with 'alice.rao' and Bob with 'ALICE', and the refusals after it count on those names
 * being held, so moving or skipping it changes what they test.
 */
let srv: TestServer;
let alice: Client;
let bob: Client;
const ALICE_PHONE = '+919300000001';
const BOB_PHONE = '+919300000002';
// User ids are of a fixed size.
const id = (name: string) => (name + '0'.repeat(20)).slice(0, 20);
/**
 * The name is padded with zeros and cut to 20 characters, so this is 'alice' followed by 15 zeros.
 */
const ALICE = id('alice');
const BOB = id('bob');

/**
 * Builds the commit that creates a user: the user document and two index entries, one for the name
 * and one for the phone, which both point back to the same id. They travel in one commit so that
 * the document and its indexes appear together.
 */
function registration(id: string, username: string, phoneNo: string) {
  const data: DocData = {
    id, fullName: 'Someone', username, email: '', phoneNo, profileUrl: '', walletBalance: 0, netWorth: 0, rank: -1, skillScore: 0,
    gender: '', joinedContests: [], achievements: [], status: 'pixel:1', createdAt: '2025-01-15 12:00:00.000', updatedAt: '2025-01-15 12:00:00.000',
  };
  return {
    writes: [
      { op: 'set', path: `users/${id}`, data },
      { op: 'set', path: usernameIndexPath(username), data: { userId: id } },
      { op: 'set', path: userPhoneIndexPath(phoneNo), data: { userId: id } },
    ],
  };
}

/**
 * Reads straight from the server's store instead of through a client, so a check sees the stored
 * state whatever the caller might read. A document that does not exist gives null here.
 */
const doc = (path: string) => srv.server.cloud.documents.store.get(path).data;
const entryOf = (userId: string) => doc(`public_users/${userId}`);
const saveProfile = (c: Client, body: Record<string, unknown>) => c.post('/api/updatePublicProfile', body);
/** Everything a refused change could have touched. */
const snapshot = (...names: string[]) => ({
  alice: doc(`users/${ALICE}`),
  bob: doc(`users/${BOB}`),
  profiles: [doc(`public_users/${ALICE}`), doc(`public_users/${BOB}`)],
  names: names.map((n) => doc(usernameIndexPath(n))),
});

beforeAll(async () => {
  // Started with the default options because the case with KABIR_BULLS needs a holder of that
  // name, and neither registration below makes one.
  srv = await startServer();
  alice = await signIn(srv, ALICE_PHONE);
  bob = await signIn(srv, BOB_PHONE);
  // Each user commits their own registration, with the same phone number in the document as the
  // session signed in with.
  await alice.call('/cloud/docs/commit', registration(ALICE, 'Alice', ALICE_PHONE));
  await bob.call('/cloud/docs/commit', registration(BOB, 'bob_b', BOB_PHONE));
});
afterAll(() => srv.stop());

describe("a change of one's user name", () => {
  it('claims the new name and frees the old one, which another user may then take', async () => {
    expect((await saveProfile(alice, { userId: ALICE, username: 'alice.rao', bio: 'Investor' })).status).toBe(200);
    expect(doc(`users/${ALICE}`)?.username).toBe('alice.rao');
    expect(doc(usernameIndexPath('alice.rao'))).toEqual({ userId: ALICE });
    // The old name has to be freed in the same change. An index entry left behind would keep Bob
    // from taking the name below.
    expect(doc(usernameIndexPath('Alice'))).toBeNull();
    expect(entryOf(ALICE)).toMatchObject({ username: 'alice.rao', bio: 'Investor' });
    expect((await saveProfile(bob, { userId: BOB, username: 'ALICE' })).status).toBe(200);
    // Bob claimed 'ALICE' and the entry is found under 'alice': both spellings lead to the same
    // index path, which is what keeps names unique across letter cases.
    expect(doc(usernameIndexPath('alice'))).toEqual({ userId: BOB });
    // Alice gave this name up and Bob holds it now, so having once owned it gives her no claim to
    // it.
    expect((await saveProfile(alice, { userId: ALICE, username: 'Alice' })).status).toBe(409);
  });

  // The caller is given as a function because the table is built while the cases are collected,
  // before beforeAll has assigned alice and bob. A plain value would be undefined here.
  it.each<[string, () => Client, Record<string, unknown>, number]>([
    ['a name another user holds, in another letter case', () => alice, { userId: ALICE, username: 'KABIR_BULLS' }, 409],
    ['a name that differs only by blanks around it', () => bob, { userId: BOB, username: ' alice.rao ' }, 409],
    ["another user's name", () => bob, { userId: ALICE, username: 'taken_over' }, 403],
    ["another user's picture", () => bob, { userId: ALICE, profileurl: 'http://evil/p.png' }, 403],
    ['a name with a blank', () => alice, { userId: ALICE, username: 'ali ce' }, 400],
    ['as a guest', () => new Client(srv), { userId: ALICE, username: 'guest_name' }, 401],
  ])('%s is refused and nothing changes', async (_label, who, body, status) => {
    // The list mixes names that are held with names that are free. For a free one such as
    // 'taken_over' the entry is null before and must be null after, so a claim left over from a
    // refused change would show.
    const before = snapshot('KABIR_BULLS', 'alice.rao', 'taken_over', 'guest_name');
    expect((await saveProfile(who(), body)).status).toBe(status);
    expect(snapshot('KABIR_BULLS', 'alice.rao', 'taken_over', 'guest_name')).toEqual(before);
  });

  it('a name cannot be written into the user document or its index directly', async () => {
    const before = snapshot('free_one');
    const direct = [
      { op: 'update', path: `users/${ALICE}`, data: { username: 'free_one' } },
      { op: 'set', path: usernameIndexPath('free_one'), data: { userId: ALICE } },
    ];
    expect((await alice.post('/cloud/docs/commit', { writes: direct })).status).toBe(403);
    // The delete goes in a commit of its own, so its refusal cannot come from the other writes.
    // Removing the entry would free a name its owner still carries.
    expect((await alice.post('/cloud/docs/commit', { writes: [{ op: 'delete', path: usernameIndexPath('alice.rao') }] })).status).toBe(403);
    expect(snapshot('free_one')).toEqual(before);
  });
});

describe('the settings save', () => {
  // These four fields together are accepted from the owner. The refused cases spread the same
  // object and change one thing, so the refusal comes from that one thing.
  const settings = { fullName: 'Alice Rao', profileUrl: 'http://x/p.png', gender: 'female', updatedAt: '2025-01-16 10:00:00.000000' };
  const save = (c: Client, path: string, data: Record<string, unknown>) => c.post('/cloud/docs/commit', { writes: [{ op: 'update', path, data }] });

  it('writes name, picture, gender and time, and the public entry follows the picture and gender', async () => {
    expect((await save(alice, `users/${ALICE}`, settings)).status).toBe(200);
    // The public entry is polled because it may follow the commit a little later than the answer
    // does. Its key is profileurl in lower case, while the user document has profileUrl.
    await expect.poll(() => entryOf(ALICE)).toMatchObject({ profileurl: 'http://x/p.png', gender: 'female' });
  });

  it.each<[string, () => Client, string, Record<string, unknown>]>([
    ['with a rank', () => alice, `users/${ALICE}`, { ...settings, rank: 1 }],
    ['with a balance', () => alice, `users/${ALICE}`, { ...settings, walletBalance: 10_000 }],
    ['with a skill score', () => alice, `users/${ALICE}`, { ...settings, skillScore: 500 }],
    ["over another user's document", () => bob, `users/${ALICE}`, { ...settings, fullName: 'Hacked' }],
  ])('%s is refused and nothing changes', async (_label, who, path, data) => {
    const before = snapshot();
    expect((await save(who(), path, data)).status).toBe(403);
    expect(snapshot()).toEqual(before);
  });
});
