/*
 * Checks the column's width and left edge below, at and beyond its maximum.
 */
import { columnBox } from './pageColumn';

// At 1280 the 640 left over is halved, giving a left edge of 320.
test.each([
  [390, { width: 390, left: 0 }],
  [640, { width: 640, left: 0 }],
  [1280, { width: 640, left: 320 }],
])('a window %p wide draws its column at %j', (width, box) => expect(columnBox(width)).toEqual(box));
