/*
 * Exercises the weightage page's pure functions and its two timer helpers, without a page or a
 * store. Step cases build equal rows, feed each result's rows into the next press and compare
 * rounded weightages; the Captain cases chain the mark functions in the same way. The timer cases
 * run on Jest's fake clock, so pauses and repeats are counted without waiting.
 */
import {
  calculateCoinsUsed,
  captainProblem,
  lockListFor,
  makeCaptain,
  makeViceCaptain,
  messageThrottle,
  openingWeightages,
  repeatTimer,
  shareEqually,
  stepWeightage,
  toggleLock,
  type LockEntry,
  type WeightageRow,
} from './weightage';

/**
 * The weightage of 0 is overwritten by shareEqually, so rowsOf(3) gives S0 to S2 at 100 / 3 each,
 * with no marks.
 */
const rowsOf = (n: number, total = 100): readonly WeightageRow[] =>
  shareEqually(
    Array.from({ length: n }, (_, i) => ({ itemId: `S${i}`, weightage: 0, isCaptain: false, isViceCaptain: false })),
    total,
  );
const lockedAt = (rows: readonly WeightageRow[], ...at: number[]): LockEntry[] =>
  rows.map((r, i) => ({ itemId: r.itemId, isLocked: at.includes(i) }));
/**
 * Two decimals make thirds comparable: 100 / 3 reads as 33.33. Rounded values may not add up to
 * the total, so `sum` works on the unrounded ones.
 */
const shown = (rows: readonly WeightageRow[]) => rows.map((r) => Number(r.weightage.toFixed(2)));
const sum = (rows: readonly WeightageRow[]) => rows.reduce((s, r) => s + r.weightage, 0);
const marks = (rows: readonly WeightageRow[]) => rows.map((r) => [r.isCaptain, r.isViceCaptain]);

describe('weightage steps', () => {
  // A plus on 33.33 gives 34.33 and leaves 65.67, or 32.83 for each of two unlocked rows; with one
  // of them locked at 33.33, the other gets 32.33. Passing 99 is possible because the limit is
  // checked before the step: 98.33 is still below 99, so it becomes 99.33, and the next press is
  // ignored.
  test.each<[string, number, number, number[], [number, 1 | -1][], string, number[]]>([
    // name, rows, total, locked rows, steps (row, sign), last result, weightages shown
    ['opening shares of 3 rows', 3, 100, [], [], 'stepped', [33.33, 33.33, 33.33]],
    ['plus on the first shares the rest among the others', 3, 100, [], [[0, 1]], 'stepped', [34.33, 32.83, 32.83]],
    ['minus on the first gives the others more', 3, 100, [], [[0, -1]], 'stepped', [32.33, 33.83, 33.83]],
    ['a locked row keeps its weightage', 3, 100, [1], [[0, 1]], 'stepped', [34.33, 33.33, 32.33]],
    ['a locked row is not stepped itself', 3, 100, [0], [[0, 1]], 'ignored', [33.33, 33.33, 33.33]],
    ['every other row locked: minus lowers this row alone', 3, 100, [1, 2], [[0, -1]], 'stepped', [32.33, 33.33, 33.33]],
    ['every other row locked: plus then breaks the total', 3, 100, [1, 2], [[0, -1], [0, 1]], 'refused', [32.33, 33.33, 33.33]],
    ['a row at 99 or more is not raised', 2, 100, [], Array.from({ length: 50 }, (): [number, 1] => [0, 1]), 'ignored', [99, 1]],
    ['a row at 1 or less is not lowered', 2, 100, [], Array.from({ length: 50 }, (): [number, -1] => [0, -1]), 'ignored', [1, 99]],
    ['a row may pass 99 while the others share fractions', 3, 100, [], Array.from({ length: 67 }, (): [number, 1] => [0, 1]), 'ignored', [99.33, 0.33, 0.33]],
    ['11 stocks share 100', 11, 100, [], [[5, 1]], 'stepped', [8.99, 8.99, 8.99, 8.99, 8.99, 10.09, 8.99, 8.99, 8.99, 8.99, 8.99]],
    // The limits follow the league's total: 99 % and 1 % of it.
    ['a total of 1000: plus on a row of 333.33 steps', 3, 1000, [], [[0, 1]], 'stepped', [334.33, 332.83, 332.83]],
    ['a total of 1000: a row at 990 is not raised', 2, 1000, [], Array.from({ length: 500 }, (): [number, 1] => [0, 1]), 'ignored', [990, 10]],
    ['a total of 1000: minus on a row of 333.33 steps', 3, 1000, [], [[0, -1]], 'stepped', [332.33, 333.83, 333.83]],
    ['a total of 10: minus never takes a row to 0', 2, 10, [], Array.from({ length: 5 }, (): [number, -1] => [0, -1]), 'refused', [1, 9]],
  ])('%s', (_name, n, total, locked, steps, last, expected) => {
    let rows = rowsOf(n, total);
    const locks = lockedAt(rows, ...locked);
    // A case without steps keeps this starting value, which is why the opening shares expect
    // 'stepped'. Otherwise the last press alone decides the result, while the rows carry over from
    // press to press.
    let result = 'stepped';
    for (const [i, s] of steps) ({ result, rows } = stepWeightage(rows, locks, i, s, total));
    expect(result).toBe(last);
    expect(shown(rows)).toEqual(expected);
  });

  test.each([
    ['3 rows of 100', 3, 100],
    ['2 rows of 10', 2, 10],
    ['5 rows of 50', 5, 50],
    ['4 rows of 10', 4, 10],
    ['5 rows of 7', 5, 7],
    ['10 rows of 1000', 10, 1000],
  ])('plus held down on one row never leaves another at 0 or the sum above the total: %s', (_name, n, total) => {
    let rows = rowsOf(n, total);
    const locks = lockedAt(rows);
    // Of every three presses, one goes to row 1 and two to row 0, so each keeps taking from the
    // other. Ignored and refused presses hand back the same rows, so the loop can run on long
    // after the limits are reached.
    for (let i = 0; i < 2000; i++) rows = stepWeightage(rows, locks, i % 3 === 0 ? 1 : 0, 1, total).rows;
    for (const r of rows) expect(r.weightage).toBeGreaterThan(0);
    // The small allowance covers floating-point error from the repeated divisions.
    expect(sum(rows)).toBeLessThanOrEqual(total + 1e-6);
  });

  // Saved weightages survive only for an edit whose rows are all above 0 and add up to the total.
  // 50, 30 and 0 fail on both counts: one row is 0 and the sum is 80.
  test.each<[string, number[], number, boolean, number[]]>([
    ['an edit starts from its saved weightages', [50, 30, 20], 100, true, [50, 30, 20]],
    ['an edit whose stocks changed starts from equal shares', [50, 30, 0], 100, true, [33.33, 33.33, 33.33]],
    ['a new portfolio starts from equal shares, whatever it held', [50, 30, 20], 100, false, [33.33, 33.33, 33.33]],
    ['an edit of a league of 1000', [600, 250, 150], 1000, true, [600, 250, 150]],
  ])('opening: %s', (_label, weightages, total, isEdit, expected) => {
    const rows = weightages.map((weightage, i) => ({ itemId: `S${i}`, weightage, isCaptain: false, isViceCaptain: false }));
    expect(shown(openingWeightages(rows, total, isEdit))).toEqual(expected);
  });

  test('the lock list is rebuilt unlocked when the rows change in number, and kept otherwise', () => {
    const rows = rowsOf(3);
    const first = lockListFor(rows, []);
    expect(first.map((l) => l.isLocked)).toEqual([false, false, false]);
    const toggled = toggleLock(first, 'S1');
    expect(lockListFor(rows, toggled)).toEqual(toggled);
    // Only the number of entries is compared, so a fourth row discards the lock set on S1.
    expect(lockListFor(rowsOf(4), toggled).some((l) => l.isLocked)).toBe(false);
  });
});

describe('Captain and Vice Captain', () => {
  test('a row holds one mark at most, and each mark one row', () => {
    // Row 1 is made Vice Captain first, so making it Captain must also clear the earlier mark.
    let rows = makeCaptain(makeViceCaptain(rowsOf(3), 1), 1);
    expect(marks(rows)).toEqual([[false, false], [true, false], [false, false]]);
    rows = makeCaptain(makeViceCaptain(rows, 2), 0);
    expect(marks(rows)).toEqual([[true, false], [false, false], [false, true]]);
  });

  test('marks and steps return new rows and leave the rows they were given as they were', () => {
    const rows = rowsOf(3);
    const before = JSON.stringify(rows);
    const stepped = stepWeightage(rows, lockedAt(rows), 0, 1, 100).rows;
    const marked = makeCaptain(rows, 2);
    expect(JSON.stringify(rows)).toBe(before);
    expect(shown(stepped)).toEqual([34.33, 32.83, 32.83]);
    expect(marks(marked)[2]).toEqual([true, false]);
  });

  test.each<[string, number | null, number | null, string | null]>([
    ['neither', null, null, 'Please select both Captain and Vice Captain.'],
    ['a Captain only', 0, null, 'Please select a Vice Captain.'],
    ['a Vice Captain only', null, 0, 'Please select a Captain.'],
    ['both', 0, 2, null],
  ])('%s', (_name, captain, vice, message) => {
    let rows = rowsOf(3);
    // Compared with null because 0 is a valid row index; a truthiness check would skip the first
    // row.
    if (captain !== null) rows = makeCaptain(rows, captain);
    if (vice !== null) rows = makeViceCaptain(rows, vice);
    expect(captainProblem(rows)).toBe(message);
  });
});

test.each([
  [10000, 100, 100 / 3, '3333.33'],
  [100000, 100, 34.33, '34330.00'],
  [500, 50, 12.5, '125.00'],
])('coins used of %d coins, total %d, weightage %d: %s', (coins, total, w, text) => {
  expect(calculateCoinsUsed(coins, total, w)).toBe(text);
});

describe('timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the refusal message shows once per 2 seconds at most', () => {
    const show = jest.fn();
    const throttle = messageThrottle(show);
    // Calls come every 100 ms from 0 to 4400. The pause ends while the clock moves from 1900 to
    // 2000, so the call at 2000 already gets through.
    for (let t = 0; t < 4500; t += 100) {
      throttle.show('m');
      jest.advanceTimersByTime(100);
    }
    expect(show).toHaveBeenCalledTimes(3); // at 0, 2000 and 4000 ms
    throttle.dispose();
  });

  test('press and hold repeats every 100 ms, one timer at a time, until released', () => {
    const repeat = repeatTimer();
    const a = jest.fn();
    const b = jest.fn();
    repeat.start(a);
    // The first callback ticks at 100, 200 and 300 ms. Starting the second at 350 clears that
    // timer and begins a full interval, so its ticks fall at 450 and 550: 3 and 2 calls, with none
    // after the stop.
    jest.advanceTimersByTime(350);
    repeat.start(b);
    jest.advanceTimersByTime(200);
    repeat.stop();
    jest.advanceTimersByTime(1000);
    expect([a.mock.calls.length, b.mock.calls.length, repeat.running]).toEqual([3, 2, false]);
  });
});
