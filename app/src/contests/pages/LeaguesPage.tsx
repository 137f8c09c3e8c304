/*
 * Shows the leagues of one contest that the user can still join, under a countdown to its start.
 * The page body keeps a spinner up for a short delay and only then mounts the list, so the live
 * query starts after the delay. Each query answer is turned into league records, filtered by the
 * current user and drawn as cards. A tap is judged against the clock at that moment and leads
 * either to portfolio creation or to a message. Leaving the page clears the portfolio draft and
 * disposes of the countdown.
 */
import { LEAGUES_COLLECTION } from '@tickora/protocol';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useCurrentUserId } from '../../frame/state/session';
import { Navigator } from '../../routes/navigation';
import { Icon } from '../../ui/icons';
import { Line } from '../../ui/Line';
import { useStatusBarStyle } from '../../ui/statusBar';
import { mySnackBarShow } from '../../ui/snackbar';
import { AppColors } from '../../ui/theme/colors';
import { MainFonts } from '../../ui/theme/fonts';
import { now } from '../../utils/clock';
import { useLiveQuery } from '../data/liveDocuments';
import { LeagueItem, readEach } from '../model/contestRecords';
import { PortfolioProvider } from '../state/PortfolioProvider';
import { ContestTimer } from '../timer/ContestTimer';
import { LeagueCard } from '../widgets/LeagueCard';
import { TutorialProvider, TutorialStep, useTutorial } from '../widgets/tutorial';
import { leaguesTutorial } from './tutorials';
import { PAGE_MAX_WIDTH } from './HomePage';
import { leaguesToShow, leagueTap } from './leagueTaps';

/** The list waits this long before it shows, as the page settles. */
export const LEAGUES_LOADING_MS = 300;

/**
 * Times are texts such as "2025-03-05 12:00:00" in Indian time: with the clock at 10:00 there, the
 * countdown reads 2h 0m 0s.
 */
export interface LeaguesPageProps {
  contestId: string;
  startTime: string;
  endTime: string;
}

/**
 * The time is read at the tap and not when the card was drawn, so a league whose start passed
 * while the page stood open is refused. The empty portfolioId marks a new portfolio rather than an
 * edit.
 */
function openLeague(league: LeagueItem): void {
  const tap = leagueTap(league, now());
  if (!tap.open) mySnackBarShow(tap.message);
  else Navigator.pushNamed('create_portfolio', { leagueItem: league, portfolioId: '' });
}

function LeagueList({ contestId }: { contestId: string }) {
  // The query narrows by contest only. Leagues the user has joined still arrive and are dropped
  // below.
  const live = useLiveQuery({ collection: LEAGUES_COLLECTION, where: [{ field: 'contestId', op: '==', value: contestId }] }, contestId);
  const userId = useCurrentUserId();
  // Each change of the countdown text renders the page body and this list again. The memo keeps
  // those renders from reading and filtering the documents anew.
  const leagues = useMemo(
    () => (live.state === 'ready' ? leaguesToShow(readEach(live.value, LeagueItem.fromFirestore, 'league'), userId) : []),
    [live, userId],
  );
  // Waiting and failed both leave leagues empty, so they must be handled before the empty check,
  // or "No Leagues Found" would show for them too.
  if (live.state === 'waiting') return <ActivityIndicator style={styles.centre} color={AppColors.darkBlue} testID="leagues-loading" />;
  if (live.state === 'failed') return <Text style={[styles.message, styles.centre]}>{`Error: ${live.error.message}`}</Text>;
  if (leagues.length === 0) return <Text style={[styles.message, styles.centre]}>No Leagues Found</Text>;
  return (
    <ScrollView contentContainerStyle={styles.list} testID="league-list">
      {leagues.map((l, i) => {
        // The key is set here and again on the tutorial wrapper, because React needs it on
        // whichever element ends up outermost in the list.
        const card = (
          <Pressable key={l.id} accessibilityRole="button" onPress={() => openLeague(l)} testID={`league-${l.id}`}>
            <LeagueCard
              totalPrizePool={l.totalPrizePool}
              entryFee={l.entryFee}
              spotsLeft={l.maxParticipants - l.joinedCount}
              maxParticipants={l.maxParticipants}
              firstPrize={l.firstPrize}
              leagueType={l.leagueType}
            />
          </Pressable>
        );
        // Only the first card carries the coach mark's target name, so the mark has one place to
        // point at. With no leagues there is no target.
        return i === 0 ? (
          <TutorialStep key={l.id} name="keyFirstLeagueItem">
            {card}
          </TutorialStep>
        ) : (
          card
        );
      })}
    </ScrollView>
  );
}

/** Route "leagues": the leagues of one contest that the user has not joined, under its countdown. */
/** The coach mark points at the first league card this long after the page's first frame. */
export const LEAGUES_TUTORIAL_MS = 800;

/**
 * The provider sits in a component of its own because LeaguesBody calls useTutorial, which has to
 * run below it.
 */
export function LeaguesPage(props: LeaguesPageProps) {
  return (
    <TutorialProvider targets={leaguesTutorial()}>
      <LeaguesBody {...props} />
    </TutorialProvider>
  );
}

function LeaguesBody({ contestId, startTime, endTime }: LeaguesPageProps) {
  const tutorial = useTutorial();
  // The initializer runs once per mount, so renders share one timer. Later changes to startTime or
  // endTime do not rebuild it.
  const [timer] = useState(() => new ContestTimer(startTime, endTime));
  const timeText = useSyncExternalStore(timer.timeText.subscribe, timer.timeText.getValue);
  const [isLoading, setIsLoading] = useState(true);
  const insets = useSafeAreaInsets();
  useStatusBarStyle('dark');

  useEffect(() => {
    const t = setTimeout(() => setIsLoading(false), LEAGUES_LOADING_MS);
    // Tried again every 500 ms while the page has no league card to point at.
    const frame = requestAnimationFrame(() => tutorial.startLater(LEAGUES_TUTORIAL_MS, { retry: true }));
    // Without this, a page left within the first 300 ms would still have its loading timer fire
    // after it is gone.
    return () => {
      clearTimeout(t);
      cancelAnimationFrame(frame);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // However the page is left, any stock selection made from it goes with it.
  useEffect(
    () => () => {
      PortfolioProvider.getState().clearPortfolio();
      // The timer never changes during a visit, so this cleanup runs when the page is left and not
      // between renders.
      timer.dispose();
    },
    [timer],
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.column}>
        <View style={styles.bar}>
          <Pressable role="button" aria-label="Back" onPress={() => Navigator.pop()} hitSlop={8}>
            <Icon name="arrowBack" size={26} color={AppColors.black} />
          </Pressable>
          <View style={styles.titles}>
            <Text style={MainFonts.pageTitleText()} role="heading">
              Leagues
            </Text>
            <Text style={styles.countdown} testID="leagues-countdown">
              {timeText}
            </Text>
          </View>
          <Pressable role="button" aria-label="Wallet" onPress={() => Navigator.pushNamed('wallet')} hitSlop={8}>
            <Icon name="wallet" size={26} color={AppColors.darkBlue} />
          </Pressable>
        </View>
      </View>
      <Line height={1} color={AppColors.translucentBlack} />
      <View style={[styles.column, styles.fill]}>
        {isLoading ? <ActivityIndicator style={styles.centre} color={AppColors.darkBlue} testID="leagues-loading" /> : <LeagueList contestId={contestId} />}
      </View>
    </View>
  );
}

/**
 * The column fills a narrow screen and is capped and centred on a wide one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  column: { width: '100%', maxWidth: PAGE_MAX_WIDTH, alignSelf: 'center' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 14, paddingVertical: 10 },
  titles: { flex: 1 },
  countdown: { color: AppColors.accentBlue, fontSize: 14, fontWeight: 600 },
  centre: { flex: 1, alignSelf: 'center', textAlignVertical: 'center', marginTop: 48 },
  message: { color: AppColors.black, fontSize: 16, textAlign: 'center' },
  list: { gap: 12, padding: 14, paddingBottom: 32 },
});
