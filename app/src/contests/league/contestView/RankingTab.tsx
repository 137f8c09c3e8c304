/*
 * Lists a league's participants with their returns and ranks, joining two live queries: a growing
 * page of the ranking and the user's own portfolio. Both are parsed into portfolios and merged
 * into rows, whose user ids then fetch the names and pictures. The parent's scroll count raises
 * the page limit, and a longer page replaces the shorter one once it is ready. Until the league
 * starts, the ranking part stays empty and only the own row can appear.
 */
import { readPortfolio, type DocSnapshot } from '@tickora/protocol';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useProfiles } from '../../../accounts/state/publicProfiles';
import { useCurrentUserId } from '../../../frame/state/session';
import { CustomImageShimmer, isLoadableUrl } from '../../../ui/CustomImageShimmer';
import { Icon } from '../../../ui/icons';
import { Line } from '../../../ui/Line';
import { AppColors, Palette, withAlpha } from '../../../ui/theme/colors';
import { now } from '../../../utils/clock';
import { useLiveQuery } from '../../data/liveDocuments';
import { readEach, type LeagueItem } from '../../model/contestRecords';
import { notStarted, returnsText } from '../leagueViews';
import { nextLimit, ownPortfolioQuery, pagedRankingRows, RANKING_PAGE, rankingQuery, rowRankText } from '../rankingPage';
import { BLUE, Faint, partStyles, Waiting } from './parts';

/**
 * Falls back to a person icon when the address cannot be loaded. The own row has a blue
 * background, so its avatar uses white tints in place of the greys.
 */
function Avatar({ url, own }: { url: string; own: boolean }) {
  return (
    <View style={[styles.avatar, { backgroundColor: own ? withAlpha(Palette.white, 0.25) : AppColors.border }]}>
      {isLoadableUrl(url) ? <CustomImageShimmer imageUrl={url} width={30} height={30} fit="cover" /> : <Icon name="person" size={18} color={own ? AppColors.white : AppColors.grey} />}
    </View>
  );
}

function RankingHeadings() {
  return (
    <View style={styles.headings}>
      <Text style={styles.heading}>Participants</Text>
      <View style={partStyles.row}>
        <Text style={styles.heading}>Returns</Text>
        <Text style={[styles.heading, styles.rankColumn]}>Rank</Text>
      </View>
    </View>
  );
}

/**
 * The league's ranking a page at a time, the user's own row first. The column headings stand over
 * the list whatever it holds: rows, a spinner or its empty text. `pages` counts the scrolls near the
 * list's end: each reads a page more.
 */
export function RankingList({ league, pages }: { league: LeagueItem; pages: number }) {
  return (
    <View style={styles.fill}>
      <RankingHeadings />
      <RankingRows league={league} pages={pages} />
    </View>
  );
}

/**
 * A query of a page of the ranking that keeps showing the rows it has while a longer page comes:
 * the list grows at its end instead of blanking. Empty while the league has not started (no one may
 * read another's portfolio then).
 */
function useRankingPage(leagueId: string, limit: number, started: boolean) {
  // A hook cannot be skipped, so a query is passed before the start as well; its result is ignored
  // below. The limit is part of the key, which gives each page length a key of its own.
  const live = useLiveQuery(started ? rankingQuery(leagueId, limit) : ownPortfolioQuery(leagueId, ''), started ? `ranking:${leagueId}:${limit}` : `ranking:${leagueId}:none`);
  // The last documents that arrived, kept for the time in which a query with a new limit is still
  // waiting.
  const [shown, setShown] = useState<{ limit: number; docs: readonly DocSnapshot[] } | null>(null);
  useEffect(() => {
    if (live.state === 'ready') setShown({ limit, docs: live.value });
  }, [live, limit]);
  if (!started) return { state: 'ready' as const, docs: [] as readonly DocSnapshot[], full: false };
  // A failure comes before the remembered rows, so the error replaces the list even when older
  // rows are at hand.
  if (live.state === 'failed') return { state: 'failed' as const, error: live.error };
  const docs = live.state === 'ready' ? live.value : shown?.docs;
  if (docs === undefined) return { state: 'waiting' as const };
  // As many documents as were asked for means more may follow: with a limit of 50, a result of 50
  // is full and one of 37 is the end.
  return { state: 'ready' as const, docs, full: docs.length >= limit };
}

function RankingRows({ league, pages }: { league: LeagueItem; pages: number }) {
  const userId = useCurrentUserId();
  const started = !notStarted(league.startTime, now());
  const [limit, setLimit] = useState(RANKING_PAGE);
  const page = useRankingPage(league.id, limit, started);
  const shownCount = page.state === 'ready' ? page.docs.length : 0;
  // Effects also run on mount, where a count of 0 means no scroll has happened yet and the limit
  // must stay. The updater form works from the latest limit.
  useEffect(() => {
    if (pages > 0) setLimit((l) => nextLimit(l, shownCount));
    // Only a new scroll to the end asks for more.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pages]);
  // Read separately because the user's place may lie far beyond the loaded page, yet their row is
  // wanted from the beginning.
  const own = useLiveQuery(ownPortfolioQuery(league.id, userId), `ranking-own:${league.id}:${userId}`);
  const ownDoc = own.state === 'ready' ? readEach(own.value, readPortfolio, 'portfolio')[0] : undefined;
  const top = page.state === 'ready' ? readEach(page.docs, readPortfolio, 'portfolio') : [];
  const rows = pagedRankingRows(top, ownDoc ?? null, userId);
  // Has to stay above the returns below, as a hook; until rows exist it simply gets an empty list.
  const profiles = useProfiles(rows.map((r) => r.userId));
  // The own query holds the list back only while there is nothing else to draw. Without that
  // check, "No users found." could flash up before the user's own row arrives.
  if (page.state === 'waiting' || (own.state === 'waiting' && rows.length === 0)) return <Waiting />;
  if (page.state === 'failed') return <Faint text={`Error: ${page.error.message}`} />;
  if (rows.length === 0) return <Faint text="No users found." />;
  // The key carries an own or row mark beside the user id, so the same user could stand in both
  // kinds of row without a key clash.
  return (
    <View testID="ranking-list">
      {rows.map((r) => {
        // Profiles may come later than the rows, so a missing one gives a blank name while returns
        // and rank already show.
        const user = profiles[r.userId];
        const text = [styles.leader, { color: r.own ? AppColors.white : AppColors.black }];
        return (
          <View key={`${r.userId}:${r.own ? 'own' : 'row'}`}>
            <View style={[styles.rankRow, { backgroundColor: r.own ? BLUE : AppColors.white }]} testID={r.own ? 'own-rank-row' : 'rank-row'}>
              <View style={partStyles.row}>
                <Avatar url={user?.profileurl ?? ''} own={r.own} />
                <Text style={text}>{user?.username ?? ''}</Text>
              </View>
              <View style={partStyles.row}>
                <Text style={text}>{returnsText(r.returns)}</Text>
                <Text style={[text, styles.rankColumn]}>{rowRankText(r.rank)}</Text>
              </View>
            </View>
            <Line height={1} color={AppColors.divider} />
          </View>
        );
      })}
      {page.state === 'ready' && page.full ? <ActivityIndicator style={styles.more} testID="ranking-more" /> : null}
    </View>
  );
}

/**
 * The heading and the rows share the 70-wide rank column, which keeps the figures under their
 * title. The avatar's radius is half its 30 width, and the hidden overflow cuts the picture to
 * that circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  headings: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10, backgroundColor: AppColors.surface },
  heading: { color: AppColors.grey, fontWeight: 600 },
  rankColumn: { width: 70, textAlign: 'right' },
  rankRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  leader: { fontSize: 16, fontWeight: 700 },
  more: { paddingVertical: 16 },
  avatar: { width: 30, height: 30, borderRadius: 15, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
