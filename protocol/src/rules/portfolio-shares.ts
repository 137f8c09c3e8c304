import { PORTFOLIO_SHARES_PATH } from '../names';
import { collectionOf } from '../paths';
import { publicReadOnlyCollection } from './shared';

// The backend's count of portfolios holding each stock: everyone may read it, no client writes it.
export const portfolioSharesRules = publicReadOnlyCollection(collectionOf(PORTFOLIO_SHARES_PATH));
