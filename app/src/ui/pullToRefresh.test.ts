/*
 * Plays gestures through the pull functions as plain data: a press, a run of moves, then the
 * question whether letting go refreshes.
 */
import { NO_PULL, PULL_TO_REFRESH_PX, pullMove, pullReleases, pullShown, pullStart } from './pullToRefresh';

test.each<[string, boolean, number[], boolean[], boolean]>([
  // [name, at the top when pressed, moves (y), at the top at each move, refreshes]
  ['a pull far enough from the top refreshes', true, [110, 170], [true, true], true],
  ['a short pull does not', true, [120, 150], [true, true], false],
  ['a press below the top of a scrolled list never starts one', false, [200], [false], false],
  ['a list that scrolls meanwhile ends it', true, [150, 200], [true, false], false],
  ['going up past the start ends it', true, [200, 90, 200], [true, true, true], false],
])('%s', (_name, startsAtTop, moves, atTop, refreshes) => {
  // The press is at y = 100, so a move to 170 is a pull of 70, past the 64 needed, while 150 is
  // only 50.
  let pull = pullStart(100, startsAtTop);
  // Each result feeds the next move, so an ended pull stays ended: after going up to 90, the move
  // to 200 finds no start to measure from.
  moves.forEach((y, i) => (pull = pullMove(pull, y, atTop[i])));
  expect(pullReleases(pull)).toBe(refreshes);
});

test('the indicator follows the pull, up to its limit', () => {
  expect(pullShown(pullMove(pullStart(0, true), 40, true))).toBe(40);
  expect(pullShown(pullMove(pullStart(0, true), 500, true))).toBeLessThan(500);
  expect(pullReleases(NO_PULL)).toBe(false);
  // The threshold itself counts: exactly 64 px refreshes.
  expect(pullReleases(pullMove(pullStart(0, true), PULL_TO_REFRESH_PX, true))).toBe(true);
});
