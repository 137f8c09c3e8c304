// The public summary of portfolios (PORTFOLIO_SHARES_PATH): how many are stored and, per stock
// symbol, how many of them hold it. The backend keeps it from the portfolios, so the gainers and
// losers list reads one small document instead of every portfolio.
import type { DocData, Value } from './types';
import { isReservedName } from './values';

export const PORTFOLIO_SHARES_KEYS = { portfolioCount: 'portfolioCount', holders: 'holders' } as const;

export interface PortfolioShares {
  portfolioCount: number;
  /** Symbol → number of portfolios holding it; symbols held by none are absent. */
  holders: Readonly<Record<string, number>>;
}

export const NO_PORTFOLIO_SHARES: PortfolioShares = { portfolioCount: 0, holders: {} };

const isCount = (v: Value | undefined): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** The summary from its document; a missing document or key reads as none, a bad count is skipped. */
export function readPortfolioShares(data: DocData | null | undefined): PortfolioShares {
  if (data === null || data === undefined) return NO_PORTFOLIO_SHARES;
  const portfolioCount = isCount(data.portfolioCount) ? data.portfolioCount : 0;
  const holders: Record<string, number> = {};
  const raw = data.holders;
  if (raw !== null && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [symbol, n] of Object.entries(raw)) if (isCount(n) && n > 0) holders[symbol] = n;
  }
  return { portfolioCount, holders };
}

/** Percentage of portfolios holding the symbol; 0 when none is stored or none holds it. */
export function portfolioShareOf(shares: PortfolioShares, symbol: string): number {
  const held = Object.prototype.hasOwnProperty.call(shares.holders, symbol) ? shares.holders[symbol] : 0;
  return shares.portfolioCount === 0 ? 0 : (held / shares.portfolioCount) * 100;
}

/** A symbol that can be a key of the summary's map (any text but "", "$…" and "__…__"). */
function usableSymbol(v: Value | undefined): v is string {
  return typeof v === 'string' && v !== '' && !v.startsWith('$') && !isReservedName(v);
}

/** The symbols a portfolio document holds, each once; a stock entry without a usable symbol is skipped. */
export function symbolsOfPortfolio(portfolio: DocData): Set<string> {
  const symbols = new Set<string>();
  const stocks = portfolio.stocks;
  if (!Array.isArray(stocks)) return symbols;
  for (const s of stocks) {
    if (s !== null && typeof s === 'object' && !Array.isArray(s) && usableSymbol(s.symbol)) symbols.add(s.symbol);
  }
  return symbols;
}

/** The summary's document data for these holdings. */
export function portfolioSharesDoc(portfolioCount: number, holders: ReadonlyMap<string, number>): DocData {
  const map: Record<string, number> = {};
  for (const symbol of [...holders.keys()].sort()) {
    const n = holders.get(symbol)!;
    if (n > 0) map[symbol] = n;
  }
  return { [PORTFOLIO_SHARES_KEYS.portfolioCount]: portfolioCount, [PORTFOLIO_SHARES_KEYS.holders]: map };
}
