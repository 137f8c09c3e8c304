/*
 * Checks how the contest switch and guest status decide which tabs exist, what a tap does and
 * where the shell opens.
 */
import { landingTabs, openingTab, tabTapAction } from './landingTabs';

describe('landing tabs', () => {
  test('four tabs with contests on, three without', () => {
    expect(landingTabs(true).map((t) => t.name)).toEqual(['Home', 'My Contest', 'Insights', 'Market']);
    expect(landingTabs(false).map((t) => t.name)).toEqual(['Home', 'Insights', 'Market']);
  });

  // Positions shift with the switch: index 1 is My Contest with contests on but Insights with them
  // off, and index 3 then has no tab.
  test.each<[boolean, number, boolean, string]>([
    [true, 0, true, 'select'],
    [true, 1, true, 'login'],
    [true, 2, true, 'select'],
    [true, 3, true, 'login'],
    [true, 1, false, 'select'],
    [true, 3, false, 'select'],
    [false, 1, true, 'select'],
    [false, 2, true, 'login'],
    [false, 3, true, 'ignore'],
  ])('contests %s, tab %d, guest %s: %s', (contests, index, guest, action) => {
    expect(tabTapAction(landingTabs(contests), index, guest)).toBe(action);
  });

  // A remembered 3 falls back to Home once only three tabs remain.
  test.each<[boolean, number, boolean, number]>([
    [true, 3, false, 3],
    [true, 3, true, 0],
    [true, 1, true, 0],
    [true, 2, true, 2],
    [false, 3, false, 0],
    [false, 1, true, 1],
  ])('contests %s, last index %d, guest %s: opens on %d', (contests, last, guest, opening) => {
    expect(openingTab(landingTabs(contests), last, guest)).toBe(opening);
  });
});
