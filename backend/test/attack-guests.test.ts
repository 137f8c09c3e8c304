// Guests and strangers trying to stall the cloud or read past their rights: made-up queries, many
// listeners, re-listening, floods of reads and endpoint calls, whole collections, pictures, early
// listeners. Each case asserts what the server does: refuses, caps, closes or answers.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_POST_PICTURE_BYTES, MAX_SCAN_DOCUMENTS, userPhoneIndexPath, usernameIndexPath, type DocData, type ServerMessage, type Write } from '@tickora/protocol';
import {
  GUEST_ADDRESS_SHARE,
  GUEST_SOCKETS_PER_ADDRESS,
  MAX_ANSWER_BYTES,
  MAX_DOCS_WITHOUT_LIMIT,
  READS_PER_MINUTE,
  ENDPOINT_CALLS_PER_MINUTE,
  SOCKET_BYTES_PER_MINUTE,
  SOCKET_MESSAGES_PER_MINUTE,
  UPLOAD_BYTES_PER_MINUTE,
} from '../src/cloud/limits';
import { MAX_LISTENERS_PER_TARGET } from '../src/cloud/ws';
import { Client, newAddress, signIn, SocketClient, startServer, TestClock, type TestServer } from './helpers';

// The budgets fill up again with the server's clock: held still here, a budget spent stays spent.
const clock = new TestClock();
let srv: TestServer;
beforeAll(async () => {
  // The same clock also drives the servers named small and quota further down, so advancing it for
  // one of them moves the time of all three.
  srv = await startServer({ deps: { seed: false, now: clock.now } });
});
afterAll(() => srv.stop());

let phoneSeq = 0;
/**
 * Each call gives a number not used before, so each sign-in is another user. The counter is padded
 * to five digits: the first call ends in 00001.
 */
const newPhone = () => `+9198100${String(++phoneSeq).padStart(5, '0')}`;
/**
 * A guest without a token at an address of its own, so that no budget spent by an earlier case
 * counts against it.
 */
const device = (s: { url: string } = srv) => new Client(s, null, newAddress());
const admin = () => srv.server.cloud.documents;

/**
 * Sets documents d0 to d(count - 1) with the server's own rights, at most 400 to a commit: 1,000
 * documents go in as 400, 400 and 200. A document that already has one of these ids is set anew.
 */
function fill(collection: string, count: number, data: (i: number) => DocData): void {
  for (let start = 0; start < count; start += 400) {
    const writes: Write[] = [];
    for (let i = start; i < Math.min(count, start + 400); i++) writes.push({ op: 'set', path: `${collection}/d${i}`, data: data(i) });
    admin().adminCommit({ writes });
  }
}

/** Whether the socket is closed once everything sent before has been handled (true), or still served. */
async function closedAfterSending(s: SocketClient): Promise<number | null> {
  // Gives the close code, such as the 1008 expected below, if the socket closes first, and null if
  // the round trip comes back, which means that the socket is still served.
  return Promise.race([s.closed, s.roundTrip().then(() => null)]);
}

/**
 * The leagues take turns, so document i belongs to league i modulo 40: league-3 gets d3, d43, d83
 * and so on.
 */
const portfolio = (i: number): DocData => ({ leagueId: `league-${i % 40}`, userId: `u${i}`, portfolioName: `P${i}`, returns: i / 10 });
// The portfolios' leagues have started: their portfolios are anyone's to read.
const startedLeagues = () =>
  admin().adminCommit({ writes: Array.from({ length: 40 }, (_, i): Write => ({ op: 'set', path: `leagues/league-${i}`, data: { id: `league-${i}`, startTime: '2020-01-01 10:00:00', endTime: '2020-01-02 10:00:00' } })) });
const ofLeague3 = { field: 'leagueId', op: '==', value: 'league-3' };

describe('queries the app does not make', () => {
  beforeAll(async () => {
    startedLeagues();
    // More documents than a query may walk through, so a query without a declared index has to be
    // refused here instead of being answered slowly.
    fill('portfolios', MAX_SCAN_DOCUMENTS + 200, portfolio);
    // The backend's summaries of those portfolios are written before the cases begin.
    await srv.server.idle();
  });

  it('over a large collection are refused, listened or read, and build no index', async () => {
    const guest = device();
    // Taken before the refused queries. Each of the 40 names another field, so a server that built
    // an index for each would end up with 40 more.
    const built = admin().store.indexCount;
    const answers = [];
    for (let i = 0; i < 40; i++) {
      answers.push(await guest.post('/cloud/docs/query', { query: { collection: 'portfolios', where: [ofLeague3, { field: `made_up_${i}`, op: '==', value: 'x' }] } }));
    }
    expect(answers.map((r) => r.status)).toEqual(answers.map(() => 400));
    expect(answers[0].body.error).toMatchObject({ code: 'failed-precondition', message: expect.stringContaining('where "made_up_0" ==') });
    const socket = await SocketClient.open(srv, newAddress());
    // The where clause alone is served below; it is the added order and limit that make this a
    // query the app does not have.
    socket.send({ t: 'listenQuery', id: 'q', query: { collection: 'portfolios', where: [ofLeague3], orderBy: [{ field: 'portfolioName', direction: 'asc' }], limit: 5 } });
    expect(await socket.next()).toMatchObject({ t: 'error', id: 'q', code: 'failed-precondition' });
    socket.close();
    // Compared before the app's own query runs, since that one may build its declared index and
    // raise the count.
    expect(admin().store.indexCount).toBe(built);
    // The app's own query is served.
    const own = await guest.post('/cloud/docs/query', { query: { collection: 'portfolios', where: [ofLeague3] } });
    // With 1,200 portfolios over 40 leagues, each league has 30. The number depends on
    // MAX_SCAN_DOCUMENTS + 200 and on the 40 in portfolio, so a change to either has to be carried
    // over here.
    expect(own.body.docs).toHaveLength(30);
  });

  it('over a small collection are answered by a walk that leaves nothing behind', async () => {
    fill('leagues', 12, (i) => ({ contestId: 'c1', title: `League ${i % 3}` }));
    const guest = device();
    await guest.post('/cloud/docs/query', { query: { collection: 'leagues', where: [{ field: 'contestId', op: '==', value: 'c1' }] } });
    // The declared index of the app's own query is built; the walks below add none.
    const built = admin().store.indexCount;
    expect(built).toBeGreaterThan(0);
    for (let i = 0; i < 20; i++) {
      const r = await guest.post('/cloud/docs/query', { query: { collection: 'leagues', where: [{ field: 'title', op: '==', value: `League ${i % 3}` }] } });
      // Twelve leagues share three titles, so each title has four: 'League 0' belongs to d0, d3,
      // d6 and d9. The leagues set up in beforeAll have no title and do not match.
      expect(r.body.docs).toHaveLength(4);
    }
    expect(admin().store.indexCount).toBe(built);
  });
});

describe('listeners of a shared document', () => {
  it('one change is encoded once, however many listen to it', async () => {
    const path = 'contests/shared';
    admin().adminSet(path, { pad: 'x'.repeat(200_000), n: 0 });
    const big = (args: unknown[]) => typeof args[0] === 'object' && args[0] !== null;
    /** Large texts JSON.stringify makes while one change reaches `listeners` listeners on `sockets` sockets. */
    const encodingsOfOneChange = async (sockets: number, perSocket: number, n: number) => {
      const clients = await Promise.all(Array.from({ length: sockets }, () => SocketClient.open(srv, newAddress())));
      for (const c of clients) for (let k = 0; k < perSocket; k++) c.send({ t: 'listenDoc', id: `l${k}`, path });
      // Each listener must have its first answer before the spy is set, or the encoding of those
      // answers would be counted with the change.
      await Promise.all(clients.map((c) => Promise.all(Array.from({ length: perSocket }, () => c.nextWhere((m) => m.t === 'doc')))));
      const spy = vi.spyOn(JSON, 'stringify');
      try {
        // The digit n repeated 200,000 times makes the encoded document longer than 200,000
        // characters, which is how it is told from the small messages below. This needs n to be a
        // single digit, and a new one for each call, so that the wait cannot be met by the
        // previous state.
        admin().adminSet(path, { pad: String(n).repeat(200_000), n }, true);
        await Promise.all(clients.map((c) => Promise.all(Array.from({ length: perSocket }, () => c.nextWhere((m) => m.t === 'doc' && m.doc.data?.n === n)))));
        return spy.mock.calls.filter((args, i) => big(args) && String(spy.mock.results[i].value).length > 200_000).length;
      } finally {
        // The spy sits on the global JSON object, so it is taken off even when a wait fails;
        // otherwise it would go on recording in the cases that follow.
        spy.mockRestore();
        for (const c of clients) c.close();
      }
    };
    // One listener gives the baseline. A change may be encoded for other purposes than delivery
    // too, so 80 listeners are compared with one listener and not with a fixed number.
    const one = await encodingsOfOneChange(1, 1, 1);
    const many = await encodingsOfOneChange(8, 10, 2);
    expect(many).toBe(one);
  });

  it(`a socket holds at most ${MAX_LISTENERS_PER_TARGET} listeners of one document; it still listens to others`, async () => {
    const socket = await SocketClient.open(srv, newAddress());
    // The loop runs one past the cap: ids same0 to same(cap - 1) are accepted, and the last one is
    // the listener refused below.
    for (let i = 0; i <= MAX_LISTENERS_PER_TARGET; i++) socket.send({ t: 'listenDoc', id: `same${i}`, path: 'contests/shared' });
    socket.send({ t: 'listenDoc', id: 'other', path: 'contests/other' });
    const replies = await socket.roundTrip();
    expect(replies.filter((m) => m.t === 'doc' && m.id.startsWith('same'))).toHaveLength(MAX_LISTENERS_PER_TARGET);
    expect(replies.find((m) => m.t === 'error')).toEqual({
      t: 'error',
      id: `same${MAX_LISTENERS_PER_TARGET}`,
      code: 'resource-exhausted',
      message: `At most ${MAX_LISTENERS_PER_TARGET} listeners of one document or query per connection`,
    });
    expect(replies.some((m) => m.t === 'doc' && m.id === 'other')).toBe(true);
    // One that stops makes room.
    socket.send({ t: 'unlisten', id: 'same0' });
    socket.send({ t: 'listenDoc', id: 'again', path: 'contests/shared' });
    // Only a doc comes back for the two messages, so stopping a listener has no reply of its own.
    expect((await socket.roundTrip()).map((m) => m.t)).toEqual(['doc']);
    socket.close();
  });

  it(`a guest socket re-listening is closed past ${SOCKET_MESSAGES_PER_MINUTE} messages a minute; others are served`, async () => {
    admin().adminSet('contests/relisten', { n: 1 });
    const guest = await SocketClient.open(srv, newAddress());
    // Each turn sends two messages, so half the budget plus ten turns sends 20 messages too many.
    // Stopping the listener in each turn keeps it to one at a time, which leaves the cap on
    // listeners out of play.
    for (let i = 0; i < SOCKET_MESSAGES_PER_MINUTE / 2 + 10; i++) {
      guest.send({ t: 'listenDoc', id: 'again', path: 'contests/relisten' });
      guest.send({ t: 'unlisten', id: 'again' });
    }
    // 1008 is the WebSocket close code for a policy violation; the cases here expect it wherever a
    // socket is closed for going over a limit.
    expect(await guest.closed).toBe(1008);
    const other = await SocketClient.open(srv, newAddress());
    other.send({ t: 'listenDoc', id: 'a', path: 'contests/relisten' });
    expect(await other.next()).toMatchObject({ t: 'doc', id: 'a' });
    other.close();
  });

  it('a socket sending more than its bytes a minute is closed', async () => {
    const guest = await SocketClient.open(srv, newAddress());
    const frame = JSON.stringify({ t: 'ping', id: 'x'.repeat(900_000) });
    // Rounded up and one more, so the frames exceed the budget whatever its size. The frame is
    // plain ASCII, so its length in characters is also its length in bytes.
    const frames = Math.ceil(SOCKET_BYTES_PER_MINUTE / frame.length) + 1;
    for (let i = 0; i < frames; i++) guest.sendRaw(frame);
    expect(await guest.closed).toBe(1008);
  });
});

describe('guest sockets of one address', () => {
  it(`are capped at ${GUEST_SOCKETS_PER_ADDRESS}; a signed-in user behind the same address and other addresses are still served`, async () => {
    const shared = newAddress();
    const user = await signIn(srv, newPhone(), newAddress());
    const guests: SocketClient[] = [];
    for (let i = 0; i < GUEST_SOCKETS_PER_ADDRESS; i++) {
      const g = await SocketClient.open(srv, shared);
      g.send({ t: 'auth', token: null });
      // Waiting for each answer makes sure that this socket holds its place as a guest before the
      // next one opens. Without it the extra socket below might not be the one over the cap.
      expect(await g.next()).toEqual({ t: 'authed', phoneNumber: null });
      guests.push(g);
    }
    const extra = await SocketClient.open(srv, shared);
    extra.send({ t: 'auth', token: null });
    // The message is matched with 16 written out, so a change of GUEST_SOCKETS_PER_ADDRESS must be
    // made here too.
    expect(await extra.next()).toMatchObject({ t: 'error', code: 'resource-exhausted', message: expect.stringMatching(/^At most 16 connections without a session from one address/) });
    expect(await extra.closed).toBe(1008);
    // One that says nothing is closed as well.
    const silent = await SocketClient.open(srv, shared);
    silent.send({ t: 'ping', id: 'p' });
    expect(await silent.next()).toMatchObject({ t: 'error', code: 'resource-exhausted' });

    // The address has no guest place left at this point, yet a socket with a valid token is let
    // in: the cap counts only connections without a session.
    const signedIn = await SocketClient.open(srv, shared);
    signedIn.send({ t: 'auth', token: user.token });
    expect(await signedIn.next()).toMatchObject({ t: 'authed' });
    const elsewhere = await SocketClient.open(srv, newAddress());
    elsewhere.send({ t: 'auth', token: null });
    expect(await elsewhere.next()).toMatchObject({ t: 'authed' });

    // A place that frees up is taken again.
    guests[0].close();
    await guests[0].closed;
    // The server may notice the closed socket a little after the client does, so the attempt is
    // repeated until a place is free. Each attempt closes its socket before the check that may
    // throw, so a failed one does not keep a connection open.
    await vi.waitFor(async () => {
      const again = await SocketClient.open(srv, shared);
      again.send({ t: 'auth', token: null });
      const m = await again.next();
      again.close();
      expect(m).toMatchObject({ t: 'authed' });
    });
    for (const s of [...guests, signedIn, elsewhere]) s.close();
  });
});

describe('listens and messages of one address, with small budgets', () => {
  let small: TestServer;
  beforeAll(async () => {
    // Budgets small enough to use up with a few messages: 60 reads, 100 socket messages and 16 MiB
    // sent a minute. The clock stands still unless a case advances it, so nothing refills in
    // between.
    small = await startServer({ env: { READS_PER_MINUTE: '60', SOCKET_MESSAGES_PER_MINUTE: '100', SENT_BYTES_PER_MINUTE: String(16 * 1024 * 1024) }, deps: { seed: false, now: clock.now } });
    small.server.cloud.documents.adminSet('contests/c', { n: 1 });
    small.server.cloud.documents.adminSet('contests/large', { pad: 'x'.repeat(900_000) });
  });
  afterAll(() => small.stop());

  it('listens spend the reads of their address, over all its sockets; a signed-in user has its own', async () => {
    const shared = newAddress();
    const sockets = await Promise.all([0, 1, 2].map(() => SocketClient.open(small, shared)));
    const heard: ServerMessage[] = [];
    for (const s of sockets) {
      // Three sockets ask for 30 documents each, 90 in all against 60 reads. The first two use up
      // the budget and the third gets 30 errors. Most of these documents do not exist, but
      // listening to one is answered with a doc and costs a read all the same.
      for (let i = 0; i < 30; i++) s.send({ t: 'listenDoc', id: `l${i}`, path: `contests/c${i}` });
      heard.push(...(await s.roundTrip()));
    }
    expect(heard.filter((m) => m.t === 'doc')).toHaveLength(60);
    expect(heard.filter((m) => m.t === 'error')).toEqual(Array.from({ length: 30 }, () => expect.objectContaining({ code: 'resource-exhausted', message: expect.stringMatching(/^Too many reads; try again in \d+ s$/) })));
    // Reads over HTTP share the budget.
    expect((await new Client(small, null, shared).post('/cloud/docs/get', { path: 'contests/c' })).status).toBe(429);

    const user = await signIn(small, newPhone(), newAddress());
    // Opened from the address whose reads are spent. After the auth message its listens count
    // against the session, so the order of the two messages matters.
    const own = await SocketClient.open(small, shared);
    own.send({ t: 'auth', token: user.token });
    own.send({ t: 'listenDoc', id: 'mine', path: 'contests/c' });
    expect((await own.roundTrip()).map((m) => m.t)).toEqual(['authed', 'doc']);
    for (const s of [...sockets, own]) s.close();
  });

  it('an address is sent at most a burst of bytes at once, read or listened, and more as time passes', async () => {
    const from = newAddress();
    const guest = new Client(small, null, from);
    const statuses: number[] = [];
    // Nine answers come to about 8,100,000 bytes, still under the 8,388,608 of the burst; a tenth
    // would bring them to about 9,000,000 and is refused.
    for (let i = 0; i < 10; i++) statuses.push((await guest.post('/cloud/docs/get', { path: 'contests/large' })).status);
    // 8 MiB at once: nine reads of 900 kB.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 200, 429]);
    // The socket comes from the same address as the HTTP reads, so it finds the budget already
    // spent. The refusal ends this one listen and leaves the socket open, which is why it can
    // listen again after the clock moves.
    const socket = await SocketClient.open(small, from);
    socket.send({ t: 'listenDoc', id: 'big', path: 'contests/large' });
    expect(await socket.next()).toMatchObject({ t: 'error', id: 'big', code: 'resource-exhausted', message: expect.stringMatching(/^Too many bytes sent to this session or address; try again in \d+ s$/) });
    expect((await new Client(small, null, newAddress()).post('/cloud/docs/get', { path: 'contests/large' })).status).toBe(200);

    // A whole minute at 16 MiB a minute is more than enough to fill the burst again.
    clock.advance(60_000);
    expect((await guest.post('/cloud/docs/get', { path: 'contests/large' })).status).toBe(200);
    socket.send({ t: 'listenDoc', id: 'again', path: 'contests/large' });
    expect(await socket.next()).toMatchObject({ t: 'doc', id: 'again' });
    socket.close();
  });

  it(`guest sockets of one address together send at most ${GUEST_ADDRESS_SHARE} sockets' messages`, async () => {
    const shared = newAddress();
    const sockets = await Promise.all(Array.from({ length: GUEST_ADDRESS_SHARE + 1 }, () => SocketClient.open(small, shared)));
    const closed: (number | null)[] = [];
    for (const s of sockets) {
      // Each socket stays below its own 100 messages, so only the shared budget can close one.
      // Four sockets send 360 pings, under 4 times 100; the fifth would bring the sum to 450 and
      // is closed on the way. They send one after another, so it is the last one that meets the
      // limit.
      for (let i = 0; i < 90; i++) s.send({ t: 'ping', id: `p${i}` });
      closed.push(await closedAfterSending(s));
    }
    expect(closed).toEqual([null, null, null, null, 1008]);
    for (const s of sockets) s.close();
  });
});

describe('reads and endpoint calls', () => {
  it(`a guest address makes at most ${READS_PER_MINUTE} reads a minute; other addresses and signed-in users still read`, async () => {
    admin().adminSet('contests/read', { n: 1 });
    const from = newAddress();
    const guest = new Client(srv, null, from);
    const read = (c: Client) => c.post('/cloud/docs/get', { path: 'contests/read' });
    const statuses: number[] = [];
    // Sent 50 at a time for speed. The budget has to be spent exactly, since all of these must
    // pass and the very next read must not, so READS_PER_MINUTE must be a multiple of 50.
    for (let i = 0; i < READS_PER_MINUTE; i += 50) statuses.push(...(await Promise.all(Array.from({ length: 50 }, () => read(guest)))).map((r) => r.status));
    expect(statuses.every((s) => s === 200)).toBe(true);
    const refused = await guest.post('/cloud/docs/query', { query: { collection: 'contests' } });
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatchObject({ code: 'resource-exhausted', message: expect.stringMatching(/^Too many reads; try again in \d+ s$/), retryAfterSeconds: expect.any(Number) });
    // Reads of the realtime database draw on the same budget as document reads and queries.
    expect((await guest.post('/cloud/rtdb/get', { path: 'feature_flags' })).status).toBe(429);

    expect((await read(device())).status).toBe(200);
    // Signed in from the very address that has no reads left, which shows that a session is
    // counted by itself and not by its address.
    const user = await signIn(srv, newPhone(), from);
    expect((await read(user)).status).toBe(200);
  });

  it(`an address calls the endpoints at most ${ENDPOINT_CALLS_PER_MINUTE} times a minute; another address still does`, async () => {
    const caller = device();
    // The league does not exist, so a call that is let through ends in 404. That tells it apart
    // from a call stopped by the budget, which answers 429.
    const call = (c: Client) => c.post('/api/updatePortfolioData', { leagueId: 'no-such-league', userId: 'u', stockListType: 'stocksList' });
    const statuses: number[] = [];
    for (let i = 0; i < ENDPOINT_CALLS_PER_MINUTE; i += 50) statuses.push(...(await Promise.all(Array.from({ length: 50 }, () => call(caller)))).map((r) => r.status));
    expect(statuses.every((s) => s === 404)).toBe(true);
    const refused = await call(caller);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatchObject({ code: 'resource-exhausted', message: expect.stringMatching(/^Too many calls; try again in \d+ s$/) });
    // Another endpoint and another method, refused as well: the budget covers the endpoints
    // together, not each on its own.
    expect((await caller.get('/checkStatus?version=1.0.0+1')).status).toBe(429);
    expect((await call(device())).status).toBe(404);
  });
});

describe('answers of a whole large collection', () => {
  it(`a whole collection of more than ${MAX_DOCS_WITHOUT_LIMIT} documents needs a limit, read or listened`, async () => {
    // Leagues are anyone's to list, and there may be as many.
    const many = MAX_DOCS_WITHOUT_LIMIT + 100;
    fill('leagues', many, (i) => ({ id: `d${i}`, startTime: '2020-01-01 10:00:00' }));
    try {
      const guest = device();
      const whole = await guest.post('/cloud/docs/query', { query: { collection: 'leagues' } });
      expect(whole.status).toBe(429);
      expect(whole.body.error).toEqual({
        code: 'resource-exhausted',
        message: `The query on leagues would answer more than ${MAX_DOCS_WITHOUT_LIMIT} documents; give the query a limit or a where clause`,
      });
      const limited = await guest.post('/cloud/docs/query', { query: { collection: 'leagues', limit: 50 } });
      expect(limited.body.docs).toHaveLength(50);
      const socket = await SocketClient.open(srv, newAddress());
      socket.send({ t: 'listenQuery', id: 'all', query: { collection: 'leagues' } });
      expect(await socket.next()).toMatchObject({ t: 'error', id: 'all', code: 'resource-exhausted' });
      socket.close();
    } finally {
      // The server is shared with the cases below, so the documents are removed even when a check
      // fails. Leaving them would keep the collection over the limit for whole answers.
      for (let start = 0; start < many; start += 400) {
        admin().adminCommit({ writes: Array.from({ length: Math.min(400, many - start) }, (_, k): Write => ({ op: 'delete', path: `leagues/d${start + k}` })) });
      }
    }
  });

  it(`an answer of more than ${MAX_ANSWER_BYTES} bytes is refused, read or listened`, async () => {
    // Ten documents of 900,000 characters make about 9,000,000 bytes, above the 8,388,608 an
    // answer may hold, while their number is far too small to meet the limit on documents.
    fill('contests', 10, (i) => ({ contestName: `Big ${i}`, pad: 'z'.repeat(900_000) }));
    const guest = device();
    const r = await guest.post('/cloud/docs/query', { query: { collection: 'contests', where: [{ field: 'pad', op: '==', value: 'z'.repeat(900_000) }] } });
    expect(r.status).toBe(429);
    expect(r.body.error.message).toMatch(/^The answer would hold \d+ bytes, more than the 8388608 one answer may/);
    const socket = await SocketClient.open(srv, newAddress());
    // A limit on documents does not help here: 20 still lets in all ten large ones, so the size of
    // the answer is what refuses it.
    socket.send({ t: 'listenQuery', id: 'big', query: { collection: 'contests', limit: 20 } });
    expect(await socket.next()).toMatchObject({ t: 'error', id: 'big', code: 'resource-exhausted' });
    socket.close();
    const writes: Write[] = Array.from({ length: 10 }, (_, i) => ({ op: 'delete', path: `contests/d${i}` }));
    admin().adminCommit({ writes });
  });
});

describe('read rules at every delivery', () => {
  /** A user id as the app makes them, taken before its user exists. */
  const VICTIM = 'victimToBe0000000001';
  // The owner's phone number goes into the document, and the case below searches for it in
  // everything the early listener is sent.
  const signUp = (id: string, username: string, phoneNo: string): DocData => ({
    id,
    fullName: 'Victim',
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

  it('a listener opened on a user id before the user exists never hears the owner’s document', async () => {
    const [attackerPhone, ownerPhone] = [newPhone(), newPhone()];
    const attacker = await signIn(srv, attackerPhone, newAddress());
    const owner = await signIn(srv, ownerPhone, newAddress());
    const socket = await SocketClient.open(srv, newAddress());
    socket.send({ t: 'auth', token: attacker.token });
    socket.send({ t: 'listenDoc', id: 'early', path: `users/${VICTIM}` });
    // A document that does not exist yet has no owner, so the listen is accepted and answered.
    // This is the state the case needs: a listener that was allowed when it began.
    expect((await socket.roundTrip()).map((m) => m.t)).toEqual(['authed', 'doc']);

    await owner.call('/cloud/docs/commit', {
      writes: [
        { op: 'set', path: `users/${VICTIM}`, data: signUp(VICTIM, 'victim_1', ownerPhone) },
        { op: 'set', path: usernameIndexPath('victim_1'), data: { userId: VICTIM } },
        { op: 'set', path: userPhoneIndexPath(ownerPhone), data: { userId: VICTIM } },
      ],
    });
    const next = await socket.next();
    // The read rule is judged again when the change is delivered. The document now belongs to
    // someone else, so the listener gets an error in place of the data.
    expect(next).toEqual({ t: 'error', id: 'early', code: 'permission-denied', message: 'Missing or insufficient permissions.' });
    // A second change shows that the refused listener stays silent: the round trip collects what
    // the socket has been sent since, and the owner's number must not be in it.
    await owner.call('/cloud/docs/commit', { writes: [{ op: 'update', path: `users/${VICTIM}`, data: { fullName: 'Victim Two' } }] });
    expect(JSON.stringify(await socket.roundTrip())).not.toContain(ownerPhone);
    socket.close();
  });
});

describe('pictures', () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The signature comes first and filler brings the picture to exactly the wanted size, so its
  // start agrees with the declared content type. The size must be at least that of the signature,
  // since Buffer.alloc throws on a negative length.
  const picture = (bytes: number) => new Uint8Array(Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length, 7)]));
  const upload = (c: Client, path: string, bytes: number) =>
    c.raw('POST', `/cloud/files/upload?path=${encodeURIComponent(path)}`, picture(bytes), { 'content-type': 'image/png' });
  const MIB = 1024 * 1024;

  it(`one user uploads at most ${UPLOAD_BYTES_PER_MINUTE / MIB} MiB a minute; another user still uploads`, async () => {
    const user = await signIn(srv, newPhone(), newAddress());
    const statuses: number[] = [];
    // Pictures of the largest size, as many as fit in the minute's budget, so that it is spent
    // exactly and even 1,024 bytes more are refused. Each goes to a new path.
    for (let i = 0; i < UPLOAD_BYTES_PER_MINUTE / MAX_POST_PICTURE_BYTES; i++) statuses.push((await upload(user, `post_medias/rate-${i}.png`, MAX_POST_PICTURE_BYTES)).status);
    expect(statuses.every((s) => s === 200)).toBe(true);
    const refused = await upload(user, 'post_medias/rate-more.png', 1024);
    expect(refused.status).toBe(429);
    expect(refused.body.error.message).toMatch(/^Too many bytes uploaded; try again in \d+ s$/);
    const other = await signIn(srv, newPhone(), newAddress());
    expect((await upload(other, 'post_medias/other.png', MAX_POST_PICTURE_BYTES)).status).toBe(200);
  });

  describe('with a quota of 3 MiB per user and folder', () => {
    let quota: TestServer;
    beforeAll(async () => {
      quota = await startServer({ env: { STORAGE_BYTES_PER_USER_FOLDER: String(3 * MIB) }, deps: { seed: false, now: clock.now } });
    });
    afterAll(() => quota.stop());

    it('a user stores up to the quota; replacing a file gives its bytes back; another user has a quota of their own', async () => {
      const user = await signIn(quota, newPhone(), newAddress());
      // Three files of 1 MiB fill the quota to the last byte, so the next upload is refused
      // however small it is.
      for (let i = 0; i < 3; i++) expect((await upload(user, `post_medias/q-${i}.png`, MIB)).status).toBe(200);
      const refused = await upload(user, 'post_medias/q-3.png', 1024);
      expect(refused.status).toBe(429);
      expect(refused.body.error).toEqual({ code: 'resource-exhausted', message: `At most ${3 * MIB} bytes of files per user in post_medias` });
      // Replacing a file counts the difference, not the sum. After q-0 is replaced at the same
      // size, q-1 shrinks to half a MiB, which makes room for q-3 at half a MiB: 1 + 0.5 + 1 + 0.5
      // is 3 MiB again, and q-4 is refused.
      expect((await upload(user, 'post_medias/q-0.png', MIB)).status).toBe(200);
      expect((await upload(user, 'post_medias/q-1.png', MIB / 2)).status).toBe(200);
      expect((await upload(user, 'post_medias/q-3.png', MIB / 2)).status).toBe(200);
      expect((await upload(user, 'post_medias/q-4.png', 1024)).status).toBe(429);

      const other = await signIn(quota, newPhone(), newAddress());
      expect((await upload(other, 'post_medias/theirs.png', MIB)).status).toBe(200);
    });
  });
});
