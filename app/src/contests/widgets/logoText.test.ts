/*
 * Checks that a symbol's chosen type size and lines stay within 80% of the circle, using the
 * layout's own estimates of 0.66 for character width and 1.2 for line height.
 */
import { symbolLayout } from './logoText';

// BAJFINANCE at 28 has 22.4 of room: one line would need size 3.3, below 5, so it splits into two
// fives at 6.7.
test.each([
  ['TCS', 44, 1],
  ['BAJFINANCE', 44, 1],
  ['BAJFINANCE', 28, 2],
  ['M&M', 28, 1],
  ['ULTRACEMCO', 45, 1],
])('%s fits a circle %p across on %p line(s)', (symbol, circle, lines) => {
  const { fontSize, lines: drawn } = symbolLayout(symbol, circle);
  expect(drawn.join('')).toBe(symbol);
  expect(drawn).toHaveLength(lines);
  for (const line of drawn) expect(line.length * fontSize * 0.66).toBeLessThanOrEqual(circle * 0.8 + 1e-9);
  expect(drawn.length * fontSize * 1.2).toBeLessThanOrEqual(circle * 0.8 + 1e-9);
  expect(fontSize).toBeGreaterThanOrEqual(5);
});

test('a short symbol is not blown up past a third of the circle', () => {
  expect(symbolLayout('LT', 44).fontSize).toBeLessThanOrEqual(44 * 0.3);
});
