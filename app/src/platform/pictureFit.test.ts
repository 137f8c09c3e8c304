/*
 * Pins the arithmetic for shrinking pictures: the fitted size, the order of the compression steps
 * and the byte count of base64 text.
 */
import { base64Bytes, COMPRESSION_STEPS, fittedSize } from './pictureFit';

describe('fitting a picture under a longest side', () => {
  test.each<[string, [number, number, number], { width: number; height: number }]>([
    ['a landscape photo', [4000, 3000, 2048], { width: 2048, height: 1536 }],
    ['a portrait photo', [3000, 4000, 1600], { width: 1200, height: 1600 }],
    ['a picture already small enough, never enlarged', [800, 600, 2048], { width: 800, height: 600 }],
    ['a long thin strip keeps at least one pixel', [10000, 2, 640], { width: 640, height: 1 }],
  ])('%s', (_label, [w, h, side], size) => {
    // The landscape row scales by 2048 / 4000 = 0.512, so 3000 becomes 1536; the strip's 2 would
    // shrink to 0.128 and is held at 1.
    expect(fittedSize(w, h, side)).toEqual(size);
  });

  test('each step is smaller and coarser than the one before', () => {
    for (let i = 1; i < COMPRESSION_STEPS.length; i++) {
      expect(COMPRESSION_STEPS[i].maxSide).toBeLessThan(COMPRESSION_STEPS[i - 1].maxSide);
      // Quality may repeat between steps; the side may not.
      expect(COMPRESSION_STEPS[i].quality).toBeLessThanOrEqual(COMPRESSION_STEPS[i - 1].quality);
    }
  });

  test.each([
    ['', 0],
    ['YQ==', 1],
    ['YWI=', 2],
    ['YWJj', 3],
  ])('base64 %j holds %d bytes', (text, bytes) => {
    expect(base64Bytes(text)).toBe(bytes);
  });
});
