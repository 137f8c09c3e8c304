import { PORTFOLIOS_COLLECTION } from '../names';
import type { CollectionRules } from './types';

// Portfolios are read by the league's ranking and stats and by the gainers list. No client writes
// one: a new portfolio is part of a join and an edit is checked against its league's terms, both
// through the backend's endpoints, which run the checks no rule could (backendWrites.ts).
export const portfoliosRules: CollectionRules = {
  collection: PORTFOLIOS_COLLECTION,
  get: () => true,
  list: () => true,
};
