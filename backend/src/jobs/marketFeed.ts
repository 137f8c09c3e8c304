// Where stock prices come from. The provider is a setting (MARKET_FEED); only the simulated feed
// exists here: it moves every demo stock's price by a small random step while a league runs.
import { readStock, stockListKeys, type DocData, type StockDoc, type Value } from '@tickora/protocol';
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

/** One stock of a list as every side reads it (a price written as a text moves like a number); null when it does not read. */
function stockOf(v: Value): StockDoc | null {
  try {
    return readStock(v);
  } catch {
    return null;
  }
}

/** Every priced stock of the stocks document (the whole list and each league list), by symbol, with its price. */
export function pricesOf(doc: DocData): Map<string, number> {
  const prices = new Map<string, number>();
  for (const key of stockListKeys(doc)) {
    for (const v of doc[key] as Value[]) {
      const s = stockOf(v);
      if (s !== null && s.ltp > 0 && !prices.has(s.stockSymbol)) prices.set(s.stockSymbol, s.ltp);
    }
  }
  return prices;
}

/** The stocks document's lists with the given prices, written as numbers, and the day's change from the previous close. */
export function withPrices(doc: DocData, prices: ReadonlyMap<string, number>): DocData {
  const next: DocData = {};
  for (const key of stockListKeys(doc)) {
    next[key] = (doc[key] as Value[]).map((v) => {
      const s = stockOf(v);
      const ltp = s === null ? undefined : prices.get(s.stockSymbol);
      if (s === null || ltp === undefined) return v;
      const close = s.previousClose > 0 ? s.previousClose : ltp;
      return { ...(v as DocData), ltp, changePercent: round2(((ltp - close) / close) * 100) };
    });
  }
  return next;
}
