// The portfolio being built or edited: one list of rows, changed only by the actions below, each of
// which applies a pure function and stores the new rows it returns.
import { defineAppStore, useAppStore } from '../../state/appStore';
import { PortfolioItem } from '../model/portfolioRecords';
import {
  makeCaptain,
  makeViceCaptain,
  openingWeightages,
  stepWeightage,
  type LockEntry,
  type StepResult,
} from '../pages/weightage';

/** The rows with the stock picked; the same rows when it is already held (one item per `itemId`). */
export function withPicked(items: readonly PortfolioItem[], item: PortfolioItem): readonly PortfolioItem[] {
  return items.some((p) => p.itemId === item.itemId) ? items : [...items, item];
}

/** The rows without any item of the stock. */
export function withoutStock(items: readonly PortfolioItem[], itemId: string): readonly PortfolioItem[] {
  return items.filter((p) => p.itemId !== itemId);
}

/** A saved portfolio's stocks, with their weightages and marks, as rows of their own. */
export function rowsForEdit(saved: readonly PortfolioItem[]): readonly PortfolioItem[] {
  const seen = new Set<string>();
  const rows: PortfolioItem[] = [];
  for (const s of saved) {
    if (seen.has(s.itemId)) continue;
    seen.add(s.itemId);
    rows.push(PortfolioItem.fromJson(s.toMap()));
  }
  return rows;
}

export interface PortfolioProviderState {
  /** The stocks of the portfolio being built or edited, in the order added. */
  portfolioItems: readonly PortfolioItem[];
  /** Picks a stock; a second item of the same stock (equal `itemId`) is kept out, without a notification. */
  addToPortfolio(item: PortfolioItem): void;
  /** Drops a stock; listeners hear of it also when it was not held. */
  removeFromPortfolio(itemId: string): void;
  /** The saved portfolio replaces whatever was held (the edit button). */
  loadForEdit(saved: readonly PortfolioItem[]): void;
  /** Where each visit of the weightage page starts: equal shares of the total, or an edit's saved weightages. */
  openWeightages(total: number, isEdit: boolean): void;
  /** One plus or minus on row `index`; the rows change only when the answer is 'stepped'. */
  stepWeightage(index: number, step: 1 | -1, locks: readonly LockEntry[], total: number): StepResult;
  markCaptain(index: number): void;
  markViceCaptain(index: number): void;
  clearPortfolio(): void;
}

export const PortfolioProvider = defineAppStore<PortfolioProviderState>((set, get) => ({
  portfolioItems: [],

  addToPortfolio: (item) => {
    const held = get().portfolioItems;
    const next = withPicked(held, item);
    if (next !== held) set({ portfolioItems: next });
  },

  removeFromPortfolio: (itemId) => set({ portfolioItems: withoutStock(get().portfolioItems, itemId) }),

  loadForEdit: (saved) => set({ portfolioItems: rowsForEdit(saved) }),

  openWeightages: (total, isEdit) => {
    const held = get().portfolioItems;
    const next = openingWeightages(held, total, isEdit);
    if (next !== held) set({ portfolioItems: next });
  },

  stepWeightage: (index, step, locks, total) => {
    const { result, rows } = stepWeightage(get().portfolioItems, locks, index, step, total);
    if (result === 'stepped') set({ portfolioItems: rows });
    return result;
  },

  markCaptain: (index) => set({ portfolioItems: makeCaptain(get().portfolioItems, index) }),

  markViceCaptain: (index) => set({ portfolioItems: makeViceCaptain(get().portfolioItems, index) }),

  clearPortfolio: () => set({ portfolioItems: [] }),
}));

/** Whether the stock is picked: read from the rows, never kept beside them. */
export const selectIsSelected =
  (symbol: string) =>
  (state: PortfolioProviderState): boolean =>
    state.portfolioItems.some((p) => p.itemId === symbol);

export function usePortfolioProvider<T>(selector: (state: PortfolioProviderState) => T): T {
  return useAppStore(PortfolioProvider, selector);
}
