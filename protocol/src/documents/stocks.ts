// The stock document stocks/stocksdoc: the general list `stocksList`, the market indices
// `indicesList`, and one list per league stock-list name (a league's `stockListType`).
import { asMap, readRequiredReal, readText, roundTwo, type AnyMap } from './read';

export const STOCKS_LIST_KEY = 'stocksList';
export const INDICES_LIST_KEY = 'indicesList';

/** The keys of a stock map, in the order read. */
export const STOCK_KEYS = ['stockSymbol', 'stockName', 'industry', 'ltp', 'previousClose', 'changePercent'] as const;

/** One stock as every side reads it: texts with their defaults, numbers rounded to two decimals. */
export interface StockDoc {
  stockSymbol: string;
  stockName: string;
  industry: string;
  /** Last traded price in rupees. */
  ltp: number;
  previousClose: number;
  /** The day's change in percent. */
  changePercent: number;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A price or percentage written as a number or as a text; anything unreadable is 0. Two decimals. */
export function parseStockNumber(value: unknown): number {
  let n = 0;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) n = Number(value.trim());
  if (!Number.isFinite(n)) return 0;
  return roundTwo(n);
}

/** A stock map; a text key holding another kind fails with a TypeError, numbers never do. */
export function readStock(value: unknown): StockDoc {
  const m: AnyMap = asMap(value, 'stock');
  return {
    stockSymbol: readText(m, 'stockSymbol', 'Unknown Symbol'),
    stockName: readText(m, 'stockName', 'Unknown Company'),
    industry: readText(m, 'industry', 'Unknown Industry'),
    ltp: parseStockNumber(m.ltp),
    previousClose: parseStockNumber(m.previousClose),
    changePercent: parseStockNumber(m.changePercent),
  };
}

/** One market index of `indicesList`: its four numbers have no default and must each be a number. */
export interface MarketIndexDoc {
  stockSymbol: string;
  stockName: string;
  ltp: number;
  change: number;
  changePercent: number;
  previousClose: number;
}

export function readMarketIndex(value: unknown): MarketIndexDoc {
  const m = asMap(value, 'index');
  const required = (key: string) => roundTwo(readRequiredReal(m, key));
  return {
    stockSymbol: readText(m, 'stockSymbol'),
    stockName: readText(m, 'stockName'),
    ltp: required('ltp'),
    change: required('change'),
    changePercent: required('changePercent'),
    previousClose: required('previousClose'),
  };
}

/** The stock lists of the document: every key but the indices holds one. */
export function stockListKeys(doc: AnyMap | null): string[] {
  return doc === null ? [] : Object.keys(doc).filter((k) => k !== INDICES_LIST_KEY && Array.isArray(doc[k]));
}
