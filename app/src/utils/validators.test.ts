/*
 * Each row of the tables runs as its own test, pinning which texts the two checks accept and which
 * they refuse.
 */
import { doesNotContainSpaces, isNumeric } from './validators';

describe('isNumeric', () => {
  test.each([' 12 ', '12', '-1.5e3', '1e5', 'NaN', 'Infinity', '-Infinity', '+.5', '1.', '0.25', '9876543210'])(
    '%p is numeric',
    (text) => expect(isNumeric(text)).toBe(true),
  );

  // The last row holds Arabic-Indic digits: `\d` matches only ASCII 0 to 9.
  test.each(['', '   ', '0x10', '1_000', 'Infinityx', '12 34', '12abc', '.', 'e5', '1e', '--1', '١٢'])(
    '%p is not numeric',
    (text) => expect(isNumeric(text)).toBe(false),
  );
});

describe('doesNotContainSpaces', () => {
  test.each([
    ['alice', true],
    ['', true],
    ['al ice', false],
    [' alice', false],
    ['tab\there', true], // only the blank counts
  ])('%p → %p', (text, expected) => expect(doesNotContainSpaces(text)).toBe(expected));
});
