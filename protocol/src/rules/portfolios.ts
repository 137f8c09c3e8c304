import { parseIstText } from '../indianTime';
import { LEAGUES_COLLECTION, PORTFOLIOS_COLLECTION, USERS_COLLECTION } from '../names';
import { isDocPath } from '../paths';
import type { DocData, Query, Value } from '../types';
import type { CollectionRules, RuleContext } from './types';

// Portfolios are read by the league's ranking and by their owner's portfolio tab. Until its league
// starts, a portfolio is its owner's alone: a rival who could read it could copy its picks at the
// last moment (what others may know before the start, how many portfolios hold each stock, is the
// league's summary, league_stats). No client writes one: a new portfolio is part of a join and an
// edit is checked against its league's terms, both through the backend's endpoints, which run the
// checks no rule could (backendWrites.ts).

const isText = (v: Value | undefined): v is string => typeof v === 'string';

function docIn(ctx: RuleContext, collection: string, id: Value | undefined): DocData | null {
  if (!isText(id) || id === '' || !isDocPath(`${collection}/${id}`)) return null;
  return ctx.getDoc(`${collection}/${id}`);
}

/** The user `userId` is the caller's own (its document holds the session's number). */
function ownsUser(ctx: RuleContext, userId: Value | undefined): boolean {
  if (ctx.auth === null) return false;
  const user = docIn(ctx, USERS_COLLECTION, userId);
  return user !== null && user.phoneNo === ctx.auth.phoneNumber;
}

/** By the server's clock; a league whose start cannot be read keeps its portfolios private. */
function leagueStarted(ctx: RuleContext, leagueId: Value | undefined): boolean {
  const league = docIn(ctx, LEAGUES_COLLECTION, leagueId);
  const start = league === null ? null : parseIstText(isText(league.startTime) ? league.startTime : '');
  return start !== null && ctx.now() >= start;
}

function equalTo(query: Query, field: string): Value | undefined {
  return (query.where ?? []).find((w) => w.field === field && w.op === '==')?.value;
}

export const portfoliosRules: CollectionRules = {
  collection: PORTFOLIOS_COLLECTION,
  get: (ctx, _path, data) => data === null || leagueStarted(ctx, data.leagueId) || ownsUser(ctx, data.userId),
  // One's own portfolios at any time; a league's portfolios once it has started; never all of them.
  list: (ctx, query) => ownsUser(ctx, equalTo(query, 'userId')) || leagueStarted(ctx, equalTo(query, 'leagueId')),
};
