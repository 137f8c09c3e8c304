// Where stock prices come from. The provider is a setting (MARKET_FEED); only the simulated feed
// exists here: it moves every demo stock's price by a small random step while a league runs.
import type { DocData, Value } from '@tickora/protocol';
import { round2 } from './portfolioValues';

export interface MarketFeed {
  /** The next price of each stock given its current one. */
  next(prices: ReadonlyMap<string, number>): Map<string, number>;
}

/** A random walk of at most `maxStepPercent` per step; never below one paisa. */
export function simulatedFeed(random: () => number = Math.random, maxStepPercent = 0.8): MarketFeed {
  return {
    next(prices) {
      const out = new Map<string, number>();
      for (const [symbol, price] of prices) out.set(symbol, Math.max(0.01, round2(price * (1 + ((random() * 2 - 1) * maxStepPercent) / 100))));
      return out;
    },
  };
}

const isMap = (v: Value): v is Record<string, Value> => v !== null && typeof v === 'object' && !Array.isArray(v);
type StockMap = Record<string, Value> & { stockSymbol: string; ltp: number };
const isStock = (v: Value): v is StockMap => isMap(v) && typeof v.stockSymbol === 'string' && typeof v.ltp === 'number';

/** Every stock of the stocks document (the whole list and each league list), by symbol, with its price. */
export function pricesOf(doc: DocData): Map<string, number> {
  const prices = new Map<string, number>();
  for (const [key, list] of Object.entries(doc)) {
    if (key === 'indicesList' || !Array.isArray(list)) continue;
    for (const s of list) if (isStock(s) && !prices.has(s.stockSymbol)) prices.set(s.stockSymbol, s.ltp);
  }
  return prices;
}

/** The stocks document's lists with the given prices and the day's change from the previous close. */
export function withPrices(doc: DocData, prices: ReadonlyMap<string, number>): DocData {
  const next: DocData = {};
  for (const [key, list] of Object.entries(doc)) {
    if (key === 'indicesList' || !Array.isArray(list)) continue;
    next[key] = list.map((s) => {
      if (!isStock(s)) return s;
      const ltp = prices.get(s.stockSymbol);
      if (ltp === undefined) return s;
      const close = typeof s.previousClose === 'number' && s.previousClose > 0 ? s.previousClose : ltp;
      return { ...s, ltp, changePercent: round2(((ltp - close) / close) * 100) };
    });
  }
  return next;
}
