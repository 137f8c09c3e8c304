// The market pages' lists: the day's movers, the full gainers and losers lists with their search,
// and what each row says. Nothing here draws.
import type { StockItem } from '../../contests/model/stockRecords';
import { formatReal } from '../../utils/amounts';

/** Which end of the day's changes a full list starts from. */
export type MoverKind = 'gainer' | 'loser';

export const MOVER_KINDS: readonly MoverKind[] = ['gainer', 'loser'];

/** A copy ordered by the day's change, highest first; equal changes keep their order. */
export function byChangeDescending(stocks: readonly StockItem[]): StockItem[] {
  return [...stocks].sort((a, b) => b.changePercent - a.changePercent);
}

/**
 * The two best and the two worst movers: the first two of the ordered list, and its last two with
 * the lowest first. Fewer than two stocks give neither.
 */
export function topMovers(stocks: readonly StockItem[]): { gainers: StockItem[]; losers: StockItem[] } {
  if (stocks.length < 2) return { gainers: [], losers: [] };
  const ordered = byChangeDescending(stocks);
  return { gainers: ordered.slice(0, 2), losers: ordered.slice(-2).reverse() };
}

/** The full list of a kind: best first for gainers, worst first for losers. */
export function rankedStocks(stocks: readonly StockItem[], kind: MoverKind): StockItem[] {
  const ordered = byChangeDescending(stocks);
  return kind === 'loser' ? ordered.reverse() : ordered;
}

/**
 * Where the back action of a full list leads: back to the Market tab it was opened from, or, for a
 * list reached by its address (the page below is the splash, or none), to a new landing shell.
 */
export const backFromList = (routeBelow: string | null): 'pop' | 'open-landing' => (routeBelow === 'landing' ? 'pop' : 'open-landing');

export const moverListTitle = (kind: MoverKind): string => (kind === 'gainer' ? 'Top Gainers' : 'Top Losers');

/** What a change of the search box's text searches for: trimmed and lower-cased. */
export const typedQuery = (text: string): string => text.trim().toLowerCase();

/**
 * The stocks whose name, or else symbol, contains the query (both compared in lower case); the
 * empty query keeps all. The search key passes the text as typed, blanks kept.
 */
export function filterStocks(stocks: readonly StockItem[], query: string): readonly StockItem[] {
  if (query === '') return stocks;
  const q = query.toLowerCase();
  return stocks.filter((s) => s.stockName.toLowerCase().includes(q) || s.stockSymbol.toLowerCase().includes(q));
}

export type ChangeTone = 'gain' | 'loss' | 'flat';

/** A movers' row: "₹ 250.0" and "+2.5%", green above zero, red below, black at zero. */
export function moverRowTexts(stock: StockItem): { price: string; change: string; tone: ChangeTone } {
  const c = stock.changePercent;
  return {
    price: `₹ ${formatReal(stock.ltp)}`,
    change: `${c > 0 ? '+' : ''}${formatReal(c)}%`,
    tone: c > 0 ? 'gain' : c < 0 ? 'loss' : 'flat',
  };
}

/** A share of portfolios as the list writes it: one decimal, then "%" (75 → "75.0%"). */
export const shareText = (percent: number): string => `${percent.toFixed(1)}%`;
