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
    // Equal counts keep the flags: the edit road fills them before the list loads again.
    if (symbols.length === get().selectedStocks.length) return;
    set({ selectedStocks: symbols.map((stockId) => ({ stockId, isSelected: false })) });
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

/** The last entry of a symbol decides, as a repeated symbol in a list would. */
function isSelectedIn(entries: readonly StockSelection[], symbol: string): boolean {
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].stockId === symbol) return entries[i].isSelected;
  }
  return false;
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
