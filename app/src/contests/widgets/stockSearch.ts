// The home stock list's search and what each row shows.
import type { StockItem } from '../model/stockRecords';

/** The search box's text as the list compares it. */
export const searchQueryOf = (text: string): string => text.trim().toLowerCase();

/** Stocks whose symbol or name contains the query, in document order; the empty query keeps all. */
export function matchingStocks(stocks: readonly StockItem[], query: string): StockItem[] {
  if (query === '') return [...stocks];
  return stocks.filter((s) => s.stockSymbol.toLowerCase().includes(query) || s.stockName.toLowerCase().includes(query));
}

/** "₹1520.50" and "-1.20%" with an arrow: up (green) from 0, down (red) below. */
export function stockRowTexts(stock: StockItem): { price: string; change: string; up: boolean } {
  return {
    price: `₹${stock.ltp.toFixed(2)}`,
    change: `${stock.changePercent.toFixed(2)}%`,
    up: stock.changePercent >= 0,
  };
}
