/*
 * Exercises RealtimeTree through its public methods: reading, setting, removing, incrementing and
 * exporting. Each test builds its own tree, so no state passes between them; within a test the
 * calls build on each other.
 */
import { describe, expect, it } from 'vitest';
import { codeOf } from './testing';
import { RealtimeTree, type Value } from './index';

describe('RealtimeTree', () => {
  it('reads absent paths as null and stores maps as children', () => {
    const t = new RealtimeTree();
    expect(t.get('')).toBeNull();
    expect(t.get('a/b')).toBeNull();
    t.set('switches', { maintenance: false, version: { min: 3 } });
    expect(t.get('switches/version/min')).toBe(3);
    expect(t.get('switches/maintenance')).toBe(false);
    t.set('switches/version/latest', 5);
    expect(t.get('switches/version')).toEqual({ min: 3, latest: 5 });
    expect(t.toJSON()).toEqual({ switches: { maintenance: false, version: { min: 3, latest: 5 } } });
  });

  it('removes on null and lets empty maps vanish', () => {
    // Removing c leaves b empty and then a empty, and each is deleted on the way back up, so only
    // x remains.
    const t = new RealtimeTree({ a: { b: { c: 1 } }, x: 1 });
    t.set('a/b/c', null);
    expect(t.get('a')).toBeNull();
    expect(t.toJSON()).toEqual({ x: 1 });
    // Pruning reduces this whole value to null, so the set acts as a removal of an absent node and
    // y is never created.
    t.set('y', { z: {}, w: null, v: { u: null } });
    expect(t.get('y')).toBeNull();
    t.set('x/deeper', null); // nothing below a leaf: the leaf stays
    expect(t.get('x')).toBe(1);
    t.set('', null);
    expect(t.toJSON()).toBeNull();
  });

  it('replaces a leaf in the way and keeps arrays as leaves', () => {
    // Writing below the leaf 1 turns a into a map, and the old number is lost.
    const t = new RealtimeTree({ a: 1 });
    t.set('a/b', [1, 2]);
    expect(t.toJSON()).toEqual({ a: { b: [1, 2] } });
    // Reads descend only through maps, so an array's elements have no paths of their own.
    expect(t.get('a/b/0')).toBeNull();
  });

  it('increments from 0 when absent or not a number', () => {
    const t = new RealtimeTree({ s: 'text' });
    expect(t.increment('counters/opens', 1)).toBe(1);
    expect(t.increment('counters/opens', 2.5)).toBe(3.5);
    // The text counts as 0, so 0 + -1 is stored and the string is replaced.
    expect(t.increment('s', -1)).toBe(-1);
    expect(t.get('counters/opens')).toBe(3.5);
    expect(codeOf(() => t.increment('n', NaN))).toBe('invalid-argument');
  });

  it('hands out copies', () => {
    const t = new RealtimeTree({ a: { list: [1] } });
    // Both mutations hit copies returned by get and toJSON; the stored list must still be [1].
    (t.get('a') as { list: number[] }).list.push(2);
    (t.toJSON() as { a: unknown }).a = 0;
    expect(t.get('a')).toEqual({ list: [1] });
    const value: Value = { k: 1 };
    t.set('b', value);
    // The value was copied when it was set, so the caller changing it later does not reach the
    // tree.
    (value as { k: number }).k = 2;
    expect(t.get('b/k')).toBe(1);
  });

  it.each<[string, string, unknown]>([
    ['a bad path', 'a.b', 1],
    ['a path with an empty segment', 'a//b', 1],
    ['NaN', 'a', NaN],
    ['undefined', 'a', undefined],
    ['a function', 'a', () => 1],
    ['a class instance', 'a', new Date()],
    ['a forbidden key', 'a', { 'x.y': 1 }],
    ['a # key', 'a', { 'x#': 1 }],
    ['a / key', 'a', { 'x/y': 1 }],
    ['a $ key', 'a', { $x: 1 }],
    ['a transform', 'a', { $transform: 'increment', by: 1 }],
  ])('refuses %s', (_, path, value) => {
    const t = new RealtimeTree({ keep: 1 });
    expect(codeOf(() => t.set(path, value as Value))).toBe('invalid-argument');
    // Path, value and keys are checked before the root is assigned, so a refused set leaves the
    // tree as it was.
    expect(t.toJSON()).toEqual({ keep: 1 });
  });
});
