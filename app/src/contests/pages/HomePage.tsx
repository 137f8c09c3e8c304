/*
 * Draws the landing page: a moving price ticker and a strip of indices on top, category tabs
 * below, and under the first tab either contests or a searchable stock list, as a feature flag
 * decides. One live stock document is opened at the top of the page and handed to both the ticker
 * and the strip, while the contest list keeps its own live query and lives only as long as its
 * tab. The number of ended contests is also fetched at the top and passed down, so it survives a
 * change of category. Tapping a contest leads to its leagues, or to a login sheet for a guest.
 */
import { CONTESTS_COLLECTION, STOCKS_DOC_PATH } from '@tickora/protocol';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBottomNavigation } from '../../frame/state/BottomNavigationProvider';
import { useFeatureFlags } from '../../frame/state/featureFlags';
import { selectIsGuest, useSession } from '../../frame/state/session';
import { appBarBuildSection } from '../../frame/widgets/AppBar';
import { LoginRequiredState } from '../../frame/widgets/LoginRequired';
import { Navigator } from '../../routes/navigation';
import { CustomTab } from '../../ui/CustomTab';
import { Icon } from '../../ui/icons';
import { Line } from '../../ui/Line';
import { AppColors } from '../../ui/theme/colors';
import { Marquee } from '../../ui/Marquee';
import { PAGE_COLUMN_WIDTH } from '../../ui/pageColumn';
import { AppPressable } from '../../ui/a11y/AppPressable';
import { now } from '../../utils/clock';
import { initializeCompletedContestList } from '../data/completedContests';
import { useLiveDoc, useLiveQuery, type Live } from '../data/liveDocuments';
import { ContestDetails, ContestItem, MarketIndex, readAmountText, readEach } from '../model/contestRecords';
import { StockItem } from '../model/stockRecords';
import { BannerData, useBannerList } from '../state/BannerData';
import { BannerCarousel } from '../widgets/BannerCarousel';
import { ContestCard } from '../widgets/ContestCard';
import { TICKER_BAND } from '../widgets/tickerColors';
import { StockCard } from '../widgets/StockCard';
import { StockListWithSearch } from '../widgets/StockListWithSearch';
import { homeSlots } from './homeSlots';
import { reorderMarketIndices, TICKER_NO_DATA, TICKER_SEPARATOR, tickerPieces, upcomingContests } from './homeLists';
import { TutorialProvider, TutorialStep, useTutorial } from '../widgets/tutorial';
import { homeTutorial } from './tutorials';
import type { DocSnapshot } from '@tickora/protocol';

/** A readable column on a wide screen. */
export const PAGE_MAX_WIDTH = PAGE_COLUMN_WIDTH;
/** The ticker moves 100 pixels a second, the same all the way, and rests a second after each pass. */
const TICKER_SPEED = 100;
const TICKER_PAUSE_MS = 1000;

/**
 * The order matters, as the selected category is kept as a position in this list. Position 0 shows
 * the contests or stocks and every other position shows the coming-soon text, so moving an entry
 * changes which label has content.
 */
export const categories = [
  { icon: require('../../../assets/categories/india.png'), label: 'IN Stocks' },
  { icon: require('../../../assets/categories/us.png'), label: 'US Stocks' },
  { icon: require('../../../assets/categories/bitcoin.png'), label: 'Crypto' },
  { icon: require('../../../assets/categories/forex.png'), label: 'Forex' },
  { icon: require('../../../assets/categories/commodities.png'), label: 'Commodities' },
] as const;

/**
 * Gives null while the document is awaited, after a failure, when it does not exist and when the
 * field is not an array. An array that is present but empty comes back as it is, so callers can
 * tell "no list" from "nothing in it".
 */
function listOf(live: Live<DocSnapshot>, key: string): unknown[] | null {
  if (live.state !== 'ready' || !live.value.exists || !live.value.data) return null;
  const list = live.value.data[key];
  return Array.isArray(list) ? list : null;
}

/**
 * Wraps bare array entries in the id and data shape that readEach is given for real documents. The
 * id is just the position, '0', '1' and so on, so it does not identify a stock across updates.
 */
const asDocs = (list: unknown[]) => list.map((data, i) => ({ id: String(i), data }));

/**
 * Three outcomes are kept apart: null while waiting draws dots, an empty array draws the no-data
 * text, and anything else draws the pieces. A failed or missing document ends up with the no-data
 * text.
 */
function TickerBand({ stocksDoc }: { stocksDoc: Live<DocSnapshot> }) {
  const pieces = useMemo(() => {
    // Has to come before listOf, which answers null for a waiting document and a missing one
    // alike; without it the no-data text would show during loading.
    if (stocksDoc.state === 'waiting') return null;
    const list = listOf(stocksDoc, 'stocksList');
    return list ? tickerPieces(readEach(asDocs(list), StockItem.fromFirestore, 'stock')) : [];
  }, [stocksDoc]);
  // The separator is put in front of each piece but the first, so three pieces get two separators
  // and none trails at the end. The pieces are nested inside one Text, which keeps them on a
  // single line.
  const line =
    pieces === null ? (
      '...'
    ) : pieces.length === 0 ? (
      TICKER_NO_DATA
    ) : (
      pieces.map((piece, i) => (
        <Fragment key={i}>
          {i > 0 ? TICKER_SEPARATOR : ''}
          <Text testID="ticker-piece">{piece}</Text>
        </Fragment>
      ))
    );
  return (
    <View style={styles.ticker} testID="ticker">
      <LinearGradient
        colors={TICKER_BAND.colors as unknown as [string, string, ...string[]]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      {/* Not keyed by its text: new prices go on scrolling from where the line stands. */}
      <Marquee pxPerSecond={TICKER_SPEED} pauseMs={TICKER_PAUSE_MS} style={styles.tickerLine}>
        <Text style={styles.tickerText} testID="ticker-text" numberOfLines={1}>
          {line}
        </Text>
      </Marquee>
    </View>
  );
}

function IndexStrip({ stocksDoc }: { stocksDoc: Live<DocSnapshot> }) {
  // Parsing and ordering are repeated only when the live value changes, not when the page redraws
  // for another reason such as a category tap. Null covers the waiting state as well, so the
  // message below also stands there until the document arrives.
  const indices = useMemo(() => {
    const list = listOf(stocksDoc, 'indicesList');
    return list ? reorderMarketIndices(readEach(asDocs(list), MarketIndex.fromFirestore, 'index')) : null;
  }, [stocksDoc]);
  if (!indices) return <Text style={[styles.faint, styles.stripMessage]}>No Indices Found</Text>;
  return (
    // A stop of its own, so the keyboard can scroll the strip too.
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} testID="index-strip" role="region" aria-label="Market indices" tabIndex={0}>
      {indices.map((index, i) => (
        <StockCard key={`${index.stockName}-${i}`} index={index} />
      ))}
    </ScrollView>
  );
}

/**
 * The "See more" button appears only when a handler is passed; the contest section passes none and
 * shows a bare title.
 */
function SectionHeader({ title, onSeeMore }: { title: string; onSeeMore?: () => void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerTitle}>{title}</Text>
      {onSeeMore ? (
        <Pressable accessibilityRole="button" onPress={onSeeMore} style={styles.seeMore}>
          <Text style={styles.seeMoreText}>See more</Text>
          <Icon name="arrowForward" size={14} color={AppColors.darkBlue} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * One instance for the whole module, shared by all contest cards.
 */
const loginSheet = new LoginRequiredState();

/**
 * The contest's times travel along with its id as the strings that were read, so the leagues page
 * is handed them directly.
 */
function openContest(contest: ContestItem, isGuest: boolean): void {
  if (isGuest) loginSheet.showLoginRequiredDialog();
  else Navigator.pushNamed('leagues', new ContestDetails(contest.id, contest.startTime, contest.endTime));
}

/**
 * Mounted only while the first category is selected and contests are enabled. Leaving the tab
 * drops the list, and coming back starts from the spinner again.
 */
function UpcomingContests() {
  const isGuest = useSession(selectIsGuest);
  const live = useLiveQuery({ collection: CONTESTS_COLLECTION }, CONTESTS_COLLECTION);
  // Only the parsing is memoised. The filter by start time further down depends on the clock, so
  // it must stay outside, or a contest would linger after its start until the next snapshot.
  const contests = useMemo(() => (live.state === 'ready' ? readEach(live.value, ContestItem.fromFirestore, 'contest') : []), [live]);
  let body;
  if (live.state === 'waiting') body = <ActivityIndicator style={styles.spinner} color={AppColors.darkBlue} testID="contests-loading" />;
  else if (live.state === 'failed') body = <Text style={styles.faint}>Contests not found</Text>;
  else {
    // Refiltered at every event and every redraw, so a contest leaves once it has started.
    const upcoming = upcomingContests(contests, now());
    // Each card's key joins the id with both times, so a contest that is rescheduled gets a
    // freshly mounted card instead of an update to the old one. The tutorial step wraps the list
    // itself and therefore exists only once there is at least one contest to point at.
    body =
      upcoming.length === 0 ? (
        <Text style={styles.faint}>Contests will be available soon...!</Text>
      ) : (
        <TutorialStep name="keyContestList">
        <View style={styles.cards} testID="upcoming-contests">
          {upcoming.map((c) => (
            // Named by what the card says, the contest's name among it.
            <Pressable key={`${c.id}|${c.startTime}|${c.endTime}`} role="button" onPress={() => openContest(c, isGuest)}>
              <ContestCard
                prizePool={readAmountText(c.prizePool)}
                firstPrize={readAmountText(c.firstPrize)}
                contestName={c.contestName}
                startTime={c.startTime}
                endTime={c.endTime}
                logoUrl={c.logoUrl}
                contestType={c.contestType}
              />
            </Pressable>
          ))}
        </View>
        </TutorialStep>
      );
  }
  return (
    <View>
      <SectionHeader title="Upcoming Contests" />
      {body}
    </View>
  );
}

/**
 * The strip of ended contests comes from a slot read at each render. If nothing has been put in
 * the slot, the header and its button are still drawn. The button selects position 1 of the bottom
 * navigation.
 */
function MyContests() {
  const Strip = homeSlots.completedContests;
  const updateIndex = useBottomNavigation((s) => s.updateIndex);
  return (
    <View testID="my-contests">
      <SectionHeader title="My Contests" onSeeMore={() => updateIndex(1)} />
      {Strip ? <Strip /> : null}
    </View>
  );
}

/**
 * Each block has its own condition: banners need at least one entry, the contests need the feature
 * flag, and the user's own contests need the flag, a signed-in user and a positive count. The
 * guest check is made here, so the section disappears at once when the session turns into a guest,
 * even if the last count was positive.
 */
function FirstTab({ hasCompletedContests }: { hasCompletedContests: boolean }) {
  const banners = useBannerList();
  const contestEnabled = useFeatureFlags((s) => s.contestEnabled);
  const isGuest = useSession(selectIsGuest);
  return (
    <View>
      {banners.length > 0 ? <BannerCarousel banners={banners} /> : null}
      {contestEnabled ? (
        <>
          <UpcomingContests />
          {!isGuest && hasCompletedContests ? <MyContests /> : null}
        </>
      ) : (
        <StockListWithSearch />
      )}
    </View>
  );
}

/** The first tab of the landing shell: ticker, indices, categories, banners and contests. */
export function HomePage() {
  // The body is a component of its own because it calls useTutorial, which needs the provider
  // above it in the tree.
  return (
    <TutorialProvider targets={homeTutorial()}>
      <HomeBody />
    </TutorialProvider>
  );
}

function HomeBody() {
  const tutorial = useTutorial();
  const [hasCompletedContests, setHasCompletedContests] = useState(false);
  const [category, setCategory] = useState(0);
  // Opened once here and shared, so the ticker and the index strip always draw from the same
  // snapshot.
  const stocksDoc = useLiveDoc(STOCKS_DOC_PATH);
  const userId = useSession((s) => s.currentUserId);
  const bannersLoaded = useBannerList().length > 0;

  useEffect(() => {
    // The contest list may still be loading: tried again every 500 ms until it is drawn.
    tutorial.startLater(0, { retry: true });
  }, [tutorial]);

  // Runs again when the user id changes. Until the new count is in, the previous answer stays in
  // place.
  useEffect(() => {
    let mounted = true;
    initializeCompletedContestList(userId).then((count) => {
      if (mounted) setHasCompletedContests(count > 0);
    });
    // Each run has its own flag. If user_1 is replaced by user_2 while the first count is still
    // pending, cleanup marks that run as over and its late answer is ignored; the same holds after
    // the page is gone.
    return () => {
      mounted = false;
    };
  }, [userId]);

  // A shell opened from a typed address loads the banners without waiting; they draw once they are in.
  useEffect(() => {
    // Uses what the first render saw: banners already in the store are not fetched again. The
    // result is not awaited, since the first tab reads the banner list itself and redraws when it
    // fills.
    if (!bannersLoaded) void BannerData.fetchBannerData();
    // Once per visit of the page, as the shell's own reload may still be under way.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The app bar and ticker sit outside the vertical scroll view, so they stay in place while the
  // rest moves. Both parts use the same column style, which keeps their edges aligned on a wide
  // screen.
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        {appBarBuildSection('')}
        <TickerBand stocksDoc={stocksDoc} />
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <IndexStrip stocksDoc={stocksDoc} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} accessibilityRole="tablist">
            {categories.map((c, i) => (
              <AppPressable key={c.label} role="tab" selected={i === category} onPress={() => setCategory(i)} style={[styles.tab, i === category ? styles.selectedTab : null]}>
                <CustomTab icon={c.icon} label={c.label} />
              </AppPressable>
            ))}
          </ScrollView>
          <Line height={1} color={AppColors.translucentBlack} />
          {category === 0 ? <FirstTab hasCompletedContests={hasCompletedContests} /> : <Text style={styles.soon}>Coming Soon!</Text>}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Unselected tabs carry a transparent 2 pixel bottom border, so selecting one changes only the
 * colour and nothing shifts. The ticker has a fixed height and hides its overflow, which keeps the
 * moving line inside the band. The column fills a narrow screen and is centred once the maximum
 * width is reached.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  scroll: { paddingBottom: 32 },
  column: { width: '100%', maxWidth: PAGE_MAX_WIDTH, alignSelf: 'center' },
  ticker: { height: 30, justifyContent: 'center', overflow: 'hidden', backgroundColor: TICKER_BAND.base },
  veil: { backgroundColor: TICKER_BAND.veil },
  tickerLine: { paddingHorizontal: 8 },
  tickerText: { color: TICKER_BAND.text, fontSize: 14, fontWeight: 500 },
  strip: { gap: 10, paddingHorizontal: 14, paddingVertical: 10 },
  stripMessage: { paddingVertical: 14 },
  tabs: { paddingHorizontal: 8 },
  tab: { paddingHorizontal: 14, paddingVertical: 8, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  selectedTab: { borderBottomColor: AppColors.accentBlue },
  soon: { textAlign: 'center', marginVertical: 48, fontSize: 16, color: AppColors.black },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14, paddingTop: 14, paddingBottom: 8 },
  headerTitle: { color: AppColors.black, fontSize: 18, fontWeight: 700 },
  seeMore: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  seeMoreText: { color: AppColors.darkBlue, fontSize: 12, fontWeight: 500 },
  spinner: { marginVertical: 24 },
  faint: { color: AppColors.grey, fontSize: 15, textAlign: 'center', marginVertical: 16 },
  cards: { gap: 12, paddingHorizontal: 14 },
});
