/*
 * Checks what guests, owners and other signed-in users may read and write, over HTTP and over live
 * sockets. Requests go through the same endpoints a client uses, while setup and the checks of
 * what was really stored go around the rules, through the admin calls, the document store and the
 * realtime tree. One server, one clock and four clients are shared by all tests, which run in
 * order: refused requests must leave the owner's balance at 100, and a test that moves the clock
 * has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, runTransaction, userPhoneIndexPath, usernameIndexPath } from '@tickora/protocol';
import { SESSION_TTL_MS } from '../src/cloud/auth';
import { Client, SocketClient, signIn, startServer, TestClock, type TestServer } from './helpers';

const OWNER_PHONE = '+919100000001';
const OTHER_PHONE = '+919100000002';
const OWNER = 'users/owner';

/**
 * The balance of 100 is the figure that the wallet tests compare with after each refused write.
 */
const ownerDoc = {
  id: 'owner',
  fullName: 'Owner',
  username: 'owner',
  phoneNo: OWNER_PHONE,
  walletBalance: 100,
  netWorth: 0,
  rank: -1,
  skillScore: 0,
  joinedContests: [],
  achievements: [],
};

/**
 * The server takes its time from this clock, so a session can be made to expire without waiting.
 */
const clock = new TestClock();
let srv: TestServer;
let guest: Client;
let owner: Client;
let other: Client;
let expired: Client;

beforeAll(async () => {
  srv = await startServer({ deps: { now: clock.now } });
  srv.server.cloud.documents.adminSet(OWNER, ownerDoc);
  guest = new Client(srv);
  expired = await signIn(srv, OWNER_PHONE);
  // The order matters: the first session is signed in before the jump and is one second past its
  // lifetime after it, while the owner and other sessions start afterwards and stay valid.
  clock.advance(SESSION_TTL_MS + 1000);
  owner = await signIn(srv, OWNER_PHONE);
  other = await signIn(srv, OTHER_PHONE);
});
afterAll(() => srv.stop());

/**
 * Read from the store and not through a client, so that the check does not depend on the rules
 * under test.
 */
const ownerData = async () => srv.server.cloud.documents.store.get(OWNER).data;

function forgedToken(): string {
  // The payload is believable, with the owner's number and an expiry an hour ahead by the test
  // clock, so the refusal cannot come from a malformed or outdated token.
  const payload = Buffer.from(JSON.stringify({ sid: 'x', phone: OWNER_PHONE, exp: clock.t + 3600_000 })).toString('base64url');
  // 43 characters is the length of 32 bytes in base64url without padding.
  return `${payload}.${'A'.repeat(43)}`;
}

describe('user documents', () => {
  // The clients are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has assigned them. A bad token gets 401 and does not fall back to
  // guest rights, which would give 403.
  it.each<[string, () => Client, number]>([
    ['no session', () => guest, 403],
    ["another user's session", () => other, 403],
    ['a forged token', () => new Client(srv, forgedToken()), 401],
    ['an expired token', () => expired, 401],
  ])('%s may not write a user document', async (_name, who, status) => {
    const r = await who().post('/cloud/docs/commit', { writes: [{ op: 'update', path: OWNER, data: { fullName: 'Hacked' } }] });
    expect(r.status).toBe(status);
    expect((await ownerData())?.fullName).toBe('Owner');
  });

  it('the owner may update their own profile', async () => {
    await owner.call('/cloud/docs/commit', { writes: [{ op: 'update', path: OWNER, data: { fullName: 'Owner', gender: 'Female' } }] });
    expect((await ownerData())?.gender).toBe('Female');
  });

  // The cases reach the same field by different routes. In the one with two writes, the first
  // replaces the document with one that has no balance and the second sets 500, so checking the
  // second against the state in between would find no old balance to compare with. The merge case
  // goes over by just 0.01.
  it.each<[string, Record<string, unknown>]>([
    ['set', { writes: [{ op: 'set', path: OWNER, data: { ...ownerDoc, walletBalance: 1000 } }] }],
    ['update', { writes: [{ op: 'update', path: OWNER, data: { walletBalance: 1000 } }] }],
    ['merge', { writes: [{ op: 'set', path: OWNER, merge: true, data: { walletBalance: 100.01 } }] }],
    ['increment transform', { writes: [{ op: 'update', path: OWNER, data: { walletBalance: FieldValue.increment(1) } }] }],
    ['a text balance', { writes: [{ op: 'update', path: OWNER, data: { walletBalance: '1000000' } }] }],
    ['removing the balance then setting it', { writes: [{ op: 'set', path: OWNER, data: { phoneNo: OWNER_PHONE } }, { op: 'update', path: OWNER, data: { walletBalance: 500 } }] }],
    ['a balance below zero', { writes: [{ op: 'update', path: OWNER, data: { walletBalance: -10 } }] }],
  ])('no client can raise walletBalance or take it below zero (%s)', async (_name, req) => {
    const r = await owner.post('/cloud/docs/commit', req);
    expect(r.status).toBe(403);
    // A refused commit must leave nothing behind, not even the first of two writes.
    expect((await ownerData())?.walletBalance).toBe(100);
  });

  it('no client can raise walletBalance in a transaction', async () => {
    // The transaction reads and commits through the owner's own HTTP calls, so it has no more
    // rights than a plain commit.
    const deps = { get: (path: string) => owner.call('/cloud/docs/get', { path }), commit: (req: unknown) => owner.call('/cloud/docs/commit', req) };
    await expect(
      runTransaction(deps, async (tx) => {
        const balance = (await tx.get(OWNER)).data?.walletBalance as number;
        // The balance read is 100, so this asks for 150; the refusal comes at the commit and
        // rejects the whole transaction.
        tx.update(OWNER, { walletBalance: balance + 50 });
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await ownerData())?.walletBalance).toBe(100);
  });

  it('the owner may not lower their balance outside a league join', async () => {
    // This would leave 75, which is neither a gain nor below zero; it is refused because nothing
    // else in the commit accounts for the 25.
    const r = await owner.post('/cloud/docs/commit', { writes: [{ op: 'update', path: OWNER, data: { walletBalance: FieldValue.increment(-25) } }] });
    expect(r.status).toBe(403);
    expect((await ownerData())?.walletBalance).toBe(100);
  });

  it.each<[string, Record<string, unknown>]>([
    ['phoneNo', { phoneNo: OTHER_PHONE }],
    ['netWorth', { netWorth: 1e6 }],
    ['rank', { rank: 1 }],
    ['skillScore', { skillScore: 99 }],
    ['achievements', { achievements: FieldValue.arrayUnion('Champion') }],
    ['a won entry in joinedContests', { joinedContests: FieldValue.arrayUnion({ leagueId: 'l1', prize: 5000, rank: 1 }) }],
    // Without its league entry, portfolio and fee in the same commit, an entry would be a league joined for free.
    [
      'a fresh entry in joinedContests',
      { joinedContests: FieldValue.arrayUnion({ leagueId: 'l1', portfolioId: 'p1', userRank: 0, userPrize: 0, portfolioReturns: 100000, isPrizeCollected: false }) },
    ],
  ])('the owner may not change %s', async (_name, data) => {
    const r = await owner.post('/cloud/docs/commit', { writes: [{ op: 'update', path: OWNER, data }] });
    expect(r.status).toBe(403);
  });

  // Two pairs of requests are compared, an update and a bare precondition, each once on a document
  // that exists and once on one that does not. A 404 or a version conflict for one of them would
  // tell a guest which user ids are taken.
  it('a refused reader learns nothing from a write: existing and missing documents answer alike', async () => {
    const answers = await Promise.all(
      [
        { writes: [{ op: 'update', path: OWNER, data: { fullName: 'x' } }] },
        { writes: [{ op: 'update', path: 'users/nobody-here', data: { fullName: 'x' } }] },
        { writes: [], preconditions: [{ path: OWNER, version: 1 }] },
        { writes: [], preconditions: [{ path: 'users/nobody-here', version: 1 }] },
      ].map(async (req) => {
        const r = await guest.post('/cloud/docs/commit', req);
        const path = (req.writes[0] ?? req.preconditions?.[0])!.path;
        // The message may name the requested path, which differs by design, so it is masked before
        // the answers are compared.
        return JSON.stringify([r.status, r.body.error.code, String(r.body.error.message).replace(path, '<path>')]);
      }),
    );
    expect(new Set(answers).size).toBe(1);
    // Equal answers alone would also pass if all four requests succeeded, so the shared status is
    // checked too.
    expect(JSON.parse(answers[0])[0]).toBe(403);
  });

  it('nobody may delete a user document', async () => {
    expect((await owner.post('/cloud/docs/commit', { writes: [{ op: 'delete', path: OWNER }] })).status).toBe(403);
  });

  // The phone number and id are left out on purpose: each case adds its own number, and
  // registration adds the id.
  const signUp = {
    fullName: 'New',
    username: 'new',
    email: '',
    profileUrl: '',
    walletBalance: 0,
    netWorth: 0,
    rank: -1,
    skillScore: 0,
    gender: '',
    joinedContests: [],
    achievements: [],
    status: 'active',
    createdAt: '2025-01-15 12:00:00.000',
    updatedAt: '2025-01-15 12:00:00.000',
  };
  // Registration: the document with its own id and both index documents, in one commit.
  const registration = (id: string, data: Record<string, unknown>) => ({
    writes: [
      { op: 'set', path: `users/${id}`, data: { ...data, id } },
      { op: 'set', path: usernameIndexPath(String(data.username)), data: { userId: id } },
      { op: 'set', path: userPhoneIndexPath(String(data.phoneNo)), data: { userId: id } },
    ],
  });

  it('a signed-in user may create their own document with a zero balance', async () => {
    // Signed in with the same number that the document carries; the index documents for name and
    // number both point back to the new id.
    await other.call('/cloud/docs/commit', registration('other00000000000000a', { ...signUp, phoneNo: OTHER_PHONE }));
    expect(srv.server.cloud.documents.store.get('users/other00000000000000a').data?.walletBalance).toBe(0);
  });

  it.each<[string, Record<string, unknown>]>([
    ["someone else's number", { ...signUp, username: 'x1', phoneNo: OWNER_PHONE }],
    ['a balance', { ...signUp, username: 'x2', phoneNo: OTHER_PHONE, walletBalance: 100 }],
    ['a rank', { ...signUp, username: 'x3', phoneNo: OTHER_PHONE, rank: 1 }],
    ['achievements', { ...signUp, username: 'x4', phoneNo: OTHER_PHONE, achievements: ['Champion'] }],
  ])('a new user document with %s is refused', async (_name, data) => {
    // The id is made from the username and filled with zeros to 20 characters, so x1 gives newx1
    // and fifteen zeros, and no two cases share an id.
    expect((await other.post('/cloud/docs/commit', registration(`new${String(data.username)}`.padEnd(20, '0'), data))).status).toBe(403);
  });

  it('the old shared user list, which held notifications, is read and written by nobody', async () => {
    expect((await guest.post('/cloud/docs/get', { path: 'users/usersdoc' })).status).toBe(403);
    const r = await owner.post('/cloud/docs/commit', { writes: [{ op: 'set', path: 'users/usersdoc', data: { userslist: [] } }] });
    expect(r.status).toBe(403);
  });

  it('a user document is read only by its owner, and listed only by its own number', async () => {
    expect((await guest.post('/cloud/docs/get', { path: OWNER })).status).toBe(403);
    // A query that could return other people's documents is refused as a whole, not cut down to
    // the permitted ones.
    expect((await guest.post('/cloud/docs/query', { query: { collection: 'users' } })).status).toBe(403);
    expect((await other.post('/cloud/docs/get', { path: OWNER })).status).toBe(403);
    expect((await owner.post('/cloud/docs/get', { path: OWNER })).status).toBe(200);
    // The filter on phoneNo is what makes a query on users acceptable, and only when the number is
    // that of the session.
    const byPhone = (phone: string) => ({ query: { collection: 'users', where: [{ field: 'phoneNo', op: '==', value: phone }] } });
    expect((await other.post('/cloud/docs/query', byPhone(OWNER_PHONE))).status).toBe(403);
    const { docs } = await owner.call('/cloud/docs/query', byPhone(OWNER_PHONE));
    expect(docs.map((d: { path: string }) => d.path)).toEqual([OWNER]);
  });
});

describe('backend-only collections', () => {
  it.each(['contests/contest_nifty_weekly', 'leagues/league_weekly_free', 'stocks/stocksdoc', 'banners/bannerdocs'])(
    '%s is readable by guests and writable by no client',
    async (path) => {
      // This also proves that the document exists, so the refused write below is a change to real
      // data and not a failed creation.
      expect((await guest.post('/cloud/docs/get', { path })).body.exists).toBe(true);
      const r = await owner.post('/cloud/docs/commit', { writes: [{ op: 'set', path, merge: true, data: { hacked: true } }] });
      expect(r.status).toBe(403);
      // The status alone does not show that nothing was stored, so the document is looked at as
      // well.
      expect(srv.server.cloud.documents.store.get(path).data?.hacked).toBeUndefined();
    },
  );

  it('blogs are closed to clients', async () => {
    // Being signed in does not help: both the single read and the listing are refused to the
    // owner.
    expect((await owner.post('/cloud/docs/get', { path: 'blogs/blog_portfolio_basics' })).status).toBe(403);
    expect((await owner.post('/cloud/docs/query', { query: { collection: 'blogs' } })).status).toBe(403);
  });

  it("the backend's league runs and credit markers are neither read nor written by a client", async () => {
    // The run is planted with settled false, so a write that slipped through would show as true.
    srv.server.cloud.documents.adminSet('league_runs/league_weekly_free', { settled: false });
    // Both kinds of client are tried, because a rule that merely asks for a session would let the
    // owner in.
    for (const client of [guest, owner]) {
      expect((await client.post('/cloud/docs/get', { path: 'league_runs/league_weekly_free' })).status).toBe(403);
      expect((await client.post('/cloud/docs/query', { query: { collection: 'league_runs' } })).status).toBe(403);
      // Marking oneself credited, or a league settled, would stop a payout or fake one.
      for (const path of ['league_runs/league_weekly_free/credits/owner', 'league_runs/league_weekly_free']) {
        const r = await client.post('/cloud/docs/commit', { writes: [{ op: 'set', path, data: { settled: true, credited: true } }] });
        expect(r.status).toBe(403);
      }
    }
    expect(srv.server.cloud.documents.store.get('league_runs/league_weekly_free').data).toEqual({ settled: false });
    // The credit marker never existed, so here the check is that no client managed to create it.
    expect(srv.server.cloud.documents.store.get('league_runs/league_weekly_free/credits/owner').exists).toBe(false);
  });

  it('a collection without rules is denied', async () => {
    expect((await owner.post('/cloud/docs/add', { collection: 'anything', data: { a: 1 } })).status).toBe(403);
    // The owner may read users/owner, but that right does not extend to documents nested below it.
    expect((await owner.post('/cloud/docs/get', { path: 'users/owner/private/x' })).status).toBe(403);
  });
});

describe('live listeners', () => {
  it('are refused what the session may not read, with the listener id, and the socket stays open', async () => {
    // No auth message is sent, so this socket has the rights of a guest.
    const ws = await SocketClient.open(srv);
    ws.send({ t: 'listenDoc', id: 'mine', path: OWNER });
    expect(await ws.next()).toMatchObject({ t: 'error', id: 'mine', code: 'permission-denied' });
    ws.send({ t: 'listenQuery', id: 'all', query: { collection: 'users' } });
    expect(await ws.next()).toMatchObject({ t: 'error', id: 'all', code: 'permission-denied' });
    ws.send({ t: 'listenDoc', id: 'profile', path: 'public_users/nobody' });
    // A document that is missing but readable is answered with exists false, not with an error.
    // The answer also shows that the two refusals before it did not end the connection.
    expect(await ws.next()).toMatchObject({ t: 'doc', id: 'profile', doc: { exists: false } });
    ws.close();
  });

  it('follow the session: after auth a user document may be listened to, after signing out not', async () => {
    const ws = await SocketClient.open(srv);
    ws.send({ t: 'auth', token: owner.token! });
    expect(await ws.next()).toEqual({ t: 'authed', phoneNumber: OWNER_PHONE });
    ws.send({ t: 'listenDoc', id: 'mine', path: OWNER });
    expect(await ws.next()).toMatchObject({ t: 'doc', id: 'mine' });
    ws.send({ t: 'auth', token: null });
    // Signing out first ends the listener that has lost its right and then confirms the change, so
    // a client knows which listeners are gone by the time it sees authed with null.
    expect(await ws.next()).toMatchObject({ t: 'error', id: 'mine', code: 'permission-denied' });
    expect(await ws.next()).toEqual({ t: 'authed', phoneNumber: null });
    // A forged token on an open socket is answered with an error message, and the test can still
    // close the connection itself.
    ws.send({ t: 'auth', token: forgedToken() });
    expect(await ws.next()).toMatchObject({ t: 'error', code: 'unauthenticated' });
    ws.close();
  });

  it('never serve a new listen on a session that expired while the socket was open', async () => {
    const ws = await SocketClient.open(srv);
    ws.send({ t: 'auth', token: owner.token! });
    expect(await ws.next()).toMatchObject({ t: 'authed' });
    // The clock is shared with the owner and other sessions; left an entire session lifetime
    // ahead, it would make their tokens expire for the tests that follow.
    const now = clock.t;
    clock.advance(SESSION_TTL_MS + 1000);
    try {
      // The expiry comes to light with this message: the session is reported as over first, and
      // then the listen is judged as a guest's and refused under its own id.
      ws.send({ t: 'listenDoc', id: 'late', path: OWNER });
      expect(await ws.next()).toMatchObject({ t: 'error', code: 'unauthenticated' });
      expect(await ws.next()).toMatchObject({ t: 'error', id: 'late', code: 'permission-denied' });
    } finally {
      clock.t = now;
      ws.close();
    }
  });

  it('end with the session: a sign-out elsewhere drops what only that session could see', async () => {
    // A separate session is opened for the same number, because signing out the shared owner would
    // break later tests.
    const session = await signIn(srv, OWNER_PHONE);
    const ws = await SocketClient.open(srv);
    ws.send({ t: 'auth', token: session.token! });
    expect(await ws.next()).toMatchObject({ t: 'authed' });
    ws.send({ t: 'listenDoc', id: 'mine', path: OWNER });
    expect(await ws.next()).toMatchObject({ t: 'doc', id: 'mine' });

    // The sign-out goes over HTTP, not over the socket, so the server has to find the open
    // connection of that session itself.
    expect((await session.post('/cloud/auth/signout', {})).status).toBe(200);
    expect(await ws.next()).toMatchObject({ t: 'error', id: 'mine', code: 'permission-denied' });
    expect(await ws.next()).toMatchObject({ t: 'error', code: 'unauthenticated' });
    // The socket outlives its session and carries on as a guest, so this listen gets an ordinary
    // refusal.
    ws.send({ t: 'listenQuery', id: 'all', query: { collection: 'users' } });
    expect(await ws.next()).toMatchObject({ t: 'error', id: 'all', code: 'permission-denied' });
    ws.close();
  });
});

describe('realtime nodes', () => {
  const rtdb = (c: Client, op: string, body: unknown) => c.post(`/cloud/rtdb/${op}`, body);

  it.each(['feature_flags', 'feature_flags/wallet_enabled', 'leaderboard', 'appVersion', 'appUrl', 'emailpatterns'])(
    '%s is readable by guests and writable by no client',
    async (path) => {
      const before = (await rtdb(guest, 'get', { path })).body.value;
      // Without this check a node that is absent would pass the comparison at the end, null being
      // equal to null.
      expect(before).not.toBeNull();
      expect((await rtdb(owner, 'set', { path, value: false })).status).toBe(403);
      // Increment is a separate operation from set, so it has to be refused separately.
      expect((await rtdb(owner, 'increment', { path, by: 1 })).status).toBe(403);
      expect((await rtdb(guest, 'get', { path })).body.value).toEqual(before);
    },
  );

  it('downloads moves only by +1 increments and is not readable', async () => {
    const installationId = 'rules-test-installation-1';
    expect((await rtdb(guest, 'increment', { path: 'downloads', by: 1, installationId })).body).toEqual({ value: 1 });
    // Each amount comes with an installation id of its own, ending in 2 or -1 for instance, so
    // none of them reuses the id that was already counted.
    for (const by of [2, -1, 0.5, 100]) expect((await rtdb(guest, 'increment', { path: 'downloads', by, installationId: `${installationId}${by}` })).status).toBe(403);
    // Setting 1 is refused too, although it equals the current count: the operation is barred,
    // whatever the value.
    for (const value of [2, 1, null, 'x']) expect((await rtdb(owner, 'set', { path: 'downloads', value })).status).toBe(403);
    expect((await rtdb(owner, 'increment', { path: 'downloads/x', by: 1 })).status).toBe(403);
    expect((await rtdb(guest, 'get', { path: 'downloads' })).status).toBe(403);
    // Clients cannot read the node, so the count is taken from the tree. It is 1 only as long as
    // no earlier test has added to it.
    expect(srv.server.cloud.realtime.tree.get('downloads')).toBe(1);
  });

  it('a signed-in user may add a feedback text, but never overwrite, remove or read one', async () => {
    const path = 'feedbacks/2025-01-15 12:00:00 @7 Kq3mZ8a1bC4dE5fG6hI7';
    expect((await rtdb(owner, 'set', { path, value: 'Great app' })).status).toBe(200);
    expect((await rtdb(other, 'set', { path, value: 'Overwritten' })).status).toBe(403);
    // Setting null is how a realtime node is removed, so it must be refused like an overwrite,
    // even for the person who wrote the text.
    expect((await rtdb(owner, 'set', { path, value: null })).status).toBe(403);
    // Not even the author may read the text back.
    expect((await rtdb(owner, 'get', { path })).status).toBe(403);
    expect(srv.server.cloud.realtime.tree.get(path)).toBe('Great app');
  });

  it('two feedbacks of one user within the same second are both kept', async () => {
    // Time and user number are the same for both keys; the random-looking ending is what keeps the
    // second text from landing on the first.
    const second = 'feedbacks/2025-01-15 12:00:01 @7';
    expect((await rtdb(owner, 'set', { path: `${second} aaaaaaaaaaaaaaaaaaaa`, value: 'first' })).status).toBe(200);
    expect((await rtdb(owner, 'set', { path: `${second} bbbbbbbbbbbbbbbbbbbb`, value: 'second' })).status).toBe(200);
    const kept = Object.entries(srv.server.cloud.realtime.tree.get('feedbacks') as Record<string, unknown>);
    // The filter leaves out the feedback stored by the test before, whose key lies one second
    // earlier.
    expect(kept.filter(([key]) => key.startsWith('2025-01-15 12:00:01 @7 ')).map(([, text]) => text)).toEqual(['first', 'second']);
  });

  // Each row breaks one condition of an accepted feedback: a session, a key directly under the
  // node, and a text of 1 to 2000 characters. The long text has 2001, one too many.
  it.each<[string, () => Client, string, unknown]>([
    ['a guest', () => guest, 'feedbacks/k1', 'hello'],
    ['the whole node', () => owner, 'feedbacks', { k2: 'hello' }],
    ['a number', () => owner, 'feedbacks/k3', 42],
    ['an empty text', () => owner, 'feedbacks/k4', ''],
    ['a text over 2000 characters', () => owner, 'feedbacks/k5', 'x'.repeat(2001)],
    ['a nested child', () => owner, 'feedbacks/k6/deeper', 'hello'],
  ])('feedback from %s is refused', async (_name, who, path, value) => {
    // The node already holds texts from earlier tests, so the whole of it is compared before and
    // after rather than expected to be empty.
    const before = srv.server.cloud.realtime.tree.get('feedbacks');
    expect((await rtdb(who(), 'set', { path, value })).status).toBe(403);
    expect(srv.server.cloud.realtime.tree.get('feedbacks')).toEqual(before);
  });

  it('nodes without rules and the root are denied', async () => {
    expect((await rtdb(owner, 'get', { path: '' })).status).toBe(403);
    expect((await rtdb(owner, 'set', { path: '', value: { a: 1 } })).status).toBe(403);
    // A node that no rule mentions is closed by default, even to a signed-in user.
    expect((await rtdb(owner, 'set', { path: 'other', value: 1 })).status).toBe(403);
  });
});
