// Portfolio documents (collection `portfolios`): one user's entry in one league, as the app writes
// it and the backend keeps its values current.
import { asMap, readBool, readInt, readReal, readText, type AnyMap } from './read';

export interface PortfolioStockDoc {
  itemId: string;
  symbol: string;
  weightage: number;
  companyName: string;
  lastTradedPrice: number;
  initialChangePercent: number;
  currentChangePercent: number;
  logoUrl: string;
  isCaptain: boolean;
  isViceCaptain: boolean;
  initialStockValue: number;
  currentStockValue: number;
  /** The Captain or Vice Captain bonus, in percent of `initialStockValue`. */
  extraValue: number;
}

/** A portfolio as read back; it keeps no time stamps. */
export interface PortfolioDoc {
  leagueId: string;
  stocks: PortfolioStockDoc[];
  portfolioValue: number;
  initialPortfolioValue: number;
  totalWeightage: number;
  userId: string;
  id: string;
  returns: number;
  /** The backend's: the entrant's place in the league (-1 until ranked), its prize at that place and when it joined. */
  rank: number;
  prize: number;
  joinedAt: number;
}

/** One stock of a portfolio: texts "" when missing, numbers 0, flags false; another kind fails. */
export function readPortfolioStock(value: unknown): PortfolioStockDoc {
  const m: AnyMap = asMap(value, 'stock');
  return {
    itemId: readText(m, 'itemId'),
    symbol: readText(m, 'symbol'),
    weightage: readReal(m, 'weightage'),
    companyName: readText(m, 'companyName'),
    lastTradedPrice: readReal(m, 'lastTradedPrice'),
    initialChangePercent: readReal(m, 'initialChangePercent'),
    currentChangePercent: readReal(m, 'currentChangePercent'),
    logoUrl: readText(m, 'logoUrl'),
    isCaptain: readBool(m, 'isCaptain'),
    isViceCaptain: readBool(m, 'isViceCaptain'),
    initialStockValue: readReal(m, 'initialStockValue'),
    currentStockValue: readReal(m, 'currentStockValue'),
    extraValue: readReal(m, 'extraValue'),
  };
}

export function readPortfolio(value: unknown): PortfolioDoc {
  const m: AnyMap = asMap(value, 'portfolio');
  const stocks = m.stocks;
  if (stocks !== undefined && stocks !== null && !Array.isArray(stocks)) throw new TypeError('"stocks" must be a list');
  return {
    leagueId: readText(m, 'leagueId'),
    stocks: (stocks ?? []).map((s: unknown) => readPortfolioStock(s)),
    portfolioValue: readReal(m, 'portfolioValue'),
    initialPortfolioValue: readReal(m, 'initialPortfolioValue'),
    totalWeightage: readReal(m, 'totalWeightage'),
    userId: readText(m, 'userId'),
    id: readText(m, 'id'),
    returns: readReal(m, 'returns'),
    rank: readInt(m, 'rank', -1),
    prize: readReal(m, 'prize'),
    joinedAt: readReal(m, 'joinedAt'),
  };
}
