// Where stock prices come from. The provider is a setting (MARKET_FEED); only the simulated feed
// exists here: it moves every demo stock's price by a small random step while a league runs, pulled
// back a little towards the previous close, and rolls the previous close at each new Indian day.
// The league keeper writes each step (LeagueKeeper.moveMarket), recording first the prices of every
// league that started or ended since the prices it replaces were written.
import { istText, readStock, stockListKeys, type DocData, type StockDoc, type Value } from '@tickora/protocol';
import { round2 } from './portfolioValues';

export interface MarketFeed {
  /** The next price of each stock given its current one (and, where known, its previous close). */
  next(prices: ReadonlyMap<string, number>, closes?: ReadonlyMap<string, number>): Map<string, number>;
}

/**
 * A random walk of at most `maxStepPercent` per step; never below one paisa. Each step also takes
 * back `pull` of the way from the previous close, so a day's change stays within a few per cent
 * (about 1.5 % typically at the defaults) however many steps the day has; a bare walk of 0.8 %
 * steps every 5 s drifts by 10 % and more within an hour.
 */
export function simulatedFeed(random: () => number = Math.random, maxStepPercent = 0.8, pull = 0.05): MarketFeed {
  return {
    next(prices, closes) {
      const out = new Map<string, number>();
      for (const [symbol, price] of prices) {
        const close = closes?.get(symbol);
        const back = close !== undefined && close > 0 ? pull * (close - price) : 0;
        out.set(symbol, Math.max(0.01, round2(price * (1 + ((random() * 2 - 1) * maxStepPercent) / 100) + back)));
      }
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

/** Every priced stock of the stocks document's lists (the whole list and each league's; the indices are not moved), read once each. */
function stocksOf(doc: DocData): StockDoc[] {
  const seen = new Set<string>();
  const out: StockDoc[] = [];
  for (const key of stockListKeys(doc)) {
    for (const v of doc[key] as Value[]) {
      const s = stockOf(v);
      if (s !== null && s.ltp > 0 && !seen.has(s.stockSymbol)) {
        seen.add(s.stockSymbol);
        out.push(s);
      }
    }
  }
  return out;
}

/** Every priced stock of the stocks document, by symbol, with its price. */
export function pricesOf(doc: DocData): Map<string, number> {
  return new Map(stocksOf(doc).map((s) => [s.stockSymbol, s.ltp]));
}

/** Every stock's previous close, by symbol, where one is stored. */
export function closesOf(doc: DocData): Map<string, number> {
  return new Map(stocksOf(doc).flatMap((s) => (s.previousClose > 0 ? [[s.stockSymbol, s.previousClose] as const] : [])));
}

/**
 * The stocks document's lists with the given prices, written as numbers, and the day's change from
 * the previous close. `rollClose`: a new day has begun, and the price each stock ended the last one
 * with is its previous close.
 */
export function withPrices(doc: DocData, prices: ReadonlyMap<string, number>, rollClose = false): DocData {
  const next: DocData = {};
  for (const key of stockListKeys(doc)) {
    next[key] = (doc[key] as Value[]).map((v) => {
      const s = stockOf(v);
      const ltp = s === null ? undefined : prices.get(s.stockSymbol);
      if (s === null || ltp === undefined) return v;
      const stored = s.previousClose > 0 ? s.previousClose : ltp;
      const close = rollClose && s.ltp > 0 ? s.ltp : stored;
      return { ...(v as DocData), ltp, previousClose: close, changePercent: round2(((ltp - close) / close) * 100) };
    });
  }
  return next;
}

/**
 * Tells each move whether it is the first of a new Indian day since the one before it, so the
 * previous close rolls once a day. The first move after a start rolls nothing: the stored close is
 * the last one known.
 */
export function dayRoller(now: () => number): () => boolean {
  let day: string | null = null;
  return () => {
    const today = istText(now()).slice(0, 10);
    const rolls = day !== null && day !== today;
    day = today;
    return rolls;
  };
}
