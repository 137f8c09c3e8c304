import { StyleSheet, Text, View } from 'react-native';
import { useCurrentUserId } from '../../../frame/state/session';
import { CustomImageShimmer, isLoadableUrl } from '../../../ui/CustomImageShimmer';
import { Icon } from '../../../ui/icons';
import { Line } from '../../../ui/Line';
import { AppColors, Palette, withAlpha } from '../../../ui/theme/colors';
import type { Live } from '../../data/liveDocuments';
import type { Portfolio } from '../../model/portfolioRecords';
import { userIn, useViewContestUsers } from '../../state/ViewContestUsers';
import { rankingRows, returnsText } from '../leagueViews';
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

function RankingRows({ portfolios }: { portfolios: Live<Portfolio[]> }) {
  const userId = useCurrentUserId();
  const users = useViewContestUsers();
  if (portfolios.state === 'waiting') return <Waiting />;
  if (portfolios.state === 'failed') return <Faint text={`Error: ${portfolios.error.message}`} />;
  if (portfolios.value.length === 0) return <Faint text="No users found." />;
  const rows = rankingRows(portfolios.value, userId);
  return (
    <View testID="ranking-list">
      {rows.map((r, i) => {
        const user = userIn(users, r.userId);
        const text = [styles.leader, { color: r.own ? AppColors.white : AppColors.black }];
        return (
          <View key={`${r.userId}:${i}`}>
            <View style={[styles.rankRow, { backgroundColor: r.own ? BLUE : AppColors.white }]} testID={r.own ? 'own-rank-row' : 'rank-row'}>
              <View style={partStyles.row}>
                <Avatar url={user?.profileUrl ?? ''} own={r.own} />
                <Text style={text}>{user?.username ?? ''}</Text>
              </View>
              <View style={partStyles.row}>
                <Text style={text}>{returnsText(r.returns)}</Text>
                <Text style={[text, styles.rankColumn]}>{`#${r.rank}`}</Text>
              </View>
            </View>
            <Line height={1} color={AppColors.divider} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  headings: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10, backgroundColor: AppColors.surface },
  heading: { color: AppColors.grey, fontWeight: 600 },
  rankColumn: { width: 70, textAlign: 'right' },
  rankRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  leader: { fontSize: 16, fontWeight: 700 },
  avatar: { width: 30, height: 30, borderRadius: 15, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
