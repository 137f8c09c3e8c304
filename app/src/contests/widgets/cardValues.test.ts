/*
 * Pins the rules behind the card values: how full the bar is, which icon a type gets, and how fees
 * and amounts are written.
 */
import { cardAmount, feeBadge, fillFraction, prizeIconFor } from './cardValues';

test.each<[number, number, number]>([
  [100, 37, 0.63],
  [100, 100, 0],
  [100, 0, 1],
  [10, -1, 1], // more entries than places
  [10, 12, 0], // a negative count of entries
  [0, 0, 1], // no places: full
  [0, -3, 1],
  [-5, 0, 1],
])('%p places with %p left fill %p of the bar', (max, left, fraction) => {
  // Ten places with -1 left gives 11 / 10, clamped to 1; with 12 left it gives -0.2, clamped to 0.
  // The comparison is approximate because the share is a floating-point quotient.
  expect(fillFraction(max, left)).toBeCloseTo(fraction, 10);
});

test.each<[string, string]>([
  ['inactual', 'networth'],
  ['actual', 'coin'],
  ['Inactual', 'coin'],
  ['', 'coin'],
  ['virtual', 'coin'],
])('the type %p shows the %p icon', (type, icon) => {
  expect(prizeIconFor(type)).toBe(icon);
});

test.each<[number, ReturnType<typeof feeBadge>]>([
  [0, { free: true, text: 'Free' }],
  [49, { free: false, text: '49' }],
  [1500, { free: false, text: '1,500' }],
  [12.5, { free: false, text: '12.50' }],
])('a fee of %p shows %p', (fee, badge) => {
  expect(feeBadge(fee)).toEqual(badge);
});

test.each<[number, string]>([
  [250000, '2,50,000'],
  [101000, '1,01,000'],
  [50045.5, '50,045.50'],
  [0, '0'],
])('%p is written %p', (value, text) => {
  expect(cardAmount(value)).toBe(text);
});
