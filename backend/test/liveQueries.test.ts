/*
 * Checks that clients which listen to documents and queries over a socket can keep exact copies
 * from the changes they are sent. Commits go in through one HTTP client while socket clients
 * listen, and what they rebuild is compared with the server's own store. The first test runs 150
 * random commits against many queries at once; the others look at the form of single messages, a
 * delta for a large document and the whole document for a small one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyFieldDelta, applyQueryChanges, diffQuery, runQuery, type DocChange, type DocSnapshot, type ServerMessage } from '@tickora/protocol';
import { AccessRules, collectionRules, folderRules, nodeRules, type CollectionRules } from '@tickora/protocol/rules';
import { LIVE_QUERIES, random, randomCommit, summary } from '@tickora/protocol/testing';
import { Client, SocketClient, startServer, type TestServer } from './helpers';

/**
 * Opens two collections to every read and write, so that no random commit or listener is refused
 * by the rules. They are added to the regular rules below, not put in their place.
 */
const open: CollectionRules[] = ['items', 'other'].map((collection) => ({ collection, get: () => true, list: () => true, write: () => true }));

let srv: TestServer;
let writer: Client;

beforeAll(async () => {
  const rules = new AccessRules({ collections: [...collectionRules, ...open], nodes: nodeRules, folders: folderRules });
  srv = await startServer({ deps: { rules, seed: false } });
  writer = new Client(srv);
});
afterAll(() => srv.stop());

describe('live queries through the server', () => {
  it('rebuilt from the changes alone, agree with a full re-evaluation after every commit', { timeout: 30_000 }, async () => {
    const next = random(7);
    // The query at index 3 is listened to twice under different ids, so two listeners of the same
    // query must each get their changes.
    const queries = [...LIVE_QUERIES, LIVE_QUERIES[3]];
    const ws = await SocketClient.open(srv);
    // docs is the copy rebuilt from messages. heard is the last change message since the step
    // began, or null if there was none.
    const held = new Map<string, { docs: DocSnapshot[]; heard: DocChange[] | null }>();
    queries.forEach((query, i) => {
      ws.send({ t: 'listenQuery', id: `q${i}`, query });
      held.set(`q${i}`, { docs: [], heard: null });
    });
    // Applies messages in order of arrival until one satisfies the condition. The condition is
    // tested after the message is applied, so the last message counts too, and an error message
    // ends the test instead of being skipped.
    const take = async (until: (m: ServerMessage) => boolean) => {
      for (;;) {
        const m = await ws.next();
        if (m.t === 'query') held.get(m.id)!.docs = m.snapshot.docs;
        else if (m.t === 'queryChanges') {
          const h = held.get(m.id)!;
          h.docs = applyQueryChanges(h.docs, m.changes);
          h.heard = m.changes;
        } else if (m.t === 'error') throw new Error(m.message);
        if (until(m)) return;
      }
    };
    // Waits for the first snapshot of the query that was sent last, before any commit is made.
    await take((m) => m.t === 'query' && m.id === `q${queries.length - 1}`);

    const store = srv.server.cloud.documents.store;
    // Empty lists are the right starting point because the server runs unseeded and nothing has
    // been committed yet.
    let before = queries.map(() => [] as DocSnapshot[]);
    for (let step = 0; step < 150; step++) {
      // Cleared before each commit; otherwise a query that hears nothing would still show the
      // previous step's changes.
      for (const h of held.values()) h.heard = null;
      const writes = randomCommit(next, (path) => store.get(path).exists);
      const reply = await writer.post('/cloud/docs/commit', { writes });
      expect(reply.status).toBe(200);
      // Answered behind every change sent for the commit acknowledged above.
      ws.send({ t: 'sync', id: `s${step}` });
      await take((m) => m.t === 'synced' && m.id === `s${step}`);

      const everything = store.all();
      const expected = queries.map((q) => runQuery(everything, q));
      const got = queries.map((_, i) => {
        const h = held.get(`q${i}`)!;
        return { docs: h.docs, heard: h.heard && summary(h.heard) };
      });
      // The label names the step and its writes, so a failure tells which commit caused it.
      expect(got, `step ${step}: ${JSON.stringify(writes)}`).toEqual(
        expected.map((docs, i) => {
          // The expected changes are the difference between two full evaluations. When there is
          // none, heard must be null: the server has to stay silent and not send an empty list.
          const wanted = diffQuery(before[i], docs, queries[i]);
          return { docs, heard: wanted.length === 0 ? null : summary(wanted) };
        }),
      );
      before = expected;
    }
    ws.close();
  });
});

describe('a changed document reaches its listeners as its changed fields', () => {
  it('one id added to a large list travels alone, once encoded for every listener, and rebuilds the document they hold', async () => {
    const ids = Array.from({ length: 10_000 }, (_, i) => `u${String(i).padStart(19, '0')}`);
    await writer.call('/cloud/docs/commit', { writes: [{ op: 'set', path: 'items/league', data: { kind: 'league', usersJoined: ids, joined: ids.length } }] });
    const listeners = await Promise.all([SocketClient.open(srv), SocketClient.open(srv)]);
    const held: { doc?: DocSnapshot; docs?: DocSnapshot[] }[] = [];
    for (const ws of listeners) {
      // The document is listened to before the query, and the two first answers are read in that
      // same order.
      ws.send({ t: 'listenDoc', id: 'd', path: 'items/league' });
      ws.send({ t: 'listenQuery', id: 'q', query: { collection: 'items', where: [{ field: 'kind', op: '==', value: 'league' }] } });
      const first = (await ws.next()) as Extract<ServerMessage, { t: 'doc' }>;
      const query = (await ws.next()) as Extract<ServerMessage, { t: 'query' }>;
      held.push({ doc: first.doc, docs: query.snapshot.docs });
    }
    const frames: string[] = [];
    // Attached after both first snapshots have been read, so frames holds only what the commit
    // below sends and the large first messages do not count.
    listeners[0].ws.on('message', (m) => frames.push(String(m)));

    // The writer sends the whole list of 10,001 ids; it is the server that finds out that only one
    // was added.
    await writer.call('/cloud/docs/commit', { writes: [{ op: 'update', path: 'items/league', data: { usersJoined: [...ids, 'newcomer000000000001'], joined: ids.length + 1 } }] });
    const stored = srv.server.cloud.documents.store.get('items/league');
    for (const [i, ws] of listeners.entries()) {
      const doc = (await ws.next()) as Extract<ServerMessage, { t: 'docDelta' }>;
      // base must be the version the listener holds, since the delta is applied to exactly that
      // data: the new id is appended and joined is set to 10,001.
      expect(doc).toMatchObject({ t: 'docDelta', id: 'd', version: stored.version, delta: { base: held[i].doc!.version, append: { usersJoined: ['newcomer000000000001'] }, set: { joined: 10_001 } } });
      expect(applyFieldDelta(held[i].doc!.data, held[i].doc!.version, doc.delta)).toEqual(stored.data);
      const changes = (await ws.next()) as Extract<ServerMessage, { t: 'queryChanges' }>;
      // The query's changes must rebuild the whole snapshot, version included, and not only its
      // data.
      expect(applyQueryChanges(held[i].docs!, changes.changes)[0]).toEqual(stored);
      ws.close();
    }
    // A few dozen bytes for the join, not the list of ten thousand ids.
    expect(frames.every((f) => f.length < 300)).toBe(true);
  });

  it('a small document goes whole', async () => {
    await writer.call('/cloud/docs/commit', { writes: [{ op: 'set', path: 'items/small', data: { n: 1 } }] });
    const ws = await SocketClient.open(srv);
    ws.send({ t: 'listenDoc', id: 'd', path: 'items/small' });
    // Reads away the first snapshot with n = 1, so the next message is the one caused by the
    // commit.
    await ws.next();
    await writer.call('/cloud/docs/commit', { writes: [{ op: 'set', path: 'items/small', data: { n: 2 } }] });
    expect(await ws.next()).toMatchObject({ t: 'doc', doc: { data: { n: 2 } } });
    ws.close();
  });
});
