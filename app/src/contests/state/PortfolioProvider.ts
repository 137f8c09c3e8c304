import { defineAppStore, useAppStore } from '../../state/appStore';

/** What the holder needs of a portfolio item: two items are the same stock when their ids are equal. */
export interface PortfolioEntry {
  itemId: string;
}

export interface PortfolioProviderState {
  /** The stocks of the portfolio being built or edited, in the order added. */
  portfolioItems: readonly PortfolioEntry[];
  addToPortfolio(item: PortfolioEntry): void;
  removeFromPortfolio(itemId: string): void;
  clearPortfolio(): void;
}

export const PortfolioProvider = defineAppStore<PortfolioProviderState>((set, get) => ({
  portfolioItems: [],

  addToPortfolio: (item) => {
    const { portfolioItems } = get();
    if (portfolioItems.some((p) => p.itemId === item.itemId)) return;
    set({ portfolioItems: [...portfolioItems, item] });
  },

  // Listeners hear of it also when nothing was removed.
  removeFromPortfolio: (itemId) => set({ portfolioItems: get().portfolioItems.filter((p) => p.itemId !== itemId) }),

  clearPortfolio: () => set({ portfolioItems: [] }),
}));

export function usePortfolioProvider<T>(selector: (state: PortfolioProviderState) => T): T {
  return useAppStore(PortfolioProvider, selector);
}
