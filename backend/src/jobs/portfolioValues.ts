// A portfolio's coin values from the league's start prices and the prices now. Pure: the league
// job reads and writes the documents around it, the bench runs it bare.
import { CAPTAIN_MULTIPLIER, prizeForRank, rankOrder, VICE_CAPTAIN_MULTIPLIER, type PortfolioDoc, type Value, type WinningsRow } from '@tickora/protocol';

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
 * returns, from the portfolio as read (documents/portfolios.ts). Coins the weightages leave unspent
 * keep their value. A stock without a start or a current price keeps its coins as they were at the
 * start.
 */
export function portfolioValues(doc: PortfolioDoc, market: LeagueMarket, league: LeagueCoins): PortfolioValues {
  const initialPortfolioValue = doc.initialPortfolioValue || league.totalCoinsGiven;
  const stocks = doc.stocks;
  let invested = 0;
  let worth = 0;
  const total = league.totalWeightage > 0 ? league.totalWeightage : 100;
  const next = new Array<Value>(stocks.length);
  for (let i = 0; i < stocks.length; i++) {
    const s = stocks[i];
    const symbol = s.symbol;
    const move = market.get(symbol);
    const quote = move?.quote;
    const ratio = move?.ratio ?? 1;
    const multiplier = s.isCaptain ? CAPTAIN_MULTIPLIER : s.isViceCaptain ? VICE_CAPTAIN_MULTIPLIER : 1;
    // As valuesAt, written out: this loop runs for every stock of every portfolio of a league.
    const coins = (league.totalCoinsGiven * s.weightage) / total;
    const initialStockValue = round2(coins);
    const currentStockValue = round2(coins * ratio);
    const extraValue = round2((ratio - 1) * 100 * (multiplier - 1));
    invested += initialStockValue;
    worth += currentStockValue + (initialStockValue * extraValue) / 100;
    // The stored stock's keys in their stored order, written out: one shape for every stock.
    next[i] = {
      itemId: s.itemId || symbol,
      symbol,
      weightage: s.weightage,
      companyName: s.companyName,
      lastTradedPrice: quote ? quote.price : s.lastTradedPrice,
      initialChangePercent: s.initialChangePercent,
      currentChangePercent: quote ? quote.changePercent : s.currentChangePercent,
      logoUrl: s.logoUrl,
      isCaptain: s.isCaptain,
      isViceCaptain: s.isViceCaptain,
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
