import { defineAppStore, useAppStore } from '../../state/appStore';
import type { PortfolioItem } from '../model/portfolioRecords';

export interface PortfolioProviderState {
  /** The stocks of the portfolio being built or edited, in the order added. */
  portfolioItems: readonly PortfolioItem[];
  /** Keeps out a second item of the same stock (equal `itemId`), without a notification. */
  addToPortfolio(item: PortfolioItem): void;
  removeFromPortfolio(itemId: string): void;
  clearPortfolio(): void;
  /** The weightage page changes its items in place; this tells the rows to redraw. */
  notifyListeners(): void;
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

  notifyListeners: () => set({ portfolioItems: [...get().portfolioItems] }),
}));

export function usePortfolioProvider<T>(selector: (state: PortfolioProviderState) => T): T {
  return useAppStore(PortfolioProvider, selector);
}
