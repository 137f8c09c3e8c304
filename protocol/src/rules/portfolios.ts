import { LEAGUES_COLLECTION, PORTFOLIOS_COLLECTION } from '../names';
import { docIdOf } from '../paths';
import { portfolioProblem } from '../portfolio';
import type { CollectionRules } from './types';
import { callerOwnsUser, leagueStarted, leagueTerms } from './join';

// Portfolios are read by the league's ranking and stats and by the gainers list. A client writes
// only its own, only before its league starts, only within the league's terms; a new one only as
// part of a join (the join rule), and none is ever deleted.
export const portfoliosRules: CollectionRules = {
  collection: PORTFOLIOS_COLLECTION,
  get: () => true,
  list: () => true,
  write: (ctx, { path, before, after }) => {
    if (after === null) return false;
    if (before !== null && (after.userId !== before.userId || after.leagueId !== before.leagueId)) return false;
    if (!callerOwnsUser(ctx, after.userId) || typeof after.leagueId !== 'string' || after.leagueId === '') return false;
    const league = ctx.getDoc(`${LEAGUES_COLLECTION}/${after.leagueId}`);
    if (league === null || leagueStarted(ctx, league)) return false;
    const terms = leagueTerms(ctx, league);
    return terms !== null && portfolioProblem(docIdOf(path), after, terms, before) === null;
  },
};
