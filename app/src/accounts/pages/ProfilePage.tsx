// Route "profile": the signed-in user's own account at a glance, worked out on each draw from the
// record the drawer handed over. Nothing is read here.
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BottomNavigationProvider } from '../../frame/state/BottomNavigationProvider';
import { Session } from '../../frame/state/session';
import { Navigator } from '../../routes/navigation';
import { CustomDialogBox, DialogTextButton, showDialog } from '../../ui/dialogs';
import { Icon, type IconName } from '../../ui/icons';
import { pageColumn } from '../../ui/pageColumn';
import { useDocumentTitle } from '../../ui/documentTitle';
import { mySnackBarShow } from '../../ui/snackbar';
import { useStatusBarStyle } from '../../ui/statusBar';
import { AppColors, CardShadows, Palette, withAlpha } from '../../ui/theme/colors';
import { formatDoubleWithCommas } from '../../utils/amounts';
import { logError } from '../../utils/log';
import {
  badgeOfSkillScore,
  countTotalWins,
  getCaption,
  levelStrip,
  rankText,
  ringInputs,
  skillScoreText,
  winRate,
  type BadgePath,
} from '../model/profileStats';
import type { UserItem } from '../model/UserItem';
import { ContestProgressIndicator } from '../widgets/ContestProgressIndicator';
import { UserPicture } from '../widgets/AccountParts';

/**
 * Each image is named in a literal require because the Metro bundler resolves asset paths at build
 * time; a path put together at run time would not work. The Record type over BadgePath makes the
 * compiler reject this table when a badge path is added to the model without an image here.
 */
const BADGES: Record<BadgePath, number> = {
  'assets/badges/badge0.png': require('../../../assets/badges/badge0.png'),
  'assets/badges/badge1.png': require('../../../assets/badges/badge1.png'),
  'assets/badges/badge2.png': require('../../../assets/badges/badge2.png'),
  'assets/badges/badge3.png': require('../../../assets/badges/badge3.png'),
  'assets/badges/badge4.png': require('../../../assets/badges/badge4.png'),
};

export const LOGGED_OUT = 'Successfully logged out.';

/**
 * The logout question; "Logout" signs out (preferences, the phone session on the backend, every
 * store of this user), leaves the sign-in page as the only page and says so.
 */
export async function confirmLogout(): Promise<void> {
  // The promise settles with the value a button hands to close, so the two buttons map to 'OK' and
  // 'Cancel' and the rest of the function reads as straight code. Renaming one of these strings
  // means changing the test below too.
  const answer = await showDialog<'OK' | 'Cancel'>((close) => (
    <CustomDialogBox
      title={<Text style={styles.dialogTitle}>Are you sure?</Text>}
      content={<Text style={styles.dialogContent}>{'    You will be logout from this device.'}</Text>}
      firstAction={<DialogTextButton label="Logout" onPress={() => close('OK')} />}
      secondAction={<DialogTextButton label="Cancel" onPress={() => close('Cancel')} />}
    />
  ));
  // Nothing but an explicit 'OK' goes on. Any other answer returns before the session, the page
  // stack or the snackbar is touched.
  if (answer !== 'OK') return;
  // signOut is started but not awaited, so the page change below does not wait for it to settle. A
  // rejection lands in the catch and is logged; without that handler it would surface as an
  // unhandled promise rejection.
  Session.getState()
    .signOut()
    .catch((e) => logError('Error signing out: ', e));
  // The stack is replaced rather than added to, which keeps Back from leading to the profile of
  // the user who has just left.
  Navigator.pushNamedAndRemoveAll('signin');
  mySnackBarShow(LOGGED_OUT);
}

/**
 * Handler of "Explore Leagues". It carries neither a league nor the skill level along: it puts the
 * landing page in place of the whole stack, this profile included, and selects its first index.
 */
function exploreLeagues() {
  Navigator.pushNamedAndRemoveAll('landing');
  // The index lives in a shared store, not in the page just opened, so it has to be set
  // explicitly; otherwise landing could come up at whichever index was chosen last.
  BottomNavigationProvider.getState().updateIndex(0);
}

/**
 * Holds no state of its own: the figures come from the `user` prop through the helpers of
 * profileStats, so the page changes when its parent passes a new record. Contest figures all start
 * from `joinedContests`, while the badge, the level strip and the score text start from
 * `skillScore`.
 */
export function ProfilePage({ user }: { user: UserItem }) {
  const insets = useSafeAreaInsets();
  useStatusBarStyle('light');
  useDocumentTitle('Profile');

  // One lookup feeds three places, which keeps them in agreement: `badgePath` selects the image
  // from BADGES, `levelName` is the heading and the image's spoken label, and `level` fills the
  // strip. A level of 3, for instance, is announced as "Level 3 of 5" and passed to levelStrip as
  // 3.
  const badge = badgeOfSkillScore(user.skillScore);
  // Used for the "Won Contests" figure alone. "Total Contests" beside it is the plain length of
  // the list, so 8 joined contests with 3 counted as wins read "8" and "3", and an empty list
  // gives a total of "0".
  const wins = countTotalWins(user.joinedContests);
  // The ring takes both its numbers from here and not from `wins`, and the caption above it takes
  // winRate of the same list. A change to what counts as a win therefore has to be checked in all
  // three helpers.
  const ring = ringInputs(user.joinedContests);
  // The dark header band spans the full width while its contents sit in the page column, and the
  // top inset is added as padding so the colour reaches under the status bar. The achievements
  // section is left out entirely for an empty list. Chip keys join index and text, so two equal
  // achievements still get distinct keys, such as "0 Winner" and "1 Winner". The legend colours
  // are set here and not passed to ContestProgressIndicator, so the two have to be kept in step by
  // hand.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={[styles.header, { paddingTop: insets.top + 4 }]}>
        <View style={styles.column}>
          <View style={styles.bar}>
            <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => Navigator.pop()} style={styles.back} hitSlop={8}>
              <Icon name="arrowBack" color={AppColors.white} />
            </Pressable>
            <Text accessibilityRole="header" style={styles.title}>
              Profile
            </Text>
          </View>
          <View style={styles.identity}>
            <View style={styles.avatarRing}>
              <UserPicture url={user.profileUrl} radius={40} label="Profile picture" placeholderColor={Palette.grey300} iconColor={AppColors.white} />
            </View>
            <Text style={styles.fullName}>{user.fullName}</Text>
            <View style={styles.usernameRow}>
              <Text style={styles.username}>@{user.username}</Text>
              <Icon name="checkCircle" size={14} color={Palette.green} />
            </View>
          </View>
        </View>
      </View>

      <View style={styles.column}>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Your information</Text>
          <View style={styles.levelRow}>
            <Image source={BADGES[badge.badgePath]} style={styles.badge} contentFit="contain" accessibilityLabel={`${badge.levelName} badge`} testID="skill-badge" />
            <View>
              <Text style={styles.levelName}>{badge.levelName}</Text>
              <Text style={styles.muted}>{skillScoreText(user.skillScore)}</Text>
            </View>
          </View>
          <View style={styles.strip} accessibilityLabel={`Level ${badge.level} of 5`}>
            {levelStrip(badge.level).map((box) => (
              <View key={box.label} style={[styles.stripBox, { backgroundColor: box.filled ? AppColors.accentBlue : withAlpha(AppColors.accentBlue, 0.2) }]}>
                <Text style={[styles.stripLabel, { color: box.filled ? AppColors.white : withAlpha(Palette.black, 0.5) }]}>{box.label}</Text>
              </View>
            ))}
          </View>
          <View style={styles.stats}>
            <Statistic icon="leaderboard" value={rankText(user.rank)} label="Overall Rank" />
            <Statistic icon="accountBalance" value={`₹${formatDoubleWithCommas(user.netWorth)}`} label="Net Worth" />
            <Statistic icon="listBulleted" value={String(user.joinedContests.length)} label="Total Contests" />
            <Statistic icon="trophy" value={String(wins)} label="Won Contests" />
          </View>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>Your Performance</Text>
          <Text style={styles.caption}>{getCaption(winRate(user.joinedContests))}</Text>
          <View style={styles.performance}>
            <View style={styles.legend}>
              <LegendDot color={withAlpha(AppColors.accentBlue, 0.2)} label="Total Contests Joined" />
              <LegendDot color={AppColors.accentBlue} label="Won Contests" />
            </View>
            <ContestProgressIndicator total={ring.total} won={ring.won} />
          </View>
        </View>

        {user.achievements.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>Achievements</Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
              {user.achievements.map((a, i) => (
                <View key={`${i} ${a}`} style={styles.chip}>
                  <Text style={styles.chipText}>{a}</Text>
                </View>
              ))}
            </ScrollView>
          </View>
        ) : null}

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>Recommended Leagues for You</Text>
          <Text style={styles.muted}>Join leagues tailored to your skill level and win big!</Text>
          <Pressable accessibilityRole="button" onPress={exploreLeagues} style={styles.explore}>
            <Text style={styles.exploreText}>Explore Leagues</Text>
          </Pressable>
        </View>

        <Pressable accessibilityRole="button" onPress={() => void confirmLogout()} style={styles.logout}>
          <Text style={styles.logoutText}>Logout</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * One figure of the information card. The caller formats `value`, which is why numbers arrive
 * through String() and the net worth already carries its ₹ sign. `accessible` joins the icon and
 * both texts into one element, so a screen reader says "Won Contests: 3" instead of reading the
 * number and its label apart.
 */
function Statistic({ icon, value, label }: { icon: IconName; value: string; label: string }) {
  return (
    <View style={styles.statistic} accessible accessibilityLabel={`${label}: ${value}`}>
      <Icon name={icon} size={22} color={AppColors.accentBlue} />
      <View>
        <Text style={styles.statValue}>{value}</Text>
        <Text style={styles.statLabel}>{label}</Text>
      </View>
    </View>
  );
}

/**
 * A legend line whose dot takes its colour from the caller; the inline style comes after
 * styles.dot, so it would also win over a colour added there.
 */
function LegendDot({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendRow}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={styles.legendText}>{label}</Text>
    </View>
  );
}

/**
 * Some sizes depend on each other. The avatar ring's radius of 46 is the picture's radius 40 plus
 * 3 of padding and 3 of border, so a new picture size needs a new ring radius. A statistic is 50%
 * wide in a wrapping row, which lays the four out two by two; a horizontal gap on that row would
 * push the second one onto a new line. The cast on `card` takes that entry out of the style type
 * check, so a misspelt key there goes unnoticed.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  content: { paddingBottom: 32 },
  column: { ...pageColumn },
  header: { backgroundColor: AppColors.darkBlue, borderBottomLeftRadius: 24, borderBottomRightRadius: 24, paddingBottom: 20 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 8 },
  back: { padding: 8 },
  title: { color: AppColors.white, fontSize: 20, fontWeight: 600, marginLeft: 4 },
  identity: { alignItems: 'center', gap: 6 },
  avatarRing: { padding: 3, borderRadius: 46, backgroundColor: AppColors.white, borderWidth: 3, borderColor: AppColors.accentBlue },
  fullName: { color: AppColors.white, fontSize: 22, fontWeight: 700, marginTop: 6 },
  usernameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  username: { color: AppColors.onDarkMuted, fontSize: 14 },
  card: { backgroundColor: AppColors.white, borderRadius: 14, marginHorizontal: 16, marginTop: 16, padding: 16, gap: 12, boxShadow: CardShadows.card } as object,
  cardTitle: { color: AppColors.darkBlue, fontSize: 16, fontWeight: 600 },
  levelRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 40, height: 40 },
  levelName: { color: AppColors.black, fontSize: 18, fontWeight: 700 },
  muted: { color: AppColors.mutedText, fontSize: 13 },
  strip: { flexDirection: 'row', gap: 6 },
  stripBox: { flex: 1, height: 18, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  stripLabel: { fontSize: 9, fontWeight: 600 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 14 },
  statistic: { width: '50%', flexDirection: 'row', alignItems: 'center', gap: 10 },
  statValue: { color: AppColors.black, fontSize: 18, fontWeight: 700 },
  statLabel: { color: AppColors.mutedText, fontSize: 12 },
  caption: { color: AppColors.mutedText, fontSize: 10 },
  performance: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: 12 },
  legend: { gap: 10 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  legendText: { color: AppColors.black, fontSize: 13 },
  section: { marginHorizontal: 16, marginTop: 20, gap: 8 },
  sectionTitle: { color: AppColors.darkBlue, fontSize: 17, fontWeight: 600 },
  chips: { gap: 8 },
  chip: { backgroundColor: withAlpha(AppColors.darkBlue, 0.08), borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { color: AppColors.darkBlue, fontSize: 12, fontWeight: 700 },
  explore: { alignSelf: 'flex-start', backgroundColor: Palette.linkBlue, borderRadius: 10, paddingHorizontal: 18, paddingVertical: 10, marginTop: 4 },
  exploreText: { color: AppColors.white, fontSize: 15, fontWeight: 600 },
  logout: { alignSelf: 'center', width: 140, height: 46, borderRadius: 12, backgroundColor: AppColors.darkBlue, alignItems: 'center', justifyContent: 'center', marginTop: 28 },
  logoutText: { color: AppColors.white, fontSize: 16, fontWeight: 600 },
  dialogTitle: { fontSize: 16, color: AppColors.black, fontWeight: 600 },
  dialogContent: { fontSize: 14, color: AppColors.black, textAlign: 'left' },
});
