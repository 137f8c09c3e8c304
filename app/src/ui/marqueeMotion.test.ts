import { carriedOffset, marqueeFrame, marqueeLeg } from './marqueeMotion';

test.each([
  ['a whole pass of 1,000 px at 100 px/s', 0, 1000, 100, 10_000],
  ['the rest of a pass half run', -500, 1000, 100, 5_000],
  ['a pass run past its end', -1200, 1000, 100, 0],
  ['a name at 30 px/s', 0, 90, 30, 3_000],
])('%s takes %p ms', (_label, offset, distance, speed, ms) => {
  expect(marqueeLeg(offset, distance, speed)).toBeCloseTo(ms as number);
});

test.each([
  ['where it stood', -400, 1000, -400],
  ['at the start', 0, 1000, 0],
  ['folded into a shorter pass', -1300, 1000, -300],
  ['no content yet', -50, 0, 0],
])('new content carries on %s', (_label, offset, distance, carried) => {
  expect(carriedOffset(offset, distance)).toBe(carried);
});

describe('marqueeFrame', () => {
  const motion = { distance: 100, pxPerSecond: 50, pauseMs: 2000 };
  test.each([
    ['the first frame only notes its time', { offset: 0, restUntil: 0, last: null }, 1000, { offset: 0, restUntil: 0, last: 1000 }],
    ['slides by speed × time', { offset: 0, restUntil: 0, last: 1000 }, 1500, { offset: -25, restUntil: 0, last: 1500 }],
    ['rests before its first pass', { offset: 0, restUntil: 2000, last: 1000 }, 1500, { offset: 0, restUntil: 2000, last: 1500 }],
    ['after a rest, slides only for the time since it ended', { offset: 0, restUntil: 2000, last: 1900 }, 2200, { offset: -10, restUntil: 2000, last: 2200 }],
    ['at the end of a pass: back to the start, resting', { offset: -95, restUntil: 0, last: 1000 }, 1200, { offset: 0, restUntil: 3200, last: 1200 }],
    ['a frame late by seconds still ends the pass at most', { offset: -10, restUntil: 0, last: 1000 }, 60_000, { offset: 0, restUntil: 62_000, last: 60_000 }],
  ])('%s', (_case, state, now, expected) => {
    expect(marqueeFrame(state, now, motion)).toEqual(expected);
  });
});
