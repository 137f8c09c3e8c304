// The create page's rules: search, sort, industry filter, the selection limits and their texts.
import { PORTFOLIO_MAX_STOCKS, PORTFOLIO_MIN_STOCKS } from '@tickora/protocol';
import type { StockItem } from '../model/stockRecords';
import { ALL_INDUSTRIES } from '../state/createPortfolioLists';

export const MIN_STOCKS = PORTFOLIO_MIN_STOCKS;
export const MAX_STOCKS = PORTFOLIO_MAX_STOCKS;

export const selectionHint = `Select at least ${MIN_STOCKS} stocks and up to ${MAX_STOCKS} stocks.`;
export const tooManyMessage = `You can select up to ${MAX_STOCKS} stocks only.`;

/** null when enough stocks are picked, else the message that names how many are missing. */
export function missingStocksMessage(selectedCount: number): string | null {
  return selectedCount >= MIN_STOCKS ? null : `Select ${MIN_STOCKS - selectedCount} More Stocks`;
}

/** What a tap on a row does with the stock. */
export function pickAction(isSelected: boolean, heldCount: number): 'remove' | 'refuse' | 'add' {
  if (isSelected) return 'remove';
  return heldCount >= MAX_STOCKS ? 'refuse' : 'add';
}

/** One flag per segment of the progress bar: dark up to the selected count. */
export const progressSegments = (selectedCount: number): boolean[] =>
  Array.from({ length: MAX_STOCKS }, (_, i) => i + 1 <= selectedCount);

export type SortType = 'none' | 'profitLoss' | 'alphabetical' | 'price';
export type SortOptionProfitLoss = 'none' | 'profitHighToLow' | 'profitLowToHigh' | 'lossHighToLow' | 'lossLowToHigh';
export type SortOptionAlphabetical = 'none' | 'aToZ' | 'zToA';
export type SortOptionPrice = 'none' | 'highToLow' | 'lowToHigh';

export interface SortState {
  type: SortType;
  profitLoss: SortOptionProfitLoss;
  alphabetical: SortOptionAlphabetical;
  price: SortOptionPrice;
}

export const NO_SORT: SortState = { type: 'none', profitLoss: 'none', alphabetical: 'none', price: 'none' };

export const SORT_CHIP_TEXTS = {
  profitHighToLow: 'Profit High to Low',
  profitLowToHigh: 'Profit Low to High',
  lossHighToLow: 'Loss High to Low',
  lossLowToHigh: 'Loss Low to High',
  aToZ: 'A to Z',
  zToA: 'Z to A',
  highToLow: 'Price High to Low',
  lowToHigh: 'Price Low to High',
} as const;

type Kind = 'profitLoss' | 'alphabetical' | 'price';

/** The "Sort By" sheet's rows: each kind opens its own sheet of options. */
export const SORT_KIND_ROWS = [
  ['profitLoss', 'Profit/Loss'],
  ['alphabetical', 'Alphabetical'],
  ['price', 'Price'],
] as const;

/** Each kind's sheet: its title and its options with their labels. */
export const SORT_OPTION_SHEETS = {
  profitLoss: {
    title: 'Sort by Profit/Loss',
    options: [
      ['profitHighToLow', 'Profit High to Low'],
      ['profitLowToHigh', 'Profit Low to High'],
      ['lossHighToLow', 'Loss High to Low'],
      ['lossLowToHigh', 'Loss Low to High'],
    ],
  },
  alphabetical: {
    title: 'Sort Alphabetically',
    options: [
      ['aToZ', 'A to Z'],
      ['zToA', 'Z to A'],
    ],
  },
  price: {
    title: 'Sort by Price',
    options: [
      ['highToLow', 'High to Low'],
      ['lowToHigh', 'Low to High'],
    ],
  },
} as const;

/** The active chips, one per set option, in the order the sorts apply. */
export function sortChips(sort: SortState): { kind: Kind; text: string }[] {
  if (sort.type === 'none') return [];
  const chips: { kind: Kind; text: string }[] = [];
  for (const kind of ['profitLoss', 'alphabetical', 'price'] as const) {
    const option = sort[kind];
    if (option !== 'none') chips.push({ kind, text: SORT_CHIP_TEXTS[option] });
  }
  return chips;
}

/** A chip's close mark: that option off, and no sort at all once every option is off. */
export function removeSortChip(sort: SortState, kind: Kind): SortState {
  const next = { ...sort, [kind]: 'none' } as SortState;
  if (next.profitLoss === 'none' && next.alphabetical === 'none' && next.price === 'none') next.type = 'none';
  return next;
}

// Plain code-unit order, case-sensitive.
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const PROFIT_LOSS: Record<Exclude<SortOptionProfitLoss, 'none'>, (a: StockItem, b: StockItem) => number> = {
  profitHighToLow: (a, b) => b.changePercent - a.changePercent,
  profitLowToHigh: (a, b) => a.changePercent - b.changePercent,
  // Falling stocks first, the largest fall on top; the rest keep their order.
  lossHighToLow: (a, b) => {
    const fa = a.changePercent < 0;
    const fb = b.changePercent < 0;
    if (fa && fb) return a.changePercent - b.changePercent;
    return fa === fb ? 0 : fa ? -1 : 1;
  },
  // Stocks that did not fall first; then the falls, the smallest on top.
  lossLowToHigh: (a, b) => {
    const fa = a.changePercent < 0;
    const fb = b.changePercent < 0;
    if (fa && fb) return b.changePercent - a.changePercent;
    return fa === fb ? 0 : fa ? 1 : -1;
  },
};
const ALPHABETICAL: Record<Exclude<SortOptionAlphabetical, 'none'>, (a: StockItem, b: StockItem) => number> = {
  aToZ: (a, b) => byText(a.stockName, b.stockName),
  zToA: (a, b) => byText(b.stockName, a.stockName),
};
const PRICE: Record<Exclude<SortOptionPrice, 'none'>, (a: StockItem, b: StockItem) => number> = {
  highToLow: (a, b) => b.ltp - a.ltp,
  lowToHigh: (a, b) => a.ltp - b.ltp,
};

/** Trimmed and lower-cased, as the search compares it. */
export const searchText = (text: string): string => text.trim().toLowerCase();

/**
 * The stocks whose name or symbol holds the text, in loaded order ("lt" finds Larsen & Toubro by its
 * symbol, though UltraTech holds it in its name). Always from the loaded list, so it drops any sort.
 */
export function searchStocks(original: readonly StockItem[], text: string): StockItem[] {
  const q = searchText(text);
  if (q === '') return [...original];
  return original.filter((s) => s.stockName.toLowerCase().includes(q) || s.stockSymbol.toLowerCase().includes(q));
}

/**
 * The loaded list sorted by each set option in turn, each a full stable sort, so the last one
 * decides and earlier ones only order its ties. That is one stable sort by price, then name, then
 * profit/loss: one pass instead of three. A search text replaces the result with the search's.
 */
export function sortStocks(original: readonly StockItem[], sort: SortState, text: string): StockItem[] {
  if (searchText(text) !== '') return searchStocks(original, text);
  const order: ((a: StockItem, b: StockItem) => number)[] = [];
  if (sort.price !== 'none') order.push(PRICE[sort.price]);
  if (sort.alphabetical !== 'none') order.push(ALPHABETICAL[sort.alphabetical]);
  if (sort.profitLoss !== 'none') order.push(PROFIT_LOSS[sort.profitLoss]);
  const list = [...original];
  if (order.length === 0) return list;
  return list.sort((a, b) => {
    for (const compare of order) {
      const c = compare(a, b);
      if (c !== 0) return c;
    }
    return 0;
  });
}

/** The rows shown for the selected chip; "All" shows every stock. */
export function shownStocks(list: readonly StockItem[], industry: string): readonly StockItem[] {
  return industry === ALL_INDUSTRIES ? list : list.filter((s) => s.industry === industry);
}
