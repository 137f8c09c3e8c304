import { platform } from '../../platform';
import { readList, STOCKS_DOC_PATH } from '@tickora/protocol';
import { StockItem } from '../model/stockRecords';
import { createPortfolioLists, industriesOf } from '../state/createPortfolioLists';
import { logError } from '../../utils/log';

/** The holder whose list of stocks on offer a load sets (`StockProvider`). */
export interface SelectionTarget {
  getState(): { initializeSelectedStocks(symbols: readonly string[]): void };
}

/** Fisher–Yates in place: every load offers the stocks in a new order. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/**
 * Loads the list `key` of the stocks document into the create page's lists and sizes the selection
 * to it. Answers true when loaded (then `onDone` has run); false when the load failed, which is
 * logged and left to the caller to show.
 */
export async function fetchStocks(selection: SelectionTarget, onDone: () => void, key: string): Promise<boolean> {
  try {
    const doc = await platform.documents.get(STOCKS_DOC_PATH);
    const data = doc.exists ? doc.data : null;
    if (data === null || data[key] === undefined || data[key] === null) {
      createPortfolioLists.setState({ originalStocksList: [], stocksList: [] });
    } else {
      const seen = new Set<string>();
      // A symbol listed twice is one stock: the first listing counts.
      const loaded = shuffle(readList(data, key, (e) => StockItem.fromFirestore(e)).filter((s) => !seen.has(s.stockSymbol) && seen.add(s.stockSymbol)));
      createPortfolioLists.setState({ originalStocksList: loaded, stocksList: [...loaded], industries: industriesOf(loaded) });
      selection.getState().initializeSelectedStocks(loaded.map((s) => s.stockSymbol));
    }
    onDone();
    return true;
  } catch (e) {
    logError('Error fetching stocks: ', e);
    return false;
  }
}
