/*
 * Tests the query functions on plain snapshots, with no store behind them. One fixed set of
 * documents runs through a table of queries, each validated first and then compared by the ids it
 * returns, in order. A second table holds malformed queries that must all be refused with the same
 * code. The last part compares two hand-made results and checks which kinds of change come out.
 */
import { describe, expect, it } from 'vitest';
import { codeOf } from './testing';
import { diffQuery, matchesQuery, runQuery, validateQuery, type DocData, type DocSnapshot, type Query } from './index';

/**
 * Null data stands for a document that does not exist. The id is the last path segment, so
 * posts/p1 and other/p1 share the id p1 and differ only by path.
 */
function doc(path: string, data: DocData | null, version = 1): DocSnapshot {
  return { path, id: path.split('/').pop()!, exists: data !== null, data, version };
}

/**
 * Listed out of path order, so a result in order proves the sort. The scores cover a number, a
 * text, null and a missing field (p4), and p2 and p3 tie at 5. The last three entries must stay
 * out of a query on posts: p7 does not exist, the reply sits one level deeper, and other/p1 is in
 * another collection.
 */
const docs = [
  doc('posts/p3', { author: 'u1', score: 5, tags: ['a', 'b'], meta: { lang: 'en' } }),
  doc('posts/p1', { author: 'u2', score: 1.0, tags: ['b'], meta: { lang: 'hi' } }),
  doc('posts/p2', { author: 'u1', score: 5, tags: [{ k: 1 }], meta: { lang: 'en' } }),
  doc('posts/p4', { author: 'u3', tags: [] }),
  doc('posts/p5', { author: 'u1', score: 'high' }),
  doc('posts/p6', { author: 'u1', score: null }),
  doc('posts/p7', null),
  doc('posts/p1/replies/r1', { author: 'u1', score: 1 }),
  doc('other/p1', { author: 'u1', score: 1 }),
];

const ids = (q: Query) => runQuery(docs, q).map((d) => d.id);

describe('runQuery', () => {
  // Ascending score puts null before numbers and numbers before text: p6, then p1 with 1, p2 and
  // p3 with 5, p5 with "high". p4 has no score and drops out. Descending turns the values around
  // but not the tie, so p2 still precedes p3. In the range from 1 up to but not including 5, p5
  // and p6 fail because a text and a null are not of the number bound's kind, and p2 and p3
  // because 5 is excluded, which leaves p1.
  it.each<[string, Query, string[]]>([
    ['a whole collection, by path', { collection: 'posts' }, ['p1', 'p2', 'p3', 'p4', 'p5', 'p6']],
    ['a subcollection', { collection: 'posts/p1/replies' }, ['r1']],
    ['==', { collection: 'posts', where: [{ field: 'author', op: '==', value: 'u1' }] }, ['p2', 'p3', 'p5', 'p6']],
    ['== on a number compares by value', { collection: 'posts', where: [{ field: 'score', op: '==', value: 1 }] }, ['p1']],
    ['== null matches only null', { collection: 'posts', where: [{ field: 'score', op: '==', value: null }] }, ['p6']],
    ['== on a dotted path', { collection: 'posts', where: [{ field: 'meta.lang', op: '==', value: 'en' }] }, ['p2', 'p3']],
    ['== on a map is deep', { collection: 'posts', where: [{ field: 'meta', op: '==', value: { lang: 'hi' } }] }, ['p1']],
    ['== on an array is deep', { collection: 'posts', where: [{ field: 'tags', op: '==', value: ['a', 'b'] }] }, ['p3']],
    ['array-contains', { collection: 'posts', where: [{ field: 'tags', op: 'array-contains', value: 'b' }] }, ['p1', 'p3']],
    ['array-contains a map', { collection: 'posts', where: [{ field: 'tags', op: 'array-contains', value: { k: 1 } }] }, ['p2']],
    ['array-contains on a non-array', { collection: 'posts', where: [{ field: 'author', op: 'array-contains', value: 'u1' }] }, []],
    [
      'several where clauses',
      { collection: 'posts', where: [{ field: 'author', op: '==', value: 'u1' }, { field: 'tags', op: 'array-contains', value: 'a' }] },
      ['p3'],
    ],
    [
      'orderBy leaves out documents missing the field and orders across types',
      { collection: 'posts', orderBy: [{ field: 'score', direction: 'asc' }] },
      ['p6', 'p1', 'p2', 'p3', 'p5'],
    ],
    [
      'orderBy desc breaks ties by path ascending',
      { collection: 'posts', orderBy: [{ field: 'score', direction: 'desc' }] },
      ['p5', 'p2', 'p3', 'p1', 'p6'],
    ],
    [
      'several orderBy fields',
      { collection: 'posts', orderBy: [{ field: 'meta.lang', direction: 'asc' }, { field: 'author', direction: 'desc' }] },
      ['p2', 'p3', 'p1'],
    ],
    ['limit', { collection: 'posts', orderBy: [{ field: 'score', direction: 'desc' }], limit: 2 }, ['p5', 'p2']],
    ['limit 0', { collection: 'posts', limit: 0 }, []],
    [
      // The "@" list's prefix query: a range on the first order field, of the bound's own kind only.
      'a range takes values of its bound\'s kind only',
      { collection: 'posts', where: [{ field: 'score', op: '>=', value: 1 }, { field: 'score', op: '<', value: 5 }], orderBy: [{ field: 'score', direction: 'asc' }] },
      ['p1'],
    ],
    [
      'a text range is a prefix',
      { collection: 'posts', where: [{ field: 'author', op: '>=', value: 'u1' }, { field: 'author', op: '<', value: 'u1\uf8ff' }], orderBy: [{ field: 'author', direction: 'asc' }] },
      ['p2', 'p3', 'p5', 'p6'],
    ],
    ['> and <= at the ends', { collection: 'posts', where: [{ field: 'score', op: '>', value: 1 }, { field: 'score', op: '<=', value: 5 }], orderBy: [{ field: 'score', direction: 'desc' }] }, ['p2', 'p3']],
  ])('%s', (_, q, expected) => {
    // Each query of the table must also pass validation, so the expected results describe only
    // queries a caller may really send.
    expect(codeOf(() => validateQuery(q))).toBeNull();
    // The order of the ids is compared too, not just which ones are there.
    expect(ids(q)).toEqual(expected);
  });

  it('matchesQuery ignores limit and needs an existing document', () => {
    // With limit 0 runQuery would return nothing, yet p3 still matches: the limit cuts the sorted
    // list and says nothing about a single document.
    const q: Query = { collection: 'posts', limit: 0 };
    expect(matchesQuery(docs[0], q)).toBe(true);
    expect(matchesQuery(doc('posts/p7', null), q)).toBe(false);
  });
});

describe('validateQuery', () => {
  // A valid clause, so the cases that reuse it fail for their count or for the missing array, not
  // for the clause itself.
  const w = { field: 'a', op: '==', value: 1 };
  // The range cases have well-formed clauses and fail only in the check across clauses: one range
  // field at most, and that field must come first in orderBy. A clause without a value is refused
  // as well, because undefined reaches the value check.
  it.each<[string, unknown]>([
    ['not an object', 'posts'],
    ['a document path', { collection: 'posts/p1' }],
    ['an empty collection', { collection: '' }],
    ['a bad collection path', { collection: 'posts//x/y' }],
    ['an unknown op', { collection: 'posts', where: [{ field: 'a', op: '!=', value: 1 }] }],
    ['a range without its field as the first order', { collection: 'posts', where: [{ field: 'a', op: '>', value: 1 }] }],
    ['ranges on two fields', { collection: 'posts', where: [{ field: 'a', op: '>', value: 1 }, { field: 'b', op: '<', value: 1 }], orderBy: [{ field: 'a', direction: 'asc' }] }],
    ['an empty field', { collection: 'posts', where: [{ field: '', op: '==', value: 1 }] }],
    ['an empty field segment', { collection: 'posts', where: [{ field: 'a..b', op: '==', value: 1 }] }],
    ['an invalid value', { collection: 'posts', where: [{ field: 'a', op: '==', value: NaN }] }],
    ['undefined value', { collection: 'posts', where: [{ field: 'a', op: '==' }] }],
    ['11 where clauses', { collection: 'posts', where: Array(11).fill(w) }],
    ['a bad direction', { collection: 'posts', orderBy: [{ field: 'a', direction: 'up' }] }],
    ['a negative limit', { collection: 'posts', limit: -1 }],
    ['a fractional limit', { collection: 'posts', limit: 1.5 }],
    ['a string limit', { collection: 'posts', limit: '2' }],
    ['where not an array', { collection: 'posts', where: w }],
  ])('refuses %s', (_, q) => {
    // Refusals raised by the path, field and value helpers must carry the same code as those
    // raised in validateQuery itself.
    expect(codeOf(() => validateQuery(q))).toBe('invalid-argument');
  });

  it('accepts 10 where clauses', () => {
    // The limit is inclusive: 10 clauses pass, and the 11 in the table above do not.
    expect(codeOf(() => validateQuery({ collection: 'posts', where: Array(10).fill(w) }))).toBeNull();
  });
});

describe('diffQuery', () => {
  it('lists removed, then added and modified in the new order', () => {
    const a = doc('c/a', { n: 1 });
    const b = doc('c/b', { n: 2 });
    const c = doc('c/c', { n: 3 });
    // Both the data and the version differ from b, as after a real write.
    const b2 = doc('c/b', { n: 20 }, 2);
    const d = doc('c/d', { n: 0 });
    // Document c is the same in both lists and yields no change. Changes are grouped by kind, so
    // the removal of a comes first although d leads the new list.
    expect(diffQuery([a, b, c], [d, b2, c], { collection: 'c' }).map((x) => [x.type, x.doc.id])).toEqual([
      ['removed', 'a'],
      ['added', 'd'],
      ['modified', 'b'],
    ]);
    expect(diffQuery([a, b], [a, b], { collection: 'c' })).toEqual([]);
    // Equal data with a new version, 1 to 5, still counts as modified, since sameDoc compares
    // versions too.
    expect(diffQuery([a], [doc('c/a', { n: 1 }, 5)], { collection: 'c' }).map((x) => x.type)).toEqual(['modified']);
  });
});
