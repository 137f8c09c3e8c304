/*
 * Checks which handlers BackStack asks for a back action, and in what order. The handlers record
 * themselves in `calls` before answering, so an entry missing from it was passed by or never
 * reached. Each test builds a stack of its own, directly or through `stackOf`, so nothing carries
 * over between them.
 */
import { BackStack } from './backStack';

function stackOf(...answers: boolean[]) {
  const stack = new BackStack();
  const calls: number[] = [];
  // Pushed in argument order, so the highest index is the newest. Index 1 alone opts out of
  // Escape: answers true, true, false give [2, 1] for 'hardware' but [2, 0] for 'escape'.
  const removers = answers.map((answer, i) => stack.push(() => (calls.push(i), answer), { escape: i !== 1 }));
  return { stack, calls, removers };
}

describe('BackStack', () => {
  test.each<[string, boolean[], 'hardware' | 'escape', number[], boolean]>([
    ['the newest handler that deals with it stops the rest', [true, true, true], 'hardware', [2], true],
    ['one that does not hands on to the one under it', [true, true, false], 'hardware', [2, 1], true],
    ['none dealing with it leaves it to the navigator', [false, false, false], 'hardware', [2, 1, 0], false],
    ['Escape passes a handler by that opted out of it', [true, true, false], 'escape', [2, 0], true],
  ])('%s', (_label, answers, source, called, handled) => {
    const { stack, calls } = stackOf(...answers);
    expect(stack.dispatch(source)).toBe(handled);
    expect(calls).toEqual(called);
  });

  test('a higher layer answers first, whatever the order it came in', () => {
    const stack = new BackStack();
    const calls: string[] = [];
    stack.push(() => (calls.push('sheet'), true), { layer: 'overlay' });
    stack.push(() => (calls.push('page'), true));
    // Answers false so that the dispatch goes on to the next layer; the sheet's true then stops it
    // before the page, though the page was pushed later.
    stack.push(() => (calls.push('dialog'), false), { layer: 'dialog' });
    stack.dispatch('hardware');
    expect(calls).toEqual(['dialog', 'sheet']);
  });

  test.each<[string, 'hardware' | 'escape' | 'browser', string[]]>([
    // The page itself goes back through the navigator; only a layer over it takes the browser's Back.
    ["the browser's Back closes the sheet and passes by a coach mark that leaves it to the page", 'browser', ['sheet']],
    ['Escape skips the coach mark first', 'escape', ['coach mark']],
    ["Android's back passes the coach mark by, which ends with its page", 'hardware', ['sheet']],
  ])('%s', (_label, source, called) => {
    const stack = new BackStack();
    const calls: string[] = [];
    stack.push(() => (calls.push('page'), true));
    stack.push(() => (calls.push('sheet'), true), { layer: 'overlay' });
    stack.push(() => (calls.push('coach mark'), true), { layer: 'overlay', hardware: false, browser: false });
    stack.dispatch(source);
    expect(calls).toEqual(called);
  });

  test("a page's own handler never takes the browser's Back", () => {
    const stack = new BackStack();
    const calls: string[] = [];
    stack.push(() => (calls.push('page'), true));
    // The handler was pushed with `browser` left at its default of true; `push` still turns it off
    // for the page layer.
    expect(stack.dispatch('browser')).toBe(false);
    expect(calls).toEqual([]);
  });

  test('a remover takes out its own handler only, in any order', () => {
    const { stack, calls, removers } = stackOf(false, false, true);
    removers[2]();
    // The second call finds its entry gone and must change nothing: an unchecked splice(-1, 1)
    // would take out handler 1 and leave `calls` at [0].
    removers[2]();
    stack.dispatch('hardware');
    expect(calls).toEqual([1, 0]);
    expect(stack.size).toBe(2);
  });
});
