/*
 * Sends malformed, oversized and misplaced requests to one running server and checks that each is
 * refused with the right status and changes nothing. The HTTP cases are rows of one table, sent by
 * a signed-in user, with a snapshot from `state` compared before and after. Further groups check
 * the exact wording of validation messages and that the published addresses are served. The
 * WebSocket group keeps one socket open through its cases to show that a bad message does not end
 * it, and opens separate sockets for the limits.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOUD_ADDRESSES, MAX_DOC_BYTES } from '@tickora/protocol';
import { MAX_LISTENERS_PER_SOCKET } from '../src/cloud/ws';
import { Client, SocketClient, signIn, startServer, type TestServer } from './helpers';

/**
 * 16,384 bytes, set low so that the oversized cases stay small. The HTTP and WebSocket cases
 * derive their lengths from it and keep working if it changes.
 */
const MAX_BODY = 16 * 1024;
let srv: TestServer;
let user: Client;

beforeAll(async () => {
  // The upload limit of 2048 bytes is half the 4096 characters the oversized upload sends.
  srv = await startServer({ env: { MAX_BODY_BYTES: String(MAX_BODY), MAX_UPLOAD_BYTES: '2048' } });
  user = await signIn(srv, '+919700000001');
  // Gives many of the bad requests a real document to aim at, so a write that slipped through
  // would show. The balance of 10 is read back once the table has run.
  srv.server.cloud.documents.adminSet('users/me', { phoneNo: '+919700000001', walletBalance: 10 });
  // Waits for the server to settle, because work still going on could change something between the
  // two snapshots of a case and look like a write by the request.
  await srv.server.idle();
});
afterAll(() => srv.stop());

/** Everything a client could have changed. */
function state() {
  // The version is included beside the contents, so a write that puts back equal data is noticed
  // too. File rows and folder names are sorted, since a mere difference in order would otherwise
  // fail the comparison.
  const { documents, realtime, db } = srv.server.cloud;
  return {
    version: documents.store.lastVersion,
    docs: documents.store.all(),
    tree: realtime.tree.toJSON(),
    files: db.prepare('SELECT path FROM files ORDER BY path').all(),
    folders: readdirSync(join(srv.dataDir, 'files')).sort(),
  };
}

const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * Used for both reading and writing. A document path has an even number of non-empty segments, so
 * `users` and `a/b/c` fail by their count, others by an empty or dot segment or by not being text.
 * The last one has 8001 characters: long enough to be absurd, yet under the body limit, so the
 * answer is 400 and not 413. Case names show only its first 20 characters.
 */
const docPaths: unknown[] = ['', '/', 'users', 'users/', '/users/me', 'users//me', 'users/../me', 'users/./me', '..', 'users/me/', 'a/b/c', 123, null, 'x/'.repeat(4000) + 'y'];

/**
 * The order matters: the table test takes its parameters in this order, and the name and status
 * also fill the `%s` and `%i` of its title.
 */
type Row = [name: string, method: string, url: string, body: string | undefined, headers: Record<string, string>, status: number];
/**
 * For bodies that are valid JSON but wrong in content. Cases about the encoding itself are written
 * out as full rows, because `JSON.stringify` cannot produce broken JSON and a `__proto__` key in
 * an object literal would set the prototype and not be sent.
 */
const post = (name: string, url: string, body: unknown, status = 400): Row => [name, 'POST', url, JSON.stringify(body), JSON_TYPE, status];

/**
 * The expected status tells which check should speak first: 400 for content, 413 for size, 415 for
 * an unknown body type, 426 for a missing WebSocket upgrade. The oversized commit has a text of
 * `MAX_DOC_BYTES` plus 64 KiB, and the JSON around it takes it further. In download paths the
 * slashes are written `%2F`, since a URL parser would resolve plain `..` segments before sending.
 * `%E0%A4%A` ends in half an escape and cannot be decoded.
 */
const rows: Row[] = [
  ['malformed JSON', 'POST', '/cloud/docs/commit', '{"writes": [', JSON_TYPE, 400],
  ['an empty JSON body', 'POST', '/cloud/docs/get', '', JSON_TYPE, 400],
  ['a prototype-poisoning body', 'POST', '/cloud/docs/commit', '{"__proto__": {"admin": true}, "writes": []}', JSON_TYPE, 400],
  ['a text body', 'POST', '/cloud/docs/get', 'path=users/me', { 'content-type': 'text/plain' }, 400],
  ['a body of an unknown type', 'POST', '/cloud/docs/get', 'path=users/me', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
  ['an oversized body', 'POST', '/cloud/docs/query', JSON.stringify({ query: { collection: 'users', where: [{ field: 'x', op: '==', value: 'y'.repeat(MAX_BODY) }] } }), JSON_TYPE, 413],
  // A commit may carry one document of the largest size, and no more.
  ['an oversized commit', 'POST', '/cloud/docs/commit', JSON.stringify({ writes: [{ op: 'set', path: 'users/me', data: { x: 'y'.repeat(MAX_DOC_BYTES + 64 * 1024) } }] }), JSON_TYPE, 413],
  ['an unknown route', 'POST', '/cloud/docs/drop', '{}', JSON_TYPE, 404],
  ['an unknown cloud address', 'GET', '/cloud/nothing/here', undefined, {}, 404],
  post('a JSON array body', '/cloud/docs/get', ['users/me']),
  post('a JSON text body', '/cloud/docs/get', 'users/me'),
  ...docPaths.map((path) => post(`get of document path ${JSON.stringify(path)?.slice(0, 20)}`, '/cloud/docs/get', { path })),
  ...docPaths.map((path) => post(`set of document path ${JSON.stringify(path)?.slice(0, 20)}`, '/cloud/docs/commit', { writes: [{ op: 'set', path, data: { a: 1 } }] })),
  post('a query that is no object', '/cloud/docs/query', { query: 'users' }),
  post('a query on a document path', '/cloud/docs/query', { query: { collection: 'users/me' } }),
  post('an unsupported query operator', '/cloud/docs/query', { query: { collection: 'contests', where: [{ field: 'id', op: '!=', value: 1 }] } }),
  post('a range without its order', '/cloud/docs/query', { query: { collection: 'contests', where: [{ field: 'id', op: '>', value: 1 }] } }),
  post('a negative limit', '/cloud/docs/query', { query: { collection: 'contests', limit: -1 } }),
  post('an order direction', '/cloud/docs/query', { query: { collection: 'contests', orderBy: [{ field: 'id', direction: 'up' }] } }),
  post('writes that are no array', '/cloud/docs/commit', { writes: { op: 'set' } }),
  post('an unknown write op', '/cloud/docs/commit', { writes: [{ op: 'drop', path: 'users/me' }] }),
  post('a set without data', '/cloud/docs/commit', { writes: [{ op: 'set', path: 'users/me' }] }),
  post('data that is an array', '/cloud/docs/commit', { writes: [{ op: 'set', path: 'users/me', data: [1] }] }),
  post('a key beginning with $', '/cloud/docs/commit', { writes: [{ op: 'update', path: 'users/me', data: { $where: 1 } }] }),
  post('a malformed transform', '/cloud/docs/commit', { writes: [{ op: 'update', path: 'users/me', data: { walletBalance: { $transform: 'increment', by: 'x' } } }] }),
  post('an empty field path', '/cloud/docs/commit', { writes: [{ op: 'update', path: 'users/me', data: { 'a..b': 1 } }] }),
  post('a merge flag of the wrong kind', '/cloud/docs/commit', { writes: [{ op: 'set', path: 'users/me', merge: 'yes', data: { a: 1 } }] }),
  post('a precondition version of the wrong kind', '/cloud/docs/commit', { writes: [], preconditions: [{ path: 'users/me', version: 'latest' }] }),
  post('add to a document path', '/cloud/docs/add', { collection: 'users/me', data: { a: 1 } }),
  post('add of text data', '/cloud/docs/add', { collection: 'users', data: 'x' }),
  ...['feature_flags.x', 'a#b', '$root', 'a[0]', 'a//b', '../x', 5].map((path) => post(`realtime path ${JSON.stringify(path)}`, '/cloud/rtdb/set', { path, value: 1 })),
  post('realtime set without a value', '/cloud/rtdb/set', { path: 'feedbacks/k' }),
  post('realtime value with a bad key', '/cloud/rtdb/set', { path: 'feedbacks/k', value: { 'a.b': 1 } }),
  post('realtime increment by text', '/cloud/rtdb/increment', { path: 'downloads', by: '1' }),
  post('the install counter without an installation id', '/cloud/rtdb/increment', { path: 'downloads', by: 1 }),
  ...['short', 'a b c d e f g h i j', 'x'.repeat(65), 7].map((installationId) =>
    post(`the install counter with the installation id ${JSON.stringify(installationId)}`, '/cloud/rtdb/increment', { path: 'downloads', by: 1, installationId }),
  ),
  ...['../x', 'post_medias/../../secret', '/post_medias/x', 'post_medias//x', 'post_medias/', ''].map(
    (path): Row => [`upload path ${JSON.stringify(path)}`, 'POST', `/cloud/files/upload?path=${encodeURIComponent(path)}`, 'x', { 'content-type': 'image/png' }, 400],
  ),
  ['a file name longer than the disk takes', 'POST', `/cloud/files/upload?path=post_medias%2F${'x'.repeat(300)}.png`, 'x', { 'content-type': 'image/png' }, 400],
  ['a plain request to the WebSocket address', 'GET', '/cloud/ws', undefined, {}, 426],
  ['an upload path given twice', 'POST', '/cloud/files/upload?path=a&path=b', 'x', { 'content-type': 'image/png' }, 400],
  ['an oversized upload', 'POST', '/cloud/files/upload?path=post_medias%2Fbig.png', 'x'.repeat(4096), { 'content-type': 'image/png' }, 413],
  ['a folder escape in a listing', 'GET', '/cloud/files/list?folder=..', undefined, {}, 400],
  ['an encoded escape in a download', 'GET', '/cloud/files/o/..%2F..%2Fsecret', undefined, {}, 400],
  ['a dot-segment download', 'GET', '/cloud/files/o/stock_logo%2F..%2F..%2Fcloud.sqlite?token=x', undefined, {}, 400],
  ['a broken percent-encoding', 'GET', '/cloud/files/o/%E0%A4%A', undefined, {}, 400],
  ['a malformed authorization header', 'POST', '/cloud/docs/get', '{"path":"contests/x"}', { ...JSON_TYPE, authorization: 'Token abc' }, 401],
  post('a sign-in without a body key', '/cloud/auth/start', {}),
];

describe('bad input over HTTP', () => {
  it.each(rows)('%s → %i, nothing written', async (_name, method, url, body, headers, status) => {
    // Taken anew for each row, so a change is blamed on the request that made it and not on those
    // after it.
    const before = state();
    // `raw` takes the body as text with its own headers, which the rows about broken JSON and
    // wrong content types depend on.
    const r = await user.raw(method, url, body, headers);
    expect(r.status).toBe(status);
    if (url.startsWith('/cloud/')) {
      expect(typeof r.body?.error?.code).toBe('string');
      expect(typeof r.body?.error?.message).toBe('string');
    }
    // Also holds for requests refused late, such as an upload over the limit: neither a row nor a
    // folder may be left behind.
    expect(state()).toEqual(before);
  });

  it('leaves the server answering', async () => {
    // Reads the balance set in `beforeAll`. The value 10 shows both that the server still answers
    // and that no row of the table altered the document.
    expect((await user.post('/cloud/docs/get', { path: 'users/me' })).body.data.walletBalance).toBe(10);
  });
});

describe('a request that does not fit its route', () => {
  // The cases come from the address list itself, so an address added there is tested without a
  // change here.
  it.each(Object.entries(CLOUD_ADDRESSES))('%s is served at its address', async (_name, { method, url }) => {
    // A guest: the sign-out route must not end the session the other cases use.
    const r = await new Client(srv).raw(method, url, method === 'POST' ? '{}' : undefined, method === 'POST' ? JSON_TYPE : {});
    // The status does not matter, since an empty body is bound to be refused by some routes. Only
    // the message for an unknown route counts as a failure; an answer without an error falls back
    // to the empty text and passes.
    expect(r.body?.error?.message ?? '').not.toMatch(/^No route/);
  });

  // The message names the place of the fault, so a client's author can mend the call.
  it.each([
    ['/cloud/docs/get', ['users/me'], 'Invalid body: the body must be object'],
    ['/cloud/docs/get', { path: 5 }, 'Invalid body: "path" must be string'],
    ['/cloud/docs/get', {}, 'Invalid body: the body must have required properties path'],
    ['/cloud/docs/commit', { writes: [{ op: 'drop', path: 'users/me' }] }, 'Invalid body: "writes[0].op" must be one of "set", "update", "delete"'],
    ['/cloud/docs/commit', { writes: [{ op: 'set', path: 'users/me', data: [1] }] }, 'Invalid body: "writes[0].data" must be object'],
    ['/cloud/docs/commit', { writes: [], preconditions: [{ path: 'users/me', version: 1.5 }] }, 'Invalid body: "preconditions[0].version" must be integer'],
    ['/cloud/docs/query', { query: { collection: 'contests', where: [{ field: 'id', op: '!=', value: 1 }] } }, 'Invalid body: "query.where[0].op" must be one of "==", "array-contains", "<", "<=", ">", ">="'],
    ['/cloud/docs/query', { query: { collection: 'contests', where: [{ field: 'id', op: '>', value: 1 }] } }, 'A range filter on "id" needs "id" as the first orderBy'],
    ['/cloud/docs/query', { query: { collection: 'contests', limit: -1 } }, 'Invalid body: "query.limit" must be >= 0'],
    ['/cloud/rtdb/increment', { path: 'downloads', by: '1' }, 'Invalid body: "by" must be number'],
    ['/cloud/auth/verify', { verificationId: 'x', code: 123456 }, 'Invalid body: "code" must be string'],
  ])('POST %s %j', async (url, body, message) => {
    const r = await user.post(url, body);
    expect(r.status).toBe(400);
    // Compares the whole body, so an additional key in the error fails too. The range filter case
    // has no "Invalid body" in front: its shape is valid, and the refusal comes from a rule about
    // how filter and order go together.
    expect(r.body).toEqual({ error: { code: 'invalid-argument', message } });
  });

  it.each([
    ['/cloud/files/list', 'Invalid querystring: the querystring must have required properties folder'],
    ['/cloud/files/list?folder=a&folder=b', 'Invalid querystring: "folder" must be string'],
  ])('GET %s', async (url, message) => {
    // A parameter given twice is read as a list, which is why the second case complains that
    // `folder` is no string.
    const r = await user.get(url);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ error: { code: 'invalid-argument', message } });
  });
});

describe('bad input over WebSocket', () => {
  // One socket for all cases here, so each case also proves that the bad messages before it left
  // the connection usable.
  let ws: SocketClient;
  beforeAll(async () => {
    ws = await SocketClient.open(srv);
  });
  afterAll(() => ws.close());

  // The third column is the listener id the error must carry. It is set where a listener message
  // had a readable id, so the client can tell which listener failed. A message of unknown kind
  // gets an error without an id even if it had one.
  it.each<[string, string, string | undefined]>([
    ['malformed JSON', '{"t": "listenDoc", ', undefined],
    ['a JSON array', '["listenDoc"]', undefined],
    ['a message without a kind', '{"id": "x"}', undefined],
    ['an unknown kind', '{"t": "subscribe", "id": "x"}', undefined],
    ['a listener without an id', '{"t": "listenDoc", "path": "contests/x"}', undefined],
    ['a ".." document path', '{"t": "listenDoc", "id": "l1", "path": "contests/.."}', 'l1'],
    ['a "/" document path', '{"t": "listenDoc", "id": "l2", "path": "/"}', 'l2'],
    ['an empty segment', '{"t": "listenDoc", "id": "l3", "path": "contests//x"}', 'l3'],
    ['a path of the wrong kind', '{"t": "listenDoc", "id": "l4", "path": 7}', 'l4'],
    ['a malformed query', '{"t": "listenQuery", "id": "l5", "query": {"collection": "contests", "limit": "all"}}', 'l5'],
    ['a token of the wrong kind', '{"t": "auth", "token": 42}', undefined],
  ])('%s gets an error message and the socket stays open', async (_name, text, id) => {
    // Sent as plain text, since `send` takes a message object and could not carry broken JSON.
    ws.sendRaw(text);
    const [error] = await ws.roundTrip();
    expect(error).toMatchObject({ t: 'error', code: 'invalid-argument' });
    // The comparison of `t` narrows the message type so that `id` may be read. If the message were
    // no error, the expression would be `false` and match neither an id nor `undefined`.
    expect(error.t === 'error' && error.id).toBe(id);
  });

  it('refuses a listener id already in use', async () => {
    ws.send({ t: 'listenDoc', id: 'dup', path: 'contests/contest_nifty_weekly' });
    ws.send({ t: 'listenDoc', id: 'dup', path: 'contests/contest_banking_blitz' });
    // Replies are expected in the order the messages were sent. The second listener names another
    // document and is still refused: the id alone must be unique on a socket, and the first
    // listener keeps it.
    const [first, second] = await ws.roundTrip();
    expect(first).toMatchObject({ t: 'doc', id: 'dup', doc: { id: 'contest_nifty_weekly' } });
    expect(second).toMatchObject({ t: 'error', id: 'dup', code: 'already-exists' });
  });

  it(`caps listeners at ${MAX_LISTENERS_PER_SOCKET} per socket`, async () => {
    // A fresh socket, because the shared one already holds the listener `dup`, which would take
    // one place of the limit.
    const capped = await SocketClient.open(srv);
    // The `<=` sends one listener more than allowed. With a limit of 3 the ids would run from l0
    // to l3: three `doc` replies, and l3 refused in the last message.
    for (let i = 0; i <= MAX_LISTENERS_PER_SOCKET; i++) capped.send({ t: 'listenDoc', id: `l${i}`, path: `contests/c${i}` });
    const replies = await capped.roundTrip();
    expect(replies.filter((m) => m.t === 'doc')).toHaveLength(MAX_LISTENERS_PER_SOCKET);
    expect(replies.at(-1)).toMatchObject({ t: 'error', id: `l${MAX_LISTENERS_PER_SOCKET}`, code: 'resource-exhausted' });
    capped.close();
  });

  it('closes a socket whose message is over the size limit, with the limit as reason', async () => {
    const big = await SocketClient.open(srv);
    // The id alone has 32,768 characters, twice the body limit, in a message that would otherwise
    // be an ordinary ping.
    big.sendRaw(JSON.stringify({ t: 'ping', id: 'x'.repeat(MAX_BODY * 2) }));
    // 1009 is the standard WebSocket close code for a message too big to process.
    expect(await big.closed).toBe(1009);
    // Others are untouched.
    expect(await ws.roundTrip()).toEqual([]);
  });
});
