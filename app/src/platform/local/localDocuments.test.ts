/*
 * Runs a whole local platform against a fake socket and a fake fetch, so documents, sessions and
 * reconnects are checked by what goes over the wire and what reaches the app's callbacks. Tests go
 * through `started`, which restores a saved session and leaves the socket unopened; a test then
 * opens it, reads what was sent, and pushes answers carrying the ids found there. Timers are fake,
 * so reconnect delays and sync timeouts pass only when a test moves the clock.
 * `FakeSocket.instances` is shared by all tests and is emptied at each start.
 */
import { waitFor } from '@testing-library/react-native';
import type { DocSnapshot, QuerySnapshot } from '@tickora/protocol';

import { MAX_RECONNECT_DELAY_MS, MIN_RECONNECT_DELAY_MS, SYNC_TIMEOUT_MS } from '@tickora/cloud-client';
import { createLocalPlatform } from './createLocalPlatform';
import { BACKEND, FakeSocket, fakeFetch, hang, memorySessionStore, type Route } from './testing/fakeCloud';

/**
 * A stored session in the form the session store holds it. The null `expiresAt` keeps the restored
 * session from being dropped as expired.
 */
const SAVED = JSON.stringify({ token: 'tok-1', phoneNumber: '+919876543210', expiresAt: null });

/**
 * Null `data` stands for a document that does not exist, so `exists` follows from it and the two
 * cannot disagree.
 */
function doc(id: string, version: number, data: Record<string, number> | null): DocSnapshot {
  return { path: `users/${id}`, id, exists: data !== null, data, version };
}

/**
 * Gives back a platform that has started but whose socket is still connecting. `routes` is spread
 * last, so a test can replace the default session answer, and a null `saved` starts signed out.
 * The instances are emptied first because tests count sockets from this start on.
 */
async function started(routes: Record<string, Route> = {}, saved: string | null = SAVED) {
  FakeSocket.instances = [];
  const net = fakeFetch({ '/cloud/auth/session': () => ({ status: 200, body: { phoneNumber: '+919876543210' } }), ...routes });
  const platform = createLocalPlatform({
    backendUrl: BACKEND,
    fetch: net.fetch,
    WebSocket: FakeSocket as unknown as typeof WebSocket,
    sessionStore: memorySessionStore(saved),
  });
  await platform.start();
  return { platform, net };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// `started` awaits `platform.start()`, so if starting waited for the socket or the session check,
// this test would never get past its first line. Ready state 0 is a WebSocket still connecting.
test('an offline start resolves without the socket opening or the session check answering', async () => {
  const { platform } = await started({ '/cloud/auth/session': hang });
  expect(FakeSocket.last.url).toBe('ws://cloud.test/cloud/ws');
  expect(FakeSocket.last.readyState).toBe(0);
  expect(platform.phoneAuth.currentSession()).toEqual({ phoneNumber: '+919876543210' });
  platform.stop();
});

test('on connect the socket authenticates first, then registers the listeners made while offline', async () => {
  const { platform } = await started();
  const seen: DocSnapshot[] = [];
  platform.documents.onDoc('users/u1', (d) => seen.push(d));
  const ws = FakeSocket.last;
  ws.open();
  // `takeSent` also empties the list of sent messages, so a later call shows only what came after
  // this one.
  const [auth, listen] = ws.takeSent();
  expect(auth).toEqual({ t: 'auth', token: 'tok-1' });
  expect(listen).toMatchObject({ t: 'listenDoc', path: 'users/u1' });
  // The client picks the listener's id and an answer is matched by it, so the id has to be read
  // from the sent message.
  ws.push({ t: 'doc', id: (listen as { id: string }).id, doc: doc('u1', 1, { coins: 1 }) });
  expect(seen.map((d) => d.data)).toEqual([{ coins: 1 }]);
  platform.stop();
});

describe('after a drop', () => {
  test('it reconnects and re-listens; the listener gets real changes only', async () => {
    const { platform } = await started();
    const docs: DocSnapshot[] = [];
    const queries: QuerySnapshot[] = [];
    platform.documents.onDoc('users/u1', (d) => docs.push(d));
    platform.documents.onQuery({ collection: 'users' }, (s) => queries.push(s));
    let ws = FakeSocket.last;
    ws.open();
    // The first message is the authentication, so it is skipped; the listeners follow in the order
    // they were made.
    let [, onDoc, onQuery] = ws.takeSent() as { id: string }[];
    ws.push({ t: 'doc', id: onDoc.id, doc: doc('u1', 1, { coins: 1 }) });
    // The server sends no changes here, yet the listener is expected to see u1 as added: the
    // client works out the changes of a full snapshot itself.
    ws.push({ t: 'query', id: onQuery.id, snapshot: { docs: [doc('u1', 1, { coins: 1 })], changes: [] } });

    ws.drop();
    // The delay never exceeds the cap, so moving the clock by the cap brings the reconnect
    // whatever the jitter was.
    jest.advanceTimersByTime(MAX_RECONNECT_DELAY_MS);
    expect(FakeSocket.instances).toHaveLength(2);
    ws = FakeSocket.last;
    ws.open();
    const sent = ws.takeSent();
    expect(sent.map((m) => m.t)).toEqual(['auth', 'listenDoc', 'listenQuery']);
    // The ids are read again from the new registrations, so the answers below fit them whether or
    // not the client reuses the old ones.
    [, onDoc, onQuery] = sent as { id: string }[];
    // The server's fresh first answers: the document is unchanged, the query gained u2.
    ws.push({ t: 'doc', id: onDoc.id, doc: doc('u1', 1, { coins: 1 }) });
    // The server lists both documents as added because it sees a new listener. The client compares
    // with the result shown before the drop, so the app hears of u2 alone.
    ws.push({
      t: 'query',
      id: onQuery.id,
      snapshot: {
        docs: [doc('u1', 1, { coins: 1 }), doc('u2', 2, { coins: 2 })],
        changes: [
          { type: 'added', doc: doc('u1', 1, { coins: 1 }), oldIndex: -1, newIndex: 0 },
          { type: 'added', doc: doc('u2', 2, { coins: 2 }), oldIndex: -1, newIndex: 1 },
        ],
      },
    });
    ws.push({ t: 'doc', id: onDoc.id, doc: doc('u1', 3, { coins: 5 }) });

    // Version 1 came twice, before and after the drop, but is shown once; version 3 is a real
    // change and gets through.
    expect(docs.map((d) => d.version)).toEqual([1, 3]);
    // A first snapshot lists every document as added, as Firestore's does.
    expect(queries.map((q) => q.changes.map((c) => `${c.type} ${c.doc.id}`))).toEqual([['added u1'], ['added u2']]);
    platform.stop();
  });

  test('failed connects wait longer each time, up to the cap', async () => {
    const { platform } = await started();
    // The sockets are dropped without ever opening, so the failures add up and the delay keeps
    // doubling. At the third failure, for example, the full delay is four times the minimum (if
    // below the cap) and the least possible wait is half of that.
    for (let failures = 1; failures <= 12; failures++) {
      FakeSocket.last.drop();
      // Jitter takes at most half of the growing delay away.
      const atLeast = Math.min(MAX_RECONNECT_DELAY_MS, MIN_RECONNECT_DELAY_MS * 2 ** (failures - 1)) / 2;
      // One millisecond short of the least wait no new socket may exist. The second advance brings
      // the total to exactly the cap, by which time exactly one more must.
      jest.advanceTimersByTime(atLeast - 1);
      expect(FakeSocket.instances).toHaveLength(failures);
      jest.advanceTimersByTime(MAX_RECONNECT_DELAY_MS - atLeast + 1);
      expect(FakeSocket.instances).toHaveLength(failures + 1);
    }
    platform.stop();
  });
});

describe('query changes', () => {
  const u = (id: string, version: number, coins: number) => doc(id, version, { coins });

  // Starts a query listener that has already shown u1 and u2, as `seen[0]`. Index 1 of the sent
  // messages is the listener, after the authentication. Commits are answered with success, so the
  // write tests hang on the socket alone.
  async function listening() {
    const { platform, net } = await started({ '/cloud/docs/commit': () => ({ status: 200, body: { versions: [] } }) });
    const seen: QuerySnapshot[] = [];
    platform.documents.onQuery({ collection: 'users' }, (s) => seen.push(s));
    const ws = FakeSocket.last;
    ws.open();
    const id = (ws.takeSent()[1] as { id: string }).id;
    ws.push({ t: 'query', id, snapshot: { docs: [u('u1', 1, 1), u('u2', 2, 2)], changes: [] } });
    return { platform, net, ws, id, seen };
  }

  test('the result is rebuilt from the changes alone, at their indices', async () => {
    const { platform, ws, id, seen } = await listening();
    // Each index refers to the list as the changes before it left it. From [u1, u2], removing
    // index 0 leaves [u2], adding u0 at 0 gives [u0, u2], and u2 is then replaced at index 1.
    // Applied in another order, the same indices would hit the wrong documents.
    ws.push({
      t: 'queryChanges',
      id,
      changes: [
        { type: 'removed', doc: u('u1', 1, 1), oldIndex: 0, newIndex: -1 },
        { type: 'added', doc: u('u0', 3, 0), oldIndex: -1, newIndex: 0 },
        { type: 'modified', doc: u('u2', 3, 9), oldIndex: 1, newIndex: 1 },
      ],
    });
    expect(seen.map((s) => s.docs.map((d) => `${d.id}:${d.data?.coins}`))).toEqual([['u1:1', 'u2:2'], ['u0:0', 'u2:9']]);
    expect(seen[1].changes.map((c) => [c.type, c.oldIndex, c.newIndex])).toEqual([
      ['removed', 0, -1],
      ['added', -1, 0],
      ['modified', 1, 1],
    ]);
    platform.stop();
  });

  test('changes that do not fit the result held are not shown: the listener registers afresh', async () => {
    const { platform, ws, id, seen } = await listening();
    // Index 0 holds u1, not u9, so this change cannot belong to the result held. Applying it would
    // remove the wrong document.
    ws.push({ t: 'queryChanges', id, changes: [{ type: 'removed', doc: u('u9', 1, 1), oldIndex: 0, newIndex: -1 }] });
    expect(seen).toHaveLength(1);
    const sent = ws.takeSent();
    expect(sent.map((m) => m.t)).toEqual(['unlisten', 'listenQuery']);
    // The fresh answer is compared with what the app last saw.
    ws.push({ t: 'query', id: (sent[1] as { id: string }).id, snapshot: { docs: [u('u2', 2, 2)], changes: [] } });
    // The app last saw [u1, u2] and the fresh answer holds only u2, so it is told that u1 was
    // removed rather than that u2 was added.
    expect(seen.map((s) => s.changes.map((c) => `${c.type} ${c.doc.id}`))).toEqual([['added u1', 'added u2'], ['removed u1']]);
    platform.stop();
  });

  test('a write resolves only after the socket has heard everything committed before its answer', async () => {
    const { platform, ws } = await listening();
    // Clears the authentication and the registration, leaving the sync as the only message in
    // `ws.sent`.
    ws.takeSent();
    let done = false;
    const write = platform.documents.set('users/u3', { coins: 3 }).then(() => (done = true));
    await waitFor(() => expect(ws.sent.map((m) => m.t)).toEqual(['sync']));
    // Gives the write a turn to resolve too early; without it the check that follows could pass
    // merely because no promise callback had run.
    await Promise.resolve();
    expect(done).toBe(false);
    // The answer has to carry the sync's own id for the waiting write to go on.
    ws.push({ t: 'synced', id: (ws.sent[0] as { id: string }).id });
    await write;
    expect(done).toBe(true);
    platform.stop();
  });

  test('a write whose sync is never answered still resolves, after the sync timeout', async () => {
    const { platform, ws } = await listening();
    ws.takeSent();
    let done = false;
    const write = platform.documents.set('users/u3', { coins: 3 }).then(() => (done = true));
    await waitFor(() => expect(ws.sent.map((m) => m.t)).toEqual(['sync']));
    // Stops one millisecond before the timeout to show the write is still waiting; the last
    // millisecond then lets it through. The commit itself had succeeded, so a lost sync answer
    // delays the write but does not fail it.
    jest.advanceTimersByTime(SYNC_TIMEOUT_MS - 1);
    await Promise.resolve();
    expect(done).toBe(false);
    jest.advanceTimersByTime(1);
    await write;
    expect(done).toBe(true);
    platform.stop();
  });
});

describe('sessions on the socket', () => {
  test('a new session authenticates the open socket again', async () => {
    const { platform } = await started(
      { '/cloud/auth/verify': () => ({ status: 200, body: { token: 'tok-2', phoneNumber: '+919800000000', expiresAt: null } }) },
      null,
    );
    const ws = FakeSocket.last;
    ws.open();
    // Signed out, the socket still sends an authentication message, with a null token.
    expect(ws.takeSent()).toEqual([{ t: 'auth', token: null }]);
    await platform.phoneAuth.verify('v1', '123456');
    // The message is taken from the same socket, so the new token goes over the open connection
    // instead of waiting for a reconnect.
    expect(ws.takeSent()).toEqual([{ t: 'auth', token: 'tok-2' }]);
    platform.stop();
  });

  test('a session the socket refuses ends once the backend refuses it too', async () => {
    const expired = () => ({ status: 401, body: { error: { code: 'unauthenticated', message: 'expired' } } });
    let checks = 0;
    // The check made at start is the first and succeeds; the second, set off by the socket's
    // refusal, gets the 401 that ends the session.
    const { platform } = await started({ '/cloud/auth/session': () => (++checks > 1 ? expired() : { status: 200, body: { phoneNumber: '+919876543210' } }) });
    const ws = FakeSocket.last;
    ws.open();
    ws.takeSent();
    // An error without an id concerns the connection's session, not one listener. It prompts a
    // check over HTTP, so the session ends some turns later and has to be waited for.
    ws.push({ t: 'error', code: 'unauthenticated', message: 'The session has expired' });
    await waitFor(() => expect(platform.phoneAuth.currentSession()).toBeNull());
    expect(ws.takeSent()).toEqual([{ t: 'auth', token: null }]);
    platform.stop();
  });

  test('a late refusal of an older token leaves the current session alone', async () => {
    const { platform, net } = await started();
    const ws = FakeSocket.last;
    ws.open();
    ws.takeSent();
    // Counted before the refusal because the start has already made a check of its own; exactly
    // one more is expected.
    const checksBefore = net.calls.filter((c) => c.path === '/cloud/auth/session').length;
    ws.push({ t: 'error', code: 'unauthenticated', message: 'The session has expired' });
    // The backend still accepts the current token, so the session stays.
    await waitFor(() => expect(net.calls.filter((c) => c.path === '/cloud/auth/session')).toHaveLength(checksBefore + 1));
    expect(platform.phoneAuth.currentSession()).not.toBeNull();
    platform.stop();
  });
});

test("an error for a listener's id ends that listener only", async () => {
  const { platform } = await started();
  const failed = { next: jest.fn(), error: jest.fn() };
  const other = jest.fn();
  platform.documents.onDoc('users/u1', failed.next, failed.error);
  platform.documents.onDoc('users/u2', other);
  const ws = FakeSocket.last;
  ws.open();
  const [, l1, l2] = ws.takeSent() as { id: string }[];
  ws.push({ t: 'error', id: l1.id, code: 'permission-denied', message: 'not yours' });
  // An answer that arrives for the listener after its error must be ignored, which is why
  // `failed.next` is expected never to run.
  ws.push({ t: 'doc', id: l1.id, doc: doc('u1', 1, { coins: 1 }) });
  ws.push({ t: 'doc', id: l2.id, doc: doc('u2', 1, { coins: 1 }) });
  expect(failed.error).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied', message: 'not yours' }));
  expect(failed.next).not.toHaveBeenCalled();
  expect(other).toHaveBeenCalledTimes(1);

  // Ended listeners are not registered again after a reconnect.
  ws.drop();
  jest.advanceTimersByTime(MAX_RECONNECT_DELAY_MS);
  FakeSocket.last.open();
  expect(FakeSocket.last.takeSent().filter((m) => m.t === 'listenDoc')).toEqual([
    expect.objectContaining({ path: 'users/u2' }),
  ]);
  platform.stop();
});

describe('HTTP', () => {
  // A known code and its message pass through unchanged, while an unknown code is replaced by one
  // that fits the status, as 400 gives `invalid-argument`. Without a readable error body the
  // client writes the message itself, and a failed request counts as `unavailable`, just like a
  // 502.
  test.each<[string, Route, string, string]>([
    ['an error body', () => ({ status: 403, body: { error: { code: 'permission-denied', message: 'Rules say no' } } }), 'permission-denied', 'Rules say no'],
    ['an unknown code', () => ({ status: 400, body: { error: { code: 'weird', message: 'odd' } } }), 'invalid-argument', 'odd'],
    ['a proxy page', () => ({ status: 502, body: '<html>Bad gateway</html>' }), 'unavailable', 'The cloud answered 502'],
    ['a 200 that is not JSON', () => ({ status: 200, body: 'oops' }), 'internal', 'The cloud answered 200 with a body that is not JSON'],
    ['no network', () => Promise.reject(new TypeError('Network request failed')), 'unavailable', 'The cloud cannot be reached: Network request failed'],
  ])('%s becomes a CloudError', async (_case, route, code, message) => {
    const { platform } = await started({ '/cloud/docs/get': route });
    await expect(platform.documents.get('users/u1')).rejects.toMatchObject({ name: 'CloudError', code, message });
    platform.stop();
  });

  test('writes are commits carrying the bearer token and transforms as they are', async () => {
    const { platform, net } = await started({ '/cloud/docs/commit': () => ({ status: 200, body: { versions: [] } }) });
    await platform.documents.update('users/u1', { coins: { $transform: 'increment', by: 5 } });
    expect(net.calls.at(-1)).toMatchObject({
      path: '/cloud/docs/commit',
      body: { writes: [{ op: 'update', path: 'users/u1', data: { coins: { $transform: 'increment', by: 5 } } }] },
      headers: { authorization: 'Bearer tok-1' },
    });
    // The commit route would answer 200, so this refusal comes from the client: JSON drops
    // undefined fields, and the write would otherwise lose `coins` silently.
    await expect(platform.documents.set('users/u1', { coins: undefined as unknown as number })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    platform.stop();
  });

  // The version read depends on the commits so far: the first attempt reads 4 and is refused with
  // `aborted`, the second reads 5 and succeeds. Seeing 4 and then 5 as preconditions proves the
  // retry runs the callback again with a fresh read.
  test('a transaction sends its reads as preconditions and is retried on a conflict', async () => {
    let commits = 0;
    const { platform, net } = await started({
      '/cloud/docs/get': () => ({ status: 200, body: doc('u1', 4 + commits, { coins: 10 }) }),
      '/cloud/docs/commit': () =>
        ++commits === 1
          ? { status: 409, body: { error: { code: 'aborted', message: 'moved' } } }
          : { status: 200, body: { versions: [{ path: 'users/u1', version: 6 }] } },
    });
    const done = platform.documents.runTransaction(async (tx) => {
      const d = await tx.get('users/u1');
      tx.update('users/u1', { coins: (d.data?.coins as number) + 1 });
    });
    // The async form lets promise callbacks run between timers; the read and the refused commit
    // must finish before the retry's timer is even set.
    await jest.advanceTimersByTimeAsync(1000); // the pause before the retry
    await done;
    const sent = net.calls.filter((c) => c.path === '/cloud/docs/commit').map((c) => c.body);
    expect(sent).toEqual([
      expect.objectContaining({ preconditions: [{ path: 'users/u1', version: 4 }] }),
      expect.objectContaining({ preconditions: [{ path: 'users/u1', version: 5 }] }),
    ]);
    platform.stop();
  });
});
