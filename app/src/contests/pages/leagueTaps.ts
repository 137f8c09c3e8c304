// Which leagues of a contest the user may still enter, and what a tap on one does.
import type { LeagueItem } from '../model/contestRecords';
import { isUpcoming } from '../timer/contestTime';

export const LEAGUE_FULL_MESSAGE = 'The contest is already full.';
export const LEAGUE_STARTED_MESSAGE = 'The contest has already started.';

/** The leagues the user has not joined, in the order delivered. */
export function leaguesToShow(leagues: readonly LeagueItem[], userId: string): LeagueItem[] {
  return leagues.filter((l) => !l.usersJoined.includes(userId));
}

export type LeagueTap = { open: true } | { open: false; message: string };

/**
 * A league takes a new portfolio while it has places and, by Indian time, has not started; a league
 * without places counts as full.
 */
export function leagueTap(league: LeagueItem, now: Date): LeagueTap {
  if (league.usersJoined.length >= league.maxParticipants) return { open: false, message: LEAGUE_FULL_MESSAGE };
  if (!isUpcoming(league, now)) return { open: false, message: LEAGUE_STARTED_MESSAGE };
  return { open: true };
}
