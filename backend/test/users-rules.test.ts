// The users collection tried as a malicious client would: every refusal leaves the data as it was.
import { vi } from 'vitest';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { afterSeen, FieldValue, runTransaction, userPhoneIndexPath, usernameIndexPath, USERS_LIST_PATH, type DocData } from '@tickora/protocol';
import { encodePng } from '../src/png';
import { Client, signIn, startServer, type TestServer } from './helpers';

let srv: TestServer;
let alice: Client;
let bob: Client;
const ALICE_PHONE = '+919200000001';
/** A user id as the app makes them: 20 letters and digits. */
const id = (name: string) => (name + '0'.repeat(20)).slice(0, 20);
const ALICE = id('alice');
const BOB_PHONE = '+919200000002';

/**
 * The values a new account starts with. The refusal cases spread this object and then replace or
 * add a field, so the refusal can be put down to that change and not to a missing field.
 */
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

/**
 * The order of the writes matters to the tests: the user document is first, the name index second,
 * the phone index third. `id` is spread in last and so replaces any id in `data`, while `over`
 * points an index at another name or number without touching the user document.
 */
function registration(id: string, data: DocData, over: { name?: string; phone?: string } = {}) {
  return {
    writes: [
      { op: 'set', path: `users/${id}`, data: { ...data, id } },
      { op: 'set', path: usernameIndexPath(over.name ?? String(data.username)), data: { userId: id } },
      { op: 'set', path: userPhoneIndexPath(over.phone ?? String(data.phoneNo)), data: { userId: id } },
    ],
  };
}

/**
 * Reads the store past all access rules, and gives null where there is no document.
 */
const doc = (path: string) => srv.server.cloud.documents.store.get(path).data;
/**
 * Goes through `post`, which hands back the status of a refusal. `call` is for requests that must
 * succeed, as it rejects when the server refuses.
 */
const commit = (c: Client, body: unknown) => c.post('/cloud/docs/commit', body);
// What an index document held before a refused registration: the taken name's, or nothing.
const indexBefore = (path: string) => (path === usernameIndexPath('Alice_A') ? { userId: ALICE } : null);

// Bob is signed in but not registered, and no test registers him. His number has to stay free:
// with a user document behind it, his later attempts would be refused for the number alone,
// whatever else was wrong with them.
beforeAll(async () => {
  srv = await startServer();
  alice = await signIn(srv, ALICE_PHONE);
  bob = await signIn(srv, BOB_PHONE);
  await alice.call('/cloud/docs/commit', registration(id('alice'), signUp('Alice_A', ALICE_PHONE)));
});
afterAll(() => srv.stop());

describe('registration', () => {
  // The limits are tried in different units: 41 emoji are 82 UTF-16 units but count as 41
  // characters, and 150 "é" are 300 bytes. The id "bob14" skips the `id` helper on purpose and so
  // has five characters instead of 20.
  it.each<[string, () => ReturnType<typeof registration>]>([
    ['for another phone number', () => registration(id('bob1'), signUp('bob_one', ALICE_PHONE))],
    ['with a balance', () => registration(id('bob2'), { ...signUp('bob_two', BOB_PHONE), walletBalance: 500 })],
    ['with a rank', () => registration(id('bob3'), { ...signUp('bob_three', BOB_PHONE), rank: 1 })],
    ['with a picture or an e-mail', () => registration(id('bob4'), { ...signUp('bob_four', BOB_PHONE), email: 'x@y.z' })],
    ['with an extra key', () => registration(id('bob5'), { ...signUp('bob_five', BOB_PHONE), isAdmin: true })],
    ['with an id other than its own', () => ({ writes: [{ ...registration(id('bob6'), signUp('bob_six', BOB_PHONE)).writes[0], data: { ...signUp('bob_six', BOB_PHONE), id: ALICE } }, ...registration(id('bob6'), signUp('bob_six', BOB_PHONE)).writes.slice(1)] })],
    ['without its index documents', () => ({ writes: registration(id('bob7'), signUp('bob_seven', BOB_PHONE)).writes.slice(0, 1) })],
    ['with a user-name index of another name', () => registration(id('bob8'), signUp('bob_eight', BOB_PHONE), { name: 'somebody_else' })],
    ['a banned status', () => registration(id('bob9'), { ...signUp('bob_nine', BOB_PHONE), status: 'banned' })],
    ['a user name with a blank', () => registration(id('bob10'), signUp('bob ten', BOB_PHONE))],
    ['a user name with a tab', () => registration(id('bob11'), signUp('bob\televen', BOB_PHONE))],
    ['a user name with a no-break space', () => registration(id('bob12'), signUp('bob\u00a0twelve', BOB_PHONE))],
    ['a full name of 41 characters', () => registration(id('bob13'), { ...signUp('bob_thirteen', BOB_PHONE), fullName: '😀'.repeat(41) })],
    ['an id the app never makes', () => registration('bob14', signUp('bob_fourteen', BOB_PHONE))],
    // 175 such accounts once made one league's document too large to rank.
    ['an id of 1,500 bytes', () => registration('b'.repeat(1500), signUp('bob_fifteen', BOB_PHONE))],
    ['a status over its size in bytes', () => registration(id('bob16'), { ...signUp('bob_sixteen', BOB_PHONE), status: 'é'.repeat(150) })],
  ])('%s is refused, leaving nothing behind', async (_label, body) => {
    const req = body();
    // The state before is recorded rather than assumed empty: in the first row the phone index is
    // Alice's and already exists, so expecting null for each path would fail.
    const before = req.writes.map((w) => doc(w.path));
    expect((await commit(bob, req)).status).toBe(403);
    expect(req.writes.map((w) => doc(w.path))).toEqual(before);
    // An unchanged state is not enough for the user document itself: it must not exist at all.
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
    const req = registration(id('mallory'), signUp(name, BOB_PHONE));
    // The second write is the name index. Moving it to the look-alike's own path avoids a clash
    // with Alice's index document, so the refusal cannot rest on that document being taken.
    if (indexPath !== undefined) req.writes[1].path = indexPath;
    expect((await commit(bob, req)).status).toBe(403);
    // If the look-alike leads to the same index path as Alice's name, her entry must still be
    // there. At any other path, and for the user and the phone index, there must be nothing.
    expect(req.writes.map((w) => doc(w.path))).toEqual([null, indexBefore(req.writes[1].path), null]);
  });

  it('a name the sign-up form takes is taken by the rule too: 21 emoji as the full name', async () => {
    // A number of her own, because this registration succeeds and would use up Bob's.
    const erin = await signIn(srv, '+919200000005');
    // 21 emoji are 42 UTF-16 units and 84 bytes, so this passes only if the length is counted in
    // whole characters. The row with 41 of them above shows the refusal on the other side.
    expect((await commit(erin, registration(id('erin'), { ...signUp('erin.k_5', '+919200000005'), fullName: '😀'.repeat(21) }))).status).toBe(200);
    expect(doc(`users/${id('erin')}`)).toMatchObject({ fullName: '😀'.repeat(21), username: 'erin.k_5' });
  });

  it('an automatic-id add of a user document is refused: its id could not be its own', async () => {
    const r = await bob.post('/cloud/docs/add', { collection: 'users', data: { ...signUp('bob_add', BOB_PHONE), id: '' } });
    expect(r.status).toBe(403);
  });

  it('one verified number gets one user document: a second registration is refused', async () => {
    // The id and the user name are both new, which leaves the phone number, already indexed to
    // Alice, as the thing in the way.
    expect((await commit(alice, registration(id('alice2'), signUp('alice_two', ALICE_PHONE)))).status).toBe(403);
    expect(doc(`users/${id('alice2')}`)).toBeNull();
  });

  it('a user name taken in another letter case is refused', async () => {
    // In lower case this is "alice_a", the same as Alice's name, while the id and Bob's number are
    // free.
    expect((await commit(bob, registration(id('bobX'), signUp('ALICE_a', BOB_PHONE)))).status).toBe(403);
  });

  it('two registrations of one user name, in different letter case, at once: exactly one succeeds', async () => {
    const carol = await signIn(srv, '+919200000003');
    const dave = await signIn(srv, '+919200000004');
    // Both commits are sent before either is answered. The numbers and ids differ, so the two meet
    // only at the name index, where "Trader_9" and "tRADER_9" are one name.
    const answers = await Promise.all([
      commit(carol, registration(id('carol'), signUp('Trader_9', '+919200000003'))),
      commit(dave, registration(id('dave'), signUp('tRADER_9', '+919200000004'))),
    ]);
    // Either of the two may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 403]);
    expect([doc(`users/${id('carol')}`), doc(`users/${id('dave')}`)].filter((d) => d !== null)).toHaveLength(1);
  });

  it('index documents are made only with their user and never changed after', async () => {
    // Three ways to tamper with an index: reserving a name with no user beside it, pointing one's
    // own name at another id, and deleting one's own phone index. The last would free the number
    // for a second registration.
    expect((await commit(bob, { writes: [{ op: 'set', path: usernameIndexPath('free_name'), data: { userId: ALICE } }] })).status).toBe(403);
    expect((await commit(alice, { writes: [{ op: 'set', path: usernameIndexPath('alice_a'), data: { userId: 'other' } }] })).status).toBe(403);
    expect((await commit(alice, { writes: [{ op: 'delete', path: userPhoneIndexPath(ALICE_PHONE) }] })).status).toBe(403);
    expect(doc(usernameIndexPath('alice_a'))).toEqual({ userId: ALICE });
  });

  it("another number's index document is not readable; a user name's is", async () => {
    expect((await bob.post('/cloud/docs/get', { path: userPhoneIndexPath(ALICE_PHONE) })).status).toBe(403);
    // Asked for in capitals although registered as "Alice_A": the index path does not depend on
    // letter case.
    expect((await bob.call('/cloud/docs/get', { path: usernameIndexPath('ALICE_A') })).exists).toBe(true);
  });
});

describe("the owner's own document", () => {
  const update = (data: Record<string, unknown>) => commit(alice, { writes: [{ op: 'update', path: `users/${ALICE}`, data }] });

  it('settings and the sign-in device may change', async () => {
    expect((await update({ fullName: 'Alice B', gender: 'Female', profileUrl: 'http://x/p.png', updatedAt: '2025-01-16 10:00:00.000000', status: 'iphone:2' })).status).toBe(200);
    expect(doc(`users/${ALICE}`)).toMatchObject({ fullName: 'Alice B', status: 'iphone:2' });
  });

  // Several rows reach a field by an increment, an array union or a dotted path instead of a plain
  // value. A rule that looked only at plain values under the field's own name would let them
  // through.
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
    const before = doc(`users/${ALICE}`);
    expect((await update(data)).status).toBe(403);
    expect(doc(`users/${ALICE}`)).toEqual(before);
  });

  // These use `set` where the rows above use `update`: once replacing the whole document with
  // otherwise ordinary sign-up values, once merging two fields into it.
  it.each<[string, Record<string, unknown>]>([
    ['a set over the document', { op: 'set', path: `users/${ALICE}`, data: { ...signUp('Alice_A', ALICE_PHONE), id: ALICE, walletBalance: 50 } }],
    ['a merge', { op: 'set', path: `users/${ALICE}`, merge: true, data: { rank: 1, walletBalance: 10 } }],
  ])('the balance or rank cannot be raised by %s', async (_label, write) => {
    const before = doc(`users/${ALICE}`);
    expect((await commit(alice, { writes: [write] })).status).toBe(403);
    expect(doc(`users/${ALICE}`)).toEqual(before);
  });

  it('nor inside a transaction', async () => {
    // The transaction runs over Alice's own requests, so its commit meets the same rules as a
    // single write. `call` rejects on the refusal, and that error has to come out of
    // `runTransaction` with its code.
    const deps = { get: (path: string) => alice.call('/cloud/docs/get', { path }), commit: (req: unknown) => alice.call('/cloud/docs/commit', req) };
    await expect(
      runTransaction(deps, async (tx) => {
        const d = await tx.get(`users/${ALICE}`);
        // With the stored balance of 0 this asks for 100. The check after it expects 0 and a rank
        // of -1, so neither field may get through.
        tx.update(`users/${ALICE}`, { walletBalance: (d.data?.walletBalance as number) + 100, rank: 1 });
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(doc(`users/${ALICE}`)).toMatchObject({ walletBalance: 0, rank: -1 });
  });

  it('a banned status is not lifted by its owner', async () => {
    // The last argument merges, so only the status changes and the rest of Alice's document stays
    // for the tests that follow.
    srv.server.cloud.documents.adminSet(`users/${ALICE}`, { status: 'banned' }, true);
    expect((await update({ status: 'iphone:3' })).status).toBe(403);
    // The ban holds the status field only: the same owner may still change the full name.
    expect((await update({ fullName: 'Still Banned' })).status).toBe(200);
    expect(doc(`users/${ALICE}`)?.status).toBe('banned');
    // The document is shared by the whole file, so the ban is taken off again before the next
    // test.
    srv.server.cloud.documents.adminSet(`users/${ALICE}`, { status: 'iphone:2' }, true);
  });

  it("another user's document can be neither read nor written", async () => {
    expect((await bob.post('/cloud/docs/get', { path: `users/${ALICE}` })).status).toBe(403);
    expect((await commit(bob, { writes: [{ op: 'update', path: `users/${ALICE}`, data: { fullName: 'Hacked' } }] })).status).toBe(403);
    // A query by an exact phone number or user name is refused as well, otherwise knowing either
    // would be enough to get the private document.
    expect((await bob.post('/cloud/docs/query', { query: { collection: 'users', where: [{ field: 'phoneNo', op: '==', value: ALICE_PHONE }] } })).status).toBe(403);
    expect((await bob.post('/cloud/docs/query', { query: { collection: 'users', where: [{ field: 'username', op: '==', value: 'Alice_A' }] } })).status).toBe(403);
  });
});

describe('public profiles', () => {
  const profile = () => doc(`public_users/${ALICE}`);
  const change = (c: Client, body: Record<string, unknown>) => c.post('/api/updatePublicProfile', body);

  it('a new user gets a profile from the backend, which others read in place of the private document', async () => {
    // The profile is not part of the registration's commit but follows it, so the test polls until
    // it is there.
    await vi.waitFor(() => expect(profile()).not.toBeNull());
    const seen = await bob.call('/cloud/docs/get', { path: `public_users/${ALICE}` });
    expect(seen.data).toMatchObject({ userid: ALICE, username: 'Alice_A', usernameLower: 'alice_a', bio: '' });
    // The whole document is searched as text, so the number would be found under any key, nested
    // ones included.
    expect(JSON.stringify(seen.data)).not.toContain(ALICE_PHONE);
  });

  it('the "@" list reads a few profiles at a time, never all of them', async () => {
    // The two bounds select a prefix: U+F8FF sorts after ordinary letters, so the range from "ali"
    // up to it holds the names beginning with "ali". Without a limit the key is left out
    // altogether, rather than sent as undefined.
    const q = (limit?: number) => ({ collection: 'public_users', where: [{ field: 'usernameLower', op: '>=', value: 'ali' }, { field: 'usernameLower', op: '<', value: 'ali\uf8ff' }], orderBy: [{ field: 'usernameLower', direction: 'asc' }], ...(limit === undefined ? {} : { limit }) });
    expect((await bob.call('/cloud/docs/query', { query: q(20) })).docs.map((d: DocData) => d.id)).toEqual([ALICE]);
    // A limit of 20 is accepted, while 21 and no limit at all are refused.
    expect((await bob.post('/cloud/docs/query', { query: q() })).status).toBe(403);
    expect((await bob.post('/cloud/docs/query', { query: q(21) })).status).toBe(403);
  });

  it('its owner changes the bio and picture through the backend only, and the picture reaches the user document', async () => {
    expect((await commit(alice, { writes: [{ op: 'set', path: `public_users/${ALICE}`, merge: true, data: { bio: 'direct' } }] })).status).toBe(403);
    expect((await change(alice, { userId: ALICE, bio: 'Investor', profileurl: 'http://x/p.png' })).status).toBe(200);
    expect(profile()).toMatchObject({ bio: 'Investor', profileurl: 'http://x/p.png' });
    // The picture is `profileurl` in the public profile and `profileUrl` in the user document. The
    // two spellings are separate keys, and the endpoint has to keep both up to date.
    expect(doc(`users/${ALICE}`)).toMatchObject({ profileUrl: 'http://x/p.png' });
  });

  // The clients are given as functions because this table is built while the tests are being
  // collected, before `beforeAll` has signed anyone in; a plain `alice` would be undefined here.
  // In the byte-size row, 300 "é" are fewer than the 501 characters refused above it, but take 600
  // bytes.
  it.each<[string, () => Client, Record<string, unknown>, number]>([
    ["another user's profile", () => bob, { userId: ALICE, bio: 'hacked' }, 403],
    ['a user name another user holds', () => alice, { userId: ALICE, username: 'kabir_bulls' }, 409],
    ['its own rank', () => alice, { userId: ALICE, rank: 1, score: 999 }, 400],
    ['a bio beyond its length', () => alice, { userId: ALICE, bio: 'x'.repeat(501) }, 400],
    ['a bio beyond its size in bytes', () => alice, { userId: ALICE, bio: 'é'.repeat(300) }, 400],
    ['as a guest', () => new Client(srv), { userId: ALICE, bio: 'guest' }, 401],
  ])('the endpoint refuses %s and the profile stays', async (_label, who, body, status) => {
    const before = profile();
    const r = await change(who(), body);
    expect([r.status, r.body.error.code]).toEqual([status, expect.any(String)]);
    expect(profile()).toEqual(before);
  });

  it('the old shared list is nobody\'s to read or write', async () => {
    // The document is put in place first, so the refusals below concern a list that exists and
    // names Alice herself.
    srv.server.cloud.documents.adminSet(USERS_LIST_PATH, { userslist: [{ userid: ALICE, notifications: [{ message: 'private' }] }] });
    for (const c of [new Client(srv), bob, alice]) {
      expect((await c.post('/cloud/docs/get', { path: USERS_LIST_PATH })).status).toBe(403);
      expect((await commit(c, { writes: [{ op: 'set', path: USERS_LIST_PATH, data: { userslist: [] } }] })).status).toBe(403);
    }
  });
});

describe("a user's notifications", () => {
  const path = `notifications/${ALICE}`;
  const note = (id: string) => ({ id, message: `m${id}`, msgtype: 'rank', date: '2025-01-15 10:00:00', postid: '' });
  // A missing document reads as an empty list.
  const stored = () => (doc(path)?.notifications ?? []) as DocData[];

  it('are read by their owner alone', async () => {
    srv.server.cloud.documents.adminSet(path, { notifications: [note('1'), note('2'), note('3')] });
    expect((await alice.post('/cloud/docs/get', { path })).status).toBe(200);
    expect((await bob.post('/cloud/docs/get', { path })).status).toBe(403);
    expect((await new Client(srv).post('/cloud/docs/get', { path })).status).toBe(403);
  });

  // Notifications are kept oldest first, so `slice(0, 2)` keeps 1 and 2 and drops 3, the newest.
  // The lists are functions so that they are built from what is stored when the row runs, after
  // the reset.
  it.each<[string, () => Client, () => DocData[]]>([
    ['a notification added', () => alice, () => [...stored(), note('4')]],
    ['a newer one dropped before an older one', () => alice, () => stored().slice(0, 2)],
    ['one changed', () => alice, () => [{ ...stored()[0], message: 'You won ₹10000' }, ...stored().slice(1)]],
    ["another user's emptied", () => bob, () => []],
  ])('%s is refused', async (_label, who, next) => {
    srv.server.cloud.documents.adminSet(path, { notifications: [note('1'), note('2'), note('3')] });
    const before = doc(path);
    expect((await commit(who(), { writes: [{ op: 'set', path, data: { notifications: next() } }] })).status).toBe(403);
    expect(doc(path)).toEqual(before);
  });

  it('"Clear All" in a transaction keeps a notification the backend added between its read and its write', async () => {
    srv.server.cloud.documents.adminSet(path, { notifications: [note('1'), note('2')] });
    let added = false;
    const deps = {
      get: (p: string) => alice.call('/cloud/docs/get', { path: p }),
      commit: async (req: unknown) => {
        // The backend's note lands after the owner read the list.
        if (!added) {
          // Set before the first commit goes out, so the note is added once. Without the flag each
          // retry would find the document changed again.
          added = true;
          srv.server.cloud.documents.adminSet(path, { notifications: [note('1'), note('2'), note('3')] });
        }
        return alice.call('/cloud/docs/commit', req);
      },
      // Retries go on at once instead of waiting.
      sleep: async () => {},
    };
    // The ids the owner had on screen when clearing. Note 3 is not among them.
    const shown = new Set(['1', '2']);
    await runTransaction(deps, async (tx) => {
      const list = ((await tx.get(path)).data?.notifications ?? []) as DocData[];
      // On the first attempt the list is 1 and 2, so an empty one would be written, and note 3
      // lost with it. That commit must not go through: the retry reads all three and writes back
      // only note 3.
      tx.set(path, { notifications: afterSeen(list, shown) });
    });
    expect(stored()).toEqual([note('3')]);
  });
});

describe('profile pictures', () => {
  const png = encodePng(8, 8, () => [0, 123, 255]);
  // The path is encoded because it contains a slash and travels as a query parameter.
  const upload = (c: Client, path: string, body: Uint8Array<ArrayBuffer>, type = 'image/png') =>
    c.raw('POST', `/cloud/files/upload?path=${encodeURIComponent(path)}`, body, { 'content-type': type });

  it('the owner may put a picture at users_profile/<own id>', async () => {
    expect((await upload(alice, `users_profile/${ALICE}`, new Uint8Array(png))).status).toBe(200);
  });

  // The file for the size cap is one byte over 2 MiB. It is sent by the owner, to the owner's
  // place and as image/png, so neither the place nor the declared type accounts for the refusal.
  it.each<[string, () => Client, string, Uint8Array<ArrayBuffer>, string, number]>([
    ["at another user's place", () => bob, `users_profile/${ALICE}`, new Uint8Array(png), 'image/png', 403],
    ['without a session', () => new Client(srv), `users_profile/${ALICE}`, new Uint8Array(png), 'image/png', 403],
    ['that is not a picture', () => alice, `users_profile/${ALICE}`, new TextEncoder().encode('<script>alert(1)</script>') as Uint8Array<ArrayBuffer>, 'text/html', 400],
    ['above the size cap', () => alice, `users_profile/${ALICE}`, new Uint8Array(2 * 1024 * 1024 + 1), 'image/png', 429],
  ])('a file %s is refused', async (_label, who, path, body, type, status) => {
    const r = await upload(who(), path, body, type);
    expect(r.status).toBe(status);
  });
});
