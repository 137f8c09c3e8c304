/*
 * Runs nextInCycle over a table of stop count, current index and direction: the wrap at both ends,
 * a focus on no stop (-1), a single stop, and no stops, where -1 comes back instead of an index.
 */
import { nextInCycle } from './focusCycle';

describe('nextInCycle', () => {
  test.each<[string, number, number, boolean, number]>([
    ['Tab moves on', 3, 0, false, 1],
    ['Tab on the last stop comes back to the first', 3, 2, false, 0],
    ['Shift+Tab on the first stop goes round to the last', 3, 0, true, 2],
    ['Shift+Tab moves back', 3, 2, true, 1],
    ['from the layer itself, Tab takes the first stop', 3, -1, false, 0],
    ['from the layer itself, Shift+Tab takes the last stop', 3, -1, true, 2],
    ['a single stop keeps the focus', 1, 0, false, 0],
    ['no stop: nowhere to go', 0, -1, false, -1],
  ])('%s', (_label, count, current, backwards, expected) => {
    expect(nextInCycle(count, current, backwards)).toBe(expected);
  });
});
