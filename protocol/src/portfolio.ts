// The portfolio document and the join entry, as app and backend both read them.
import { isMap } from './documents/read';
import { FIELD_BYTES, MAX_PORTFOLIO_BYTES, oversizedField } from './fieldSizes';
import type { DocData, Value } from './types';
import { docSizeOf } from './values';

/** Fewest and most stocks a portfolio holds: one number for the picker's guard, bar, hint and refusal. */
export const PORTFOLIO_MIN_STOCKS = 3;
export const PORTFOLIO_MAX_STOCKS = 10;

/** What a Captain's and a Vice Captain's gains and losses count for, as the backend scores them and the app says. */
export const CAPTAIN_MULTIPLIER = 2.5;
export const VICE_CAPTAIN_MULTIPLIER = 1.5;

/** Weightages are shared out as reals (100 / 3); their sum may pass the total by this much. */
export const WEIGHTAGE_ROUNDING = 1e-6;

export const PORTFOLIO_KEYS = [
  'leagueId',
  'totalWeightage',
  'portfolioValue',
  'initialPortfolioValue',
  'userId',
  'stocks',
  'createdAt',
  'updatedAt',
  'id',
  'returns',
] as const;

/**
 * Keys only the backend writes into a portfolio: when its entrant joined (the server's clock, in
 * epoch ms: it decides among equal returns, earlier first), and once the league runs the entrant's
 * rank and the prize at that rank. A client's portfolio never carries them.
 */
export const PORTFOLIO_BACKEND_KEYS = ['joinedAt', 'rank', 'prize'] as const;

export const PORTFOLIO_STOCK_KEYS = [
  'itemId',
  'symbol',
  'weightage',
  'companyName',
  'lastTradedPrice',
  'initialChangePercent',
  'currentChangePercent',
  'logoUrl',
  'isCaptain',
  'isViceCaptain',
  'initialStockValue',
  'currentStockValue',
  'extraValue',
] as const;

/** Stock keys whose later values only the backend computes; a client writes them as 0. */
export const BACKEND_STOCK_KEYS = ['initialStockValue', 'currentStockValue', 'extraValue'] as const;

/** The `joinedContests` entry a join appends to the user document. */
export function joinedContestEntry(leagueId: string, portfolioId: string, coinBudget: number): DocData {
  return { leagueId, portfolioId, userRank: 0, userPrize: 0, portfolioReturns: coinBudget, isPrizeCollected: false };
}

export interface LeagueTerms {
  totalWeightage: number;
  totalCoinsGiven: number;
  /** Symbols of the league's stock list. */
  symbols: ReadonlySet<string>;
}

const isText = (v: Value | undefined): v is string => typeof v === 'string';
const isNumber = (v: Value | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

function hasExactly(map: Record<string, Value>, keys: readonly string[]): boolean {
  const present = Object.keys(map);
  return present.length === keys.length && keys.every((k) => k in map);
}

/**
 * Why a portfolio document breaks the league's terms, or null when it keeps them: its own id, the
 * league's stocks (each once), between the fewest and most stocks, weightages above 0 that together
 * stay within the league's total, one Captain and one Vice Captain on two different stocks.
 * `previous` is the stored version on an edit: a value the backend computes may stay as it was or
 * go back to its starting value, and may take no other.
 */
export function portfolioProblem(id: string, doc: DocData, terms: LeagueTerms, previous: DocData | null): string | null {
  if (!hasExactly(doc, PORTFOLIO_KEYS)) return 'keys';
  if (doc.id !== id || !isText(doc.leagueId) || !isText(doc.userId) || !isText(doc.createdAt) || !isText(doc.updatedAt)) return 'texts';
  // Every listener of the league's ranking gets the document at each recomputation: it stays small.
  const oversized = oversizedField(doc, FIELD_BYTES.portfolio);
  if (oversized !== null) return `${oversized} too large`;
  if (docSizeOf(doc) > MAX_PORTFOLIO_BYTES) return 'too large';
  if (doc.totalWeightage !== terms.totalWeightage) return 'totalWeightage';
  const backendValue = (key: 'portfolioValue' | 'initialPortfolioValue' | 'returns', start: number) =>
    doc[key] === start || (previous !== null && previous[key] === doc[key]);
  if (!backendValue('portfolioValue', terms.totalCoinsGiven) || !backendValue('initialPortfolioValue', terms.totalCoinsGiven) || !backendValue('returns', 0)) {
    return 'values';
  }
  const stocks = doc.stocks;
  if (!Array.isArray(stocks) || stocks.length < PORTFOLIO_MIN_STOCKS || stocks.length > PORTFOLIO_MAX_STOCKS) return 'count';
  const before = new Map<string, Record<string, Value>>();
  if (previous !== null && Array.isArray(previous.stocks)) {
    for (const s of previous.stocks) if (isMap(s) && isText(s.symbol)) before.set(s.symbol, s as Record<string, Value>);
  }
  const seen = new Set<string>();
  let weightages = 0;
  let captains = 0;
  let viceCaptains = 0;
  for (const s of stocks) {
    if (!isMap(s) || !hasExactly(s, PORTFOLIO_STOCK_KEYS)) return 'stock keys';
    const oversizedStock = oversizedField(s as DocData, FIELD_BYTES.portfolioStock);
    if (oversizedStock !== null) return `${oversizedStock} too large`;
    if (!isText(s.symbol) || s.itemId !== s.symbol || !terms.symbols.has(s.symbol) || seen.has(s.symbol)) return 'symbol';
    seen.add(s.symbol);
    if (!isText(s.companyName) || !isText(s.logoUrl) || typeof s.isCaptain !== 'boolean' || typeof s.isViceCaptain !== 'boolean') return 'stock texts';
    if (!isNumber(s.weightage) || s.weightage <= 0) return 'weightage';
    if (!isNumber(s.lastTradedPrice) || !isNumber(s.initialChangePercent) || !isNumber(s.currentChangePercent)) return 'stock numbers';
    const old = before.get(s.symbol);
    for (const key of BACKEND_STOCK_KEYS) {
      if (s[key] !== 0 && (old === undefined || old[key] !== s[key])) return key;
    }
    if (s.currentChangePercent !== s.initialChangePercent && (old === undefined || old.currentChangePercent !== s.currentChangePercent)) {
      return 'currentChangePercent';
    }
    weightages += s.weightage;
    if (s.isCaptain) captains++;
    if (s.isViceCaptain) viceCaptains++;
    if (s.isCaptain && s.isViceCaptain) return 'marks';
  }
  if (weightages > terms.totalWeightage + WEIGHTAGE_ROUNDING) return 'weightages';
  if (captains !== 1 || viceCaptains !== 1) return 'marks';
  return null;
}
