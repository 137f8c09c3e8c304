/*
 * Checks the exact text of both amount formatters through tables of input and expected string. The
 * comma formatter runs with its default options, with removeZeros off and on non-finite input, and
 * the other on whole, fractional and extreme values.
 */
import { formatDoubleWithCommas, formatReal } from './amounts';

describe('formatDoubleWithCommas', () => {
  // Rounding can carry into a new group: 99999.999 is cut to the digits 9999999, the third decimal
  // 9 raises them to 10000000, and the text becomes 1,00,000.
  test.each([
    [1234567.5, '12,34,567.50'],
    [100000, '1,00,000'],
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [12345678901, '12,34,56,78,901'],
    [-1234567.5, '-12,34,567.50'],
    [-100000, '-1,00,000'],
    [0.5, '0.50'],
    [1.005, '1.01'], // rounds the shown decimal, not the binary value just below it
    [2.675, '2.68'],
    [-2.675, '-2.68'], // half away from zero
    [1.004, '1'],
    [9.995, '10'],
    [99999.999, '1,00,000'],
    [-0.004, '0'], // no sign for a value that rounds to nothing
    [1.5e-7, '0'],
    [1e21, '1,00,00,00,00,00,00,00,00,00,000'],
  ])('%p → %p', (value, expected) => {
    expect(formatDoubleWithCommas(value)).toBe(expected);
  });

  test.each([
    [100000, '1,00,000.00'],
    [0, '0.00'],
    [12.3, '12.30'],
    [-5, '-5.00'],
  ])('%p with removeZeros false → %p', (value, expected) => {
    expect(formatDoubleWithCommas(value, { removeZeros: false })).toBe(expected);
  });

  test.each([
    [NaN, 'NaN'],
    [Infinity, '∞'],
    [-Infinity, '-∞'],
  ])('non-finite %p → %p', (value, expected) => {
    expect(formatDoubleWithCommas(value)).toBe(expected);
  });
});

describe('formatReal', () => {
  // The -0 row needs its own branch in the formatter, because String(-0) is "0" and would lose the
  // sign.
  test.each([
    [120, '120.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('%p → %p', (value, expected) => {
    expect(formatReal(value)).toBe(expected);
  });
});
