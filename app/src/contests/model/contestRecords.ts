import { readContest, readLeague, readMarketIndex, type AnyMap } from '@tickora/protocol';

/** The user's official rank and prize in a settled league (one rule for the app and the backend). */
export { getUserResult } from '@tickora/protocol';
import { logError } from '../../utils/log';

export class ContestItem {
  constructor(
    readonly id: string,
    readonly contestName: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly prizePool: string,
    readonly logoUrl: string,
    readonly firstPrize: string,
    readonly contestType: string,
  ) {}

  static fromFirestore(data: unknown): ContestItem {
    const c = readContest(data);
    return new ContestItem(c.id, c.contestName, c.startTime, c.endTime, c.prizePool, c.logoUrl, c.firstPrize, c.contestType);
  }
}

export class LeagueItem {
  constructor(
    readonly id: string,
    readonly entryFee: number,
    readonly totalPrizePool: number,
    readonly firstPrize: number,
    readonly maxParticipants: number,
    readonly joinedCount: number,
    readonly usersJoined: readonly string[],
    readonly startTime: string,
    readonly endTime: string,
    readonly logoUrl: string,
    readonly stockListType: string,
    readonly totalWeightage: number,
    readonly totalCoinsGiven: number,
    readonly leagueResult: readonly AnyMap[],
    readonly leagueType: string,
  ) {}

  static fromFirestore(data: unknown): LeagueItem {
    const l = readLeague(data);
    return new LeagueItem(
      l.id,
      l.entryFee,
      l.totalPrizePool,
      l.firstPrize,
      l.maxParticipants,
      l.usersJoined.length,
      l.usersJoined,
      l.startTime,
      l.endTime,
      l.logoUrl,
      l.stockListType,
      l.totalWeightage,
      l.totalCoinsGiven,
      l.leagueResult,
      l.leagueType,
    );
  }
}

export class MarketIndex {
  constructor(
    readonly stockName: string,
    readonly ltp: number,
    readonly change: number,
    readonly changePercent: number,
  ) {}

  static fromFirestore(data: unknown): MarketIndex {
    const i = readMarketIndex(data);
    return new MarketIndex(i.stockName, i.ltp, i.change, i.changePercent);
  }
}

/** Route argument of the leagues page. */
export class ContestDetails {
  constructor(
    readonly contestId: string,
    readonly startTime: string,
    readonly endTime: string,
  ) {}
}

/** A contest's amount text ("101000", "2500.5") as a number; an empty or unreadable text reads as 0. */
export function readAmountText(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return 0;
  return Number(t);
}

/**
 * Every document of a list that reads, in order. One that does not is left out and logged, so a
 * single bad document never blanks the whole list.
 */
export function readEach<T>(docs: readonly { id: string; data: unknown }[], read: (data: unknown) => T, what: string): T[] {
  const out: T[] = [];
  for (const d of docs) {
    try {
      out.push(read(d.data));
    } catch (e) {
      logError(`Skipped unreadable ${what} ${d.id}: `, e);
    }
  }
  return out;
}

