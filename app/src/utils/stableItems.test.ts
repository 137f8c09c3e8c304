/*
 * Checks value comparison and the list merge built for redraws, where object identity matters as
 * much as content. Equal items are expected to come back as the earlier objects, and a fully equal
 * list as the earlier array.
 */
import { keepUnchanged, sameValue } from './stableItems';

class Contest {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly tags: readonly string[] = [],
  ) {}
}

describe('sameValue', () => {
  // An own key holding undefined still counts as a difference, an array never equals an object
  // with the same indexes, and NaN equals itself, unlike with ===.
  test.each([
    [new Contest('a', 'A', ['x']), new Contest('a', 'A', ['x']), true],
    [new Contest('a', 'A', ['x']), new Contest('a', 'A', ['y']), false],
    [{ stocks: [{ s: 'TCS', w: 10 }] }, { stocks: [{ s: 'TCS', w: 10 }] }, true],
    [{ stocks: [{ s: 'TCS', w: 10 }] }, { stocks: [{ s: 'TCS', w: 11 }] }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [NaN, NaN, true],
    // A record of another kind is another item, whatever its fields.
    [new Contest('a', 'A'), { id: 'a', name: 'A', tags: [] }, false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
  });
});

describe('keepUnchanged', () => {
  const key = (c: Contest) => c.id;
  const before = [new Contest('a', 'A'), new Contest('b', 'B'), new Contest('c', 'C')];

  test('one changed item is the only new object; the others are the ones drawn before', () => {
    // All three items are new objects, so toBe can tell a reused item from one that is merely
    // equal.
    const next = [new Contest('a', 'A'), new Contest('b', 'B2'), new Contest('c', 'C')];
    const kept = keepUnchanged(before, next, key);
    expect(kept[0]).toBe(before[0]);
    expect(kept[1]).toBe(next[1]);
    expect(kept[2]).toBe(before[2]);
  });

  test('nothing changed: the previous list itself, so a memoised list skips its redraw', () => {
    const next = before.map((c) => new Contest(c.id, c.name));
    expect(keepUnchanged(before, next, key)).toBe(before);
    const none: Contest[] = [];
    expect(keepUnchanged(none, [], key)).toBe(none);
  });

  test.each([
    ['moved', () => [before[1], before[0], before[2]]],
    ['removed', () => [before[0], before[2]]],
    ['added', () => [...before, new Contest('d', 'D')]],
  ])('an item %s makes a new list of the old items', (_case, make) => {
    // Copying each item breaks identity with the earlier list, so finding old objects in the
    // result proves they were matched by key, even after a move.
    const next = make().map((c) => new Contest(c.id, c.name));
    const kept = keepUnchanged(before, next, key);
    expect(kept).not.toBe(before);
    expect(kept.map(key)).toEqual(next.map(key));
    // "d" has no earlier counterpart, so it is the one item left out of the identity check.
    for (const item of kept) if (item.id !== 'd') expect(before).toContain(item);
  });
});
