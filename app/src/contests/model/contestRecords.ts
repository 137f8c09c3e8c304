import { logError } from '../../utils/log';
import {
  asMap,
  readInt,
  readMapList,
  readReal,
  readText,
  readTextList,
  readTruncated,
  type AnyMap,
} from '../../utils/readers';

/** "actual" unless the document says "inactual"; any other text behaves as "actual". */
function readPrizeKind(m: AnyMap, key: string): string {
  return readText(m, key, 'actual');
}

/** Written with two decimals and read back, as the lists show them. */
function roundTwo(value: number): number {
  return Number(value.toFixed(2));
}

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
    const m = asMap(data);
    readText(m, 'createdAt');
    readText(m, 'updatedAt');
    return new ContestItem(
      readText(m, 'id'),
      readText(m, 'contestName'),
      readText(m, 'startTime'),
      readText(m, 'endTime'),
      readText(m, 'prizePool'),
      readText(m, 'logoUrl'),
      readText(m, 'firstPrize'),
      readPrizeKind(m, 'contestType'),
    );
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
    const m = asMap(data);
    readText(m, 'contestId');
    readText(m, 'createdAt');
    readText(m, 'updatedAt');
    // The prize table is checked with the rest and then dropped; its page reads the document itself.
    for (const w of readMapList(m, 'winnings')) {
      readInt(w, 'rank');
      readInt(w, 'prize');
    }
    const usersJoined = readTextList(m, 'usersJoined');
    return new LeagueItem(
      readText(m, 'id'),
      readReal(m, 'entryFee'),
      readReal(m, 'totalPrizePool'),
      readReal(m, 'firstPrize'),
      readTruncated(m, 'maxParticipants'),
      usersJoined.length,
      usersJoined,
      readText(m, 'startTime'),
      readText(m, 'endTime'),
      readText(m, 'logoUrl'),
      readText(m, 'stockListType'),
      readTruncated(m, 'totalWeightage'),
      readReal(m, 'totalCoinsGiven'),
      readMapList(m, 'leagueResult'),
      readPrizeKind(m, 'leagueType'),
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
    const m = asMap(data);
    readText(m, 'stockSymbol');
    const required = (key: string): number => {
      if (m[key] === undefined || m[key] === null) throw new TypeError(`"${key}" is missing`);
      return roundTwo(readReal(m, key));
    };
    required('previousClose');
    return new MarketIndex(readText(m, 'stockName'), required('ltp'), required('change'), required('changePercent'));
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

/** The user's official rank and prize in a settled league: rank -1 and prize 0 when absent. */
export function getUserResult(leagueResult: readonly AnyMap[], userId: string): { rank: number; prize: number } {
  const entry = leagueResult.find((e) => e.userId === userId);
  if (!entry) return { rank: -1, prize: 0 };
  const rank = typeof entry.rank === 'number' && Number.isInteger(entry.rank) ? entry.rank : -1;
  const prize = typeof entry.prize === 'number' && Number.isFinite(entry.prize) ? entry.prize : 0;
  return { rank, prize };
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

