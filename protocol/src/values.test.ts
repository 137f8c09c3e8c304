/*
 * Exercises the document value functions: validation of stored values and of write data, then
 * equality, order, field lookup and copying. The validators report by throwing, so calls are
 * wrapped in codeOf, where null stands for nothing thrown and refusals are matched by error code.
 * Limits are tried at their last accepted and first refused size.
 */
import { describe, expect, it } from 'vitest';
import { codeOf } from './testing';
import {
  cloneValue,
  compareValues,
  deepEqual,
  FieldValue,
  getField,
  isTransform,
  validateValue,
  validateWriteData,
  type Value,
} from './index';

/**
 * Wraps a number in `depth` containers, maps and arrays in turn, so both count towards the limit:
 * nested(2) is [{ k: 1 }].
 */
function nested(depth: number): Value {
  let v: Value = 1;
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { k: v };
  return v;
}

/**
 * Its prototype is neither null nor Object.prototype, so isPlainObject refuses it although its
 * fields look like a map's.
 */
class Point {
  x = 1;
}

describe('validateValue', () => {
  // In nested(20) the innermost container stands at depth 19 and the number inside returns before
  // the depth check. Dots and "$" are fine within a map key; only a leading "$" is refused.
  it.each<[string, unknown]>([
    ['null', null],
    ['booleans', [true, false]],
    ['numbers', [0, -0, 1.5, -3, Number.MAX_VALUE]],
    ['strings', ['', 'hello', '漢字']],
    ['a map', { a: 1, b: { c: [1, 'x', null] } }],
    ['nested arrays', [[1], [2, [3]]]],
    ['a map without prototype', Object.assign(Object.create(null), { a: 1 })],
    ['20 levels', nested(20)],
    ['a 1 MiB string', 'x'.repeat(1024 * 1024)],
    ['keys with dots and spaces', { 'a.b': 1, ' ': 2, 'a$': 3 }],
  ])('accepts %s', (_, v) => {
    expect(codeOf(() => validateValue(v))).toBeNull();
  });

  // The sparse array has a hole at index 1, found with `in`, since reading it would just give
  // undefined. The cycle is stopped by the depth limit. 350,000 of "漢" are below the limit in
  // UTF-16 units but take 1,050,000 bytes, over 1,048,576.
  it.each<[string, unknown]>([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity in a map', { a: -Infinity }],
    ['undefined', undefined],
    ['undefined in a map', { a: undefined }],
    ['undefined in an array', [undefined]],
    ['a sparse array', Object.assign(new Array(3), { 0: 1, 2: 3 })],
    ['a function', () => 1],
    ['a symbol', Symbol('x')],
    ['a bigint', BigInt(1)],
    ['a Date', new Date()],
    ['a class instance', new Point()],
    ['a Map', new Map()],
    ['21 levels', nested(21)],
    ['a cycle', (() => {
      const a: Record<string, unknown> = {};
      a.self = a;
      return a;
    })()],
    ['an empty key', { '': 1 }],
    ['a $ key', { $a: 1 }],
    ['a transform', FieldValue.increment(1)],
    ['a string over 1 MiB', 'x'.repeat(1024 * 1024 + 1)],
    ['a string over 1 MiB in UTF-8', '漢'.repeat(350_000)],
  ])('refuses %s', (_, v) => {
    expect(codeOf(() => validateValue(v))).toBe('invalid-argument');
  });
});

describe('validateWriteData', () => {
  it.each<[string, unknown]>([
    ['a transform at a field', { n: FieldValue.increment(2) }],
    ['a transform nested in a map', { stats: { likes: FieldValue.arrayUnion('u1') } }],
    ['arrayRemove with map elements', { a: FieldValue.arrayRemove({ x: 1 }) }],
  ])('accepts %s', (_, d) => {
    expect(codeOf(() => validateWriteData(d))).toBeNull();
  });

  // Once inside an array, the 'in-array' mode is passed down through maps, which is why the deep
  // case is refused too. The rows with `true` are update data: "a..b" would pass as a plain map
  // key and fails only when parsed as a field path.
  it.each<[string, unknown, boolean?]>([
    ['not a map', [1]],
    ['null', null],
    ['a transform as the data', FieldValue.increment(1)],
    ['a transform in an array', { a: [FieldValue.increment(1)] }],
    ['a transform deep in an array', { a: [{ b: FieldValue.arrayUnion(1) }] }],
    ['a transform in a transform', { a: FieldValue.arrayUnion(FieldValue.increment(1) as unknown as Value) }],
    ['an unknown transform', { a: { $transform: 'serverTimestamp' } }],
    ['a non-finite increment', { a: FieldValue.increment(NaN) }],
    ['an increment with extra keys', { a: { $transform: 'increment', by: 1, extra: 2 } }],
    ['arrayUnion without elements', { a: { $transform: 'arrayUnion' } }],
    ['other $ keys', { a: { $set: 1 } }],
    ['an empty dotted segment', { 'a..b': 1 }, true],
    ['a leading dot', { '.a': 1 }, true],
    ['a trailing dot', { 'a.': 1 }, true],
  ])('refuses %s', (_, d, dottedKeys) => {
    expect(codeOf(() => validateWriteData(d, { dottedKeys }))).toBe('invalid-argument');
  });

  it('builds transforms with FieldValue', () => {
    expect(FieldValue.increment(3)).toEqual({ $transform: 'increment', by: 3 });
    expect(FieldValue.arrayUnion(1, 'a')).toEqual({ $transform: 'arrayUnion', elements: [1, 'a'] });
    expect(FieldValue.arrayRemove()).toEqual({ $transform: 'arrayRemove', elements: [] });
    expect(isTransform(FieldValue.increment(1))).toBe(true);
    expect(isTransform({ by: 1 })).toBe(false);
  });
});

describe('deepEqual', () => {
  // A missing field is not a null one: { a: 1 } and { a: 1, b: null } differ in their number of
  // keys.
  it.each<[Value, Value, boolean]>([
    [1, 1.0, true],
    [0, -0, true],
    [1, '1', false],
    [null, null, true],
    [null, false, false],
    [[1, 2], [1, 2], true],
    [[1, 2], [2, 1], false],
    [{ a: 1, b: [1] }, { b: [1], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: null }, false],
    [{ a: 1 }, [1], false],
    [[], {}, false],
  ])('%j vs %j → %s', (a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });
});

describe('compareValues', () => {
  it('orders by type, then within the type', () => {
    const sorted: Value[] = [null, false, true, -1, 0, 2.5, 10, '', 'B', 'a', 'b', '\uffff', '😀', [], [1], [1, 2], [2], {}, { a: 1 }, { a: 2 }, { b: 0 }];
    const shuffled = [...sorted].reverse();
    shuffled.sort(compareValues);
    expect(shuffled).toEqual(sorted);
    expect(compareValues(1, 1.0)).toBe(0);
    expect(compareValues({ a: [1] }, { a: [1] })).toBe(0);
  });
});

describe('getField and cloneValue', () => {
  const data = { a: { b: { c: 3 } }, list: [{ x: 1 }], n: null };
  // Only maps are descended, so "list.0" finds nothing, nor does a step below the number at
  // "a.b.c". A stored null comes back as null, distinct from an absent field.
  it.each<[string, Value | undefined]>([
    ['a.b.c', 3],
    ['a.b', { c: 3 }],
    ['a.x', undefined],
    ['a.b.c.d', undefined],
    ['list.0', undefined],
    ['n', null],
  ])('getField %s', (field, value) => {
    expect(getField(data, field)).toEqual(value);
  });

  // The path is parsed before any lookup, so a malformed one throws instead of reading as absent.
  it('refuses empty segments in field paths', () => {
    expect(codeOf(() => getField(data, 'a..b'))).toBe('invalid-argument');
    expect(codeOf(() => getField(data, ''))).toBe('invalid-argument');
  });

  // Changes both a nested map and a map inside a list, as a copy of the top level alone would
  // still share them.
  it('copies deeply', () => {
    const copy = cloneValue(data);
    expect(copy).toEqual(data);
    copy.a.b.c = 4;
    copy.list[0].x = 2;
    expect(data.a.b.c).toBe(3);
    expect(data.list[0].x).toBe(1);
  });
});
