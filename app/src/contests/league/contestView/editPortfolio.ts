import { now } from '../../../utils/clock';
import { fetchStocks } from '../../data/fetchStocks';
import type { LeagueItem } from '../../model/contestRecords';
import type { Portfolio } from '../../model/portfolioRecords';
import { PortfolioProvider } from '../../state/PortfolioProvider';
import { selectedCount, StockProvider } from '../../state/StockProvider';
import { editTap, type EditTap } from '../leagueViews';

/**
 * The edit button's tap: until the league starts, the league's stock list is loaded and the saved
 * portfolio replaces whatever selection was held. Answers what the button does next: 'open' the
 * builder, 'started' (too late), 'failed' (the list did not load; a later tap tries again) or
 * 'nothing' (no saved stock is in the list).
 */
export async function loadPortfolioForEdit(portfolio: Portfolio, league: LeagueItem): Promise<EditTap | 'failed'> {
  if (editTap(league.startTime, now(), portfolio.stocks.length, 1) === 'started') return 'started';
  if (!(await fetchStocks(StockProvider, () => {}, league.stockListType))) return 'failed';
  PortfolioProvider.getState().loadForEdit(portfolio.stocks);
  const next = editTap(league.startTime, now(), PortfolioProvider.getState().portfolioItems.length, selectedCount());
  // A start while the list loaded opens nothing, and says nothing: the tap was taken in time.
  return next === 'started' ? 'nothing' : next;
}
