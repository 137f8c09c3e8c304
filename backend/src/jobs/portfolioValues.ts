// A portfolio's coin values from the league's start prices and the prices now. Pure: the league
// job reads and writes the documents around it, the bench runs it bare.
import { CAPTAIN_MULTIPLIER, VICE_CAPTAIN_MULTIPLIER, prizeForRank, rankOrder, type DocData, type Value, type WinningsRow } from '@tickora/protocol';

export { CAPTAIN_MULTIPLIER, VICE_CAPTAIN_MULTIPLIER };

export interface LeagueCoins {
  totalCoinsGiven: number;
  totalWeightage: number;
}

/** A price and the day's change of one stock, as the market feed last stored them. */
export interface Quote {
  price: number;
  changePercent: number;
}

export const round2 = (n: number): number => Math.round(n * 100) / 100;
const num = (v: Value | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const isMap = (v: Value | undefined): v is Record<string, Value> => v !== null && typeof v === 'object' && !Array.isArray(v);

export interface StockValues {
  initialStockValue: number;
  currentStockValue: number;
  extraValue: number;
}

/**
 * One stock's values: its coins are its weightage's share of the budget, they follow the price from
 * the start, and a Captain or Vice Captain earns its multiplier on that move; the extra part is
 * kept as a percentage of the stock's starting coins.
 */
export function stockValues(weightage: number, start: number, now: number, mark: 'captain' | 'vice' | null, league: LeagueCoins): StockValues {
  return valuesAt(weightage, start > 0 && now > 0 ? now / start : 1, mark, league);
}

function valuesAt(weightage: number, ratio: number, mark: 'captain' | 'vice' | null, league: LeagueCoins): StockValues {
  const total = league.totalWeightage > 0 ? league.totalWeightage : 100;
  const initial = (league.totalCoinsGiven * weightage) / total;
  const multiplier = mark === 'captain' ? CAPTAIN_MULTIPLIER : mark === 'vice' ? VICE_CAPTAIN_MULTIPLIER : 1;
  return {
    initialStockValue: round2(initial),
    currentStockValue: round2(initial * ratio),
    extraValue: round2((ratio - 1) * 100 * (multiplier - 1)),
  };
}

/** Each stock's quote now and its move since the start, worked out once for a whole league. */
export type LeagueMarket = ReadonlyMap<string, { quote: Quote | undefined; ratio: number }>;

export function leagueMarket(startPrices: ReadonlyMap<string, number>, quotes: ReadonlyMap<string, Quote>): LeagueMarket {
  const market = new Map<string, { quote: Quote | undefined; ratio: number }>();
  for (const symbol of new Set([...startPrices.keys(), ...quotes.keys()])) {
    const quote = quotes.get(symbol);
    const start = startPrices.get(symbol) ?? 0;
    const now = quote?.price ?? 0;
    market.set(symbol, { quote, ratio: start > 0 && now > 0 ? now / start : 1 });
  }
  return market;
}

export interface PortfolioValues {
  stocks: Value[];
  portfolioValue: number;
  returns: number;
}

/**
 * The portfolio's stocks with their values, price and change now, and the portfolio's value and
 * returns. Coins the weightages leave unspent keep their value. A stock without a start or a
 * current price keeps its coins as they were at the start.
 */
export function portfolioValues(doc: DocData, market: LeagueMarket, league: LeagueCoins): PortfolioValues {
  const initialPortfolioValue = num(doc.initialPortfolioValue) || league.totalCoinsGiven;
  const stocks = Array.isArray(doc.stocks) ? doc.stocks : [];
  let invested = 0;
  let worth = 0;
  const total = league.totalWeightage > 0 ? league.totalWeightage : 100;
  const next = new Array<Value>(stocks.length);
  for (let i = 0; i < stocks.length; i++) {
    const s = stocks[i];
    if (!isMap(s)) {
      next[i] = s;
      continue;
    }
    const symbol = typeof s.symbol === 'string' ? s.symbol : '';
    const move = market.get(symbol);
    const quote = move?.quote;
    const ratio = move?.ratio ?? 1;
    const multiplier = s.isCaptain === true ? CAPTAIN_MULTIPLIER : s.isViceCaptain === true ? VICE_CAPTAIN_MULTIPLIER : 1;
    // As valuesAt, written out: this loop runs for every stock of every portfolio of a league.
    const coins = (league.totalCoinsGiven * num(s.weightage)) / total;
    const initialStockValue = round2(coins);
    const currentStockValue = round2(coins * ratio);
    const extraValue = round2((ratio - 1) * 100 * (multiplier - 1));
    invested += initialStockValue;
    worth += currentStockValue + (initialStockValue * extraValue) / 100;
    // The stored stock's keys in their stored order, written out: one shape for every stock.
    next[i] = {
      itemId: s.itemId ?? symbol,
      symbol,
      weightage: s.weightage ?? 0,
      companyName: s.companyName ?? '',
      lastTradedPrice: quote ? quote.price : num(s.lastTradedPrice),
      initialChangePercent: s.initialChangePercent ?? 0,
      currentChangePercent: quote ? quote.changePercent : num(s.currentChangePercent),
      logoUrl: s.logoUrl ?? 'null',
      isCaptain: s.isCaptain === true,
      isViceCaptain: s.isViceCaptain === true,
      initialStockValue,
      currentStockValue,
      extraValue,
    };
  }
  const portfolioValue = round2(initialPortfolioValue - invested + worth);
  const returns = initialPortfolioValue > 0 ? round2(((portfolioValue - initialPortfolioValue) / initialPortfolioValue) * 100) : 0;
  return { stocks: next, portfolioValue, returns };
}

export interface ResultEntry {
  userId: string;
  rank: number;
  prize: number;
  returns: number;
}

/** The league's ranks by returns (ties in the order given) with the prize the table gives each. */
export function leagueResults(entries: readonly { userId: string; returns: number }[], winnings: readonly WinningsRow[]): ResultEntry[] {
  const order = rankOrder(entries);
  const out = new Array<ResultEntry>(order.length);
  for (let r = 0; r < order.length; r++) {
    const e = entries[order[r]];
    out[r] = { userId: e.userId, rank: r + 1, prize: prizeForRank(winnings, r + 1), returns: e.returns };
  }
  return out;
}
