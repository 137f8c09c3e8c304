/*
 * Checks that text limits count bytes of the stored JSON form, not `.length`, and that automatic
 * ids have one exact shape.
 */
import { describe, expect, it } from 'vitest';
import { isAutoId, newAutoId, oversizedField, storedBytes, textFits } from './index';

describe('text sizes in bytes of the stored form', () => {
  it.each([
    ['plain Latin text', 'ravi', 4],
    ['an accented letter takes 2', 'é', 2],
    ['a Devanagari letter takes 3', 'क', 3],
    ['an emoji takes 4 (two UTF-16 units)', '😀', 4],
    ['a quote is stored escaped', '"', 2],
    ['a control character is stored as its six-byte escape', '\u0000', 6],
  ])('%s', (_name, text, bytes) => {
    // The two enclosing quotes are not counted: a lone quote becomes four characters in JSON, less
    // 2 gives 2.
    expect(storedBytes(text)).toBe(bytes);
  });

  it('a text of 300 "é" is 300 UTF-16 units but 600 bytes: it does not fit 500', () => {
    const bio = 'é'.repeat(300);
    expect(bio.length).toBeLessThan(500);
    expect(textFits(bio, 500)).toBe(false);
    // The limit is inclusive: 500 one-byte letters exactly fill 500.
    expect(textFits('e'.repeat(500), 500)).toBe(true);
    expect(textFits(5, 500)).toBe(false);
  });

  it('names the first field that does not fit, and none when all do', () => {
    // `c` has no limit in the sizes, so its being a number does not matter; `a` fits exactly at 2.
    expect(oversizedField({ a: 'xx', b: 'x'.repeat(11), c: 1 }, { a: 2, b: 10 })).toBe('b');
    expect(oversizedField({ a: 'xx' }, { a: 2, b: 10 })).toBeNull();
  });
});

describe('user ids', () => {
  it.each([
    ['an automatic id', newAutoId(), true],
    ['a shorter id', 'u1', false],
    ['an id of 1,500 bytes', 'a'.repeat(1500), false],
    ['20 characters with one outside the alphabet', 'abcdefghijklmnopqrs_', false],
    ['not a text', 20, false],
  ])('%s', (_name, id, ok) => {
    // The underscore row has the right length, so only the alphabet refuses it.
    expect(isAutoId(id)).toBe(ok);
  });
});
