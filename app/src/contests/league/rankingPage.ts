// The ranking tab of a large league a page at a time: the first places from the backend's ranks
// (kept on each portfolio), the user's own row at the top, and more as the list is scrolled to its
// end. Ties are in the backend's order (the time of joining), as the official result has them.
import { PORTFOLIOS_COLLECTION, type Query } from '@tickora/protocol';
import type { RankingRow } from './leagueViews';

/** Rows read at a time. */
export const RANKING_PAGE = 20;
/** How near the end of the list (in points) reading the next page begins. */
export const NEAR_END = 300;

export function rankingQuery(leagueId: string, limit: number): Query {
  return { collection: PORTFOLIOS_COLLECTION, where: [{ field: 'leagueId', op: '==', value: leagueId }], orderBy: [{ field: 'rank', direction: 'asc' }], limit };
}

export function ownPortfolioQuery(leagueId: string, userId: string): Query {
  return { collection: PORTFOLIOS_COLLECTION, where: [{ field: 'leagueId', op: '==', value: leagueId }, { field: 'userId', op: '==', value: userId }] };
}

type Ranked = { userId: string; returns: number; rank: number };

/** The user's own row first (keeping its rank, -1 while unranked), then the first places without it. */
export function pagedRankingRows(top: readonly Ranked[], own: Ranked | null, userId: string): RankingRow[] {
  const others = top.filter((r) => r.userId !== userId).map((r) => ({ userId: r.userId, returns: r.returns, rank: r.rank, own: false }));
  return own === null ? others : [{ userId: own.userId, returns: own.returns, rank: own.rank, own: true }, ...others];
}

/** The rank as a row shows it: "#" and the place, "-" before the backend ranked it. */
export const rowRankText = (rank: number): string => (rank > 0 ? `#${rank}` : '-');

/** Whether a scroll has come near the end of what it shows. */
export function nearEnd(m: { layoutHeight: number; offsetY: number; contentHeight: number }): boolean {
  return m.offsetY + m.layoutHeight >= m.contentHeight - NEAR_END;
}

/** The next page's size: one page more when the page shown is full (there may be more), else as it is. */
export const nextLimit = (limit: number, shown: number): number => (shown >= limit ? limit + RANKING_PAGE : limit);
