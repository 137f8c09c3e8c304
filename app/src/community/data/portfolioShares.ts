// Each stock's share of the stored portfolios, from the summary document the backend keeps: one
// small read however many portfolios there are.
import { NO_PORTFOLIO_SHARES, PORTFOLIO_SHARES_PATH, readPortfolioShares, type PortfolioShares } from '@tickora/protocol';
import { platform } from '../../platform';
import { logError } from '../../utils/log';

/** The summary as stored; none (every share 0) when it is missing or cannot be read. */
export async function fetchPortfolioShares(): Promise<PortfolioShares> {
  try {
    const doc = await platform.documents.get(PORTFOLIO_SHARES_PATH);
    return readPortfolioShares(doc.exists ? doc.data : null);
  } catch (e) {
    logError('Error fetching portfolio shares: ', e);
    return NO_PORTFOLIO_SHARES;
  }
}
