import { describe, expect, it } from 'vitest';
import { applyQueryChanges, diffQuery, DocumentStore, runQuery, type DocChange, type DocSnapshot } from './index';
import { LIVE_QUERIES, LIVE_QUERY_INDEXES, random, randomCommit, summary } from './testing';

// From declared indexes, and by walking the collection when none is declared.
describe.each([
  ['from indexes', LIVE_QUERY_INDEXES],
  ['by walking the collection', []],
])('live queries kept up from each commit, %s', (_how, indexes) => {
  it.each([1, 2, 3])('agree with a full re-evaluation after every commit (seed %i)', (seed) => {
    const next = random(seed);
    const store = new DocumentStore({ indexes });
    // The same query twice shares its evaluation; each listener must still get all of it.
    const queries = [...LIVE_QUERIES, LIVE_QUERIES[3]];
    const held = queries.map((q) => {
      const h = { q, docs: [] as DocSnapshot[], rebuilt: [] as DocSnapshot[], heard: null as DocChange[] | null };
      store.listenQuery(q, (s) => {
        h.docs = s.docs;
        h.heard = s.changes;
      });
      store.watchQuery(q, (u) => {
        h.rebuilt = u.kind === 'snapshot' ? [...u.docs] : applyQueryChanges(h.rebuilt, [...u.changes]);
      });
      return h;
    });
    let before = queries.map(() => [] as DocSnapshot[]);
    for (let step = 0; step < 300; step++) {
      for (const h of held) h.heard = null;
      const writes = randomCommit(next, (path) => store.get(path).exists);
      store.commit({ writes });
      const everything = store.all();
      const expected = held.map((h) => runQuery(everything, h.q));
      const wanted = held.map((h, i) => diffQuery(before[i], expected[i], h.q));
      // A commit that changes nothing in a result is not heard by its listener.
      expect(
        held.map((h) => ({ docs: h.docs, rebuilt: h.rebuilt, queried: store.query(h.q), heard: h.heard && summary(h.heard) })),
        `seed ${seed} step ${step}: ${JSON.stringify(writes)}`,
      ).toEqual(expected.map((docs, i) => ({ docs, rebuilt: docs, queried: docs, heard: wanted[i].length === 0 ? null : summary(wanted[i]) })));
      before = expected;
    }
  });
});
