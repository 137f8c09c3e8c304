// Where stock prices come from. The provider is a setting (MARKET_FEED); only the simulated feed
// exists here: it moves every demo stock's price by a small random step while a league runs, pulled
// back a little towards the previous close, and rolls the previous close at each new Indian day.
import { STOCKS_DOC_PATH, istText, type DocData, type Value } from '@tickora/protocol';
import type { AdminDocuments } from '../admin';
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

const isMap = (v: Value): v is Record<string, Value> => v !== null && typeof v === 'object' && !Array.isArray(v);
type StockMap = Record<string, Value> & { stockSymbol: string; ltp: number };
const isStock = (v: Value): v is StockMap => isMap(v) && typeof v.stockSymbol === 'string' && typeof v.ltp === 'number';

/** The stock lists of the stocks document: the whole list and each league's (the indices are not moved). */
function stockLists(doc: DocData): [string, Value[]][] {
  return Object.entries(doc).filter((e): e is [string, Value[]] => e[0] !== 'indicesList' && Array.isArray(e[1]));
}

/** Every stock of the stocks document (the whole list and each league list), by symbol, with its price. */
export function pricesOf(doc: DocData): Map<string, number> {
  const prices = new Map<string, number>();
  for (const [, list] of stockLists(doc)) for (const s of list) if (isStock(s) && !prices.has(s.stockSymbol)) prices.set(s.stockSymbol, s.ltp);
  return prices;
}

/** Every stock's previous close, by symbol, where one is stored. */
export function closesOf(doc: DocData): Map<string, number> {
  const closes = new Map<string, number>();
  for (const [, list] of stockLists(doc)) {
    for (const s of list) if (isStock(s) && typeof s.previousClose === 'number' && s.previousClose > 0 && !closes.has(s.stockSymbol)) closes.set(s.stockSymbol, s.previousClose);
  }
  return closes;
}

/**
 * The stocks document's lists with the given prices and the day's change from the previous close.
 * `rollClose`: a new day has begun, and the price each stock ended the last one with is its previous close.
 */
export function withPrices(doc: DocData, prices: ReadonlyMap<string, number>, rollClose = false): DocData {
  const next: DocData = {};
  for (const [key, list] of stockLists(doc)) {
    next[key] = list.map((s) => {
      if (!isStock(s)) return s;
      const ltp = prices.get(s.stockSymbol);
      if (ltp === undefined) return s;
      const stored = typeof s.previousClose === 'number' && s.previousClose > 0 ? s.previousClose : ltp;
      const close = rollClose ? s.ltp : stored;
      return { ...s, ltp, previousClose: close, changePercent: round2(((ltp - close) / close) * 100) };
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

/** One step of the feed written to the stocks document. */
export async function moveMarket(admin: AdminDocuments, feed: MarketFeed, opts: { rollClose?: boolean } = {}): Promise<void> {
  const doc = (await admin.get(STOCKS_DOC_PATH)).data;
  if (doc === null) return;
  const prices = pricesOf(doc);
  if (prices.size === 0) return;
  const rollClose = opts.rollClose === true;
  // On a new day the walk is pulled towards the close it starts from: the last price of the day before.
  const next = feed.next(prices, rollClose ? prices : closesOf(doc));
  await admin.commit({ writes: [{ op: 'set', path: STOCKS_DOC_PATH, data: withPrices(doc, next, rollClose), merge: true }] });
}
