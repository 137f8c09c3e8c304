/*
 * Pins how stock values are read: an unreadable number becomes 0 and the stock stays listed, while
 * a symbol or name of the wrong type makes the whole read throw a TypeError.
 */
import { parseStockNumber, StockItem } from './stockRecords';

describe('stock numbers', () => {
  // toBe compares with Object.is, so -0.004 must come out as plain 0, since -0 would fail. 1.005
  // is held as slightly less than it looks, hence 1 and not 1.01.
  test.each<[unknown, number]>([
    ['1520.5', 1520.5],
    [' 1520.5 ', 1520.5],
    ['n/a', 0],
    ['', 0],
    [7, 7],
    [1.005, 1],
    [-0.004, 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
    [[1], 0],
    [Number.POSITIVE_INFINITY, 0],
    ['Infinity', 0],
    ['0x10', 0],
  ])('%p → %p', (value, expected) => expect(parseStockNumber(value)).toBe(expected));
});

describe('StockItem', () => {
  it('takes its defaults for missing keys', () => {
    expect(StockItem.fromFirestore({})).toEqual(new StockItem('Unknown Symbol', 'Unknown Company', 'Unknown Industry', 0, 0));
  });

  it('lists a stock whose numbers are unreadable, with zeros', () => {
    expect(StockItem.fromFirestore({ stockSymbol: 'TCS', ltp: 'n/a', changePercent: { x: 1 } })).toMatchObject({ stockSymbol: 'TCS', ltp: 0, changePercent: 0 });
  });

  test.each([
    ['a number symbol', { stockSymbol: 5 }],
    ['a list name', { stockName: ['a'] }],
    ['not a map', 'TCS'],
  ])('fails on %s', (_name, data) => expect(() => StockItem.fromFirestore(data)).toThrow(TypeError));
});
