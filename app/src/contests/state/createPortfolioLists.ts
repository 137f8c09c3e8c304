// The create page's stock lists, kept for the run of the app and shared with the market trends
// page: whichever load finishes last wins. Only `fetchStocks` writes them; a page sorts and
// searches its own copy.
import { defineAppStore, useAppStore } from '../../state/appStore';
import type { StockItem } from '../model/stockRecords';

export const ALL_INDUSTRIES = 'All';
const UNKNOWN_INDUSTRY = 'Unknown Industry';

export interface CreatePortfolioListsState {
  /** The stocks of the last successful load, in that load's shuffled order. */
  originalStocksList: readonly StockItem[];
  /** A copy of `originalStocksList` made by the same load: where a page's working list starts. */
  stocksList: readonly StockItem[];
  /** The industry chips: "All", then the loaded list's industries in text order. */
  industries: readonly string[];
}

/** Rebuilt from each load, so chips neither repeat nor linger from another league's list. */
export function industriesOf(stocks: readonly StockItem[]): string[] {
  const found = new Set(stocks.map((s) => s.industry).filter((i) => i !== UNKNOWN_INDUSTRY));
  return [ALL_INDUSTRIES, ...[...found].sort()];
}

export const createPortfolioLists = defineAppStore<CreatePortfolioListsState>(() => ({
  originalStocksList: [],
  stocksList: [],
  industries: [ALL_INDUSTRIES],
}));

export function useCreatePortfolioLists<T>(selector: (state: CreatePortfolioListsState) => T): T {
  return useAppStore(createPortfolioLists, selector);
}
