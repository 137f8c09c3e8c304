/*
 * Exercises the document endpoints of one running server: queries, writes, transactions, live
 * listeners, and what survives a restart. The server starts without seed data and gets an extra
 * `items` collection that any client may read and write, so an unsigned guest can drive most
 * cases. The blocks share that server and collection and run in order, each using paths or field
 * values of its own to keep apart. The query block comes first because its ordering cases expect
 * no other priced items. The restart block comes last, as it replaces the server under the shared
 * client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError, FieldValue, runTransaction, type DocSnapshot, type Query, type ServerMessage } from '@tickora/protocol';
import { AccessRules, collectionRules, folderRules, nodeRules, type CollectionRules } from '@tickora/protocol/rules';
import { encodePng } from '../src/png';
import { Client, SocketClient, newAddress, signIn, startServer, type TestServer } from './helpers';

// A collection open to every client, so document behaviour can be shown through the real endpoints.
const openItems: CollectionRules = { collection: 'items', get: () => true, list: () => true, write: () => true };

let srv: TestServer;
/**
 * Reassigned after the restart, so code that runs later must read the variable and not keep an
 * earlier copy.
 */
let guest: Client;

beforeAll(async () => {
  // The open collection is added to the regular rules and replaces none of them, so the other
  // collections stay protected as usual.
  srv = await startServer({ deps: { seed: false, rules: new AccessRules({ collections: [...collectionRules, openItems], nodes: nodeRules, folders: folderRules }) } });
  guest = new Client(srv);
});
afterAll(() => srv.stop());

const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id);

describe('queries', () => {
  // Runs after the outer setup, which it needs for the guest, and before the cases of this block.
  beforeAll(async () => {
    // Item e has no price, which lets the ordering cases show that a document without the ordered
    // field drops out.
    const items = [
      { id: 'a', kind: 'fruit', tags: ['red', 'sweet'], price: 30 },
      { id: 'b', kind: 'fruit', tags: ['yellow', 'sweet'], price: 10 },
      { id: 'c', kind: 'veg', tags: ['red'], price: 20 },
      { id: 'd', kind: 'fruit', tags: ['green'], price: 40 },
      { id: 'e', kind: 'veg', tags: [], noPrice: true },
    ];
    // The id goes into the path only and is not stored as a field.
    await guest.call('/cloud/docs/commit', {
      writes: items.map(({ id, ...data }) => ({ op: 'set', path: `items/${id}`, data })),
    });
  });

  // Prices are a 30, b 10, c 20 and d 40. For fruit by falling price with a limit of 2, the filter
  // leaves a, b and d, the order makes them d, a, b, and the limit cuts b. So the limit applies
  // last.
  it.each<[string, Omit<Query, 'collection'>, string[]]>([
    ['==', { where: [{ field: 'kind', op: '==', value: 'veg' }] }, ['c', 'e']],
    ['array-contains', { where: [{ field: 'tags', op: 'array-contains', value: 'red' }] }, ['a', 'c']],
    ['order asc (documents without the field left out)', { orderBy: [{ field: 'price', direction: 'asc' }] }, ['b', 'c', 'a', 'd']],
    ['order desc', { orderBy: [{ field: 'price', direction: 'desc' }] }, ['d', 'a', 'c', 'b']],
    ['limit', { orderBy: [{ field: 'price', direction: 'asc' }], limit: 2 }, ['b', 'c']],
    [
      '== with order and limit',
      { where: [{ field: 'kind', op: '==', value: 'fruit' }], orderBy: [{ field: 'price', direction: 'desc' }], limit: 2 },
      ['d', 'a'],
    ],
    ['no match', { where: [{ field: 'kind', op: '==', value: 'meat' }] }, []],
  ])('%s', async (_name, q, expected) => {
    const { docs } = await guest.call('/cloud/docs/query', { query: { collection: 'items', ...q } });
    expect(ids(docs)).toEqual(expected);
  });
});

describe('writes', () => {
  const base = { name: 'x', info: { a: 1, b: 2 }, list: [1, 2, 3], n: 5 };

  // Each write is applied to a fresh copy of base. Merging { b: 9, c: 3 } into { a: 1, b: 2 }
  // keeps a, replaces b and adds c. A union of 3 and 4 with [1, 2, 3] appends only the 4, and 5 −
  // 2.5 gives 2.5.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['set replaces the document', { op: 'set', data: { other: true } }, { other: true }],
    ['set with merge deep-merges maps', { op: 'set', merge: true, data: { info: { b: 9, c: 3 } } }, { ...base, info: { a: 1, b: 9, c: 3 } }],
    ['update with a dotted field path', { op: 'update', data: { 'info.b': 7, name: 'y' } }, { ...base, name: 'y', info: { a: 1, b: 7 } }],
    ['array union skips present elements', { op: 'update', data: { list: FieldValue.arrayUnion(3, 4) } }, { ...base, list: [1, 2, 3, 4] }],
    ['array remove drops every equal element', { op: 'update', data: { list: FieldValue.arrayRemove(1, 3) } }, { ...base, list: [2] }],
    ['increment adds on the server', { op: 'update', data: { n: FieldValue.increment(-2.5) } }, { ...base, n: 2.5 }],
    ['increment of a missing field starts at 0', { op: 'update', data: { m: FieldValue.increment(3) } }, { ...base, m: 3 }],
  ])('%s', async (name, write, expected) => {
    // Builds a path from the case name, with each run of other characters turned into one dash, so
    // no two cases work on the same document.
    const path = `items/w-${name.replace(/\W+/g, '-')}`;
    await guest.call('/cloud/docs/commit', { writes: [{ op: 'set', path, data: base }] });
    await guest.call('/cloud/docs/commit', { writes: [{ ...write, path }] });
    const doc = await guest.call('/cloud/docs/get', { path });
    expect(doc.data).toEqual(expected);
  });

  it('update of a missing document is not-found and writes nothing', async () => {
    // Sent with post because the refusal itself is under test and its status has to be read.
    const r = await guest.post('/cloud/docs/commit', { writes: [{ op: 'update', path: 'items/missing', data: { a: 1 } }] });
    expect(r.status).toBe(404);
    // An update must not create the document it failed to find.
    expect((await guest.call('/cloud/docs/get', { path: 'items/missing' })).exists).toBe(false);
  });

  it('add gives a 20-character id and the document reads back', async () => {
    const added = await guest.call('/cloud/docs/add', { collection: 'items', data: { kind: 'added' } });
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await guest.call('/cloud/docs/get', { path: added.path })).data).toEqual({ kind: 'added' });
  });

  it('a commit with a stale precondition is aborted with 409 and changes nothing', async () => {
    const path = 'items/precondition';
    // Keeps the version from the first write. The second write makes it stale, so the third, which
    // depends on it, has to be refused.
    const { versions } = await guest.call('/cloud/docs/commit', { writes: [{ op: 'set', path, data: { v: 1 } }] });
    await guest.call('/cloud/docs/commit', { writes: [{ op: 'set', path, data: { v: 2 } }] });
    const r = await guest.post('/cloud/docs/commit', {
      writes: [{ op: 'set', path, data: { v: 3 } }],
      preconditions: [{ path, version: versions[0].version }],
    });
    expect(r.status).toBe(409);
    expect(r.body.error.code).toBe('aborted');
    // The value is still that of the second write, so the refused commit left nothing behind.
    expect((await guest.call('/cloud/docs/get', { path })).data).toEqual({ v: 2 });
  });
});

describe('transactions', () => {
  // 100 / 10 allows ten successes, so the other ten clients must be refused. A lost update would
  // show up as extra successes or a balance above 0.
  it('20 concurrent clients taking 10 each from 100 end at exactly 0', async () => {
    const phone = '+919811122233';
    const path = 'items/wallet-owner';
    srv.server.cloud.documents.adminSet(path, { phoneNo: phone, walletBalance: 100 });
    const clients: Client[] = [];
    // Twenty devices of one user.
    for (let i = 0; i < 20; i++) clients.push(await signIn(srv, phone, newAddress()));

    // The transaction runs in the client: it reads and commits over the ordinary endpoints, and a
    // commit based on an outdated read is turned down and tried again.
    const take = (c: Client) =>
      runTransaction(
        { get: (p) => c.call('/cloud/docs/get', { path: p }), commit: (req) => c.call('/cloud/docs/commit', req) },
        async (tx) => {
          // Read inside the callback so that each attempt works from the current balance. A value
          // read outside would be stale again on every retry.
          const balance = (await tx.get(path)).data?.walletBalance as number;
          if (balance < 10) throw new CloudError('failed-precondition', 'Insufficient balance');
          tx.update(path, { walletBalance: balance - 10 });
        },
        // Every conflict means another client's commit went through, and only 10 can: 11 attempts always settle.
        { maxAttempts: 11, baseDelayMs: 1 },
      );
    // Ten rejections are expected, and Promise.all would stop at the first of them.
    const outcomes = await Promise.allSettled(clients.map(take));

    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(10);
    const refusals = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
    // Checks the reason as well as the number, since a client that merely ran out of attempts
    // would be rejected too, with another message.
    expect(refusals.map((o) => (o.reason as Error).message)).toEqual(Array(10).fill('Insufficient balance'));
    expect((await clients[0].call('/cloud/docs/get', { path })).data.walletBalance).toBe(0);
  });
});

describe('live queries over WebSocket', () => {
  it('see an add, an update and a delete, in order', async () => {
    const ws = await SocketClient.open(srv);
    ws.send({ t: 'listenQuery', id: 'q1', query: { collection: 'items', where: [{ field: 'kind', op: '==', value: 'live' }] } });
    // The first snapshot is read before anything is written. Otherwise the add could already be
    // part of it and would not arrive as a change.
    const first = (await ws.next()) as Extract<ServerMessage, { t: 'query' }>;
    expect(first).toMatchObject({ t: 'query', id: 'q1', snapshot: { docs: [], changes: [] } });

    const { path } = await guest.call('/cloud/docs/add', { collection: 'items', data: { kind: 'live', n: 1 } });
    await guest.call('/cloud/docs/commit', { writes: [{ op: 'update', path, data: { n: 2 } }] });
    await guest.call('/cloud/docs/commit', { writes: [{ op: 'delete', path }] });

    // After the first snapshot only the changes travel.
    const seen: [string, string, unknown, number, number][] = [];
    for (let i = 0; i < 3; i++) {
      const m = (await ws.next()) as Extract<ServerMessage, { t: 'queryChanges' }>;
      expect(m).toMatchObject({ t: 'queryChanges', id: 'q1' });
      expect(m.changes).toHaveLength(1);
      const [c] = m.changes;
      // An index of -1 means the document was not in the result on that side of the change: before
      // an add, after a removal. The removal still carries the last data, n: 2.
      seen.push([m.t, c.type, c.doc.data, c.oldIndex, c.newIndex]);
    }
    expect(seen).toEqual([
      ['queryChanges', 'added', { kind: 'live', n: 1 }, -1, 0],
      ['queryChanges', 'modified', { kind: 'live', n: 2 }, 0, 0],
      ['queryChanges', 'removed', { kind: 'live', n: 2 }, 0, -1],
    ]);
    ws.close();
  });

  it('a document listener gets the current state, then each change; unlisten stops it', async () => {
    const ws = await SocketClient.open(srv);
    ws.send({ t: 'listenDoc', id: 'd1', path: 'items/watched' });
    // A document that does not exist is reported as well, with version 0, so the listener has a
    // starting state.
    expect(await ws.next()).toMatchObject({ t: 'doc', id: 'd1', doc: { exists: false, version: 0 } });
    await guest.call('/cloud/docs/commit', { writes: [{ op: 'set', path: 'items/watched', data: { a: 1 } }] });
    expect(await ws.next()).toMatchObject({ t: 'doc', id: 'd1', doc: { exists: true, data: { a: 1 } } });
    ws.send({ t: 'unlisten', id: 'd1' });
    // Waits until the server has dealt with the unlisten. Without it the next write could still be
    // sent to the listener.
    await ws.roundTrip();
    await guest.call('/cloud/docs/commit', { writes: [{ op: 'set', path: 'items/watched', data: { a: 2 } }] });
    // The round trip gives a stray message time to arrive, so an empty list shows that none was
    // sent.
    expect(await ws.roundTrip()).toEqual([]);
    ws.close();
  });
});

describe('restart', () => {
  it('keeps every document, realtime node and file, and versions keep rising past deleted ones', async () => {
    const { realtime, files } = srv.server.cloud;
    realtime.adminSet('feature_flags', { wallet_enabled: false, contest_enabled: true });
    await guest.call('/cloud/rtdb/increment', { path: 'downloads', by: 1, installationId: 'restart-test-installation' });
    files.put('banners/kept.png', 'image/png', encodePng(1, 1, () => [0, 0, 0]));
    const treeBefore = realtime.tree.toJSON();
    const filesBefore = files.list(srv.server.cloud.contextFor(null), 'banners');

    // Documents of its own, so what it checks does not hang on what the tests before it wrote.
    const kept = Array.from({ length: 12 }, (_, i) => ({ op: 'set' as const, path: `items/restart-${i}`, data: { i } }));
    await guest.call('/cloud/docs/commit', { writes: kept });
    await guest.call('/cloud/docs/commit', { writes: [{ op: 'set', path: 'items/newest', data: { a: 1 } }] });
    // Taken before the deletion, so it still holds items/newest, which is filtered out when
    // compared below.
    const before = srv.server.cloud.documents.store.all();
    const { versions } = await guest.call('/cloud/docs/commit', { writes: [{ op: 'delete', path: 'items/newest' }] });
    // A deletion answers version 0, so the last number used has to be read from the store.
    const lastBefore = srv.server.cloud.documents.store.lastVersion;
    expect(versions[0].version).toBe(0);

    await srv.restart();
    guest = new Client(srv);

    // Read through srv again, because the realtime and files taken at the top belong to the server
    // before the restart.
    expect(srv.server.cloud.realtime.tree.toJSON()).toEqual(treeBefore);
    expect(srv.server.cloud.files.list(srv.server.cloud.contextFor(null), 'banners')).toEqual(filesBefore);
    const after = srv.server.cloud.documents.store.all();
    expect(after).toEqual(before.filter((d) => d.path !== 'items/newest'));
    expect(after.map((d) => d.path)).toEqual(expect.arrayContaining(kept.map((w) => w.path)));
    const { versions: next } = await guest.call('/cloud/docs/commit', { writes: [{ op: 'set', path: 'items/newest', data: { a: 2 } }] });
    // The counter must continue past the deletion. If it were rebuilt from the surviving
    // documents, a number could be used twice, and a stale precondition could then match a newer
    // document.
    expect(next[0].version).toBeGreaterThan(lastBefore);
  });
});
