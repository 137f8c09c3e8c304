// What the home page lists, computed from the documents it follows.
import { formatReal } from '../../utils/amounts';
import type { ContestItem, MarketIndex } from '../model/contestRecords';
import type { StockItem } from '../model/stockRecords';
import { isUpcoming } from '../timer/contestTime';

/** The contests still to start, in the order received. */
export function upcomingContests(contests: readonly ContestItem[], now: Date): ContestItem[] {
  return contests.filter((c) => isUpcoming(c, now));
}

export const TICKER_SIZE = 20;
export const TICKER_SEPARATOR = '     •     ';
export const TICKER_NO_DATA = 'No data';

/** "TCS +1.50%", "INFY -0.25%", "HDFC 0.00%". */
export function tickerPiece(stock: StockItem): string {
  const sign = stock.changePercent > 0 ? '+' : '';
  return `${stock.stockName} ${sign}${stock.changePercent.toFixed(2)}%`;
}

/** The day's 20 best movers, highest change first, one piece each. */
export function tickerPieces(stocks: readonly StockItem[]): string[] {
  return [...stocks]
    .sort((a, b) => b.changePercent - a.changePercent)
    .slice(0, TICKER_SIZE)
    .map(tickerPiece);
}

/** The day's 20 best movers, highest change first, as one line of text. */
export function tickerText(stocks: readonly StockItem[]): string {
  return tickerPieces(stocks).join(TICKER_SEPARATOR);
}

const LEADING_INDICES = ['Nifty 50', 'Nifty Bank', 'SENSEX'];

/** Nifty 50, then Nifty Bank, then SENSEX (exact names), then the rest; each group in document order. */
export function reorderMarketIndices(indices: readonly MarketIndex[]): MarketIndex[] {
  const leading = LEADING_INDICES.flatMap((name) => indices.filter((i) => i.stockName === name));
  const rest = indices.filter((i) => !LEADING_INDICES.includes(i.stockName));
  return [...leading, ...rest];
}

export type ChangeTone = 'up' | 'down' | 'flat';

export function changeTone(value: number): ChangeTone {
  if (value > 0) return 'up';
  if (value < 0) return 'down';
  return 'flat';
}

/** The three numbers of an index card: "22500.55", "-12.3", "(-0.35%)". */
export function indexTexts(index: MarketIndex): { ltp: string; change: string; changePercent: string } {
  return {
    ltp: formatReal(index.ltp),
    change: formatReal(index.change),
    changePercent: `(${formatReal(index.changePercent)}%)`,
  };
}
