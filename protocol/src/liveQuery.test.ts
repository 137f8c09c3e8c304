import { describe, expect, it } from 'vitest';
import { applyQueryChanges, diffQuery, DocumentStore, runQuery, type DocChange, type DocSnapshot, type Query, type Write } from './index';

/** A small seeded generator (mulberry32), so a failing sequence can be replayed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const QUERIES: Query[] = [
  { collection: 'items' },
  { collection: 'items', limit: 3 },
  { collection: 'items', where: [{ field: 'kind', op: '==', value: 'a' }] },
  { collection: 'items', where: [{ field: 'kind', op: '==', value: 'a' }], orderBy: [{ field: 'score', direction: 'desc' }], limit: 4 },
  { collection: 'items', orderBy: [{ field: 'score', direction: 'asc' }], limit: 5 },
  { collection: 'items', orderBy: [{ field: 'score', direction: 'asc' }, { field: 'kind', direction: 'desc' }] },
  { collection: 'items', where: [{ field: 'tags', op: 'array-contains', value: 'red' }], orderBy: [{ field: 'score', direction: 'asc' }], limit: 2 },
  { collection: 'items', where: [{ field: 'kind', op: '==', value: 'b' }, { field: 'tags', op: 'array-contains', value: 'blue' }] },
  { collection: 'items', where: [{ field: 'kind', op: '==', value: 'a' }], limit: 0 },
];

const summary = (changes: DocChange[]) => changes.map((c) => [c.type, c.doc.path, c.oldIndex, c.newIndex, c.doc.version]);

/** Random writes over a small set of ids, so documents often enter, leave and move across limits. */
function randomCommit(next: () => number, store: DocumentStore): Write[] {
  const pick = <T,>(xs: T[]) => xs[Math.floor(next() * xs.length)];
  const writes: Write[] = [];
  const exists = new Map<string, boolean>();
  const n = next() < 0.8 ? 1 : 2 + Math.floor(next() * 3);
  for (let k = 0; k < n; k++) {
    const path = `items/d${Math.floor(next() * 14)}`;
    if (!exists.has(path)) exists.set(path, store.get(path).exists);
    const r = next();
    const data = () => {
      const d: Record<string, unknown> = { kind: pick(['a', 'b', 'c']), tags: [pick(['red', 'blue']), pick(['red', 'green'])] };
      // Some documents lack the order field, so they leave ordered queries.
      if (next() < 0.85) d.score = Math.floor(next() * 8);
      return d as never;
    };
    if (!exists.get(path) || r < 0.3) writes.push({ op: 'set', path, data: data() });
    else if (r < 0.55) writes.push({ op: 'update', path, data: { score: Math.floor(next() * 8) } });
    else if (r < 0.7) writes.push({ op: 'update', path, data: { kind: pick(['a', 'b']) } });
    else if (r < 0.8) writes.push({ op: 'update', path, data: { note: next() } });
    else writes.push({ op: 'delete', path });
    exists.set(path, writes[writes.length - 1].op !== 'delete');
  }
  // Writes to another collection must leave these queries alone.
  if (next() < 0.1) writes.push({ op: 'set', path: `other/o${Math.floor(next() * 3)}`, data: { kind: 'a', score: 1 } });
  return writes;
}

describe('live queries kept up from each commit', () => {
  it.each([1, 2, 3])('agree with a full re-evaluation after every commit (seed %i)', (seed) => {
    const next = random(seed);
    const store = new DocumentStore();
    // The same query twice shares its evaluation; each listener must still get all of it.
    const queries = [...QUERIES, QUERIES[3]];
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
      const writes = randomCommit(next, store);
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
