/*
 * Draws small pictures with the backend's PNG encoder and reads them back with pngjs, a separate
 * decoder, so a mistake in the encoder cannot hide behind a matching mistake in the reader.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { badgePng, bannerPng, encodePng, type Rgb } from '../src/png';

describe('seed pictures', () => {
  it('decode to the pixels they were drawn with', () => {
    const pixel = (x: number, y: number): Rgb => [x * 40, y * 100, 7];
    const image = PNG.sync.read(encodePng(3, 2, pixel));
    expect([image.width, image.height]).toEqual([3, 2]);
    for (let y = 0; y < 2; y++) {
      for (let x = 0; x < 3; x++) {
        // The decoded data holds four bytes a pixel, row after row: pixel (1, 1) of this 3-wide
        // picture starts at (1 * 3 + 1) * 4 = 16.
        const i = (y * 3 + x) * 4;
        expect([...image.data.subarray(i, i + 4)]).toEqual([...pixel(x, y), 255]);
      }
    }
  });

  it.each<[string, () => Buffer, number, number]>([
    ['a badge', () => badgePng(64, [255, 255, 255], [0, 123, 255]), 64, 64],
    ['a banner', () => bannerPng(72, 30, [0, 0, 0], [255, 0, 0]), 72, 30],
  ])('%s is a whole picture of its size, drawn once for the same colours', (_case, draw, width, height) => {
    const bytes = draw();
    expect(PNG.sync.read(bytes)).toMatchObject({ width, height });
    // toBe asks for the very same Buffer, not an equal one, so a second drawing would fail here.
    expect(draw()).toBe(bytes);
  });
});
