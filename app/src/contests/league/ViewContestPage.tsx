// One joined league: the header with its live status and the user's official rank, and four tabs,
// drawn from one live view of the league and one of the user's own portfolio; the ranking reads a
// page of places at a time and the stats the league's summary.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { RefreshControl } from '../../ui/RefreshControl';
import ConfettiCannon from 'react-native-confetti-cannon';
import { pageColumn } from '../../ui/pageColumn';
import { useStatusBarStyle } from '../../ui/statusBar';
import { AppColors, Palette } from '../../ui/theme/colors';
import type { LeagueItem } from '../model/contestRecords';
import { ContestTimer } from '../timer/ContestTimer';
import { ContestHeader } from './contestView/ContestHeader';
import { PortfolioListView } from './contestView/PortfolioTab';
import { RankingList } from './contestView/RankingTab';
import { StatsList } from './contestView/StatsTab';
import { useContestView } from './contestView/useContestView';
import { WinningsListView } from './contestView/WinningsTab';
import { updatePortfolio } from './leagueData';
import { isUserWonContest } from './leagueViews';
import { nearEnd } from './rankingPage';
import { TabRow } from './TabRow';

export interface ViewContestPageProps {
  league: LeagueItem;
  rank: number;
  prize: number;
}

type ContestTab = 'Winnings' | 'Ranking' | 'Stats' | 'Portfolio';
const TABS: readonly ContestTab[] = ['Winnings', 'Ranking', 'Stats', 'Portfolio'];

/** A pull-to-refresh asks for a recomputation this long after the pull; the indicator shows until then. */
export const REFRESH_DELAY_MS = 1000;

export function ViewContestPage({ league: route, rank }: ViewContestPageProps) {
  const [tab, setTab] = useState<ContestTab>('Winnings');
  const [timer] = useState(() => new ContestTimer(route.startTime, route.endTime));
  const [refreshing, setRefreshing] = useState(false);
  // A new key plays the burst again.
  const [celebrations, setCelebrations] = useState(0);
  const { leagueDoc, league, portfolios, own } = useContestView(route);
  const status = useSyncExternalStore(timer.status.subscribe, timer.status.getValue);
  const { width } = useWindowDimensions();
  // The header is navy, under a transparent status bar.
  useStatusBarStyle('light');

  useEffect(() => {
    updatePortfolio(route);
    return () => timer.dispose();
  }, [route, timer]);

  // Decided on the timer's status and the live result: a league that ends while open, or a prize
  // that arrives after its end, plays it.
  const won = league !== null && isUserWonContest(status, own.prize);
  // Scrolled near its end: the ranking reads a page more.
  const [pages, setPages] = useState(0);
  useEffect(() => {
    if (won) setCelebrations((n) => n + 1);
  }, [won]);

  const onRefresh = () => {
    setRefreshing(true);
    setTimeout(() => {
      setRefreshing(false);
      updatePortfolio(route);
    }, REFRESH_DELAY_MS);
  };

  const body =
    tab === 'Winnings' ? (
      <WinningsListView leagueDoc={leagueDoc} leagueType={route.leagueType} />
    ) : tab === 'Ranking' ? (
      <RankingList league={league ?? route} pages={pages} />
    ) : tab === 'Stats' ? (
      <StatsList leagueId={route.id} />
    ) : (
      <PortfolioListView portfolios={portfolios} league={league ?? route} rank={rank} />
    );

  return (
    <View style={styles.page} testID="view-contest-page">
      <ContestHeader league={league} route={route} timer={timer} own={own} />
      <View style={styles.tabs}>
        <View style={pageColumn}>
          <TabRow tabs={TABS} selected={tab} onSelect={setTab} />
        </View>
      </View>
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        scrollEventThrottle={100}
        onScroll={(e) => {
          const { layoutMeasurement, contentOffset, contentSize } = e.nativeEvent;
          if (tab === 'Ranking' && nearEnd({ layoutHeight: layoutMeasurement.height, offsetY: contentOffset.y, contentHeight: contentSize.height })) setPages((n) => n + 1);
        }}
        testID="contest-body"
      >
        <View style={styles.column}>{body}</View>
      </ScrollView>
      {won ? (
        <View pointerEvents="none" style={styles.confetti} testID="celebration">
          {/* From the middle of the screen's width, 50 below its top, bursting every way. */}
          <ConfettiCannon key={celebrations} count={40} origin={{ x: width / 2, y: 0 }} autoStart fadeOut explosionSpeed={350} fallSpeed={3000} colors={[Palette.green, Palette.materialBlue, Palette.pink, Palette.orange, Palette.purple]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, backgroundColor: AppColors.white },
  bodyContent: { flexGrow: 1, paddingBottom: 40 },
  tabs: { backgroundColor: AppColors.white, borderBottomWidth: 1, borderBottomColor: AppColors.divider },
  column: { ...pageColumn, flex: 1 },
  confetti: { position: 'absolute', top: 50, left: 0, right: 0, bottom: 0 },
});
