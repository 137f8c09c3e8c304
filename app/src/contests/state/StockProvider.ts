import { defineAppStore, useAppStore } from '../../state/appStore';

export interface StockSelection {
  readonly stockId: string;
  readonly isSelected: boolean;
}

export interface StockProviderState {
  /** One entry per listed stock, in list order. */
  selectedStocks: readonly StockSelection[];
  initializeSelectedStocks(symbols: readonly string[]): void;
  toggleSelection(symbol: string): void;
  isSelected(symbol: string): boolean;
  clearStocks(): void;
}

/** Which listed stocks are selected while a portfolio is built or edited. */
export const StockProvider = defineAppStore<StockProviderState>((set, get) => ({
  selectedStocks: [],

  initializeSelectedStocks: (symbols) => {
    // A symbol listed twice is one stock. The same set of symbols (in any order) keeps every entry:
    // the edit road fills the flags before the create page loads the same list again, reshuffled.
    // Another set rebuilds the entries, and a symbol that stays keeps its flag.
    const unique = [...new Set(symbols)];
    const current = get().selectedStocks;
    const flags = new Map(current.map((s) => [s.stockId, s.isSelected]));
    if (unique.length === current.length && unique.every((id) => flags.has(id))) return;
    set({ selectedStocks: unique.map((stockId) => ({ stockId, isSelected: flags.get(stockId) ?? false })) });
  },

  toggleSelection: (symbol) => {
    const { selectedStocks } = get();
    const at = selectedStocks.findIndex((s) => s.stockId === symbol);
    if (at < 0) return;
    set({
      selectedStocks: selectedStocks.map((s, i) => (i === at ? { stockId: s.stockId, isSelected: !s.isSelected } : s)),
    });
  },

  isSelected: (symbol) => isSelectedIn(get().selectedStocks, symbol),

  clearStocks: () => set({ selectedStocks: get().selectedStocks.map((s) => ({ stockId: s.stockId, isSelected: false })) }),
}));

function isSelectedIn(entries: readonly StockSelection[], symbol: string): boolean {
  return entries.some((s) => s.stockId === symbol && s.isSelected);
}

/** How many stocks are marked selected. */
export const selectSelectedCount = (state: StockProviderState): number =>
  state.selectedStocks.reduce((n, s) => (s.isSelected ? n + 1 : n), 0);

export const selectIsSelected =
  (symbol: string) =>
  (state: StockProviderState): boolean =>
    isSelectedIn(state.selectedStocks, symbol);

export function useStockProvider<T>(selector: (state: StockProviderState) => T): T {
  return useAppStore(StockProvider, selector);
}
