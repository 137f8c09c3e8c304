/*
 * Checks the coach-mark target lists: their order, and the wording that quotes game rules.
 */
import { createPortfolioTutorial, weightageTutorial } from './tutorials';

// With a single chip the industry filter has no target, and with three it sits between the
// progress bar and the stocks list.
test.each([
  [1, ['keySearchBar', 'keyProgressBar', 'keyStocksList', 'keyNextButton']],
  [3, ['keySearchBar', 'keyProgressBar', 'keyIndustryFilter', 'keyStocksList', 'keyNextButton']],
])('the create page with %d industry chips points at %j', (chips, names) => {
  const targets = createPortfolioTutorial(chips);
  expect(targets.map((t) => t.name)).toEqual(names);
  expect(targets[targets.length - 1].text).toBe('After selecting at least 3 stocks, tap here to continue to the weightage page');
});

test('the Captain tip names the multipliers the backend scores with', () => {
  // A missing target gives undefined, which fails the text comparison below.
  const tip = weightageTutorial().find((t) => t.name === 'captainSelectionKey');
  expect(tip?.text).toBe('Your Captain (C) gets 2.5x points and Vice Captain (VC) gets 1.5x points. Choose stocks you believe will perform best!');
});
