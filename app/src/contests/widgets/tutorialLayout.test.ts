/*
 * Checks the tutorial's pure geometry and step order with plain numbers, on a page 390 wide and
 * 844 high, without rendering anything.
 */
import { holeAround, tooltipPlace, tutorialSteps } from './tutorialLayout';
import { createPortfolioTutorial } from '../pages/tutorials';

test('steps are the drawn targets in the page order, whatever order they were drawn in', () => {
  const steps = tutorialSteps(createPortfolioTutorial(3), ['keyNextButton', 'keySearchBar', 'keyStocksList']);
  expect(steps.map((s) => s.name)).toEqual(['keySearchBar', 'keyStocksList', 'keyNextButton']);
});

// Pieces are listed above, below, left, right as left, top, width, height. The second hole spans
// -20 to 480 across and 800 to 900 down; clipped to the page it leaves a middle band 44 high, and
// pieces with no room get a zero size instead of being dropped.
test.each([
  ['a hole inside the page', { x: 10, y: 100, width: 200, height: 50 }, [[0, 0, 390, 100], [0, 150, 390, 694], [0, 100, 10, 50], [210, 100, 180, 50]]],
  ['a hole running past the page edges', { x: -20, y: 800, width: 500, height: 100 }, [[0, 0, 390, 800], [0, 844, 390, 0], [0, 800, 0, 44], [390, 800, 0, 44]]],
])('%s: the veil leaves exactly the hole uncovered', (_label, hole, pieces) => {
  expect(holeAround(hole, 390, 844).map((p) => [p.left, p.top, p.width, p.height])).toEqual(pieces);
});

// `bottom` is measured from the page's lower edge: 844 - 100 = 744 ends the tip at the highlight's
// top, while 100 + 50 = 150 starts it at the highlight's lower edge.
test.each([
  ['above', { bottom: 744 }],
  ['below', { top: 150 }],
] as const)('a tip %s the highlight', (content, place) => {
  expect(tooltipPlace({ content }, { x: 0, y: 100, width: 10, height: 50 }, 844)).toEqual(place);
});
