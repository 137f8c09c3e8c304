// The second tab of the landing shell: the signed-in user's leagues by time.
import { LEAGUES_COLLECTION } from '@tickora/protocol';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useCurrentUserId } from '../../frame/state/session';
import { appBarBuildSection } from '../../frame/widgets/AppBar';
import { pageColumn } from '../../ui/pageColumn';
import { AppColors } from '../../ui/theme/colors';
import { now } from '../../utils/clock';
import { useLiveQuery } from '../data/liveDocuments';
import { LeagueItem, readEach } from '../model/contestRecords';
import { belongsTo, EMPTY_TAB_TEXT, leaguesOfTab, MY_CONTEST_TABS, TAB_ORDER, type MyContestTab } from './leagueViews';
import { Centred, CompletedContests, LiveCard, UpComingCard, useRedrawAtNextChange } from './StatusCards';
import { TabRow } from './TabRow';

/**
 * Both tabs ask for all leagues the user has joined, each in its own order, and pick theirs by
 * time on the device. That is why a league can change tabs without any change to its document.
 */
function TimedTab({ tab }: { tab: 'Upcoming' | 'Live' }) {
  const userId = useCurrentUserId();
  const order = TAB_ORDER[tab];
  // The listener restarts only when the key changes, so whatever varies in the query, here the
  // order by tab and the user, has to be in the key.
  const live = useLiveQuery(
    { collection: LEAGUES_COLLECTION, where: [{ field: 'usersJoined', op: 'array-contains', value: userId }], orderBy: [order] },
    `${tab}:${userId}`,
  );
  // A card whose league starts or ends redraws the tab, so the league moves on to its next one;
  // a league that has no card here yet (one starting while Live is shown) comes at its own time.
  const [, setRedraws] = useState(0);
  // Counting up gives a new state value each time, which makes React draw again.
  const refresh = useCallback(() => setRedraws((n) => n + 1), []);
  // Tied to `live`, so a redraw caused by the clock does not read the documents again.
  const all = useMemo(() => (live.state === 'ready' ? readEach(live.value, LeagueItem.fromFirestore, 'league') : []), [live]);
  // Given all leagues and not just this tab's, since the next to change may be one about to enter
  // it. It stands above the early returns because hooks must run on every render.
  useRedrawAtNextChange(all);
  if (live.state === 'waiting') return <View style={styles.centred}><ActivityIndicator /></View>;
  if (live.state === 'failed') return <Centred text={`Error: ${live.error.message}`} />;
  // No league joined at all; the check below is for joined leagues of which none belongs to this
  // tab now.
  if (live.value.length === 0) return <Centred text="No Leagues Found" />;
  const leagues = leaguesOfTab(tab, all, now());
  if (leagues.length === 0) return <Centred text={EMPTY_TAB_TEXT[tab]} faint />;
  const Card = tab === 'Upcoming' ? UpComingCard : LiveCard;
  // Rows can be drawn later than the list was filtered, so each checks its tab again and draws
  // nothing if its league has moved on.
  return (
    <FlatList
      data={leagues}
      keyExtractor={(l) => l.id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (belongsTo(tab, item, now()) ? <Card league={item} buttonText="View" onRefresh={refresh} /> : null)}
    />
  );
}

/**
 * The `key` on `TimedTab` mounts a new one when switching between Upcoming and Live. Without it
 * the first draw after a switch would still hold the other tab's documents, as the query hook
 * resets only in an effect.
 */
export function MyContestPage() {
  const [tab, setTab] = useState<MyContestTab>('Upcoming');
  return (
    <View style={styles.page} testID="my-contest-page">
      <View style={pageColumn}>
        {appBarBuildSection('My Contests')}
        <TabRow tabs={MY_CONTEST_TABS} selected={tab} onSelect={setTab} />
      </View>
      <View style={styles.page}>{tab === 'Completed' ? <CompletedContests horizontal={false} /> : <TimedTab key={tab} tab={tab} />}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { ...pageColumn, paddingTop: 20, paddingBottom: 80, paddingHorizontal: 12, gap: 12 },
});
