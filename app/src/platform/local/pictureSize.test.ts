/*
 * Pins the scaling rule and its edges: 16000 by 4 scales by 0.1, so the short side, 0.4, rounds to
 * 0 and is raised to 1.
 */
import { sizeWithin } from './pictureSize';

test.each([
  ['a landscape photo', 4000, 3000, { width: 1600, height: 1200 }],
  ['a portrait photo', 3024, 4032, { width: 1200, height: 1600 }],
  ['a panorama keeps a side of at least one pixel', 16000, 4, { width: 1600, height: 1 }],
  ['one already small enough is left as it is', 1600, 900, null],
  ['a tiny one is never enlarged', 40, 30, null],
])('%s', (_case, width, height, resized) => {
  expect(sizeWithin(width, height)).toEqual(resized);
});
