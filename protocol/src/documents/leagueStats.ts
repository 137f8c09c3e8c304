// league_stats/<leagueId>: the stats tab's summary of a league's portfolios, kept by the backend, so
// the tab reads one small document however many entrants the league has, and before the league
// starts others see how many portfolios hold each stock but never a portfolio itself.
//
// { leagueId, portfolios: n, stocks: [{ itemId, symbol, companyName, lastTradedPrice,
//   initialChangePercent, currentChangePercent, logoUrl, selectedBy }, …] }: every stock any
// portfolio holds, in the order the portfolios (in joining order) first hold it, with the values
// of the first portfolio that holds it and the number of portfolios holding it. No weightage and
// no Captain mark: those are a player's own.
import type { DocData, Value } from '../types';
import { asMap, isMap, readInt, readList } from './read';
import { readPortfolioStock, type PortfolioStockDoc } from './portfolios';

export const LEAGUE_STATS_COLLECTION = 'league_stats';
export const leagueStatsPath = (leagueId: string): string => `${LEAGUE_STATS_COLLECTION}/${leagueId}`;

/** What the summary keeps of a stock: what any entrant may see of it. */
export const LEAGUE_STATS_STOCK_KEYS = ['itemId', 'symbol', 'companyName', 'lastTradedPrice', 'initialChangePercent', 'currentChangePercent', 'logoUrl'] as const;

export interface LeagueStatsRow {
  /** The stock as the first portfolio holding it stores it; weightage, marks and coins at their defaults. */
  stock: PortfolioStockDoc;
  /** How many portfolios hold it. */
  selectedBy: number;
}

export interface LeagueStatsDoc {
  portfolios: number;
  stocks: LeagueStatsRow[];
}

/** The summary; a missing document reads as a league without portfolios. */
export function readLeagueStats(doc: unknown): LeagueStatsDoc {
  if (doc === null || doc === undefined) return { portfolios: 0, stocks: [] };
  const m = asMap(doc, 'league stats');
  return {
    portfolios: readInt(m, 'portfolios'),
    stocks: readList(m, 'stocks', (s) => ({ stock: readPortfolioStock(s), selectedBy: readInt(asMap(s, 'stock'), 'selectedBy') })),
  };
}

/** A stock's "Selected By" share in percent: holders among all portfolios, empty ones included. */
export function selectedByShare(selectedBy: number, portfolios: number): number {
  return portfolios > 0 ? (selectedBy / portfolios) * 100 : 0;
}

/**
 * The summary of portfolios given in joining order (each a document's `stocks`): counts per
 * `itemId` (each stock entry counts, as the tab has always counted), rows in order of first
 * appearance, values from the first holder.
 */
export function leagueStatsDoc(leagueId: string, portfolios: readonly (readonly Value[] | undefined)[]): DocData {
  const rows = new Map<string, { stock: DocData; selectedBy: number }>();
  for (const stocks of portfolios) {
    for (const s of stocks ?? []) {
      if (!isMap(s)) continue;
      const id = typeof s.itemId === 'string' ? s.itemId : '';
      if (id === '') continue;
      const row = rows.get(id);
      if (row) row.selectedBy++;
      else {
        const stock: DocData = {};
        for (const k of LEAGUE_STATS_STOCK_KEYS) if (k in s) stock[k] = (s as DocData)[k];
        rows.set(id, { stock, selectedBy: 1 });
      }
    }
  }
  return { leagueId, portfolios: portfolios.length, stocks: [...rows.values()].map((r) => ({ ...r.stock, selectedBy: r.selectedBy })) };
}
