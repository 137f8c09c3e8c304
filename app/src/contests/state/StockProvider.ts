// The stocks on offer while a portfolio is built or edited. Whether one is selected is not kept
// here: it is read from `PortfolioProvider`'s rows, so the two can never disagree.
import { defineAppStore, useAppStore } from '../../state/appStore';
import { PortfolioProvider, type PortfolioProviderState, usePortfolioProvider } from './PortfolioProvider';
import type { PortfolioItem } from '../model/portfolioRecords';

export interface StockSelection {
  readonly stockId: string;
  readonly isSelected: boolean;
}

export interface StockProviderState {
  /** The listed stocks' symbols, one per stock, in list order. */
  stockIds: readonly string[];
  /**
   * The list a load brought. A symbol listed twice is one stock. The same set of symbols (in any
   * order) changes nothing and tells nobody: the edit road fills the selection before the create
   * page loads the same list again, reshuffled.
   */
  initializeSelectedStocks(symbols: readonly string[]): void;
}

export const StockProvider = defineAppStore<StockProviderState>((set, get) => ({
  stockIds: [],

  initializeSelectedStocks: (symbols) => {
    const unique = [...new Set(symbols)];
    const current = new Set(get().stockIds);
    if (unique.length === current.size && unique.every((id) => current.has(id))) return;
    set({ stockIds: unique });
  },
}));

/** One entry per listed stock, in list order, each selected when the portfolio holds it. */
export function selectedStocksOf(stockIds: readonly string[], items: readonly PortfolioItem[]): StockSelection[] {
  const picked = new Set(items.map((p) => p.itemId));
  return stockIds.map((stockId) => ({ stockId, isSelected: picked.has(stockId) }));
}

/** How many listed stocks the portfolio holds; a saved stock the list lacks does not count. */
export function selectedCountOf(stockIds: readonly string[], items: readonly PortfolioItem[]): number {
  const listed = new Set(stockIds);
  return items.reduce((n, p) => (listed.has(p.itemId) ? n + 1 : n), 0);
}

/** The selected count now, for code that acts rather than draws. */
export function selectedCount(): number {
  return selectedCountOf(StockProvider.getState().stockIds, PortfolioProvider.getState().portfolioItems);
}

export function useStockProvider<T>(selector: (state: StockProviderState) => T): T {
  return useAppStore(StockProvider, selector);
}

/** The selected count, redrawing the caller when the list or the portfolio changes. */
export function useSelectedCount(): number {
  const stockIds = useStockProvider((s) => s.stockIds);
  const items = usePortfolioProvider((s: PortfolioProviderState) => s.portfolioItems);
  return selectedCountOf(stockIds, items);
}
