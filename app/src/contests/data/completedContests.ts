/*
 * Counts a user's ended leagues by fetching those that list the user and testing each against the
 * app's clock, so a league counts once its time has passed, with no change to its document.
 */
import { LEAGUES_COLLECTION } from '@tickora/protocol';
import { platform } from '../../platform';
import { now } from '../../utils/clock';
import { logError } from '../../utils/log';
import { LeagueItem, readEach } from '../model/contestRecords';
import { isCompleted } from '../timer/contestTime';

/** How many of the user's leagues have ended; 0 on any failure. */
export async function initializeCompletedContestList(userId: string): Promise<number> {
  try {
    const docs = await platform.documents.query({
      collection: LEAGUES_COLLECTION,
      where: [{ field: 'usersJoined', op: 'array-contains', value: userId }],
      orderBy: [{ field: 'endTime', direction: 'desc' }],
    });
    if (docs.length === 0) return 0;
    // Read once, so all leagues are judged at the same instant.
    const at = now();
    return readEach(docs, LeagueItem.fromFirestore, 'league').filter((l) => isCompleted(l, at)).length;
  } catch (e) {
    logError('Error fetching leagues: ', e);
    return 0;
  }
}
