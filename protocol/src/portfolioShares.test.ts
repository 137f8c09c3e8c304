/*
 * Covers the summary of how many portfolios hold each stock, from collecting a portfolio's symbols
 * to writing, reading and turning the counts into percentages. Malformed data is expected to give
 * shares of 0 or be skipped, not to throw.
 */
import { describe, expect, it } from 'vitest';
import { portfolioShareOf, portfolioSharesDoc, readPortfolioShares, symbolsOfPortfolio } from './portfolioShares';

describe('the portfolio summary', () => {
  it('three of four portfolios holding a stock is 75 %; one held by none is 0', () => {
    // The round trip drops TCS, whose count is 0, and its share still reads as 0.
    const shares = readPortfolioShares(portfolioSharesDoc(4, new Map([['INFY', 3], ['TCS', 0]])));
    expect(shares).toEqual({ portfolioCount: 4, holders: { INFY: 3 } });
    expect(portfolioShareOf(shares, 'INFY')).toBe(75);
    expect(portfolioShareOf(shares, 'TCS')).toBe(0);
    // A symbol that names a member of every object is no stock.
    expect(portfolioShareOf(shares, 'constructor')).toBe(0);
  });

  it.each<[string, unknown]>([
    ['no document', null],
    ['a count of the wrong kind', { portfolioCount: '4', holders: { INFY: 3 } }],
    ['holders that are a list', { portfolioCount: 4, holders: [3] }],
  ])('%s reads as shares of 0 %%', (_case, data) => {
    expect(portfolioShareOf(readPortfolioShares(data as never), 'INFY')).toBe(0);
  });

  it('skips a bad count and keeps the others', () => {
    // A count must be a whole number and not negative, so -1 and 1.5 go while 2 stays.
    expect(readPortfolioShares({ portfolioCount: 2, holders: { INFY: -1, TCS: 1.5, SBIN: 2 } }).holders).toEqual({ SBIN: 2 });
  });

  it('counts each symbol of a portfolio once and skips entries without a usable one', () => {
    // `__proto__` must not become a key, since assigning it on a plain object sets the prototype
    // instead of adding an entry.
    const portfolio = { stocks: [{ symbol: 'INFY' }, { symbol: 'INFY' }, { symbol: '' }, { symbol: '__proto__' }, { symbol: 7 }, 'TCS', { symbol: 'M&M' }] };
    expect([...symbolsOfPortfolio(portfolio)]).toEqual(['INFY', 'M&M']);
    expect(symbolsOfPortfolio({ stocks: 'INFY' }).size).toBe(0);
  });
});
