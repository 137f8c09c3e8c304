/*
 * Tests the queue without drawing anything: messages go in, fake time moves on, and snapshots show
 * which bars are left. Floating bars replace one another while plain bars wait in line, so the two
 * groups check different timing. The tables at the end cover the pure rules for placement by width
 * and dismissal by swipe.
 */
import {
  PLAIN_SNACKBAR_DURATION_MS,
  SNACKBAR_DURATION_MS,
  SnackbarQueue,
  isSwipeDismiss,
  snackbarPlacement,
} from './snackbarQueue';

const messages = (q: SnackbarQueue) => q.getSnapshot().floating.map((e) => e.message);
const plainMessages = (q: SnackbarQueue) => q.getSnapshot().plain.map((e) => e.message);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('floating bars', () => {
  test('one at a time: a newer message replaces the bar, and gets its own 5 s', () => {
    const q = new SnackbarQueue();
    q.show('one');
    jest.advanceTimersByTime(2000);
    q.show('two');
    expect(messages(q)).toEqual(['two']);
    // Counted from the second show, which came at 2,000 ms: the bar leaves at 7,000 ms overall,
    // not at the 5,000 when the first was due to go.
    jest.advanceTimersByTime(SNACKBAR_DURATION_MS - 1);
    expect(messages(q)).toEqual(['two']);
    jest.advanceTimersByTime(1);
    expect(messages(q)).toEqual([]);
  });

  test('dismiss removes at once and tells listeners; a second dismiss is harmless', () => {
    const q = new SnackbarQueue();
    const listener = jest.fn();
    q.subscribe(listener);
    const id = q.show('one');
    // Showing the bar has already notified the listener, so the count is reset to cover the
    // dismissals alone. The second one finds no such bar and publishes nothing.
    listener.mockClear();
    q.dismiss(id);
    q.dismiss(id);
    expect(messages(q)).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test.each<[string, string[], boolean]>([
    ['back from its page: gone', ['splash', 'landing'], false],
    ['a page pushed over its page: stays', ['splash', 'landing', 'create', 'weightage'], true],
    ['a new stack in place of all (a save back to the shell): stays', ['landing2'], true],
  ])('%s', (_label, after, stays) => {
    const q = new SnackbarQueue();
    // The stack must be set before the bar is shown, because the bar records the top page, here
    // "create", at that moment. Going back leaves the two pages that stood under it, so the bar
    // goes; "landing2" is not the start of the old stack, so the bar stays.
    q.setPages(['splash', 'landing', 'create']);
    q.show('Select 1 More Stocks');
    q.setPages(after);
    expect(messages(q)).toEqual(stays ? ['Select 1 More Stocks'] : []);
  });

  test('whenGone waits for the bar to leave, by time or by a newer one', () => {
    const q = new SnackbarQueue();
    const gone = jest.fn();
    q.whenGone(q.show('Welcome to Tickora!'), gone);
    jest.advanceTimersByTime(SNACKBAR_DURATION_MS - 1);
    expect(gone).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(gone).toHaveBeenCalledTimes(1);
    const replaced = jest.fn();
    q.whenGone(q.show('one'), replaced);
    // Replacement alone makes the first bar's id disappear from the queue, so the callback runs
    // without any time passing.
    q.show('two');
    expect(replaced).toHaveBeenCalledTimes(1);
  });
});

describe('plain bars', () => {
  test('show one at a time, 4 s each', () => {
    const q = new SnackbarQueue();
    q.showPlain('Failed to load data');
    jest.advanceTimersByTime(1000);
    q.showPlain('Copied Ref ID to clipboard');
    // This brings the clock to 4,000 ms, when the first bar expires and the second one's timer
    // starts. The 3,000 ms the second spent waiting do not count against it.
    jest.advanceTimersByTime(PLAIN_SNACKBAR_DURATION_MS - 1000);
    expect(plainMessages(q)).toEqual(['Copied Ref ID to clipboard']);
    jest.advanceTimersByTime(PLAIN_SNACKBAR_DURATION_MS - 1);
    expect(plainMessages(q)).toEqual(['Copied Ref ID to clipboard']);
    jest.advanceTimersByTime(1);
    expect(plainMessages(q)).toEqual([]);
  });

  test('a bar dismissed early hands its turn to the next, which then gets its full time', () => {
    const q = new SnackbarQueue();
    const first = q.showPlain('Failed to load data');
    q.showPlain('Copied Ref ID to clipboard');
    // The first bar's timer is stopped here and the second one's started, so the second still has
    // all of its 4,000 ms.
    q.dismiss(first);
    expect(plainMessages(q)).toEqual(['Copied Ref ID to clipboard']);
    jest.advanceTimersByTime(PLAIN_SNACKBAR_DURATION_MS);
    expect(plainMessages(q)).toEqual([]);
  });
});

test.each([
  [390, 'top'],
  [1023, 'top'],
  [1024, 'bottomLeft'],
  [1920, 'bottomLeft'],
])('a screen %p wide places bars at %p', (width, placement) => {
  expect(snackbarPlacement(width)).toBe(placement);
});

test.each([
  [0, 0, false],
  [40, 0.2, false],
  [-40, -0.2, false],
  [80, 0, true],
  [-120, 0, true],
  [20, 1.2, true],
  [-20, -1.2, true],
])('a drag of %p px at %p px/ms dismisses: %p', (dx, vx, expected) => {
  // Either limit is enough, in both directions: 80 px at rest dismisses, and so does 20 px at 1.2
  // px/ms, while 40 px at 0.2 reaches neither 80 nor 0.8.
  expect(isSwipeDismiss(dx, vx)).toBe(expected);
});
