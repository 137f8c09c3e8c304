/*
 * Checks the zoom range for a picture of known size, where the upper limit grows with the covering
 * scale (1.8 × 4 = 7.2), and for one without a size.
 */
import { zoomScales } from './zoomScales';

test('a wide picture opens fitted and zooms to 1.8 times the scale that covers the screen', () => {
  // 2000×1000 on 400×800: fitted at 0.2, covering at 0.8, 4 times the fit.
  expect(zoomScales({ width: 2000, height: 1000 }, { width: 400, height: 800 })).toEqual({ min: 0.8, max: 7.2, cover: 4 });
});

test('before its size is known the picture zooms as one of the shape of the screen', () => {
  expect(zoomScales(null, { width: 400, height: 800 })).toEqual({ min: 0.8, max: 1.8, cover: 1 });
});
