// The contest page's data: one live view of the league document and one of the user's own
// portfolio of it, shared by the header and every tab. Nothing here grows with the entrants: the
// ranking reads a page of places at a time and the stats the league's summary.
import { leaguePath, type DocSnapshot } from '@tickora/protocol';
import { useMemo } from 'react';
import { useCurrentUserId } from '../../../frame/state/session';
import { logError } from '../../../utils/log';
import { useLiveDoc, useLiveQuery, type Live } from '../../data/liveDocuments';
import { LeagueItem, readEach } from '../../model/contestRecords';
import { Portfolio } from '../../model/portfolioRecords';
import { ownResultOf, resultOf, type OwnResult } from '../../data/ownResults';
import { ownPortfolioQuery } from '../rankingPage';

export interface ContestView {
  /** The league document as it arrives. */
  leagueDoc: Live<DocSnapshot>;
  /** The league as the live document has it; the route's copy until the first event, null when it is gone. */
  league: LeagueItem | null;
  /** The signed-in user's portfolio of the league (a list: none before a join). */
  portfolios: Live<Portfolio[]>;
  /** The user's place and prize, from that portfolio once the backend ranked it there. */
  own: OwnResult;
}

/** The league as the document has it; one that does not read keeps the route's copy. */
export function leagueOf(doc: Live<DocSnapshot>, route: LeagueItem): LeagueItem | null {
  if (doc.state !== 'ready') return route;
  if (!doc.value.exists) return null;
  try {
    return LeagueItem.fromFirestore(doc.value.data);
  } catch (e) {
    logError('Skipped unreadable league: ', e);
    return route;
  }
}

/** The user's own portfolio of the league: the first one the query delivers. */
export function ownPortfolio(portfolios: readonly Portfolio[], userId: string): Portfolio | undefined {
  return portfolios.find((p) => p.userId === userId);
}

export function useContestView(route: LeagueItem): ContestView {
  const leagueDoc = useLiveDoc(leaguePath(route.id));
  const userId = useCurrentUserId();
  const docs = useLiveQuery(ownPortfolioQuery(route.id, userId), `mine:${route.id}:${userId}`);
  const league = useMemo(() => leagueOf(leagueDoc, route), [leagueDoc, route]);
  const portfolios = useMemo<Live<Portfolio[]>>(
    () => (docs.state === 'ready' ? { state: 'ready', value: readEach(docs.value, Portfolio.fromJson, 'portfolio') } : docs),
    [docs],
  );
  const own = useMemo(() => resultOf(docs.state === 'ready' ? ownResultOf(docs.value) : undefined, league ?? route, userId), [docs, league, route, userId]);
  return { leagueDoc, league, portfolios, own };
}
