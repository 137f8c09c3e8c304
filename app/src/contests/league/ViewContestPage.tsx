// One joined league: header with its live status and the user's official rank, and four tabs.
import { leaguePath, leagueStatsPath, readLeagueStats, readPortfolio, PORTFOLIOS_COLLECTION, type DocSnapshot } from '@tickora/protocol';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import ConfettiCannon from 'react-native-confetti-cannon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appGlobals } from '../../frame/appGlobals';
import { initUserId } from '../../frame/initUserId';
import { Navigator } from '../../routes/navigation';
import { CustomImageShimmer, isLoadableUrl } from '../../ui/CustomImageShimmer';
import { Icon } from '../../ui/icons';
import { Line } from '../../ui/Line';
import { useStatusBarStyle } from '../../ui/statusBar';
import { pageColumn } from '../../ui/pageColumn';
import { ScrollingName } from '../../ui/Marquee';
import { mySnackBarShow } from '../../ui/snackbar';
import { AppColors } from '../../ui/theme/colors';
import { now } from '../../utils/clock';
import { logError } from '../../utils/log';
import { fetchStocks } from '../data/fetchStocks';
import { ImageStorageService } from '../data/ImageStorageService';
import { useLiveDoc, useLiveQuery } from '../data/liveDocuments';
import { LeagueItem, readEach } from '../model/contestRecords';
import { useOwnResult } from '../data/ownResults';
import { useProfiles } from '../../accounts/state/publicProfiles';
import { Portfolio, PortfolioItem } from '../model/portfolioRecords';
import { PortfolioProvider } from '../state/PortfolioProvider';
import { selectSelectedCount, StockProvider } from '../state/StockProvider';
import { ContestTimer } from '../timer/ContestTimer';
import { symbolLayout } from '../widgets/logoText';
import { CoinPicture, PrizeIcon } from '../widgets/PrizeIcon';
import { updatePortfolio } from './leagueData';
import { nearEnd, nextLimit, ownPortfolioQuery, pagedRankingRows, RANKING_PAGE, rankingQuery, rowRankText } from './rankingPage';
import {
  amount,
  amount2,
  changePercentText,
  earnedExtraText,
  editTap,
  isUserWonContest,
  MEDALS,
  multiplierText,
  notStarted,
  rankText,
  returnsText,
  statsFromSummary,
  stockCardValues,
  toneOf,
  winningsTable,
  type Tone,
} from './leagueViews';
import { TabRow } from './TabRow';

export interface ViewContestPageProps {
  league: LeagueItem;
  rank: number;
  prize: number;
}

type ContestTab = 'Winnings' | 'Ranking' | 'Stats' | 'Portfolio';
const TABS: readonly ContestTab[] = ['Winnings', 'Ranking', 'Stats', 'Portfolio'];
const TONES: Record<Tone, string> = { green: '#2E7D32', red: '#D32F2F', black: AppColors.black };
const BLUE = '#007BFF';

/** The league as the live document has it; the route's copy until the first event, null when it is gone. */
function useLiveLeague(route: LeagueItem): { live: ReturnType<typeof useLiveDoc>; league: LeagueItem | null } {
  const live = useLiveDoc(leaguePath(route.id));
  if (live.state !== 'ready') return { live, league: route };
  if (!live.value.exists) return { live, league: null };
  try {
    return { live, league: LeagueItem.fromFirestore(live.value.data) };
  } catch (e) {
    logError('Skipped unreadable league: ', e);
    return { live, league: route };
  }
}

function portfoliosOf(docs: readonly DocSnapshot[]): Portfolio[] {
  return readEach(docs, Portfolio.fromJson, 'portfolio');
}

function Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}
const Faint = ({ text }: { text: string }) => (
  <Centred>
    <Text style={styles.faint}>{text}</Text>
  </Centred>
);

// ---- header ----

function Header({ league, route, timer }: { league: LeagueItem | null; route: LeagueItem; timer: ContestTimer; waiting: boolean }) {
  const insets = useSafeAreaInsets();
  const status = useSyncExternalStore(timer.status.subscribe, timer.status.getValue);
  const timeText = useSyncExternalStore(timer.timeText.subscribe, timer.timeText.getValue);
  const own = useOwnResult(league ?? route);
  const rank = league ? own.rank : -1;
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <View style={styles.headerColumn}>
        <View style={styles.bar}>
          <Pressable onPress={() => Navigator.pop()} accessibilityRole="button" accessibilityLabel="Back">
            <Icon name="arrowBack" color={AppColors.white} />
          </Pressable>
          <Text style={styles.title}>View Contest</Text>
          <View style={styles.spacer} />
          <Pressable onPress={() => Navigator.pushNamed('wallet')} style={styles.chip} accessibilityRole="button" accessibilityLabel="Wallet">
            <Icon name="wallet" size={16} color={AppColors.white} />
            <CoinPicture size={14} />
          </Pressable>
          <Pressable onPress={() => Navigator.pushNamed('notification')} accessibilityRole="button" accessibilityLabel="Notifications">
            <Icon name="bell" color={AppColors.white} />
          </Pressable>
        </View>
        <Text style={styles.status} testID="contest-status">
          {status}
        </Text>
        <Text style={styles.countdown}>{timeText}</Text>
        {league === null ? (
          <Text style={styles.noContest}>No Contest</Text>
        ) : (
          <View style={styles.figures} testID="contest-figures">
            <Figure label="Prize pool">
              <PrizeIcon type={league.leagueType} size={14} />
              <Text style={styles.figure}>{amount(league.totalPrizePool)}</Text>
            </Figure>
            <Figure label="Spot">
              <Text style={styles.figure}>{league.joinedCount}</Text>
            </Figure>
            <Figure label="Rank">
              <Text style={styles.figure} testID="header-rank">
                {rankText(rank)}
              </Text>
            </Figure>
            <Figure label="Entry">
              <CoinPicture size={14} />
              <Text style={styles.figure}>{amount((league ?? route).entryFee)}</Text>
            </Figure>
          </View>
        )}
      </View>
    </View>
  );
}

function Figure({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.figureColumn}>
      <Text style={styles.figureLabel}>{label}</Text>
      <View style={styles.row}>{children}</View>
    </View>
  );
}

// ---- winnings ----

function WinningsListView({ leagueId, leagueType }: { leagueId: string; leagueType: string }) {
  const live = useLiveDoc(leaguePath(leagueId));
  if (live.state === 'waiting') return <Centred><ActivityIndicator /></Centred>;
  if (live.state === 'failed' || !live.value.exists) return <Faint text="No Winnings Found" />;
  return (
    <View>
      {winningsTable(live.value.data?.winnings).map((w) => (
        <View key={w.rank}>
          <View style={styles.winRow} testID={`winnings-${w.rank}`}>
            {MEDALS[w.rank] ? (
              <View style={[styles.medal, { backgroundColor: MEDALS[w.rank].tint }]}>
                <Text style={styles.medalText}>{w.rank}</Text>
              </View>
            ) : (
              <Text style={styles.rankPlain}>{w.rank}</Text>
            )}
            <View style={styles.row}>
              <PrizeIcon type={leagueType} size={16} />
              <Text style={styles.prize}>{amount(w.prize)}</Text>
            </View>
          </View>
          <Line height={1} color="#E6E6E6" />
        </View>
      ))}
    </View>
  );
}

// ---- ranking ----

function Avatar({ url, own }: { url: string; own: boolean }) {
  return (
    <View style={[styles.avatar, { backgroundColor: own ? '#FFFFFF40' : '#E0E0E0' }]}>
      {isLoadableUrl(url) ? <CustomImageShimmer imageUrl={url} width={30} height={30} fit="cover" /> : <Icon name="person" size={18} color={own ? AppColors.white : AppColors.grey} />}
    </View>
  );
}

function RankingHeadings() {
  return (
    <View style={styles.headings}>
      <Text style={styles.heading}>Participants</Text>
      <View style={styles.row}>
        <Text style={styles.heading}>Returns</Text>
        <Text style={[styles.heading, styles.rankColumn]}>Rank</Text>
      </View>
    </View>
  );
}

/** The column headings stand over the list whatever it holds: rows, a spinner or its empty text. */
function RankingList({ league, pages }: { league: LeagueItem; pages: number }) {
  return (
    <View style={styles.fill}>
      <RankingHeadings />
      <RankingRows league={league} pages={pages} />
    </View>
  );
}

/**
 * A query of a page of the ranking that keeps showing the rows it has while a longer page comes:
 * the list grows at its end instead of blanking. Null while the league has not started (no one may
 * read another's portfolio then).
 */
function useRankingPage(leagueId: string, limit: number, started: boolean) {
  const live = useLiveQuery(started ? rankingQuery(leagueId, limit) : ownPortfolioQuery(leagueId, ''), started ? `ranking:${leagueId}:${limit}` : `ranking:${leagueId}:none`);
  const [shown, setShown] = useState<{ limit: number; docs: readonly DocSnapshot[] } | null>(null);
  useEffect(() => {
    if (live.state === 'ready') setShown({ limit, docs: live.value });
  }, [live, limit]);
  if (!started) return { state: 'ready' as const, docs: [] as readonly DocSnapshot[], full: false };
  if (live.state === 'failed') return { state: 'failed' as const, error: live.error };
  const docs = live.state === 'ready' ? live.value : shown?.docs;
  if (docs === undefined) return { state: 'waiting' as const };
  return { state: 'ready' as const, docs, full: docs.length >= limit };
}

function RankingRows({ league, pages }: { league: LeagueItem; pages: number }) {
  const userId = appGlobals.currentUserId;
  const started = !notStarted(league.startTime, now());
  // Each time the list is scrolled near its end (`pages` counts it) a page more is read, while the last was full.
  const [limit, setLimit] = useState(RANKING_PAGE);
  const page = useRankingPage(league.id, limit, started);
  const shownCount = page.state === 'ready' ? page.docs.length : 0;
  useEffect(() => {
    if (pages > 0) setLimit((l) => nextLimit(l, shownCount));
    // Only a new scroll to the end asks for more.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pages]);
  const own = useLiveQuery(ownPortfolioQuery(league.id, userId), `ranking-own:${league.id}:${userId}`);
  const ownDoc = own.state === 'ready' ? readEach(own.value, readPortfolio, 'portfolio')[0] : undefined;
  const top = page.state === 'ready' ? readEach(page.docs, readPortfolio, 'portfolio') : [];
  const rows = pagedRankingRows(top, ownDoc ?? null, userId);
  const profiles = useProfiles(rows.map((r) => r.userId));
  if (page.state === 'waiting' || (own.state === 'waiting' && rows.length === 0)) return <Centred><ActivityIndicator /></Centred>;
  if (page.state === 'failed') return <Faint text={`Error: ${page.error.message}`} />;
  if (rows.length === 0) return <Faint text="No users found." />;
  return (
    <View testID="ranking-list">
      {rows.map((r) => {
        const user = profiles[r.userId];
        const text = [styles.leader, { color: r.own ? AppColors.white : AppColors.black }];
        return (
          <View key={`${r.userId}:${r.own ? 'own' : 'row'}`}>
            <View style={[styles.rankRow, { backgroundColor: r.own ? BLUE : AppColors.white }]} testID={r.own ? 'own-rank-row' : 'rank-row'}>
              <View style={styles.row}>
                <Avatar url={user?.profileurl ?? ''} own={r.own} />
                <Text style={text}>{user?.username ?? ''}</Text>
              </View>
              <View style={styles.row}>
                <Text style={text}>{returnsText(r.returns)}</Text>
                <Text style={[text, styles.rankColumn]}>{rowRankText(r.rank)}</Text>
              </View>
            </View>
            <Line height={1} color="#E6E6E6" />
          </View>
        );
      })}
      {page.state === 'ready' && page.full ? <ActivityIndicator style={styles.more} testID="ranking-more" /> : null}
    </View>
  );
}

// ---- stats ----

function Logo({ url, symbol, colour, size }: { url: string; symbol: string; colour: string; size: number }) {
  const ring = { width: size, height: size, borderRadius: size / 2, borderColor: `${colour}80` };
  const text = symbolLayout(symbol, size);
  return isLoadableUrl(url) ? (
    <View style={[styles.logo, ring]}>
      <CustomImageShimmer imageUrl={url} width={size - 6} height={size - 6} fit="contain" />
    </View>
  ) : (
    <View style={[styles.logo, ring, { backgroundColor: `${colour}80` }]}>
      <Text style={[styles.logoText, { fontSize: text.fontSize, lineHeight: text.fontSize * 1.2 }]}>{text.lines.join('\n')}</Text>
    </View>
  );
}

function Arrow({ change }: { change: number }) {
  const up = change >= 0;
  return <Icon name={up ? 'arrowUp' : 'arrowDown'} size={18} color={up ? TONES.green : TONES.red} />;
}

function Name({ text, limit }: { text: string; limit: number }) {
  return <ScrollingName text={text} scrollFrom={limit} style={styles.name} />;
}

/** The league's summary of its portfolios, which the backend keeps: one small document at any size. */
function StatsList({ leagueId }: { leagueId: string }) {
  const live = useLiveDoc(leagueStatsPath(leagueId));
  if (live.state === 'waiting') return <Centred><ActivityIndicator /></Centred>;
  if (live.state === 'failed' || !live.value.exists) return <Faint text="No Stats found." />;
  let items: ReturnType<typeof statsFromSummary>;
  try {
    items = statsFromSummary(readLeagueStats(live.value.data));
  } catch (e) {
    logError('Skipped unreadable stats: ', e);
    return <Faint text="No Stats found." />;
  }
  if (items.length === 0) return <Faint text="No Stats found." />;
  return (
    <View style={styles.cards} testID="stats-list">
      {items.map(({ stock, selectedBy }, i) => (
        <View key={stock.itemId} style={styles.statCard}>
          <Logo url={stock.logoUrl} symbol={stock.symbol} colour={ImageStorageService.colors[i % ImageStorageService.colors.length]} size={45} />
          <View style={styles.statMiddle}>
            <Name text={stock.companyName} limit={42} />
            <View style={styles.row}>
              <Text style={styles.grey}>{`₹${amount(stock.lastTradedPrice)}`}</Text>
              <Arrow change={stock.currentChangePercent} />
              <Text style={{ color: stock.currentChangePercent >= 0 ? TONES.green : TONES.red }}>{`${amount(stock.currentChangePercent)}%`}</Text>
            </View>
          </View>
          <View style={styles.end}>
            <Text style={styles.tiny}>Selected By</Text>
            <Text style={styles.grey}>{`${amount(selectedBy)}%`}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

// ---- portfolio ----

/** Loads the saved portfolio into the app-wide selection only when tapped, then opens the builder. */
function EditPortfolioButton({ portfolio, league }: { portfolio: Portfolio; league: LeagueItem }) {
  const [busy, setBusy] = useState(false);
  const onPress = async () => {
    if (busy) return;
    if (editTap(league.startTime, now(), portfolio.stocks.length, 1) === 'started') {
      mySnackBarShow('Contest is already started!');
      return;
    }
    setBusy(true);
    try {
      const stocks = StockProvider.getState();
      if (!(await fetchStocks(stocks, () => {}, league.stockListType))) {
        // The button stays: a later tap tries again.
        mySnackBarShow('Something went wrong!');
        return;
      }
      const portfolioState = PortfolioProvider.getState();
      portfolioState.clearPortfolio();
      StockProvider.getState().clearStocks();
      for (const s of portfolio.stocks) {
        portfolioState.addToPortfolio(s);
        StockProvider.getState().toggleSelection(s.symbol);
      }
      const selected = selectSelectedCount(StockProvider.getState());
      if (editTap(league.startTime, now(), PortfolioProvider.getState().portfolioItems.length, selected) === 'open') {
        Navigator.pushNamed('create_portfolio', { leagueItem: league, portfolioId: portfolio.id });
      }
    } catch (e) {
      logError('Error during portfolio initialization: ', e);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Pressable onPress={onPress} style={styles.edit} accessibilityRole="button" accessibilityLabel="Edit portfolio" testID="edit-portfolio">
      {busy ? <ActivityIndicator size="small" color={AppColors.white} /> : <Icon name="edit" size={16} color={AppColors.white} />}
    </Pressable>
  );
}

function StockRow({ item, index, league }: { item: PortfolioItem; index: number; league: LeagueItem }) {
  const colour = ImageStorageService.colors[index % ImageStorageService.colors.length];
  const values = stockCardValues(item, league);
  const change = Math.round(item.currentChangePercent * 100) / 100;
  const band = earnedExtraText(item);
  return (
    <View style={styles.stockCard} testID={`stock-${item.symbol}`}>
      <View style={styles.stockTop}>
        <Logo url={item.logoUrl} symbol={item.symbol} colour={colour} size={28} />
        <View style={styles.stockName}>
          <Name text={item.companyName} limit={21} />
        </View>
        <Arrow change={change} />
        <Text style={{ color: change >= 0 ? TONES.green : TONES.red }}>{changePercentText(change)}</Text>
      </View>
      <View style={styles.stockBottom}>
        <View>
          <Text style={styles.grey}>
            {'Current Value: '}
            <Text style={{ color: TONES[toneOf(values.current, values.initial)] }} testID={`current-${item.symbol}`}>{amount2(values.current)}</Text>
          </Text>
          <Text style={styles.grey}>
            {'Initial Value: '}
            <Text style={{ color: AppColors.black }} testID={`initial-${item.symbol}`}>{amount2(values.initial)}</Text>
          </Text>
        </View>
        <View style={styles.end}>
          {item.isCaptain || item.isViceCaptain ? (
            <View style={styles.row}>
              <View style={styles.mark}>
                <Text style={styles.markText}>{item.isCaptain ? 'C' : 'VC'}</Text>
              </View>
              <Text style={styles.grey}>{multiplierText(item)}</Text>
            </View>
          ) : null}
          <Text style={styles.grey}>{`Wgt: ${item.weightage.toFixed(2)}%`}</Text>
        </View>
      </View>
      {band ? (
        <View style={[styles.band, { backgroundColor: item.isCaptain ? '#EFA83C33' : '#C0C0C033' }]}>
          <Text style={styles.bandText}>{band}</Text>
        </View>
      ) : null}
    </View>
  );
}

function PortfolioListView({ league, rank }: { league: LeagueItem; rank: number }) {
  const userId = appGlobals.currentUserId;
  const live = useLiveQuery(
    { collection: PORTFOLIOS_COLLECTION, where: [{ field: 'leagueId', op: '==', value: league.id }, { field: 'userId', op: '==', value: userId }] },
    `mine:${league.id}:${userId}`,
  );
  if (live.state === 'waiting') return <Centred><ActivityIndicator /></Centred>;
  const portfolio = live.state === 'ready' ? portfoliosOf(live.value)[0] : undefined;
  if (!portfolio) return <Faint text="No Portfolios Found" />;
  const tone = TONES[toneOf(portfolio.returns)];
  return (
    <View style={styles.cards} testID="portfolio-tab">
      <View style={styles.summary}>
        <View style={styles.summaryColumn}>
          <Text style={styles.grey}>Current</Text>
          <Text style={[styles.value, { color: tone }]} testID="portfolio-current">{amount2(portfolio.portfolioValue)}</Text>
          <Text style={styles.grey}>Total Returns</Text>
          <Text style={[styles.value, { color: tone }]} testID="portfolio-returns">{returnsText(portfolio.returns)}</Text>
        </View>
        <View style={styles.summaryColumn}>
          <Text style={styles.grey}>Invested Coins</Text>
          <Text style={styles.value}>{amount2(portfolio.initialPortfolioValue)}</Text>
          <Text style={styles.grey}>Rank</Text>
          <Text style={styles.value}>{rankText(rank)}</Text>
        </View>
      </View>
      <View style={styles.selectedRow}>
        <Text style={styles.grey}>Selected Stocks</Text>
        {notStarted(league.startTime, now()) ? <EditPortfolioButton portfolio={portfolio} league={league} /> : null}
      </View>
      {portfolio.stocks.length === 0 ? <Faint text="No stocks selected in this portfolio." /> : portfolio.stocks.map((s, i) => <StockRow key={s.itemId} item={s} index={i} league={league} />)}
    </View>
  );
}

// ---- the page ----

export function ViewContestPage({ league: route, rank }: ViewContestPageProps) {
  const [tab, setTab] = useState<ContestTab>('Winnings');
  const [timer] = useState(() => new ContestTimer(route.startTime, route.endTime));
  const [refreshing, setRefreshing] = useState(false);
  // A new key plays the burst again.
  const [celebrations, setCelebrations] = useState(0);
  const { live, league } = useLiveLeague(route);
  const status = useSyncExternalStore(timer.status.subscribe, timer.status.getValue);
  const { width } = useWindowDimensions();
  // The header is navy, under a transparent status bar.
  useStatusBarStyle('light');

  useEffect(() => {
    void initUserId();
    updatePortfolio(route);
    return () => timer.dispose();
  }, [route, timer]);

  // Decided on the timer's status and the live result: a league that ends while open, or a prize
  // that arrives after its end, plays it.
  const own = useOwnResult(league ?? route);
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
    }, 1000);
  };

  const body =
    tab === 'Winnings' ? (
      <WinningsListView leagueId={route.id} leagueType={route.leagueType} />
    ) : tab === 'Ranking' ? (
      <RankingList league={league ?? route} pages={pages} />
    ) : tab === 'Stats' ? (
      <StatsList leagueId={route.id} />
    ) : (
      <PortfolioListView league={league ?? route} rank={rank} />
    );

  return (
    <View style={styles.page} testID="view-contest-page">
      <Header league={league} route={route} timer={timer} waiting={live.state === 'waiting'} />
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
          <ConfettiCannon key={celebrations} count={40} origin={{ x: width / 2, y: 0 }} autoStart fadeOut explosionSpeed={350} fallSpeed={3000} colors={['#4CAF50', '#2196F3', '#E91E63', '#FF9800', '#9C27B0']} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  header: { backgroundColor: AppColors.darkBlue, paddingHorizontal: 14, paddingBottom: 14, paddingTop: 8 },
  headerColumn: pageColumn,
  tabs: { backgroundColor: AppColors.white, borderBottomWidth: 1, borderBottomColor: '#E6E6E6' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  title: { color: AppColors.white, fontSize: 18, fontWeight: 700 },
  spacer: { flex: 1 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderColor: '#FFFFFF66', borderRadius: 14, paddingHorizontal: 8, paddingVertical: 3 },
  status: { color: '#FFFFFF99', fontSize: 12, marginTop: 6 },
  countdown: { color: '#FF5252', fontWeight: 700, fontSize: 16 },
  noContest: { color: '#FFFFFF61', textAlign: 'center', marginTop: 12 },
  figures: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  figureColumn: { alignItems: 'center', gap: 4, flex: 1 },
  figureLabel: { color: '#FFFFFF99', fontSize: 12 },
  figure: { color: AppColors.white, fontWeight: 700, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  body: { flex: 1, backgroundColor: AppColors.white },
  bodyContent: { flexGrow: 1, paddingBottom: 40 },
  column: { ...pageColumn, flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  more: { paddingVertical: 16 },
  faint: { color: '#00000061', fontSize: 14 },
  winRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  medal: { width: 35, height: 35, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  medalText: { color: AppColors.white, fontWeight: 700, fontSize: 12 },
  rankPlain: { width: 35, textAlign: 'center', color: AppColors.black, fontWeight: 600 },
  prize: { color: AppColors.black, fontWeight: 700, fontSize: 15 },
  headings: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10, backgroundColor: '#F5F5F5' },
  heading: { color: AppColors.grey, fontWeight: 600 },
  rankColumn: { width: 70, textAlign: 'right' },
  rankRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  leader: { fontSize: 16, fontWeight: 700 },
  avatar: { width: 30, height: 30, borderRadius: 15, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  cards: { padding: 12, gap: 10 },
  statCard: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, backgroundColor: AppColors.white, borderRadius: 12, borderWidth: 1, borderColor: '#E6E6E6', boxShadow: '0px 1px 4px rgba(0,0,0,0.06)' },
  statMiddle: { flex: 1, gap: 4 },
  end: { alignItems: 'flex-end', gap: 2 },
  tiny: { color: AppColors.grey, fontSize: 11 },
  grey: { color: AppColors.grey, fontSize: 13 },
  name: { color: AppColors.black, fontSize: 14, fontWeight: 600 },
  logo: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', backgroundColor: AppColors.white },
  logoText: { color: AppColors.white, fontWeight: 700, textAlign: 'center' },
  summary: { flexDirection: 'row', padding: 14, borderRadius: 12, borderWidth: 1, borderColor: '#E6E6E6', backgroundColor: AppColors.white },
  summaryColumn: { flex: 1, gap: 4 },
  value: { fontSize: 16, color: AppColors.black, fontWeight: 600, marginBottom: 6 },
  selectedRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  edit: { width: 30, height: 30, borderRadius: 6, backgroundColor: AppColors.darkBlue, alignItems: 'center', justifyContent: 'center' },
  stockCard: { backgroundColor: AppColors.white, borderRadius: 12, borderWidth: 1, borderColor: '#E6E6E6', overflow: 'hidden' },
  stockTop: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10 },
  stockName: { width: '48%', flexShrink: 1 },
  stockBottom: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 10, paddingBottom: 10 },
  mark: { width: 28, height: 28, borderRadius: 14, backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  markText: { color: AppColors.white, fontSize: 11, fontWeight: 700 },
  band: { paddingHorizontal: 10, paddingVertical: 6, borderTopWidth: 1, borderTopColor: '#E6E6E6' },
  bandText: { textAlign: 'right', fontSize: 12, color: '#555555' },
  confetti: { position: 'absolute', top: 50, left: 0, right: 0, bottom: 0 },
});
