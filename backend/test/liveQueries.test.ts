import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyQueryChanges, diffQuery, runQuery, type DocChange, type DocSnapshot, type ServerMessage } from '@tickora/protocol';
import { AccessRules, collectionRules, folderRules, nodeRules, type CollectionRules } from '@tickora/protocol/rules';
import { LIVE_QUERIES, random, randomCommit, summary } from '@tickora/protocol/testing';
import { Client, SocketClient, startServer, type TestServer } from './helpers';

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
    const queries = [...LIVE_QUERIES, LIVE_QUERIES[3]];
    const ws = await SocketClient.open(srv);
    const held = new Map<string, { docs: DocSnapshot[]; heard: DocChange[] | null }>();
    queries.forEach((query, i) => {
      ws.send({ t: 'listenQuery', id: `q${i}`, query });
      held.set(`q${i}`, { docs: [], heard: null });
    });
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
    await take((m) => m.t === 'query' && m.id === `q${queries.length - 1}`);

    const store = srv.server.cloud.documents.store;
    let before = queries.map(() => [] as DocSnapshot[]);
    for (let step = 0; step < 150; step++) {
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
      expect(got, `step ${step}: ${JSON.stringify(writes)}`).toEqual(
        expected.map((docs, i) => {
          const wanted = diffQuery(before[i], docs, queries[i]);
          return { docs, heard: wanted.length === 0 ? null : summary(wanted) };
        }),
      );
      before = expected;
    }
    ws.close();
  });
});
