// The three status cards of a joined league and the live list of completed ones.
import { LEAGUES_COLLECTION } from '@tickora/protocol';
import { LinearGradient } from 'expo-linear-gradient';
import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, type DimensionValue, FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useCurrentUserId } from '../../frame/state/session';
import { Navigator } from '../../routes/navigation';
import { Shimmer } from '../../ui/CustomImageShimmer';
import { Icon } from '../../ui/icons';
import { Line } from '../../ui/Line';
import { columnBox, pageColumn } from '../../ui/pageColumn';
import { RibbonFlagWidget } from '../../ui/RibbonFlagWidget';
import { showPlainSnackBar } from '../../ui/snackbar';
import { AppColors, CardShadows, Palette, withAlpha } from '../../ui/theme/colors';
import { now } from '../../utils/clock';
import { logError } from '../../utils/log';
import { useLiveQuery } from '../data/liveDocuments';
import { LeagueItem, readEach } from '../model/contestRecords';
import { ContestTimer, type TextNotifier } from '../timer/ContestTimer';
import { dateLabel, nextStatusChange, startDateText } from '../timer/contestTime';
import { fillFraction } from '../widgets/cardValues';
import { CardColors } from '../widgets/cardStyles';
import { MedalPicture, PrizeIcon } from '../widgets/PrizeIcon';
import { useOwnResult } from '../data/ownResults';
import { amount, belongsTo, EMPTY_TAB_TEXT, resultZone, tapArguments, type ResultZone } from './leagueViews';

const BLUE = AppColors.accent;
const SHIMMER_BASE = AppColors.border;
const SHIMMER_HIGHLIGHT = AppColors.surface;
/**
 * Redraws the calling component when the notifier's value changes. Both functions are passed
 * detached from `n`, so they must work without `this`.
 */
const useNotifier = (n: TextNotifier) => useSyncExternalStore(n.subscribe, n.getValue);

/**
 * The shared tap: opens the contest page, one at a time per card. The participants are no longer
 * loaded first: the ranking reads the profiles of the rows it shows.
 */
function useCardTap(league: LeagueItem, card: 'upcoming' | 'live' | 'completed') {
  // Followed live, so a tap hands the contest page the latest rank and prize known to the card.
  const result = useOwnResult(league);
  const [busy, setBusy] = useState(false);
  // A ref as well as the state: a second tap in the same frame must see the first one running.
  const running = useRef(false);
  const mounted = useRef(true);
  // Sets the flag on each run and not only as the ref's first value: React's Strict Mode runs the
  // cleanup and the effect once more on mounting, which would otherwise leave it false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onPress = async () => {
    // Worked out at the tap from the current result. Null means this card has nothing to open now,
    // and the tap is dropped.
    const args = tapArguments(card, result);
    if (running.current || args === null) return;
    // The ref takes effect at once and blocks the next tap; the state only brings up the spinner
    // with the next draw.
    running.current = true;
    setBusy(true);
    try {
      if (mounted.current) Navigator.pushNamed('view_contest', { league, rank: args.rank, prize: args.prize });
    } catch (e) {
      // A failure to open is logged in any case, but the message is shown only while the card is
      // still on screen.
      logError('Error opening the league: ', e);
      if (mounted.current) showPlainSnackBar('Failed to load data');
    } finally {
      // Held to the end of this turn: a second tap in the same frame finds the page opening.
      setTimeout(() => {
        // Released whether or not the card is still mounted; only the state update depends on
        // that.
        running.current = false;
        if (mounted.current) setBusy(false);
      }, 0);
    }
  };
  return { busy, onPress };
}

/** Values still to come: grey blocks under a moving shimmer, grey 300 to grey 100. */
function Pending({ style }: { style: object }) {
  // The caller passes the style of the box that will hold the real content, `footer` for the band
  // and `ribbon` for the rank, so the card keeps its layout when the values arrive.
  return (
    <View style={style}>
      <Shimmer style={styles.pending} base={SHIMMER_BASE} highlight={SHIMMER_HIGHLIGHT} testID="shimmer" />
    </View>
  );
}

/**
 * Only looks like a button: it has no press handler, because the whole card takes the tap. The
 * spinner replaces the text, and the style's minimum width keeps the box from shrinking much.
 */
function Button({ text, busy }: { text: string; busy: boolean }) {
  return <View style={styles.button}>{busy ? <ActivityIndicator size="small" color={AppColors.white} /> : <Text style={styles.buttonText}>{text}</Text>}</View>;
}

/**
 * The pressable shell shared by the three cards. The height is a minimum, so larger text can
 * stretch the card. The veil comes after the children so that it lies over them; it does not block
 * taps itself, which is left to the `running` ref in `useCardTap`.
 */
function Frame({ height, busy, onPress, children, testID, width }: { height: number; busy: boolean; onPress: () => void; children: React.ReactNode; testID: string; width?: DimensionValue }) {
  return (
    <Pressable onPress={onPress} style={[styles.card, { minHeight: height, width }]} testID={testID} accessibilityRole="button">
      {children}
      {busy ? (
        <View style={styles.veil}>
          <ActivityIndicator color={AppColors.white} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The left column of all three cards; the league's type decides the icon beside the amount.
 */
function PrizeColumn({ league }: { league: LeagueItem }) {
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <Icon name="checkCircle" size={14} color={CardColors.green} />
        <Text style={styles.small}>Prize Pool</Text>
      </View>
      <View style={styles.row}>
        <PrizeIcon type={league.leagueType} size={18} />
        <Text style={styles.bold}>{amount(league.totalPrizePool)}</Text>
      </View>
    </View>
  );
}

// The league's logo is decorative beside its figures; the medal stands for "first prize".
const Logo = ({ url }: { url: string }) => (
  <Image source={url && url !== 'null' ? { uri: url } : undefined} style={styles.logo} contentFit="contain" accessibilityLabel="" />
);

/** The live card's band: shimmer until the backend ranks the user, then the winning or losing zone. */
function ZoneBand({ zone, leagueType, completed }: { zone: ResultZone; leagueType: string; completed: boolean }) {
  // Leaves early, so below this point the zone is ranked and whatever is not 'winning' is drawn as
  // losing.
  if (zone.kind === 'pending') return <Pending style={styles.footer} />;
  const won = zone.kind === 'winning';
  const colours: [string, string] = won ? [withAlpha(Palette.darkGreen, 0.2), withAlpha(Palette.darkGreen, 0.05)] : [withAlpha(Palette.darkRed, 0.2), withAlpha(Palette.darkRed, 0.05)];
  // A completed card shows the outcome on the left and the prize on the right; a live one shows
  // the prize on the left, and only when winning. The empty row stays when losing, because the
  // footer spreads its children apart and a lone text would slip to the left edge.
  return (
    <LinearGradient colors={colours} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.footer} testID={won ? 'zone-winning' : 'zone-losing'}>
      {completed ? (
        <>
          {/* The emoji of these texts draw as empty boxes where the font lacks them: icons instead. */}
          <View style={styles.row}>
            <Icon name={won ? 'celebration' : 'sentimentDissatisfied'} size={14} color={won ? BLUE : CardColors.red} />
            <Text style={[styles.bandText, { color: won ? BLUE : CardColors.red }]}>{won ? ' You have Earned!' : ' You have lost!'}</Text>
          </View>
          <View style={styles.row}>
            <PrizeIcon type={leagueType} size={14} />
            <Text style={[styles.bandText, { color: won ? BLUE : CardColors.red }]}>{amount(zone.prize)}</Text>
          </View>
        </>
      ) : (
        <>
          <View style={styles.row}>
            {won ? (
              <>
                <PrizeIcon type={leagueType} size={14} />
                <Text style={[styles.bandText, { color: BLUE }]}>{amount(zone.prize)}</Text>
              </>
            ) : null}
          </View>
          <Text style={[styles.bandText, { color: won ? CardColors.green : CardColors.red }]}>{won ? 'You are in winning zone!' : 'You are in losing zone!'}</Text>
        </>
      )}
    </LinearGradient>
  );
}

function useTimer(league: LeagueItem) {
  // The function form builds the timer on mounting and not again on every draw.
  const [timer] = useState(() => new ContestTimer(league.startTime, league.endTime));
  // The effect itself does nothing; it exists for its cleanup, which disposes of the timer when
  // the card goes.
  useEffect(() => () => timer.dispose(), [timer]);
  return timer;
}

/**
 * Calls `onRefresh` when the timer's status changes (the league starts or ends), after the frame
 * that shows it: the list then moves the card to its next tab. Not on a countdown text, which a
 * tick can pass by.
 */
function useStatusChange(timer: ContestTimer, onRefresh: () => void) {
  // Holds the newest callback, so the effect below can stay subscribed to one timer even when the
  // caller passes a new function on each draw.
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(() => {
    // The status at subscription is the baseline, so a league already live when its card appears
    // does not trigger a refresh.
    let seen = timer.status.value;
    let frame: ReturnType<typeof setTimeout> | undefined;
    const stop = timer.status.subscribe(() => {
      if (timer.status.value === seen) return;
      seen = timer.status.value;
      // A zero delay lets the current update finish before the list is asked to redraw, which may
      // remove this very card.
      frame = setTimeout(() => latest.current(), 0);
    });
    // The pending refresh is dropped together with the subscription, so a card removed in between
    // does not call back into the list.
    return () => {
      stop();
      clearTimeout(frame);
    };
  }, [timer]);
}

/** Redraws the caller when the next of `leagues` starts or ends, for a list without timers of its own. */
export function useRedrawAtNextChange(leagues: readonly Pick<LeagueItem, 'startTime' | 'endTime'>[]) {
  const [redraws, setRedraws] = useState(0);
  // The nearest start or end still to come, in milliseconds, or null when there is none. It is
  // worked out on each draw, so a league arriving with an earlier change re-arms the timer.
  const at = nextStatusChange(leagues, now());
  // Armed again after each redraw: a timer that fired a little early waits out the rest.
  useEffect(() => {
    if (at === null) return;
    // The extra millisecond puts the redraw just past the change, so the tab filter already sees
    // the new status. A change 5000 ms away waits 5001 ms; one that slipped past before the effect
    // ran waits 1 ms.
    const t = setTimeout(() => setRedraws((n) => n + 1), Math.max(0, at - now().getTime()) + 1);
    return () => clearTimeout(t);
  }, [at, redraws]);
}

/**
 * The timer's texts are subscribed to here and not in the card, so a tick redraws these two lines
 * and not the whole card. It also passes the league's start or end on to the list through
 * `onRefresh`.
 */
function Countdown({ timer, startTime, onRefresh, withDate }: { timer: ContestTimer; startTime: string; onRefresh: () => void; withDate: boolean }) {
  const timeText = useNotifier(timer.timeText);
  // Subscribed even when `withDate` is false, since hooks must run in the same order on each draw.
  const currentTime = useNotifier(timer.currentTime);
  useStatusChange(timer, onRefresh);
  return (
    <>
      <Text style={styles.red}>{timeText}</Text>
      {withDate ? <Text style={styles.small}>{dateLabel(currentTime, startTime)}</Text> : null}
    </>
  );
}

export interface TimedCardProps {
  league: LeagueItem;
  buttonText: string;
  /**
   * Called when the league starts or ends, not on each tick; the list then decides again which
   * cards it shows.
   */
  onRefresh: () => void;
}

export function UpComingCard({ league, buttonText, onRefresh }: TimedCardProps) {
  const timer = useTimer(league);
  const { busy, onPress } = useCardTap(league, 'upcoming');
  // With 5 places and 2 joined, 3 are left.
  const left = league.maxParticipants - league.joinedCount;
  // A fraction, turned into a percentage for the bar's width below: 0.4 draws as 40%. The bar's
  // `maxWidth` keeps it inside the track.
  const fill = fillFraction(league.maxParticipants, left);
  return (
    <Frame height={160} busy={busy} onPress={onPress} testID={`upcoming-${league.id}`}>
      <View style={styles.top}>
        <PrizeColumn league={league} />
        <View style={[styles.column, styles.centre]}>
          <Logo url={league.logoUrl} />
          <Countdown timer={timer} startTime={league.startTime} onRefresh={onRefresh} withDate />
        </View>
        <View style={[styles.column, styles.end]}>
          <Button text={buttonText} busy={busy} />
        </View>
      </View>
      <View style={styles.spots}>
        <View style={styles.spread}>
          <Text style={styles.small}>{`${league.maxParticipants} Spots`}</Text>
          <Text style={styles.small}>{`${left} Left`}</Text>
        </View>
        <View style={styles.track}>
          <View style={[styles.bar, { width: `${fill * 100}%` }]} />
        </View>
      </View>
      <Line height={1} color={CardColors.divider} />
      <View style={[styles.footer, { backgroundColor: Palette.fogGrey }]}>
        <View style={styles.row}>
          <MedalPicture style={styles.medal} />
          <Text style={styles.small}>{amount(league.firstPrize)}</Text>
        </View>
        <Text style={[styles.bandText, { color: BLUE }]}>All the best !</Text>
      </View>
    </Frame>
  );
}

/**
 * A card for a league in progress. Its band stays a shimmer until the user's rank arrives, and the
 * countdown shows no date.
 */
export function LiveCard({ league, buttonText, onRefresh }: TimedCardProps) {
  const timer = useTimer(league);
  const { busy, onPress } = useCardTap(league, 'live');
  // Read here for the band; `useCardTap` follows the same result separately for the page it opens.
  const zone = resultZone(useOwnResult(league));
  return (
    <Frame height={132} busy={busy} onPress={onPress} testID={`live-${league.id}`}>
      <View style={styles.top}>
        <PrizeColumn league={league} />
        <View style={[styles.column, styles.centre]}>
          <Logo url={league.logoUrl} />
          <Countdown timer={timer} startTime={league.startTime} onRefresh={onRefresh} withDate={false} />
        </View>
        <View style={[styles.column, styles.end]}>
          <View style={styles.row} testID="live-mark">
            <Icon name="radioChecked" size={13} color={CardColors.red} />
            <Text style={styles.red}>Live</Text>
          </View>
          <Button text={buttonText} busy={busy} />
        </View>
      </View>
      <Line height={1} color={CardColors.divider} />
      <ZoneBand zone={zone} leagueType={league.leagueType} completed={false} />
    </Frame>
  );
}

export interface CompletedCardProps {
  league: LeagueItem;
  buttonText: string;
  /**
   * Set by the horizontal strip, where each card needs a width of its own; when absent the list
   * lays the card out.
   */
  cardWidth?: DimensionValue;
  horizontal: boolean;
}

/**
 * Has no timer and no refresh callback: an ended league has no further status to move to. Where
 * the other cards count down, it shows the day the league started.
 */
export function CompletedCard({ league, buttonText, cardWidth }: CompletedCardProps) {
  const { busy, onPress } = useCardTap(league, 'completed');
  // One zone drives both the ribbon and the band, so the two leave their shimmer together and
  // agree on winning or losing.
  const zone = resultZone(useOwnResult(league));
  return (
    <Frame height={134} busy={busy} onPress={onPress} testID={`completed-${league.id}`} width={cardWidth}>
      <View style={styles.top}>
        <PrizeColumn league={league} />
        <View style={[styles.column, styles.centre]}>
          <Logo url={league.logoUrl} />
          <Text style={styles.red}>Ended</Text>
          <Text style={styles.small}>{startDateText(league.startTime)}</Text>
        </View>
        <View style={[styles.column, styles.end]}>
          {zone.kind === 'pending' ? (
            <Pending style={styles.ribbon} />
          ) : (
            <RibbonFlagWidget width={42} height={24} text={`#${zone.rank}`} color={zone.kind === 'winning' ? CardColors.green : CardColors.red} />
          )}
          <Button text={buttonText} busy={busy} />
        </View>
      </View>
      <Line height={1} color={CardColors.divider} />
      <ZoneBand zone={zone} leagueType={league.leagueType} completed />
    </Frame>
  );
}

/**
 * Used for errors and for empty lists; `faint` marks the milder case where the user has leagues
 * but none for this tab.
 */
export function Centred({ text, faint, testID }: { text: string; faint?: boolean; testID?: string }) {
  return (
    <View style={styles.centred} testID={testID}>
      <Text style={faint ? styles.faint : styles.plain}>{text}</Text>
    </View>
  );
}

/** The signed-in user's ended leagues, most recently ended first. */
export function CompletedContests({ horizontal, cardWidth }: { horizontal: boolean; cardWidth?: DimensionValue }) {
  const userId = useCurrentUserId();
  // Asks for all joined leagues and not only ended ones, so those still running are at hand when
  // their end comes. The key leaves out the layout, as the query is the same for both.
  const live = useLiveQuery(
    { collection: LEAGUES_COLLECTION, where: [{ field: 'usersJoined', op: 'array-contains', value: userId }], orderBy: [{ field: 'endTime', direction: 'desc' }] },
    `completed:${userId}`,
  );
  // Kept until new documents arrive, so redraws by time reuse the leagues already read.
  const all = useMemo(() => (live.state === 'ready' ? readEach(live.value, LeagueItem.fromFirestore, 'league') : []), [live]);
  // A league that ends while the list is shown joins it then, with no document change.
  useRedrawAtNextChange(all);
  // The strip takes no room while loading, where the full page shows a spinner.
  if (live.state === 'waiting') return horizontal ? null : <View style={styles.centred}><ActivityIndicator /></View>;
  if (live.state === 'failed') return <Centred text={`Error: ${live.error.message}`} />;
  // Checks the documents that came, before any filter by time: this is a user without leagues,
  // while the check below is one whose leagues have not ended.
  if (live.value.length === 0) return <Centred text="No Leagues Found" />;
  // One instant for the whole filter, so two leagues are not judged by different times.
  const at = now();
  const leagues = all.filter((l) => belongsTo('Completed', l, at));
  if (leagues.length === 0) return <Centred text={EMPTY_TAB_TEXT.Completed} faint />;
  // The same list serves as a sideways strip or as a full page; only the padding and the direction
  // differ. Each row tests its league again at the moment it is drawn.
  return (
    <FlatList
      horizontal={horizontal}
      data={leagues}
      keyExtractor={(l) => l.id}
      contentContainerStyle={horizontal ? { paddingTop: 8, paddingBottom: 10, gap: 12, paddingHorizontal: 12 } : { ...pageColumn, paddingTop: 20, paddingBottom: 80, gap: 12, paddingHorizontal: 12 }}
      renderItem={({ item }) => (belongsTo('Completed', item, now()) ? <CompletedCard league={item} buttonText="Results" cardWidth={cardWidth} horizontal={horizontal} /> : null)}
    />
  );
}

/**
 * The components above may use these styles although they are defined later, because they read
 * them only when drawn, after the module has loaded. `footer` repeats the card's radius of 15 at
 * its lower corners, and `ribbon` has the 42 by 24 size of the flag it stands in for.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 15, borderWidth: 1, borderColor: AppColors.border, overflow: 'hidden', boxShadow: CardShadows.card },
  top: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 10, paddingBottom: 8, flexGrow: 1 },
  column: { flex: 1, gap: 6, justifyContent: 'center' },
  centre: { alignItems: 'center' },
  end: { alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  spread: { flexDirection: 'row', justifyContent: 'space-between' },
  small: { color: AppColors.grey, fontSize: 12 },
  bold: { color: AppColors.black, fontSize: 16, fontWeight: 700 },
  red: { color: CardColors.red, fontWeight: 700, fontSize: 13 },
  logo: { width: 55, height: 24 },
  medal: { width: 16, height: 16 },
  button: { backgroundColor: AppColors.darkBlue, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 7, minWidth: 72, alignItems: 'center' },
  buttonText: { color: AppColors.white, fontWeight: 700 },
  spots: { paddingHorizontal: 12, paddingBottom: 8, gap: 4 },
  track: { height: 5, borderRadius: 3, backgroundColor: AppColors.border, overflow: 'hidden' },
  bar: { height: 5, backgroundColor: BLUE, maxWidth: '100%' },
  footer: { height: 30, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, borderBottomLeftRadius: 15, borderBottomRightRadius: 15 },
  bandText: { fontSize: 12, fontWeight: 600 },
  ribbon: { width: 42, height: 24, overflow: 'hidden' },
  pending: { borderRadius: 0 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: withAlpha(Palette.black, 0.2), alignItems: 'center', justifyContent: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  plain: { color: AppColors.black, fontSize: 14 },
  faint: { color: AppColors.faintText, fontSize: 14 },
});

/** The home page's strip of completed leagues: each card the screen's width less 50 (the column's, on a wide screen). */
export function HomeCompletedStrip() {
  // The hook redraws on a change of window size, so the cards follow a rotation. On a screen 390
  // wide that the column fills, a card is 340; with 12 of padding and a gap of 12, 26 of the next
  // card shows, a hint that the strip scrolls.
  const { width } = useWindowDimensions();
  return <CompletedContests horizontal cardWidth={columnBox(width).width - 50} />;
}
