/*
 * Checks the field path functions and then the comparisons that queries and commits rest on.
 * Values are built as plain protobuf objects and sent through the package's own converter, so the
 * tests work on the same field classes as the store. The first group covers splitting, setting and
 * deleting paths; the second covers order, query equality and the stricter sameness that decides
 * whether a document changed.
 */
import { describe, expect, it } from 'vitest';
import { convertV1DocumentField } from '@firestore-emulator/server/dist/FirestoreState/field';
import { Value } from '@firestore-emulator/proto/dist/google/firestore/v1/document';
import { compareFields, deleteAt, fieldsEqual, getAt, parseFieldPath, sameFields, setAt, type Field, type Fields } from './values';

const f = (v: Parameters<typeof Value.fromObject>[0]): Field => convertV1DocumentField(Value.fromObject(v));
const int = (n: number) => f({ integer_value: n });
const dbl = (n: number) => f({ double_value: n });
const str = (s: string) => f({ string_value: s });
/**
 * Takes finished fields, so each is turned back into its protobuf form before the whole map is
 * converted; this lets maps and arrays nest.
 */
const map = (fields: Fields) => f({ map_value: { fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.toV1ValueObject()])) } });
const arr = (...values: Field[]) => f({ array_value: { values: values.map((v) => v.toV1ValueObject()) } });

describe('field paths', () => {
  it.each([
    ['a', ['a']],
    ['a.b.c', ['a', 'b', 'c']],
    ['`odd.key`.c', ['odd.key', 'c']],
    ['`back\\`tick`', ['back`tick']],
  ])('splits %s', (path, segments) => {
    expect(parseFieldPath(path)).toEqual(segments);
  });

  it.each(['', 'a..b', 'a.', '`open'])('refuses %j', (path) => {
    expect(() => parseFieldPath(path)).toThrow();
  });

  it('sets, reads and deletes nested fields without touching their siblings', () => {
    const before: Fields = { m: map({ keep: int(1), old: int(2) }), top: str('x') };
    const set = setAt(before, ['m', 'new', 'deep'], int(3));
    expect(getAt(set, ['m', 'new', 'deep'])).toEqual(int(3));
    expect(getAt(set, ['m', 'keep'])).toEqual(int(1));
    const deleted = deleteAt(set, ['m', 'old']);
    expect(getAt(deleted, ['m', 'old'])).toBeUndefined();
    expect(getAt(deleted, ['m', 'keep'])).toEqual(int(1));
    // The input must stay as it was, since the store passes in the fields of stored documents.
    expect(getAt(before, ['m', 'new'])).toBeUndefined();
    // A value in the way of a deeper path is replaced by a map.
    expect(getAt(setAt({ top: str('x') }, ['top', 'inner'], int(1)), ['top', 'inner'])).toEqual(int(1));
  });
});

describe('order and equality', () => {
  it('orders values as Firestore does: by kind first, numbers by value whatever their type', () => {
    // NaN stands ahead of -3, the doubles fall between the integers, and [1] precedes [1, 0]
    // because it is a prefix of it.
    const ascending = [f({ null_value: 0 }), f({ boolean_value: false }), dbl(Number.NaN), int(-3), dbl(1.5), int(2), dbl(2.5), str('B'), str('a'), str('é'), str('😀'), arr(int(1)), arr(int(1), int(0)), map({ a: int(1) })];
    const shuffled = [...ascending].reverse();
    expect(shuffled.sort(compareFields)).toEqual(ascending);
  });

  it('compares strings by code point, so a character past U+FFFF sorts after one below it', () => {
    // By UTF-16 units the result would be reversed: the first character begins with the surrogate
    // 0xD83D, which is below 0xFFFD.
    expect(compareFields(str('\u{1F600}'), str('\uFFFD'))).toBe(1);
  });

  it.each([
    ['an integer and a double of one number', int(1), dbl(1), true],
    ['two NaNs', dbl(Number.NaN), dbl(Number.NaN), false],
    ['maps with the same entries', map({ a: int(1), b: str('x') }), map({ b: str('x'), a: dbl(1) }), true],
    ['arrays in another order', arr(int(1), int(2)), arr(int(2), int(1)), false],
  ])('%s: equal is %s', (_name, a, b, equal) => {
    expect(fieldsEqual(a, b)).toBe(equal);
  });

  it('counts a change of 1 to 1.0 as a change of the document', () => {
    // Here fieldsEqual would say true for the two numbers; the differing types alone make the
    // documents differ.
    expect(sameFields({ n: int(1) }, { n: dbl(1) })).toBe(false);
    expect(sameFields({ n: int(1), m: map({ k: str('v') }) }, { m: map({ k: str('v') }), n: int(1) })).toBe(true);
  });
});
