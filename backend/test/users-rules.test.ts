// The users collection tried as a malicious client would: every refusal leaves the data as it was.
import { vi } from 'vitest';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, runTransaction, userPhoneIndexPath, usernameIndexPath, USERS_LIST_PATH, type DocData } from '@tickora/protocol';
import { encodePng } from '../src/png';
import { Client, signIn, startServer, type TestServer } from './helpers';

let srv: TestServer;
let alice: Client;
let bob: Client;
const ALICE_PHONE = '+919200000001';
const BOB_PHONE = '+919200000002';

const signUp = (username: string, phoneNo: string): DocData => ({
  fullName: 'Someone',
  username,
  email: '',
  phoneNo,
  profileUrl: '',
  walletBalance: 0,
  netWorth: 0,
  rank: -1,
  skillScore: 0,
  gender: '',
  joinedContests: [],
  achievements: [],
  status: 'pixel:1',
  createdAt: '2025-01-15 12:00:00.000',
  updatedAt: '2025-01-15 12:00:00.000',
});

function registration(id: string, data: DocData, over: { name?: string; phone?: string } = {}) {
  return {
    writes: [
      { op: 'set', path: `users/${id}`, data: { ...data, id } },
      { op: 'set', path: usernameIndexPath(over.name ?? String(data.username)), data: { userId: id } },
      { op: 'set', path: userPhoneIndexPath(over.phone ?? String(data.phoneNo)), data: { userId: id } },
    ],
  };
}

const doc = (path: string) => srv.server.cloud.documents.store.get(path).data;
const commit = (c: Client, body: unknown) => c.post('/cloud/docs/commit', body);
// What an index document held before a refused registration: the taken name's, or nothing.
const indexBefore = (path: string) => (path === usernameIndexPath('Alice_A') ? { userId: 'alice' } : null);
const list = () => (doc(USERS_LIST_PATH)?.userslist ?? []) as DocData[];
const entryOf = (id: string) => list().find((e) => e.userid === id);

beforeAll(async () => {
  srv = await startServer();
  alice = await signIn(srv, ALICE_PHONE);
  bob = await signIn(srv, BOB_PHONE);
  await alice.call('/cloud/docs/commit', registration('alice', signUp('Alice_A', ALICE_PHONE)));
});
afterAll(() => srv.stop());

describe('registration', () => {
  it.each<[string, () => ReturnType<typeof registration>]>([
    ['for another phone number', () => registration('bob1', signUp('bob_one', ALICE_PHONE))],
    ['with a balance', () => registration('bob2', { ...signUp('bob_two', BOB_PHONE), walletBalance: 500 })],
    ['with a rank', () => registration('bob3', { ...signUp('bob_three', BOB_PHONE), rank: 1 })],
    ['with a picture or an e-mail', () => registration('bob4', { ...signUp('bob_four', BOB_PHONE), email: 'x@y.z' })],
    ['with an extra key', () => registration('bob5', { ...signUp('bob_five', BOB_PHONE), isAdmin: true })],
    ['with an id other than its own', () => ({ writes: [{ ...registration('bob6', signUp('bob_six', BOB_PHONE)).writes[0], data: { ...signUp('bob_six', BOB_PHONE), id: 'alice' } }, ...registration('bob6', signUp('bob_six', BOB_PHONE)).writes.slice(1)] })],
    ['without its index documents', () => ({ writes: registration('bob7', signUp('bob_seven', BOB_PHONE)).writes.slice(0, 1) })],
    ['with a user-name index of another name', () => registration('bob8', signUp('bob_eight', BOB_PHONE), { name: 'somebody_else' })],
    ['a banned status', () => registration('bob9', { ...signUp('bob_nine', BOB_PHONE), status: 'banned' })],
    ['a user name with a blank', () => registration('bob10', signUp('bob ten', BOB_PHONE))],
    ['a user name with a tab', () => registration('bob11', signUp('bob\televen', BOB_PHONE))],
    ['a user name with a no-break space', () => registration('bob12', signUp('bob\u00a0twelve', BOB_PHONE))],
    ['a full name of 41 characters', () => registration('bob13', { ...signUp('bob_thirteen', BOB_PHONE), fullName: '😀'.repeat(41) })],
  ])('%s is refused, leaving nothing behind', async (_label, body) => {
    const req = body();
    const before = req.writes.map((w) => doc(w.path));
    expect((await commit(bob, req)).status).toBe(403);
    expect(req.writes.map((w) => doc(w.path))).toEqual(before);
    expect(doc(req.writes[0].path)).toBeNull();
  });

  // Each looks like "Alice_A" in a list of names; none may pass as a name of its own.
  it.each<[string, string, string | undefined]>([
    ['a zero-width space', 'Alice\u200b_A', undefined],
    ['a word joiner', 'Alice_\u2060A', undefined],
    ['a Cyrillic "А"', '\u0410lice_A', undefined],
    ['fullwidth letters', 'Ａｌｉｃｅ_A', undefined],
    // Indexed under its own spelling, as a name compared only after lower-casing would be.
    ['fullwidth letters under an index of their own', 'Ａｌｉｃｅ_A', `usernames/${encodeURIComponent('ａｌｉｃｅ_a')}`],
  ])('a look-alike of a taken name with %s is refused', async (_label, name, indexPath) => {
    const req = registration('mallory', signUp(name, BOB_PHONE));
    if (indexPath !== undefined) req.writes[1].path = indexPath;
    expect((await commit(bob, req)).status).toBe(403);
    expect(req.writes.map((w) => doc(w.path))).toEqual([null, indexBefore(req.writes[1].path), null]);
  });

  it('a name the sign-up form takes is taken by the rule too: 21 emoji as the full name', async () => {
    const erin = await signIn(srv, '+919200000005');
    expect((await commit(erin, registration('erin', { ...signUp('erin.k_5', '+919200000005'), fullName: '😀'.repeat(21) }))).status).toBe(200);
    expect(doc('users/erin')).toMatchObject({ fullName: '😀'.repeat(21), username: 'erin.k_5' });
  });

  it('an automatic-id add of a user document is refused: its id could not be its own', async () => {
    const r = await bob.post('/cloud/docs/add', { collection: 'users', data: { ...signUp('bob_add', BOB_PHONE), id: '' } });
    expect(r.status).toBe(403);
  });

  it('one verified number gets one user document: a second registration is refused', async () => {
    expect((await commit(alice, registration('alice2', signUp('alice_two', ALICE_PHONE)))).status).toBe(403);
    expect(doc('users/alice2')).toBeNull();
  });

  it('a user name taken in another letter case is refused', async () => {
    expect((await commit(bob, registration('bobX', signUp('ALICE_a', BOB_PHONE)))).status).toBe(403);
  });

  it('two registrations of one user name, in different letter case, at once: exactly one succeeds', async () => {
    const carol = await signIn(srv, '+919200000003');
    const dave = await signIn(srv, '+919200000004');
    const answers = await Promise.all([
      commit(carol, registration('carol', signUp('Trader_9', '+919200000003'))),
      commit(dave, registration('dave', signUp('tRADER_9', '+919200000004'))),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 403]);
    expect([doc('users/carol'), doc('users/dave')].filter((d) => d !== null)).toHaveLength(1);
  });

  it('index documents are made only with their user and never changed after', async () => {
    expect((await commit(bob, { writes: [{ op: 'set', path: usernameIndexPath('free_name'), data: { userId: 'alice' } }] })).status).toBe(403);
    expect((await commit(alice, { writes: [{ op: 'set', path: usernameIndexPath('alice_a'), data: { userId: 'other' } }] })).status).toBe(403);
    expect((await commit(alice, { writes: [{ op: 'delete', path: userPhoneIndexPath(ALICE_PHONE) }] })).status).toBe(403);
    expect(doc(usernameIndexPath('alice_a'))).toEqual({ userId: 'alice' });
  });

  it("another number's index document is not readable; a user name's is", async () => {
    expect((await bob.post('/cloud/docs/get', { path: userPhoneIndexPath(ALICE_PHONE) })).status).toBe(403);
    expect((await bob.call('/cloud/docs/get', { path: usernameIndexPath('ALICE_A') })).exists).toBe(true);
  });
});

describe("the owner's own document", () => {
  const update = (data: Record<string, unknown>) => commit(alice, { writes: [{ op: 'update', path: 'users/alice', data }] });

  it('settings and the sign-in device may change', async () => {
    expect((await update({ fullName: 'Alice B', gender: 'Female', profileUrl: 'http://x/p.png', updatedAt: '2025-01-16 10:00:00.000000', status: 'iphone:2' })).status).toBe(200);
    expect(doc('users/alice')).toMatchObject({ fullName: 'Alice B', status: 'iphone:2' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['id', { id: 'someone' }],
    ['username', { username: 'kabir_bulls' }],
    ['email', { email: 'ceo@tickora.in' }],
    ['phoneNo', { phoneNo: BOB_PHONE }],
    ['createdAt', { createdAt: '2020-01-01' }],
    ['rank', { rank: 1 }],
    ['rank by increment', { rank: FieldValue.increment(-2) }],
    ['skillScore', { skillScore: 99 }],
    ['netWorth', { netWorth: 1e6 }],
    ['achievements', { achievements: FieldValue.arrayUnion('Champion') }],
    ['walletBalance raised', { walletBalance: 1000 }],
    ['walletBalance by increment', { walletBalance: FieldValue.increment(5) }],
    ['walletBalance lowered outside a join', { walletBalance: -1 }],
    ['walletBalance by a dotted update', { 'walletBalance.amount': 1000 }],
    ['a prize in joinedContests', { joinedContests: FieldValue.arrayUnion({ leagueId: 'l1', prize: 5000, rank: 1 }) }],
    ['a new key', { isAdmin: true }],
    ['a full name of one letter', { fullName: 'A' }],
    ['the status "banned" set by the owner', { status: 'banned' }],
  ])('%s may not be changed', async (_label, data) => {
    const before = doc('users/alice');
    expect((await update(data)).status).toBe(403);
    expect(doc('users/alice')).toEqual(before);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a set over the document', { op: 'set', path: 'users/alice', data: { ...signUp('Alice_A', ALICE_PHONE), id: 'alice', walletBalance: 50 } }],
    ['a merge', { op: 'set', path: 'users/alice', merge: true, data: { rank: 1, walletBalance: 10 } }],
  ])('the balance or rank cannot be raised by %s', async (_label, write) => {
    const before = doc('users/alice');
    expect((await commit(alice, { writes: [write] })).status).toBe(403);
    expect(doc('users/alice')).toEqual(before);
  });

  it('nor inside a transaction', async () => {
    const deps = { get: (path: string) => alice.call('/cloud/docs/get', { path }), commit: (req: unknown) => alice.call('/cloud/docs/commit', req) };
    await expect(
      runTransaction(deps, async (tx) => {
        const d = await tx.get('users/alice');
        tx.update('users/alice', { walletBalance: (d.data?.walletBalance as number) + 100, rank: 1 });
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(doc('users/alice')).toMatchObject({ walletBalance: 0, rank: -1 });
  });

  it('a banned status is not lifted by its owner', async () => {
    srv.server.cloud.documents.adminSet('users/alice', { status: 'banned' }, true);
    expect((await update({ status: 'iphone:3' })).status).toBe(403);
    expect((await update({ fullName: 'Still Banned' })).status).toBe(200);
    expect(doc('users/alice')?.status).toBe('banned');
    srv.server.cloud.documents.adminSet('users/alice', { status: 'iphone:2' }, true);
  });

  it("another user's document can be neither read nor written", async () => {
    expect((await bob.post('/cloud/docs/get', { path: 'users/alice' })).status).toBe(403);
    expect((await commit(bob, { writes: [{ op: 'update', path: 'users/alice', data: { fullName: 'Hacked' } }] })).status).toBe(403);
    expect((await bob.post('/cloud/docs/query', { query: { collection: 'users', where: [{ field: 'phoneNo', op: '==', value: ALICE_PHONE }] } })).status).toBe(403);
    expect((await bob.post('/cloud/docs/query', { query: { collection: 'users', where: [{ field: 'username', op: '==', value: 'Alice_A' }] } })).status).toBe(403);
  });
});

describe('the public user list', () => {
  it('a new user gets an entry from the backend, which others read in place of the private document', async () => {
    await vi.waitFor(() => expect(entryOf('alice')).toBeDefined());
    expect(entryOf('alice')).toMatchObject({ userid: 'alice', username: 'Alice_A', notifications: [] });
    const seen = await bob.call('/cloud/docs/get', { path: USERS_LIST_PATH });
    const text = JSON.stringify(seen.data);
    expect(text).toContain('Alice_A');
    expect(text).not.toContain(ALICE_PHONE);
  });

  const rewrite = (c: Client, change: (entries: DocData[]) => DocData[]) =>
    commit(c, { writes: [{ op: 'update', path: USERS_LIST_PATH, data: { userslist: change(structuredClone(list())) } }] });
  const mine = (id: string, change: (e: DocData) => DocData) => (entries: DocData[]) => entries.map((e) => (e.userid === id ? change(e) : e));

  const change = (c: Client, body: Record<string, unknown>) => c.post('/api/updateUserListEntry', body);

  it('its owner changes their bio and picture and empties their notifications through the backend, and only so', async () => {
    srv.server.cloud.documents.adminSet(USERS_LIST_PATH, { userslist: list().map((e) => (e.userid === 'alice' ? { ...e, notifications: [{ message: 'hi' }] } : e)) });
    const before = doc(USERS_LIST_PATH);
    expect((await rewrite(alice, mine('alice', (e) => ({ ...e, bio: 'Investor', notifications: [] })))).status).toBe(403);
    expect(doc(USERS_LIST_PATH)).toEqual(before);
    expect((await change(alice, { userId: 'alice', bio: 'Investor', profileurl: 'http://x/p.png', notifications: [] })).status).toBe(200);
    expect(entryOf('alice')).toMatchObject({ bio: 'Investor', profileurl: 'http://x/p.png', notifications: [] });
    expect(list().filter((e) => e.userid !== 'alice')).toEqual((before!.userslist as DocData[]).filter((e) => e.userid !== 'alice'));
  });

  it.each<[string, () => Client, Record<string, unknown>, number]>([
    ["another user's entry", () => bob, { userId: 'alice', bio: 'hacked' }, 403],
    ['a user name another user holds', () => alice, { userId: 'alice', username: 'kabir_bulls' }, 409],
    ['its own rank', () => alice, { userId: 'alice', rank: 1, score: 999 }, 400],
    ['a notification added', () => alice, { userId: 'alice', notifications: [{ message: 'You won ₹10000' }] }, 400],
    ['a bio beyond its length', () => alice, { userId: 'alice', bio: 'x'.repeat(501) }, 400],
    ['as a guest', () => new Client(srv), { userId: 'alice', bio: 'guest' }, 401],
  ])('the endpoint refuses %s and the list stays', async (_label, who, body, status) => {
    const before = doc(USERS_LIST_PATH);
    const r = await change(who(), body);
    expect([r.status, r.body.error.code]).toEqual([status, expect.any(String)]);
    expect(doc(USERS_LIST_PATH)).toEqual(before);
  });

  it.each<[string, () => Client, (entries: DocData[]) => DocData[]]>([
    ['its own bio', () => alice, mine('alice', (e) => ({ ...e, bio: 'direct' }))],
    ["another user's entry", () => bob, mine('alice', (e) => ({ ...e, bio: 'hacked' }))],
    ['its own user name', () => alice, mine('alice', (e) => ({ ...e, username: 'kabir_bulls' }))],
    ['its own rank', () => alice, mine('alice', (e) => ({ ...e, rank: 1, score: 999 }))],
    ['a notification added', () => alice, mine('alice', (e) => ({ ...e, notifications: [{ message: 'You won ₹10000' }] }))],
    ['an entry added', () => bob, (entries) => [...entries, { userid: 'fake', username: 'fake' }]],
    ['an entry removed', () => alice, (entries) => entries.filter((e) => e.userid !== 'demo_user_1')],
    ['the list reordered', () => alice, (entries) => [...entries].reverse()],
  ])('%s may not be written directly', async (_label, who, change) => {
    const before = doc(USERS_LIST_PATH);
    expect((await rewrite(who(), change)).status).toBe(403);
    expect(doc(USERS_LIST_PATH)).toEqual(before);
  });

  it('a guest may read it and write nothing', async () => {
    const guest = new Client(srv);
    expect((await guest.post('/cloud/docs/get', { path: USERS_LIST_PATH })).status).toBe(200);
    expect((await rewrite(guest, (e) => e)).status).toBe(403);
  });
});

describe('profile pictures', () => {
  const png = encodePng(8, 8, () => [0, 123, 255]);
  const upload = (c: Client, path: string, body: Uint8Array<ArrayBuffer>, type = 'image/png') =>
    c.raw('POST', `/cloud/files/upload?path=${encodeURIComponent(path)}`, body, { 'content-type': type });

  it('the owner may put a picture at users_profile/<own id>', async () => {
    expect((await upload(alice, 'users_profile/alice', new Uint8Array(png))).status).toBe(200);
  });

  it.each<[string, () => Client, string, Uint8Array<ArrayBuffer>, string, number]>([
    ["at another user's place", () => bob, 'users_profile/alice', new Uint8Array(png), 'image/png', 403],
    ['without a session', () => new Client(srv), 'users_profile/alice', new Uint8Array(png), 'image/png', 403],
    ['that is not a picture', () => alice, 'users_profile/alice', new TextEncoder().encode('<script>alert(1)</script>') as Uint8Array<ArrayBuffer>, 'text/html', 400],
    ['above the size cap', () => alice, 'users_profile/alice', new Uint8Array(2 * 1024 * 1024 + 1), 'image/png', 429],
  ])('a file %s is refused', async (_label, who, path, body, type, status) => {
    const r = await upload(who(), path, body, type);
    expect(r.status).toBe(status);
  });
});
