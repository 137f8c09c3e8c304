// The market pages' own copy of the general stock list, followed live from the stock document
// while a market page is shown. It never touches the create page's lists or the stock selection:
// a visit to the Market tab leaves a portfolio being built as it was.
import { isMap, readEachOf, STOCKS_DOC_PATH, STOCKS_LIST_KEY, type DocSnapshot } from '@tickora/protocol';
import { platform, type Unsubscribe } from '../../platform';
import { StockItem } from '../../contests/model/stockRecords';
import { defineAppStore, onAppStoresReset, useAppStore } from '../../state/appStore';
import { logError } from '../../utils/log';

export interface MarketStocksState {
  /** 'waiting' until the document's first state arrives; 'failed' when it could not be followed. */
  status: 'waiting' | 'ready' | 'failed';
  /** The general list in document order, one entry per symbol. */
  stocks: readonly StockItem[];
}

export const MarketStocks = defineAppStore<MarketStocksState>(() => ({ status: 'waiting', stocks: [] }));

/**
 * The general list of a state of the stock document: every stock that reads, the first listing of a
 * symbol counting; none when the document or its list is missing or is no list.
 */
export function marketStocksOf(doc: DocSnapshot): StockItem[] {
  const list = doc.exists && isMap(doc.data) ? doc.data[STOCKS_LIST_KEY] : undefined;
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const read = readEachOf(list, StockItem.fromFirestore, (e, i) => logError(`Skipped unreadable stock ${i}: `, e));
  return read.filter((s) => !seen.has(s.stockSymbol) && seen.add(s.stockSymbol));
}

let followers = 0;
let stop: Unsubscribe | null = null;
/** Counts resets: a page's end that comes after one belongs to a listener already gone. */
let generation = 0;

function close(): void {
  stop?.();
  stop = null;
}

onAppStoresReset(() => {
  generation++;
  followers = 0;
  close();
});

/**
 * Follows the stock document for one market page; the returned function ends that page's interest.
 * One listener serves every page at once; it closes, and the list is let go, when the last page goes.
 */
export function followMarketStocks(): () => void {
  followers++;
  if (followers === 1) {
    stop = platform.documents.onDoc(
      STOCKS_DOC_PATH,
      (doc) => MarketStocks.setState({ status: 'ready', stocks: marketStocksOf(doc) }),
      (e) => {
        logError('Error fetching stocks: ', e);
        MarketStocks.setState({ status: 'failed' });
      },
    );
  }
  const mine = generation;
  let ended = false;
  return () => {
    if (ended || mine !== generation) return;
    ended = true;
    followers--;
    if (followers > 0) return;
    close();
    // Each visit loads afresh: a list kept from an earlier visit would be shown as if current.
    MarketStocks.setState({ status: 'waiting', stocks: [] });
  };
}

export function useMarketStocks<T>(selector: (state: MarketStocksState) => T): T {
  return useAppStore(MarketStocks, selector);
}
