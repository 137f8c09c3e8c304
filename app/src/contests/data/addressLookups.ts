// The reads a page opened from its web address needs to find its argument again: a contest or a
// league by its own `id` field (the app never names them by document key), and the user's own
// saved portfolio. Each answers null when there is nothing (or nothing readable) to find.
import { CONTESTS_COLLECTION, LEAGUES_COLLECTION, PORTFOLIOS_COLLECTION, portfolioPath, readLeague } from '@tickora/protocol';
import { platform } from '../../platform';
import { ContestItem, LeagueItem } from '../model/contestRecords';
import { Portfolio } from '../model/portfolioRecords';
import { ownResultOf, resultOf, type OwnResult } from './ownResults';

async function byOwnId<T>(collection: string, id: string, read: (data: unknown) => T): Promise<T | null> {
  const docs = await platform.documents.query({ collection, where: [{ field: 'id', op: '==', value: id }], limit: 1 });
  const found = docs.find((d) => d.exists && d.data);
  return found ? read(found.data) : null;
}

export const findContest = (id: string): Promise<ContestItem | null> => byOwnId(CONTESTS_COLLECTION, id, ContestItem.fromFirestore);

/** A league with the contest it belongs to (which its record leaves out). */
export const findLeague = (id: string): Promise<{ league: LeagueItem; contestId: string } | null> =>
  byOwnId(LEAGUES_COLLECTION, id, (data) => ({ league: LeagueItem.fromFirestore(data), contestId: readLeague(data).contestId }));

export async function findOwnPortfolio(id: string, userId: string): Promise<Portfolio | null> {
  const doc = await platform.documents.get(portfolioPath(id));
  if (!doc.exists || !doc.data) return null;
  const portfolio = Portfolio.fromJson(doc.data);
  return portfolio.userId === userId ? portfolio : null;
}

/** The user's place and prize in a league, as the contest page follows them (ownResults.ts). */
export async function findOwnResult(league: LeagueItem, userId: string): Promise<OwnResult> {
  const docs = await platform.documents.query({
    collection: PORTFOLIOS_COLLECTION,
    where: [
      { field: 'leagueId', op: '==', value: league.id },
      { field: 'userId', op: '==', value: userId },
    ],
  });
  return resultOf(ownResultOf(docs), league, userId);
}
