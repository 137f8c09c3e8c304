/*
 * Checks how a display size becomes a width step in a picture's address, and how the backend reads
 * that width back from a request. Addresses that must not be resized are expected back unchanged.
 */
import { describe, expect, test } from 'vitest';
import { askedPictureWidth, pictureWidthStep, sizedPictureUrl } from './pictureSizes';

const stored = 'http://127.0.0.1:8080/cloud/files/o/banners%2Fbanner_1.png?token=abc';

describe('sizedPictureUrl', () => {
  // 44 logical pixels at ratio 2 need 88 device pixels, so the step is 128; 1280 at 2 needs 2560
  // and is held at 2048. The nested address stays as it is because the text before the prefix is
  // more than a scheme and host.
  test.each([
    ['a banner 351 wide on a 3x phone asks for 1054 px, served at 1536', stored, 351, 3, `${stored}&w=1536`],
    ['a logo 44 wide at 2x', stored, 44, 2, `${stored}&w=128`],
    ['a same-origin address without a host', '/cloud/files/o/a.png?token=t', 100, 1, '/cloud/files/o/a.png?token=t&w=128'],
    ['wider than every step: the largest', stored, 1280, 2, `${stored}&w=2048`],
    ['a width already asked for stays', `${stored}&w=64`, 300, 2, `${stored}&w=64`],
    ['another host', 'https://firebasestorage.googleapis.com/v0/b/x/o/a.png?alt=media', 100, 2, 'https://firebasestorage.googleapis.com/v0/b/x/o/a.png?alt=media'],
    ['the prefix deep in another address', 'https://cdn.example/p?u=/cloud/files/o/a.png', 100, 2, 'https://cdn.example/p?u=/cloud/files/o/a.png'],
    ['a box filling its space (infinite)', stored, Infinity, 2, stored],
    ['a box not measured yet', stored, 0, 2, stored],
    ['"null", the stored text of no logo', 'null', 44, 2, 'null'],
  ])('%s', (_case, url, width, ratio, expected) => {
    expect(sizedPictureUrl(url, width, ratio)).toBe(expected);
  });
});

test('widths round up to the next step', () => {
  expect([1, 64, 65, 700, 2048, 5000].map(pictureWidthStep)).toEqual([64, 64, 128, 768, 2048, 2048]);
});

// `700` is well-formed digits but no step, while `-64` and `1e3` fail the digit pattern. The array
// stands for a parameter given twice.
test.each([
  [undefined, null],
  ['768', 768],
  ['700', { error: expect.stringContaining('one of 64') }],
  ['-64', { error: expect.stringContaining('one of') }],
  ['1e3', { error: expect.stringContaining('one of') }],
  [['64', '128'], { error: expect.stringContaining('one of') }],
])('the asked width %j reads as %j', (value, expected) => {
  expect(askedPictureWidth(value)).toEqual(expected);
});
