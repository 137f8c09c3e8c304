/*
 * Checks `portfolioProblem` by building one valid portfolio and changing one thing in it for each
 * case. The helpers `stock`, `portfolio`, `withStocks` and `many` keep the rest valid, so a
 * refusal comes from the change under test. Most cases pass null as the previous version, meaning
 * a first submission; the last test passes a stored one to cover edits.
 */
import { describe, expect, it } from 'vitest';
import { PORTFOLIO_MAX_STOCKS, portfolioProblem, type LeagueTerms } from './portfolio';
import type { DocData } from './types';

/**
 * Eleven symbols, one more than `PORTFOLIO_MAX_STOCKS`, so the portfolio with one stock too many
 * is refused for its count and not for an unknown symbol.
 */
const terms: LeagueTerms = { totalWeightage: 100, totalCoinsGiven: 100000, symbols: new Set(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K']) };

/**
 * The defaults are what a new entry must have: `itemId` equal to the symbol, both change percents
 * equal, and the three values the backend computes at 0.
 */
function stock(symbol: string, weightage: number, marks: { c?: boolean; vc?: boolean } = {}): DocData {
  return {
    itemId: symbol,
    symbol,
    weightage,
    companyName: `${symbol} Ltd`,
    lastTradedPrice: 100,
    initialChangePercent: 1.5,
    currentChangePercent: 1.5,
    logoUrl: '',
    isCaptain: marks.c ?? false,
    isViceCaptain: marks.vc ?? false,
    initialStockValue: 0,
    currentStockValue: 0,
    extraValue: 0,
  };
}

/**
 * Not exact in binary, so sums of it rely on the small `WEIGHTAGE_ROUNDING` allowance.
 */
const third = 100 / 3;
function portfolio(over: Partial<DocData> = {}): DocData {
  return {
    leagueId: 'L1',
    totalWeightage: 100,
    portfolioValue: 100000,
    initialPortfolioValue: 100000,
    userId: 'u1',
    stocks: [stock('A', third, { c: true }), stock('B', third, { vc: true }), stock('C', third)],
    createdAt: '2025-03-14T09:26:53.589',
    updatedAt: '2025-03-14T09:26:53.589',
    id: 'p1',
    returns: 0,
    ...over,
  };
}
const withStocks = (stocks: DocData[]) => portfolio({ stocks });
/**
 * Shares 100 equally among the first n symbols and marks the first two as Captain and Vice
 * Captain, so `many(2)` breaks nothing but the minimum count.
 */
const many = (n: number) => 'ABCDEFGHIJK'.slice(0, n).split('').map((s, i) => stock(s, 100 / n, { c: i === 0, vc: i === 1 }));

describe('portfolio terms', () => {
  it.each<[string, DocData]>([
    ['three stocks in equal thirds', portfolio()],
    ['the most stocks', withStocks(many(PORTFOLIO_MAX_STOCKS))],
    ['weightages below the total', withStocks([stock('A', 10, { c: true }), stock('B', 10, { vc: true }), stock('C', 10)])],
  ])('keeps them: %s', (_name, doc) => expect(portfolioProblem('p1', doc, terms, null)).toBeNull());

  // Only a non-null answer is expected, so these cases do not pin which reason is given. The
  // weightages 60, 60 and -20 still add up to 100, so only the check on each stock catches the
  // negative one; 34 three times makes 102 and fails on the sum. With both marks on one stock each
  // count is still 1, so the check inside the loop has to refuse it.
  it.each<[string, DocData]>([
    ['another id', portfolio({ id: 'p2' })],
    ['a missing key', (({ returns: _r, ...rest }) => rest)(portfolio())],
    ['an extra key', portfolio({ rank: 1 })],
    ['returns from the client', portfolio({ returns: 12.5 })],
    ['a raised value', portfolio({ portfolioValue: 1e9 })],
    ['another total weightage', portfolio({ totalWeightage: 1000 })],
    ['two stocks', withStocks(many(2))],
    ['one stock too many', withStocks(many(PORTFOLIO_MAX_STOCKS + 1))],
    ['a stock off the list', withStocks([stock('A', 30, { c: true }), stock('B', 30, { vc: true }), stock('Z', 30)])],
    ['a stock twice', withStocks([stock('A', 30, { c: true }), stock('B', 30, { vc: true }), stock('A', 30)])],
    ['a zero weightage', withStocks([stock('A', 50, { c: true }), stock('B', 50, { vc: true }), stock('C', 0)])],
    ['a negative weightage', withStocks([stock('A', 60, { c: true }), stock('B', 60, { vc: true }), stock('C', -20)])],
    ['weightages over the total', withStocks([stock('A', 34, { c: true }), stock('B', 34, { vc: true }), stock('C', 34)])],
    ['no Captain', withStocks([stock('A', 30), stock('B', 30, { vc: true }), stock('C', 30)])],
    ['two Captains', withStocks([stock('A', 30, { c: true }), stock('B', 30, { vc: true }), stock('C', 30, { c: true })])],
    ['Captain and Vice Captain on one stock', withStocks([stock('A', 30, { c: true, vc: true }), stock('B', 30), stock('C', 30)])],
    ['a stock value from the client', withStocks([{ ...stock('A', 30, { c: true }), currentStockValue: 5e5 }, stock('B', 30, { vc: true }), stock('C', 30)])],
    ['a bonus from the client', withStocks([{ ...stock('A', 30, { c: true }), extraValue: 200 }, stock('B', 30, { vc: true }), stock('C', 30)])],
    ['a changed current change', withStocks([{ ...stock('A', 30, { c: true }), currentChangePercent: 40 }, stock('B', 30, { vc: true }), stock('C', 30)])],
    ['an item id that is not its symbol', withStocks([{ ...stock('A', 30, { c: true }), itemId: 'B' }, stock('B', 30, { vc: true }), stock('C', 30)])],
    ['a text weightage', withStocks([{ ...stock('A', 30, { c: true }), weightage: '30' }, stock('B', 30, { vc: true }), stock('C', 30)])],
    ['stocks that are not a list', portfolio({ stocks: 'A,B,C' })],
  ])('refuses %s', (_name, doc) => expect(portfolioProblem('p1', doc, terms, null)).not.toBeNull());

  it('lets an edit keep the values the backend computed, or put their starting values back, and nothing else', () => {
    // Serves as the stored version in every check below, and first as the edited document too.
    const computed = portfolio({ returns: 3.2, portfolioValue: 103200, stocks: [{ ...stock('A', third, { c: true }), currentStockValue: 34000, extraValue: 2 }, stock('B', third, { vc: true }), stock('C', third)] });
    expect(portfolioProblem('p1', computed, terms, computed)).toBeNull();
    // A client that sends the starting values again (returns 0, value 100000, stock values 0) is
    // accepted although the stored ones differ.
    expect(portfolioProblem('p1', portfolio(), terms, computed)).toBeNull();
    // 9 is neither the starting 0 nor the stored 3.2.
    expect(portfolioProblem('p1', portfolio({ returns: 9 }), terms, computed)).toBe('values');
    // The top-level values are the starting ones and pass, so the check reaches the stocks, where
    // 99999 is neither 0 nor the stored 34000.
    const raised = portfolio({ stocks: [{ ...stock('A', third, { c: true }), currentStockValue: 99999 }, stock('B', third, { vc: true }), stock('C', third)] });
    expect(portfolioProblem('p1', raised, terms, computed)).toBe('currentStockValue');
  });
});
