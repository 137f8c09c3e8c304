/*
 * Checks what applyWrite returns or throws for one document and one write, comparing plain data
 * throughout. Most cases are table rows: a starting document, a write built by `set` or `update`,
 * and the expected result or refusal. Plain writes come first, then transforms, then writes that
 * must be refused without side effects. The `existing` and `doc` fixtures are shared between rows,
 * which holds only because applyWrite leaves its input unchanged. No call passes options, so these
 * cases take the validating, copying path.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { codeOf } from './testing';
import { applyWrite, FieldValue, type DocData, type Write, type WriteData } from './index';

const P = 'users/u1';

/**
 * `merge` is left out of the write altogether unless it is true, so a plain set carries no `merge:
 * undefined` key.
 */
const set = (data: WriteData, merge?: boolean): Write => ({ op: 'set', path: P, data, ...(merge ? { merge } : {}) });
/**
 * Only an update reads a dotted key as a path: applyWrite splits it with parseFieldPath, while
 * both kinds of set use their keys as they stand.
 */
const update = (data: WriteData): Write => ({ op: 'update', path: P, data });

describe('applyWrite', () => {
  // `wallet` has two keys so that a merge and a replacement differ: writing only `balance` keeps
  // `bonus: 2` in the first case and drops it in the second.
  const existing: DocData = { name: 'Asha', wallet: { balance: 10, bonus: 2 }, tags: ['a', 'b'], n: 5 };

  // The columns are name, document before, write and document after, with null for an absent
  // document. Update keys apply in order to one working copy: `a` first becomes { b: 1 }, then
  // 'a.c' finds that map and adds c. For 'n.x', setAt meets the number 5, puts an empty map in its
  // place and sets x there.
  it.each<[string, DocData | null, Write, DocData | null]>([
    ['set replaces the document', existing, set({ name: 'Ravi' }), { name: 'Ravi' }],
    ['set creates a document', null, set({ a: 1 }), { a: 1 }],
    [
      'set with merge deep-merges maps',
      existing,
      set({ wallet: { balance: 20 }, city: 'Pune' }, true),
      { name: 'Asha', wallet: { balance: 20, bonus: 2 }, tags: ['a', 'b'], n: 5, city: 'Pune' },
    ],
    ['set with merge replaces arrays', existing, set({ tags: ['c'] }, true), { ...existing, tags: ['c'] }],
    ['set with merge replaces a scalar by a map', existing, set({ n: { x: 1 } }, true), { ...existing, n: { x: 1 } }],
    ['set with merge replaces a map by a scalar', existing, set({ wallet: 0 }, true), { ...existing, wallet: 0 }],
    ['set with merge of an empty map replaces with {}', existing, set({ wallet: {} }, true), { ...existing, wallet: {} }],
    ['set with merge on an absent document', null, set({ a: { b: 1 } }, true), { a: { b: 1 } }],
    [
      'update sets dotted paths',
      existing,
      update({ 'wallet.balance': 15, 'profile.address.city': 'Pune' }),
      { ...existing, wallet: { balance: 15, bonus: 2 }, profile: { address: { city: 'Pune' } } },
    ],
    ['update replaces a non-map in the way', existing, update({ 'n.x': 1 }), { ...existing, n: { x: 1 } }],
    ['update with a map replaces the map', existing, update({ wallet: { balance: 1 } }), { ...existing, wallet: { balance: 1 } }],
    ['update sees its earlier keys', existing, update({ a: { b: 1 }, 'a.c': 2 }), { ...existing, a: { b: 1, c: 2 } }],
    ['delete removes', existing, { op: 'delete', path: P }, null],
    ['delete of an absent document', null, { op: 'delete', path: P }, null],
  ])('%s', (_, before, write, after) => {
    expect(applyWrite(before, write)).toEqual(after);
  });

  // The path and data are valid here, because both are checked before the missing document is
  // noticed and would give 'invalid-argument' instead.
  it('update of an absent document is not-found', () => {
    expect(codeOf(() => applyWrite(null, update({ a: 1 })))).toBe('not-found');
  });

  it('never changes the existing document or aliases the write', () => {
    const before: DocData = { a: { b: 1 }, list: [1] };
    const data: WriteData = { a: { c: [1] } };
    // A merge takes content from both sides: `list` comes from the stored document and `c` from
    // the write, so one result can show sharing with either.
    const after = applyWrite(before, set(data, true))!;
    expect(before).toEqual({ a: { b: 1 }, list: [1] });
    // Pushing into the result exposes a shared array: without copies, `data.a.c` would become [1,
    // 2] and `before.list` would too.
    (after.a as { c: number[] }).c.push(2);
    (after.list as number[]).push(2);
    expect(data).toEqual({ a: { c: [1] } });
    expect(before.list).toEqual([1]);
  });

  // In the size row each string is 600,000 characters, below 1 MiB alone; together they pass
  // 1,048,576 bytes, so the limit must count the whole document. The cast on the last row gets an
  // unknown op past the type checker and into the default branch.
  it.each<[string, Write]>([
    ['an invalid path', { op: 'set', path: 'users', data: {} }],
    ['an invalid value', set({ a: NaN })],
    ['a transform in an array', set({ a: [FieldValue.increment(1)] })],
    ['an empty dotted segment', update({ 'a..b': 1 })],
    ['a document over 1 MiB', set({ a: 'x'.repeat(600_000), b: 'y'.repeat(600_000) })],
    ['an unknown op', { op: 'patch', path: P } as unknown as Write],
  ])('refuses %s', (_, write) => {
    expect(codeOf(() => applyWrite({ a: 1 }, write))).toBe('invalid-argument');
  });
});

describe('transforms', () => {
  // `list` holds 1 twice and also a map, so the rows can show that a union keeps stored
  // duplicates, a removal drops both, and maps are equal by content.
  const doc: DocData = { n: 5, s: 'x', list: [1, { a: 1 }, 1, 'b'], m: { count: 2, likes: ['u1'] } };

  // The last column lists only the changed top-level fields. arrayUnion(1, 2, { a: 1 }, { a: 2 })
  // finds 1 and { a: 1 } present and appends the other two; with (3, 3) the second 3 is compared
  // with the list already holding the first, so it is skipped.
  it.each<[string, WriteData, DocData]>([
    ['increment a number', { n: FieldValue.increment(2) }, { n: 7 }],
    ['increment by a negative fraction', { n: FieldValue.increment(-0.5) }, { n: 4.5 }],
    ['increment an absent field starts at 0', { z: FieldValue.increment(3) }, { z: 3 }],
    ['increment a non-number starts at 0', { s: FieldValue.increment(3) }, { s: 3 }],
    ['arrayUnion appends missing elements', { list: FieldValue.arrayUnion(1, 2, { a: 1 }, { a: 2 }) }, { list: [1, { a: 1 }, 1, 'b', 2, { a: 2 }] }],
    ['arrayUnion skips duplicates among its elements', { list: FieldValue.arrayUnion(3, 3) }, { list: [1, { a: 1 }, 1, 'b', 3] }],
    ['arrayUnion on a non-array', { s: FieldValue.arrayUnion('a', 'b') }, { s: ['a', 'b'] }],
    ['arrayUnion on an absent field', { z: FieldValue.arrayUnion(1) }, { z: [1] }],
    ['arrayRemove drops every equal element', { list: FieldValue.arrayRemove(1, { a: 1 }) }, { list: ['b'] }],
    ['arrayRemove on a non-array', { s: FieldValue.arrayRemove('x') }, { s: [] }],
    ['arrayRemove on an absent field', { z: FieldValue.arrayRemove(1) }, { z: [] }],
    ['nested increment', { 'm.count': FieldValue.increment(1) }, { m: { count: 3, likes: ['u1'] } }],
    ['nested arrayUnion', { 'm.likes': FieldValue.arrayUnion('u2') }, { m: { count: 2, likes: ['u1', 'u2'] } }],
    ['a transform through a missing map', { 'q.r.s': FieldValue.increment(1) }, { q: { r: { s: 1 } } }],
  ])('update: %s', (_, data, changed) => {
    // This spread is shallow, so a row that changes something inside `m` must spell out the whole
    // of `m`.
    expect(applyWrite(doc, update(data))).toEqual({ ...doc, ...changed });
  });

  // mergeInto passes the stored map down at each level, so count is 2 + 10 = 12, likes loses its
  // only element and n is 5 + 1 = 6.
  it('set with merge resolves nested transforms against the stored values', () => {
    const after = applyWrite(doc, set({ m: { count: FieldValue.increment(10), likes: FieldValue.arrayRemove('u1') }, n: FieldValue.increment(1) }, true));
    expect(after).toEqual({ ...doc, n: 6, m: { count: 12, likes: [] } });
  });

  // materialize gives each transform an undefined previous value, so n is 0 + 1 = 1 rather than 6,
  // and `s` and `list` disappear with the old document.
  it('set without merge replaces, so its transforms start from an absent field', () => {
    expect(applyWrite(doc, set({ n: FieldValue.increment(1), m: { likes: FieldValue.arrayUnion('u9') } }))).toEqual({
      n: 1,
      m: { likes: ['u9'] },
    });
  });

  // The undotted key `m` names the whole map, so count is 1 and likes is gone; the key 'm.count'
  // in the table above adds to the stored 2 instead.
  it('an update with a map value replaces it, so transforms inside start from absent', () => {
    expect(applyWrite(doc, update({ m: { count: FieldValue.increment(1) } }))).toEqual({ ...doc, m: { count: 1 } });
  });
});

describe('hostile writes', () => {
  // A double ends near 1.798e308, so adding 1.7e308 to `big` gives Infinity, although both
  // operands are valid numbers.
  const doc: DocData = { big: 1.7e308, name: 'Asha' };
  // Object.prototype is shared by the whole process, so a property left there by a failed case
  // would show up in later tests.
  afterEach(() => {
    delete (Object.prototype as Record<string, unknown>).polluted;
  });

  // JSON.parse creates `__proto__` as an own key, whereas an object literal would set the
  // prototype and the write would hold no such key. The 25-part path would create 24 nested maps
  // from data that is itself flat.
  it.each<[string, Write]>([
    ['an update through __proto__', update({ '__proto__.polluted': 'yes' })],
    ['an update of a reserved field', update({ 'a.__x__': 1 })],
    ['a set with a __proto__ map', set(JSON.parse('{"__proto__": {"polluted": "yes"}}'))],
    ['a merge with a nested __proto__ map', set(JSON.parse('{"m": {"__proto__": {"polluted": "yes"}}}'), true)],
    ['an update deeper than a document may nest', update({ [Array(25).fill('d').join('.')]: 1 })],
    ['an increment past the largest number', update({ big: FieldValue.increment(1.7e308) })],
    ['a merged increment past the largest number', set({ big: FieldValue.increment(1.7e308) }, true)],
  ])('%s is refused and touches nothing', (_, write) => {
    expect(codeOf(() => applyWrite(doc, write))).toBe('invalid-argument');
    // A fresh object has no own `polluted`, so reading it here looks at Object.prototype itself.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // setAt asks for an own property before reading, so the inherited `constructor` function does
  // not count as stored content: an own empty map is created and x is set in it.
  it('a field named like an inherited member becomes an own field', () => {
    expect(applyWrite({}, update({ 'constructor.x': 1, toString: 2 }))).toEqual({ constructor: { x: 1 }, toString: 2 });
  });
});
