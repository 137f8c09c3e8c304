// The signed-in user's own place and prize in a league it joined. The backend keeps them on the
// user's portfolio of that league (a league's own document names only its first winners), so a
// status card and the contest page read that one portfolio. Once a league has started anyone may
// read its portfolios; before, only their owners (and nobody has a place then).
import { PORTFOLIOS_COLLECTION, readEachOf, readPortfolio, type DocSnapshot } from '@tickora/protocol';
import { useCurrentUserId } from '../../frame/state/session';
import { getUserResult, type LeagueItem } from '../model/contestRecords';
import { useLiveQuery } from './liveDocuments';

export interface OwnResult {
  /** -1 until the backend has ranked the user. */
  rank: number;
  prize: number;
}

/** The result the user's portfolio holds; undefined for none that reads. */
export function ownResultOf(docs: readonly DocSnapshot[]): OwnResult | undefined {
  const [p] = readEachOf(docs, (d) => readPortfolio((d as DocSnapshot).data));
  return p === undefined ? undefined : { rank: p.rank, prize: p.prize };
}

/**
 * The result from the portfolio once the backend ranked the user there, else from the league's
 * list of winners (data from before places were on portfolios): rank -1 and prize 0 without either.
 */
export function resultOf(own: OwnResult | undefined, league: Pick<LeagueItem, 'leagueResult'>, userId: string): OwnResult {
  if (own !== undefined && own.rank > 0) return own;
  return getUserResult(league.leagueResult, userId);
}

/** The user's result in `league`, following its portfolio live. */
export function useOwnResult(league: Pick<LeagueItem, 'id' | 'leagueResult'>): OwnResult {
  const userId = useCurrentUserId();
  const live = useLiveQuery(
    { collection: PORTFOLIOS_COLLECTION, where: [{ field: 'leagueId', op: '==', value: league.id }, { field: 'userId', op: '==', value: userId }] },
    `own:${league.id}:${userId}`,
  );
  return resultOf(live.state === 'ready' ? ownResultOf(live.value) : undefined, league, userId);
}
