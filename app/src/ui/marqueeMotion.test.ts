/*
 * Checks the marquee's arithmetic on plain numbers, without rendering or timers: the time left in
 * a pass, and where a pass resumes when its length changes.
 */
import { carriedOffset, marqueeLeg } from './marqueeMotion';

test.each([
  ['a whole pass of 1,000 px at 100 px/s', 0, 1000, 100, 10_000],
  ['the rest of a pass half run', -500, 1000, 100, 5_000],
  ['a pass run past its end', -1200, 1000, 100, 0],
  ['a name at 30 px/s', 0, 90, 30, 3_000],
])('%s takes %p ms', (_label, offset, distance, speed, ms) => {
  // From −500 there are 500 px left of 1,000, which takes 5,000 ms at 100 px/s; at −1200 the
  // remainder is held at 0 rather than going negative.
  expect(marqueeLeg(offset, distance, speed)).toBeCloseTo(ms as number);
});

test.each([
  ['where it stood', -400, 1000, -400],
  ['at the start', 0, 1000, 0],
  ['folded into a shorter pass', -1300, 1000, -300],
  ['no content yet', -50, 0, 0],
])('new content carries on %s', (_label, offset, distance, carried) => {
  // 1300 % 1000 is 300, so −1300 becomes −300. toBe tells 0 from −0, so the rows expecting 0 would
  // fail on a negative zero.
  expect(carriedOffset(offset, distance)).toBe(carried);
});
