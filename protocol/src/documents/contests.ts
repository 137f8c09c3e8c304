// Contest documents (collection `contests`) and league documents (collection `leagues`), written by
// the backend; a league also takes the ids of its entrants in `usersJoined` (through a join).
import { asMap, readInt, readMapList, readReal, readText, readTextList, readTruncated, type AnyMap } from './read';

export const CONTEST_KEYS = ['id', 'contestName', 'startTime', 'endTime', 'createdAt', 'updatedAt', 'prizePool', 'logoUrl', 'firstPrize', 'contestType'] as const;

export interface ContestDoc {
  id: string;
  contestName: string;
  startTime: string;
  endTime: string;
  /** A decimal number written as a text, as the contest card parses it. */
  prizePool: string;
  logoUrl: string;
  firstPrize: string;
  /** "actual" unless the document says otherwise; any text other than "inactual" behaves as "actual". */
  contestType: string;
}

/** Every contest value, when present, must be a text. */
export function readContest(value: unknown): ContestDoc {
  const m = asMap(value);
  readText(m, 'createdAt');
  readText(m, 'updatedAt');
  return {
    id: readText(m, 'id'),
    contestName: readText(m, 'contestName'),
    startTime: readText(m, 'startTime'),
    endTime: readText(m, 'endTime'),
    prizePool: readText(m, 'prizePool'),
    logoUrl: readText(m, 'logoUrl'),
    firstPrize: readText(m, 'firstPrize'),
    contestType: readText(m, 'contestType', 'actual'),
  };
}

export const LEAGUE_KEYS = [
  'id', 'contestId', 'entryFee', 'totalPrizePool', 'firstPrize', 'maxParticipants', 'usersJoined', 'winnings', 'createdAt', 'updatedAt',
  'startTime', 'endTime', 'logoUrl', 'stockListType', 'totalWeightage', 'totalCoinsGiven', 'leagueResult', 'leagueType',
] as const;

/** One row of a league's prize table. */
export interface WinningsEntry {
  rank: number;
  prize: number;
}

export interface LeagueDoc {
  id: string;
  contestId: string;
  /** Rupees; 0 is a free league. */
  entryFee: number;
  totalPrizePool: number;
  firstPrize: number;
  /** Whole places; a fraction is cut off. */
  maxParticipants: number;
  usersJoined: string[];
  winnings: WinningsEntry[];
  startTime: string;
  endTime: string;
  logoUrl: string;
  stockListType: string;
  /** What a portfolio's weightages add up to; a fraction is cut off. */
  totalWeightage: number;
  /** The coin budget a portfolio starts with. */
  totalCoinsGiven: number;
  /** The official result, written at settlement. */
  leagueResult: AnyMap[];
  leagueType: string;
}

/**
 * A league document. Numbers accept integers and reals; a text in a number key, a list key holding
 * something else, a `usersJoined` element other than a text, a prize-table row whose rank or prize
 * is not whole, or a result that is not a map fails with a TypeError.
 */
export function readLeague(value: unknown): LeagueDoc {
  const m = asMap(value);
  readText(m, 'createdAt');
  readText(m, 'updatedAt');
  return {
    id: readText(m, 'id'),
    contestId: readText(m, 'contestId'),
    entryFee: readReal(m, 'entryFee'),
    totalPrizePool: readReal(m, 'totalPrizePool'),
    firstPrize: readReal(m, 'firstPrize'),
    maxParticipants: readTruncated(m, 'maxParticipants'),
    usersJoined: readTextList(m, 'usersJoined'),
    winnings: readMapList(m, 'winnings').map((w) => ({ rank: readInt(w, 'rank'), prize: readInt(w, 'prize') })),
    startTime: readText(m, 'startTime'),
    endTime: readText(m, 'endTime'),
    logoUrl: readText(m, 'logoUrl'),
    stockListType: readText(m, 'stockListType'),
    totalWeightage: readTruncated(m, 'totalWeightage'),
    totalCoinsGiven: readReal(m, 'totalCoinsGiven'),
    leagueResult: readMapList(m, 'leagueResult'),
    leagueType: readText(m, 'leagueType', 'actual'),
  };
}

/** The user's official rank and prize in a settled league: the first entry for the id counts; rank -1 and prize 0 when absent. */
export function getUserResult(leagueResult: readonly AnyMap[], userId: string): { rank: number; prize: number } {
  const entry = leagueResult.find((e) => e.userId === userId);
  if (!entry) return { rank: -1, prize: 0 };
  const rank = typeof entry.rank === 'number' && Number.isInteger(entry.rank) ? entry.rank : -1;
  const prize = typeof entry.prize === 'number' && Number.isFinite(entry.prize) ? entry.prize : 0;
  return { rank, prize };
}
