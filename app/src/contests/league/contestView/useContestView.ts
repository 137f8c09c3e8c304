// The contest page's data: one live view of the league document and one of the league's
// portfolios, shared by the header and every tab.
import { leaguePath, PORTFOLIOS_COLLECTION, type DocSnapshot } from '@tickora/protocol';
import { useMemo } from 'react';
import { logError } from '../../../utils/log';
import { useLiveDoc, useLiveQuery, type Live } from '../../data/liveDocuments';
import { LeagueItem, readEach } from '../../model/contestRecords';
import { Portfolio } from '../../model/portfolioRecords';

export interface ContestView {
  /** The league document as it arrives. */
  leagueDoc: Live<DocSnapshot>;
  /** The league as the live document has it; the route's copy until the first event, null when it is gone. */
  league: LeagueItem | null;
  /** Every portfolio of the league, in the order the query delivers them (document-id order). */
  portfolios: Live<Portfolio[]>;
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
  const docs = useLiveQuery({ collection: PORTFOLIOS_COLLECTION, where: [{ field: 'leagueId', op: '==', value: route.id }] }, `portfolios:${route.id}`);
  const league = useMemo(() => leagueOf(leagueDoc, route), [leagueDoc, route]);
  const portfolios = useMemo<Live<Portfolio[]>>(
    () => (docs.state === 'ready' ? { state: 'ready', value: readEach(docs.value, Portfolio.fromJson, 'portfolio') } : docs),
    [docs],
  );
  return { leagueDoc, league, portfolios };
}
