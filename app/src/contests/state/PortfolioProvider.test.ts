/*
 * Drives the portfolio store through its actions and reads the rows back, checking three things
 * together: the resulting rows, whether subscribers were told, and whether rows read earlier stay
 * unchanged. Listeners are attached after the setup actions, so the counts cover just the actions
 * under test.
 */
import { PortfolioItem } from '../model/portfolioRecords';
import { PortfolioProvider } from './PortfolioProvider';

/**
 * Assigning onto the picked item keeps it a PortfolioItem, so toMap still works on it.
 */
const stock = (itemId: string, weightage = 0) =>
  Object.assign(PortfolioItem.picked({ symbol: itemId, companyName: itemId, lastTradedPrice: 100, changePercent: 0, logoUrl: '' }), { weightage });

const portfolio = () => PortfolioProvider.getState();
const ids = () => portfolio().portfolioItems.map((p) => p.itemId);
const weightages = () => portfolio().portfolioItems.map((p) => Number(p.weightage.toFixed(2)));

function listen() {
  const heard = jest.fn();
  PortfolioProvider.subscribe(heard);
  return heard;
}

describe('PortfolioProvider', () => {
  test('an item whose id is already held is kept out, without a notification', () => {
    portfolio().addToPortfolio(stock('TCS'));
    const first = portfolio().portfolioItems[0];
    const heard = listen();
    // The different weightage of 50 would show if the second item replaced or altered the first.
    portfolio().addToPortfolio(stock('TCS', 50));
    expect(ids()).toEqual(['TCS']);
    expect(portfolio().portfolioItems[0]).toBe(first);
    expect(heard).not.toHaveBeenCalled();
  });

  test('removing drops every item with the id, and notifies also when none was held', () => {
    for (const itemId of ['TCS', 'INFY', 'WIPRO']) portfolio().addToPortfolio(stock(itemId));
    const heard = listen();
    portfolio().removeFromPortfolio('INFY');
    // HDFC was not held, yet filtering builds a new array and the store is set regardless, hence
    // two notifications.
    portfolio().removeFromPortfolio('HDFC');
    expect(ids()).toEqual(['TCS', 'WIPRO']);
    expect(heard).toHaveBeenCalledTimes(2);
    portfolio().clearPortfolio();
    expect(ids()).toEqual([]);
  });

  test('steps and marks store new rows: rows read before stay as they were', () => {
    for (const itemId of ['TCS', 'INFY', 'WIPRO']) portfolio().addToPortfolio(stock(itemId));
    portfolio().openWeightages(100, false);
    // Read after the opening, which itself replaces the rows; these are the ones the step and the
    // marks must leave at exactly 100 / 3.
    const before = portfolio().portfolioItems;
    const locks = before.map((p) => ({ itemId: p.itemId, isLocked: false }));
    expect(portfolio().stepWeightage(0, 1, locks, 100)).toBe('stepped');
    portfolio().markCaptain(1);
    portfolio().markViceCaptain(2);
    expect(weightages()).toEqual([34.33, 32.83, 32.83]);
    expect(portfolio().portfolioItems.map((p) => [p.isCaptain, p.isViceCaptain])).toEqual([[false, false], [true, false], [false, true]]);
    expect(before.map((p) => [p.weightage, p.isCaptain, p.isViceCaptain])).toEqual(Array(3).fill([100 / 3, false, false]));
    // Still a PortfolioItem, as the stored document needs.
    expect(portfolio().portfolioItems[0].toMap().weightage).toBeCloseTo(34.33, 2);
  });

  test('a step that is not taken tells nobody', () => {
    portfolio().addToPortfolio(stock('TCS'));
    portfolio().openWeightages(100, false);
    const heard = listen();
    // The lock makes the step return 'ignored', and the action stores rows only on 'stepped'.
    expect(portfolio().stepWeightage(0, 1, [{ itemId: 'TCS', isLocked: true }], 100)).toBe('ignored');
    expect(heard).not.toHaveBeenCalled();
  });

  test('loading a saved portfolio replaces the rows with copies that keep weightages and marks', () => {
    portfolio().addToPortfolio(stock('OLD'));
    // TCS appears twice on purpose: the first entry, 60, wins and the later 5 is dropped, leaving
    // weightages that add up to 100.
    const saved = [stock('TCS', 60), Object.assign(stock('INFY', 40), { isCaptain: true }), stock('TCS', 5)];
    portfolio().loadForEdit(saved);
    expect(ids()).toEqual(['TCS', 'INFY']);
    expect(weightages()).toEqual([60, 40]);
    expect(portfolio().portfolioItems[1].isCaptain).toBe(true);
    portfolio().markCaptain(0);
    // The held rows are copies, so moving the mark to TCS in the store leaves the saved INFY as
    // Captain.
    expect(saved[1].isCaptain).toBe(true);
  });
});
