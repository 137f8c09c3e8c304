/*
 * Tests how DocumentStore treats queries with and without a declared index. Each case fills a new
 * store from one set of declarations and a chosen scan limit. Accepted queries must return what
 * runQuery finds by filtering all documents, so the plain filter serves as the reference. Refused
 * ones must fail for a single read and for a live query alike.
 */
import { describe, expect, it } from 'vitest';
import { DocumentStore, runQuery, type IndexDeclaration, type Query } from './index';
import { codeOf } from './testing';

/**
 * The "*" takes the place of the parent's id, so one declaration covers the replies of p0. The
 * score order is declared descending only.
 */
const POSTS: IndexDeclaration[] = [
  { collection: 'posts', equal: ['author'], contains: ['tags'], orders: [[{ field: 'score', direction: 'desc' }]] },
  { collection: 'posts/*/replies', equal: ['author'] },
];

function store(docs: number, scanLimit: number): DocumentStore {
  const s = new DocumentStore({ indexes: POSTS, scanLimit });
  // For example, p4 gets author u1, title t0, tag even and score 4. Author u1 with tag odd leaves
  // only p1 among six posts.
  const writes = Array.from({ length: docs }, (_, i) => ({
    op: 'set' as const,
    path: `posts/p${i}`,
    data: { author: `u${i % 3}`, title: `t${i % 2}`, tags: [i % 2 ? 'odd' : 'even'], score: i },
  }));
  writes.push({ op: 'set', path: 'posts/p0/replies/r0', data: { author: 'u0', title: 't0', tags: [], score: 0 } });
  s.commit({ writes });
  return s;
}

const where = (field: string, op: '==' | 'array-contains', value: string) => ({ field, op, value });

describe('queries use only declared indexes', () => {
  // Six posts, of which at most three may be walked: an undeclared query is refused.
  it.each<[string, Query, string | null]>([
    ['a whole collection', { collection: 'posts' }, null],
    ['a limit alone', { collection: 'posts', limit: 2 }, null],
    ['a declared ==', { collection: 'posts', where: [where('author', '==', 'u1')] }, null],
    ['a declared array-contains', { collection: 'posts', where: [where('tags', 'array-contains', 'odd')] }, null],
    ['declared fields with a declared order', { collection: 'posts', where: [where('author', '==', 'u1'), where('tags', 'array-contains', 'odd')], orderBy: [{ field: 'score', direction: 'desc' }], limit: 1 }, null],
    ['a declared subcollection', { collection: 'posts/p0/replies', where: [where('author', '==', 'u0')] }, null],
    ['an undeclared field', { collection: 'posts', where: [where('title', '==', 't1')] }, 'where "title" =='],
    ['a declared field with another operator', { collection: 'posts', where: [where('author', 'array-contains', 'u1')] }, 'where "author" array-contains'],
    ['a declared order in the other direction', { collection: 'posts', orderBy: [{ field: 'score', direction: 'asc' }] }, 'orderBy "score" asc'],
    ['a declared field beside an undeclared one', { collection: 'posts', where: [where('author', '==', 'u1'), where('title', '==', 't1')] }, 'where "title" =='],
  ])('%s', (_name, q, refused) => {
    const s = store(6, 3);
    if (refused === null) {
      // Compares whole snapshots and their order, not just ids.
      expect(s.query(q)).toEqual(runQuery(s.all(), q));
      return;
    }
    let error: Error | undefined;
    try {
      s.query(q);
    } catch (e) {
      error = e as Error;
    }
    // Also fails when nothing was thrown, as error is then still undefined.
    expect(error).toMatchObject({ code: 'failed-precondition' });
    // The message must name the clause that lacks an index: beside a declared author it names
    // title.
    expect(error!.message).toContain(refused);
    // A live query is refused by a throw from the call itself.
    expect(codeOf(() => s.watchQuery(q, () => {}))).toBe('failed-precondition');
  });

  it('walks a small collection for an undeclared query and builds no index for it', () => {
    const s = store(6, 10);
    s.query({ collection: 'posts', where: [where('author', '==', 'u1')] });
    // Counted after a declared query has run, so growth from here on could come only from the
    // undeclared ones.
    const built = s.indexCount;
    const seen: string[][] = [];
    for (const field of ['title', 'x', 'y', 'z']) {
      const q: Query = { collection: 'posts', where: [where(field, '==', 't1')], orderBy: [{ field: 'score', direction: 'asc' }], limit: 2 };
      expect(s.query(q)).toEqual(runQuery(s.all(), q));
      s.watchQuery(q, (u) => u.kind === 'snapshot' && seen.push(u.docs.map((d) => d.id)));
    }
    // Title t1 belongs to p1, p3 and p5, and the limit keeps two. No post has x, y or z.
    expect(seen).toEqual([['p1', 'p3'], [], [], []]);
    // A limited live query refilled after its members leave walks again.
    s.commit({ writes: [{ op: 'delete', path: 'posts/p1' }] });
    // Deleting p1 leaves room for p5 in the limited result, and finding it must not add an index.
    expect(s.indexCount).toBe(built);
  });

  it('refuses every undeclared query with a scan limit of 0, even on an empty collection', () => {
    const s = new DocumentStore({ indexes: POSTS, scanLimit: 0 });
    // An empty collection has nothing to walk, so the refusal depends on the query and not on the
    // data.
    expect(codeOf(() => s.query({ collection: 'posts', where: [where('title', '==', 'x')] }))).toBe('failed-precondition');
    expect(s.query({ collection: 'posts', where: [where('author', '==', 'x')] })).toEqual([]);
  });
});
