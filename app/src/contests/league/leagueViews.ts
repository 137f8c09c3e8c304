// What the league pages show, computed without drawing: the three tabs of my contests, the status
// cards' result zones, the ranking list, the winnings table, the stats shares and the portfolio tab.
import { CAPTAIN_MULTIPLIER, selectedByShare, VICE_CAPTAIN_MULTIPLIER, winningsRows, type LeagueStatsDoc, type WinningsRow } from '@tickora/protocol';
import { formatDoubleWithCommas } from '../../utils/amounts';
import { currentTimeText, statusAt, type ContestStatus } from '../timer/contestTime';
import type { LeagueItem } from '../model/contestRecords';
import { PortfolioItem, type Portfolio } from '../model/portfolioRecords';
import type { OwnResult } from '../data/ownResults';
import { Palette } from '../../ui/theme/colors';

// ---- my contests ----

export type MyContestTab = 'Upcoming' | 'Live' | 'Completed';
export const MY_CONTEST_TABS: readonly MyContestTab[] = ['Upcoming', 'Live', 'Completed'];

export const EMPTY_TAB_TEXT: Record<MyContestTab, string> = {
  Upcoming: 'No Upcoming Contest Found',
  Live: 'No Live Contest Found',
  Completed: 'No Completed Contest Found',
};

/** The ordering of each tab's query. */
export const TAB_ORDER: Record<MyContestTab, { field: 'startTime' | 'endTime'; direction: 'asc' | 'desc' }> = {
  Upcoming: { field: 'startTime', direction: 'asc' },
  Live: { field: 'endTime', direction: 'asc' },
  Completed: { field: 'endTime', direction: 'desc' },
};

const TAB_OF_STATUS: Record<ContestStatus, MyContestTab> = { Upcoming: 'Upcoming', Ongoing: 'Live', Completed: 'Completed' };

/**
 * A league's tab is its timer's status, so a card moves at the start and at the end themselves, as
 * its countdown does, and no document change is needed for it.
 */
export function belongsTo(tab: MyContestTab, league: Pick<LeagueItem, 'startTime' | 'endTime'>, now: Date): boolean {
  return TAB_OF_STATUS[statusAt(league, now)] === tab;
}

/** The leagues of a tab, in query order. */
export function leaguesOfTab<T extends Pick<LeagueItem, 'startTime' | 'endTime'>>(tab: MyContestTab, leagues: readonly T[], now: Date): T[] {
  return leagues.filter((l) => belongsTo(tab, l, now));
}

// ---- status cards ----

/** Amounts on cards and tabs: Indian grouping, a trailing ".00" dropped. */
export const amount = (n: number): string => formatDoubleWithCommas(n);
/** Amounts that keep their two decimals. */
export const amount2 = (n: number): string => formatDoubleWithCommas(n, { removeZeros: false });

export type ResultZone = { kind: 'pending' } | { kind: 'winning' | 'losing'; rank: number; prize: number };

/** The user's zone in a league: pending (shimmer, taps ignored) until the backend ranked the user. */
export function resultZone({ rank, prize }: OwnResult): ResultZone {
  if (rank === -1) return { kind: 'pending' };
  return { kind: prize > 0 ? 'winning' : 'losing', rank, prize };
}

/**
 * The rank and prize a card's tap passes on; null when the tap does nothing. A running league opens
 * before the backend has ranked the user too (rank -1): its page is where the ranks appear.
 */
export function tapArguments(card: 'upcoming' | 'live' | 'completed', result: OwnResult): { rank: number; prize: number } | null {
  if (card === 'upcoming') return { rank: -1, prize: 0 };
  const zone = resultZone(result);
  if (zone.kind === 'pending') return card === 'live' ? { rank: -1, prize: 0 } : null;
  return { rank: zone.rank, prize: zone.prize };
}

/**
 * The celebration plays once the page's timer says "Completed" and the live result gives the user a
 * prize: decided on the timer's status, which turns at the end itself, not on a comparison of
 * whole seconds that is false in the very render where it turns.
 */
export function isUserWonContest(status: string, prize: number): boolean {
  return status === 'Completed' && prize > 0;
}

export const rankText = (rank: number): string => (rank === -1 ? '-' : `#${rank}`);

// ---- ranking tab ----

export interface RankingRow {
  userId: string;
  returns: number;
  rank: number;
  own: boolean;
}

export const returnsText = (returns: number): string => `${amount(returns)}%`;

// ---- winnings tab ----

export const MEDALS: Record<number, { picture: 'gold' | 'silver' | 'bronze'; tint: string }> = {
  1: { picture: 'gold', tint: Palette.gold },
  2: { picture: 'silver', tint: Palette.silver },
  3: { picture: 'bronze', tint: Palette.bronze },
};

/** The prize table by rank; entries that are not whole numbers are left out. */
export function winningsTable(raw: unknown): WinningsRow[] {
  return winningsRows(raw).sort((a, b) => a.rank - b.rank);
}

// ---- stats tab ----

export interface StatsItem {
  stock: PortfolioItem;
  /** Percent of the league's portfolios holding the stock, 0 to 100. */
  selectedBy: number;
}

/** Each stock once, in order of first appearance, with the share of portfolios that hold it. */
export function calculateSelectedByPercentage(portfolios: readonly Pick<Portfolio, 'stocks'>[]): StatsItem[] {
  const counts = new Map<string, number>();
  const first = new Map<string, PortfolioItem>();
  for (const p of portfolios) {
    for (const s of p.stocks) {
      counts.set(s.itemId, (counts.get(s.itemId) ?? 0) + 1);
      if (!first.has(s.itemId)) first.set(s.itemId, s);
    }
  }
  const n = portfolios.length;
  return [...first].map(([id, stock]) => ({ stock, selectedBy: ((counts.get(id) ?? 0) / n) * 100 }));
}

/**
 * The tab's rows from the backend's summary of the league (league_stats): each stock in order of
 * first appearance, with its share of all the league's portfolios.
 */
export function statsFromSummary(summary: LeagueStatsDoc): StatsItem[] {
  return summary.stocks.map((r) => ({ stock: PortfolioItem.of(r.stock), selectedBy: selectedByShare(r.selectedBy, summary.portfolios) }));
}

// ---- portfolio tab ----

export type Tone = 'green' | 'red' | 'black';
export const toneOf = (n: number, zero = 0): Tone => (n > zero ? 'green' : n < zero ? 'red' : 'black');

/** Shortest decimal form with at least one digit after the point, of the value rounded to two decimals. */
export function changePercentText(n: number): string {
  const r = Math.round(n * 100) / 100;
  const t = String(Object.is(r, -0) ? 0 : r);
  return `${/[.e]/.test(t) ? t : `${t}.0`}%`;
}

/**
 * A stock card's current and initial values. Until the backend has valued the portfolio (before its
 * league starts both are stored as 0) the coins its weightage takes stand for both, not 0.00.
 */
export function stockCardValues(
  s: Pick<PortfolioItem, 'weightage' | 'initialStockValue' | 'currentStockValue'>,
  league: Pick<LeagueItem, 'totalCoinsGiven' | 'totalWeightage'>,
): { current: number; initial: number } {
  if (s.initialStockValue !== 0 || s.currentStockValue !== 0) return { current: s.currentStockValue, initial: s.initialStockValue };
  const total = league.totalWeightage > 0 ? league.totalWeightage : 100;
  const coins = Math.round(((league.totalCoinsGiven * s.weightage) / total) * 100) / 100;
  return { current: coins, initial: coins };
}

export const extraCoins = (s: Pick<PortfolioItem, 'initialStockValue' | 'extraValue'>): number => (s.initialStockValue * s.extraValue) / 100;

/** What a marked stock's move counts for, as the backend scores it: "2.5x" for a Captain, "1.5x" for a Vice Captain. */
export const multiplierText = (s: Pick<PortfolioItem, 'isCaptain'>): string => `${s.isCaptain ? CAPTAIN_MULTIPLIER : VICE_CAPTAIN_MULTIPLIER}x`;

/** The band of a Captain or Vice Captain: "Captain Earned Extra: +100 Coins". */
export function earnedExtraText(s: Pick<PortfolioItem, 'isCaptain' | 'isViceCaptain' | 'initialStockValue' | 'extraValue'>): string | null {
  if (!s.isCaptain && !s.isViceCaptain) return null;
  const coins = extraCoins(s);
  return `${s.isCaptain ? 'Captain' : 'Vice Captain'} Earned Extra: ${coins >= 0 ? '+' : ''}${amount(coins)} Coins`;
}

/** Whether the league has not started by the device's clock (the edit button shows and acts). */
export const notStarted = (startTime: string, now: Date): boolean => currentTimeText(now) < startTime;

export type EditTap = 'started' | 'nothing' | 'open';

export function editTap(startTime: string, now: Date, portfolioItems: number, selectedCount: number): EditTap {
  if (!notStarted(startTime, now)) return 'started';
  if (portfolioItems === 0 || selectedCount <= 0) return 'nothing';
  return 'open';
}
