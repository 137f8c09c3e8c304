/*
 * Checks that a portfolio survives the trip to its document map and back. The upload side must
 * give the shared contract's key lists and padded local timestamps, the reading side must fill
 * gaps with defaults and throw a TypeError on wrong types, and item equality must go by id alone.
 * Two small builders supply items and uploads, so a test states just the values it is about.
 */
import { PORTFOLIO_KEYS, PORTFOLIO_STOCK_KEYS } from '@tickora/protocol';
import { Portfolio, PortfolioItem, portfolioStamp, UploadPortfolio } from './portfolioRecords';

/**
 * The symbol is passed as itemId too, so two items made for one symbol compare as equal.
 */
const item = (symbol: string, weightage = 0) =>
  new PortfolioItem(symbol, symbol, weightage, `${symbol} Ltd`, 100, 1.5, 1.5, '', false, false, 0, 0, 0);

/**
 * Date counts months from 0, so 2 is March. The milliseconds 589 and 5 differ in length to bring
 * out the padding.
 */
const upload = (id = '', returns = 0) =>
  new UploadPortfolio('L1', 100, 100000, 100000, 'u1', [item('TCS', 50), item('INFY', 50)], new Date(2025, 2, 14, 9, 26, 53, 589), new Date(2025, 2, 14, 9, 26, 53, 5), id, returns);

describe('UploadPortfolio', () => {
  it('writes exactly the document keys, in order, with every stock map whole', () => {
    const map = upload('p1').toMap();
    expect(Object.keys(map)).toEqual([...PORTFOLIO_KEYS]);
    expect(Object.keys((map.stocks as object[])[0])).toEqual([...PORTFOLIO_STOCK_KEYS]);
    expect(map).toMatchObject({ leagueId: 'L1', totalWeightage: 100, userId: 'u1', id: 'p1', returns: 0, createdAt: '2025-03-14T09:26:53.589', updatedAt: '2025-03-14T09:26:53.005' });
  });

  it('copyWith takes the new id and sets returns to 0', () => {
    // Returns start at 12.5 here; from the default 0 the reset would not show.
    const copy = upload('', 12.5).copyWith('p9');
    expect([copy.id, copy.returns, copy.leagueId]).toEqual(['p9', 0, 'L1']);
  });

  test.each([
    [new Date(2025, 0, 2, 3, 4, 5, 6), '2025-01-02T03:04:05.006'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31T23:59:59.999'],
  ])('stamps %p as %p', (d, text) => expect(portfolioStamp(d)).toBe(text));
});

describe('reading portfolios back', () => {
  it('reads a document without stocks as none, and integers as reals', () => {
    expect(Portfolio.fromJson({ returns: 5, totalWeightage: 100 })).toEqual(new Portfolio([], 0, 0, 100, '', '', 5));
  });

  it('reads what it wrote', () => {
    const back = Portfolio.fromJson(upload('p1').toMap());
    expect(back.stocks.map((s) => [s.symbol, s.weightage])).toEqual([['TCS', 50], ['INFY', 50]]);
    expect(back.id).toBe('p1');
  });

  it('reads a stock map without marks or logo as unmarked with no logo', () => {
    expect(PortfolioItem.fromJson({ symbol: 'TCS' })).toMatchObject({ isCaptain: false, isViceCaptain: false, logoUrl: '', weightage: 0 });
  });

  test.each([
    ['a text number', { returns: '5' }],
    ['a number text', { userId: 5 }],
    ['a number leagueId', { leagueId: 3 }],
    ['stocks that are not a list', { stocks: {} }],
    ['a stock with a text weightage', { stocks: [{ weightage: '50' }] }],
  ])('fails on %s', (_name, data) => expect(() => Portfolio.fromJson(data)).toThrow(TypeError));

  it('counts two items of one stock as equal, whatever their weightages', () => {
    expect(item('TCS', 10).equals(item('TCS', 90))).toBe(true);
    expect(item('TCS').equals(item('INFY'))).toBe(false);
    // A plain object with the same itemId fails the instanceof test.
    expect(item('TCS').equals({ itemId: 'TCS' })).toBe(false);
  });
});
