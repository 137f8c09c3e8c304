import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useCurrentUserId } from '../../../frame/state/session';
import { CustomImageShimmer, isLoadableUrl } from '../../../ui/CustomImageShimmer';
import { Icon } from '../../../ui/icons';
import { Line } from '../../../ui/Line';
import { AppColors, Palette, withAlpha } from '../../../ui/theme/colors';
import type { Live } from '../../data/liveDocuments';
import type { Portfolio } from '../../model/portfolioRecords';
import { useViewContestUsers } from '../../state/ViewContestUsers';
import { rankingRows, returnsText, type RankingRow } from '../leagueViews';
import { BLUE, Faint, partStyles, Waiting } from './parts';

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
 * Every portfolio of the league ranked by its returns, the user's own row first. The column
 * headings stand over the list whatever it holds: rows, a spinner or its empty text.
 */
export function RankingList({ portfolios }: { portfolios: Live<Portfolio[]> }) {
  return (
    <View style={styles.fill}>
      <RankingHeadings />
      <RankingRows portfolios={portfolios} />
    </View>
  );
}

interface RankRowProps {
  own: boolean;
  username: string;
  profileUrl: string;
  returns: number;
  rank: number;
}

/** One entrant; drawn again only when what it shows changed. */
const RankRow = memo(function RankRow({ own, username, profileUrl, returns, rank }: RankRowProps) {
  const text = [styles.leader, { color: own ? AppColors.white : AppColors.black }];
  return (
    <View>
      <View style={[styles.rankRow, { backgroundColor: own ? BLUE : AppColors.white }]} testID={own ? 'own-rank-row' : 'rank-row'}>
        <View style={partStyles.row}>
          <Avatar url={profileUrl} own={own} />
          <Text style={text}>{username}</Text>
        </View>
        <View style={partStyles.row}>
          <Text style={text}>{returnsText(returns)}</Text>
          <Text style={[text, styles.rankColumn]}>{`#${rank}`}</Text>
        </View>
      </View>
      <Line height={1} color={AppColors.divider} />
    </View>
  );
});

type KeyedRow = RankingRow & { key: string };

// The list scrolls with the page, which draws only the rows near the screen: of 1,000 entrants a
// few screens' worth stays drawn.
const FIRST_ROWS = 15;
const SCREENS_KEPT = 5;

function RankingRows({ portfolios }: { portfolios: Live<Portfolio[]> }) {
  const userId = useCurrentUserId();
  const users = useViewContestUsers();
  // The first user of the list with each id.
  const userById = useMemo(() => {
    const byId = new Map<string, (typeof users)[number]>();
    for (const u of users) if (!byId.has(u.id)) byId.set(u.id, u);
    return byId;
  }, [users]);
  const rows = useMemo<KeyedRow[]>(() => {
    if (portfolios.state !== 'ready') return [];
    // A row keeps its key as it moves up or down the ranking (a user twice in it counts on).
    const seen = new Map<string, number>();
    return rankingRows(portfolios.value, userId).map((r) => {
      const n = seen.get(r.userId) ?? 0;
      seen.set(r.userId, n + 1);
      return { ...r, key: `${r.own ? 'own' : 'user'}:${r.userId}:${n}` };
    });
  }, [portfolios, userId]);
  const renderRow = useCallback<ListRenderItem<KeyedRow>>(
    ({ item: r }) => {
      const user = userById.get(r.userId);
      return <RankRow own={r.own} username={user?.username ?? ''} profileUrl={user?.profileUrl ?? ''} returns={r.returns} rank={r.rank} />;
    },
    [userById],
  );
  if (portfolios.state === 'waiting') return <Waiting />;
  if (portfolios.state === 'failed') return <Faint text={`Error: ${portfolios.error.message}`} />;
  if (portfolios.value.length === 0) return <Faint text="No users found." />;
  return (
    <FlatList
      testID="ranking-list"
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={FIRST_ROWS}
      windowSize={SCREENS_KEPT}
    />
  );
}

const rowKey = (r: KeyedRow) => r.key;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  headings: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10, backgroundColor: AppColors.surface },
  heading: { color: AppColors.grey, fontWeight: 600 },
  rankColumn: { width: 70, textAlign: 'right' },
  rankRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  leader: { fontSize: 16, fontWeight: 700 },
  avatar: { width: 30, height: 30, borderRadius: 15, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
