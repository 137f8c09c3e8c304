import type { IndexDeclaration } from './queryIndexes';
import type { DocChange, Query, Write } from './types';

// Test helpers, shared by the protocol's and the backend's tests.

/** The error code a call throws, null when it does not throw. */
export function codeOf(fn: () => unknown): string | null {
  try {
    fn();
    return null;
  } catch (e) {
    return (e as { code?: string }).code ?? 'no-code';
  }
}

/** A small seeded generator (mulberry32), so a failing sequence can be replayed. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Queries of every shape a live query takes: plain, limited, ==, array-contains, ordered both ways. */
export const LIVE_QUERIES: Query[] = [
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

/** Indexes serving every one of LIVE_QUERIES. */
export const LIVE_QUERY_INDEXES: IndexDeclaration[] = [
  {
    collection: 'items',
    equal: ['kind'],
    contains: ['tags'],
    orders: [
      [{ field: 'score', direction: 'desc' }],
      [{ field: 'score', direction: 'asc' }],
      [
        { field: 'score', direction: 'asc' },
        { field: 'kind', direction: 'desc' },
      ],
    ],
  },
];

/** The parts of changes that a listener relies on, for comparing two lists of them. */
export const summary = (changes: DocChange[]) => changes.map((c) => [c.type, c.doc.path, c.oldIndex, c.newIndex, c.doc.version]);

/** Random writes over a small set of ids, so documents often enter, leave and move across limits. */
export function randomCommit(next: () => number, exists: (path: string) => boolean): Write[] {
  const pick = <T,>(xs: T[]) => xs[Math.floor(next() * xs.length)];
  const writes: Write[] = [];
  const known = new Map<string, boolean>();
  const n = next() < 0.8 ? 1 : 2 + Math.floor(next() * 3);
  for (let k = 0; k < n; k++) {
    const path = `items/d${Math.floor(next() * 14)}`;
    if (!known.has(path)) known.set(path, exists(path));
    const r = next();
    const data = () => {
      const d: Record<string, unknown> = { kind: pick(['a', 'b', 'c']), tags: [pick(['red', 'blue']), pick(['red', 'green'])] };
      // Some documents lack the order field, so they leave ordered queries.
      if (next() < 0.85) d.score = Math.floor(next() * 8);
      return d as never;
    };
    if (!known.get(path) || r < 0.3) writes.push({ op: 'set', path, data: data() });
    else if (r < 0.55) writes.push({ op: 'update', path, data: { score: Math.floor(next() * 8) } });
    else if (r < 0.7) writes.push({ op: 'update', path, data: { kind: pick(['a', 'b']) } });
    else if (r < 0.8) writes.push({ op: 'update', path, data: { note: next() } });
    else writes.push({ op: 'delete', path });
    known.set(path, writes[writes.length - 1].op !== 'delete');
  }
  // Writes to another collection must leave these queries alone.
  if (next() < 0.1) writes.push({ op: 'set', path: `other/o${Math.floor(next() * 3)}`, data: { kind: 'a', score: 1 } });
  return writes;
}
