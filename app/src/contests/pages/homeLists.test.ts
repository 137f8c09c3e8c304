/*
 * These tests run the home page's list and text functions on small in-memory records. The contest
 * cases compare start times with one fixed instant, the ticker cases go from a single piece up to
 * the joined line, and the index cases cover both the order of the cards and the texts on them.
 * The small builders vary only the fields a case depends on and fill the rest with constants.
 */
import { ContestItem, MarketIndex } from '../model/contestRecords';
import { StockItem } from '../model/stockRecords';
import { changeTone, indexTexts, reorderMarketIndices, TICKER_SEPARATOR, tickerPiece, tickerText, upcomingContests } from './homeLists';

// 2025-03-05 10:00:00 in India.
const NOW = new Date(Date.UTC(2025, 2, 5, 4, 30, 0));
/**
 * The id is passed twice and the end time stays four days after NOW, so the start time is what
 * separates one case from another.
 */
const contest = (id: string, startTime: string) => new ContestItem(id, id, startTime, '2025-03-09 10:00:00', '1000', '', '100', 'actual');

describe('upcomingContests', () => {
  test('keeps only contests whose start is still ahead in Indian time, in the order received', () => {
    const list = [
      contest('later', '2025-03-06 09:00:00'),
      contest('started', '2025-03-05 09:59:59'),
      contest('now', '2025-03-05 10:00:00'),
      contest('next second', '2025-03-05 10:00:01'),
      contest('no time', ''),
    ];
    // NOW is 04:30 UTC, which is 10:00:00 at +5:30. A start equal to NOW counts as started, one
    // second later is still ahead, and an empty start time is dropped instead of throwing.
    expect(upcomingContests(list, NOW).map((c) => c.id)).toEqual(['later', 'next second']);
  });
});

const stock = (name: string, changePercent: number) => new StockItem(name.toUpperCase(), name, 'IT', 100, changePercent);

describe('ticker', () => {
  test.each<[number, string]>([
    [1.5, 'TCS +1.50%'],
    [-0.25, 'TCS -0.25%'],
    [0, 'TCS 0.00%'],
    [12, 'TCS +12.00%'],
  ])('a change of %p reads %p', (change, text) => {
    expect(tickerPiece(stock('TCS', change))).toBe(text);
  });

  test('takes the 20 highest changes of 30, highest first', () => {
    // The changes run from -10 to 19 in ascending order, so the result depends on the sort: the
    // top 20 are 19 down to 0, and the last one kept is S10, with 10 - 10 = 0.
    const stocks = Array.from({ length: 30 }, (_, i) => stock(`S${i}`, i - 10));
    const pieces = tickerText(stocks).split(TICKER_SEPARATOR);
    expect(pieces).toHaveLength(20);
    expect(pieces[0]).toBe('S29 +19.00%');
    expect(pieces[19]).toBe('S10 0.00%');
  });

  test('shows all of fewer than 20, joined by the bullet', () => {
    expect(tickerText([stock('A', -1), stock('B', 2)])).toBe('B +2.00%     •     A -1.00%');
  });

  test('an empty list gives an empty line', () => {
    expect(tickerText([])).toBe('');
  });
});

const index = (name: string) => new MarketIndex(name, 1, 0, 0);

describe('reorderMarketIndices', () => {
  // Matching is by exact name, so "NIFTY 50" in capitals falls into the rest, behind SENSEX.
  // Duplicate names are all kept, side by side.
  test.each<[string[], string[]]>([
    [['SENSEX', 'Nifty 50', 'BANKEX', 'Nifty Bank'], ['Nifty 50', 'Nifty Bank', 'SENSEX', 'BANKEX']],
    [['NIFTY 50', 'Nifty IT', 'SENSEX'], ['SENSEX', 'NIFTY 50', 'Nifty IT']],
    [['Nifty Bank', 'X', 'Nifty Bank', 'Nifty 50'], ['Nifty 50', 'Nifty Bank', 'Nifty Bank', 'X']],
    [[], []],
  ])('%p is shown as %p', (names, shown) => {
    expect(reorderMarketIndices(names.map(index)).map((i) => i.stockName)).toEqual(shown);
  });
});

describe('index card', () => {
  // Whole numbers gain one decimal (120 becomes "120.0"), while existing decimals stay as they are
  // (-0.35).
  test.each<[number, number, number, [string, string, string]]>([
    [120, 0, 0, ['120.0', '0.0', '(0.0%)']],
    [22500.55, -12.3, -0.35, ['22500.55', '-12.3', '(-0.35%)']],
    [73000.1, 45, 0.06, ['73000.1', '45.0', '(0.06%)']],
  ])('%p, %p and %p are written as %p', (ltp, change, pct, texts) => {
    const t = indexTexts(new MarketIndex('Nifty 50', ltp, change, pct));
    expect([t.ltp, t.change, t.changePercent]).toEqual(texts);
  });

  test.each<[number, string]>([
    [0.01, 'up'],
    [-0.01, 'down'],
    [0, 'flat'],
  ])('a change of %p is %p', (value, tone) => {
    expect(changeTone(value)).toBe(tone);
  });
});
