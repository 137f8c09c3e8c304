// The create page's stock lists, kept for the run of the app and shared with the market trends
// page: whichever load finishes last wins.
import type { StockItem } from '../model/stockRecords';

export const ALL_INDUSTRIES = 'All';
const UNKNOWN_INDUSTRY = 'Unknown Industry';

export const createPortfolioLists = {
  /** The stocks of the last successful load, in that load's shuffled order. */
  originalStocksList: [] as StockItem[],
  /** The working list the create page shows, sorted and searched. */
  stocksList: [] as StockItem[],
  /** The industry chips: "All", then the loaded list's industries in text order. */
  industries: [ALL_INDUSTRIES] as string[],

  /** Rebuilt from each load, so chips neither repeat nor linger from another league's list. */
  initializeIndustries(): void {
    const found = new Set(createPortfolioLists.stocksList.map((s) => s.industry).filter((i) => i !== UNKNOWN_INDUSTRY));
    createPortfolioLists.industries = [ALL_INDUSTRIES, ...[...found].sort()];
  },
};
