// The landing shell's side drawer for a signed-in user (a guest's drawer is the shell's sign-in
// prompt): a live summary of the user record, the balance, the menu, the policy links and the
// brand's social pictures.
import { memo, useEffect } from 'react';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View, ActivityIndicator } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getUserItemData } from '../../frame/appBarUser';
import { scaffoldKey } from '../../frame/landingShell';
import { useFeatureFlags } from '../../frame/state/featureFlags';
import { useCurrentUserId } from '../../frame/state/session';
import { Navigator } from '../../routes/navigation';
import { Icon, type IconName } from '../../ui/icons';
import { Line } from '../../ui/Line';
import { mySnackBarShow } from '../../ui/snackbar';
import { AppColors, CardShadows, Palette, withAlpha } from '../../ui/theme/colors';
import { MainFonts } from '../../ui/theme/fonts';
import { formatReal } from '../../utils/amounts';
import { openWalletFromBalanceCard } from '../../wallet/walletNavigation';
import { logError } from '../../utils/log';
import { socialLinks } from '../accountSettings';
import { useLiveUser } from '../data/liveUser';
import { launchURL, shareInvite } from '../data/outsideLinks';
import type { UserItem } from '../model/UserItem';
import { UserPicture } from '../widgets/AccountParts';

/**
 * Pictures are required by literal path because the bundler resolves them at build time; a path
 * put together at run time would not be found.
 */
const COIN = require('../../../assets/icons/coin.png');
const NET_WORTH = require('../../../assets/icons/networth.png');
/**
 * The keys are also the permitted values of MenuRow's `picture`, so renaming one without changing
 * the row that uses it fails the type check.
 */
const MENU = {
  gift: require('../../../assets/icons/menu-gift.png'),
  settings: require('../../../assets/icons/menu-settings.png'),
  trophy: require('../../../assets/icons/menu-trophy.png'),
  report: require('../../../assets/icons/menu-report.png'),
  help: require('../../../assets/icons/menu-help.png'),
};
/**
 * These are paired with the addresses from socialLinks by hand in AccountCards, and the keys
 * differ in one place: the `internet` picture goes with the `website` address.
 */
const SOCIAL = {
  instagram: require('../../../assets/icons/instagram.png'),
  whatsapp: require('../../../assets/icons/whatsapp.png'),
  internet: require('../../../assets/icons/internet.png'),
};

export const INVITE_COPIED = 'Invitation copied. Paste it to your friends.';

/**
 * The drawer belongs to the landing shell, so it is closed through the shell's ref. While that ref
 * is empty, the call does nothing.
 */
const closeDrawer = () => scaffoldKey.current?.closeDrawer();

/**
 * Fire and forget: the press handler does not wait for the launch. The catch keeps a failed launch
 * from becoming an unhandled rejection; it is logged, and the user sees no message.
 */
function openOutside(address: string) {
  launchURL(address).catch((e) => logError('', e));
}

/**
 * Turns the outcome of sharing into at most one snack bar. 'copied' needs a hint because the user
 * still has to paste the text, 'failed' gets the general message, and any other outcome stays
 * silent.
 */
async function inviteFriends() {
  const outcome = await shareInvite();
  if (outcome === 'copied') mySnackBarShow(INVITE_COPIED);
  else if (outcome === 'failed') mySnackBarShow('Something went wrong!');
}

/**
 * One line of the drawer's menu. The title is also the React key and the spoken label, so two rows
 * must not share one; the subtitle doubles as the accessibility hint.
 */
interface MenuRow {
  title: string;
  subtitle: string;
  picture: keyof typeof MENU;
  /**
   * Receives the record the cards were last drawn with. Settings passes it on as the route's
   * argument, while the invitation row ignores it.
   */
  onPress?: (user: UserItem) => void;
}

/**
 * Array order is screen order, and AccountCards draws a separating line above every row but the
 * first, so a row can be added or moved here without touching the layout.
 */
const MENU_ROWS: readonly MenuRow[] = [
  { title: 'Refer and earn', subtitle: 'Invite your friends and get rewards', picture: 'gift', onPress: () => void inviteFriends() },
  { title: 'Settings', subtitle: 'Manage privacy & security', picture: 'settings', onPress: (user) => Navigator.pushNamed('settings', user) },
  { title: 'How to Join Contest', subtitle: 'Learn how to play and earn', picture: 'trophy' },
  { title: 'Reports', subtitle: 'Report malicious accounts', picture: 'report' },
  { title: 'Help & Support', subtitle: 'Access assistance, FAQs & support', picture: 'help' },
];

/** `AccountPage`: the drawer of a signed-in user. */
export function AccountPage() {
  // The id drives two separate reads: the live record shown in this drawer and the refresh of the
  // app bar's record. A change of user restarts the refresh through the effect's dependency.
  const userId = useCurrentUserId();
  const insets = useSafeAreaInsets();
  // The result is told apart by `kind`, and the scroll view tests it once per kind: a spinner for
  // 'waiting', a text for 'error' and 'missing', the cards for 'ready'. Only after the 'ready'
  // test does the type offer `user`, so the cards can't be drawn without a record.
  const live = useLiveUser(userId);

  // Each time the drawer is drawn the app bar's record is refreshed too.
  useEffect(() => {
    // Runs on mounting and when the user id changes, not on redraws caused by a new live record. A
    // failure is dropped on purpose of the flow: the drawer shows what useLiveUser delivers and
    // does not depend on this call.
    getUserItemData(userId).catch(() => undefined);
  }, [userId]);

  // The title row stands outside the scroll view, so the close button stays in place while the
  // cards scroll and can be reached during loading or after an error too. The top inset keeps the
  // row clear of the status bar.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="account-page">
      <View style={styles.topRow}>
        <Text accessibilityRole="header" style={MainFonts.pageTitleText({ color: AppColors.darkBlue })}>
          Account
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Close account" onPress={closeDrawer} hitSlop={10} style={styles.close}>
          <Icon name="arrowBack" size={20} color={AppColors.darkBlue} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        {live.kind === 'waiting' ? <ActivityIndicator color={AppColors.darkBlue} style={styles.centre} /> : null}
        {live.kind === 'error' ? <Text style={styles.message}>Error: {live.error.message}</Text> : null}
        {live.kind === 'missing' ? <Text style={styles.message}>User not found.</Text> : null}
        {live.kind === 'ready' ? <AccountCards user={live.user} /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * memo compares `user` by reference, so a redraw of the page with the same record object skips the
 * cards. A changed record must therefore arrive as a new object; altering the old one in place
 * would not show. The hook inside still redraws the cards when the wallet flag changes.
 */
const AccountCards = memo(function AccountCards({ user }: { user: UserItem }) {
  // With the flag off, the balance row and its line disappear, and the card is disabled and loses
  // its button role and label, so a screen reader does not announce a button that can't be
  // pressed. The Net Worth row shows either way.
  const walletEnabled = useFeatureFlags((s) => s.walletEnabled);
  const social = socialLinks();
  // The header and the menu rows hand the current record to the page they open, so that page
  // starts from the record as it was at the press. Pictures inside pressable rows are marked as
  // not accessible, which leaves the row's own label as the thing read out.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${user.fullName}, @${user.username}: open profile`}
        onPress={() => Navigator.pushNamed('profile', user)}
        style={styles.header}
      >
        <View style={styles.avatarRing}>
          <UserPicture url={user.profileUrl} radius={25} label="Profile picture" placeholderColor={withAlpha(Palette.white, 0.4)} iconColor={withAlpha(Palette.white, 0.8)} />
        </View>
        <View style={styles.names}>
          <Text style={styles.fullName} numberOfLines={1}>
            {user.fullName}
          </Text>
          <Text style={styles.username} numberOfLines={1}>
            @{user.username}
          </Text>
        </View>
        <Icon name="arrowForward" size={22} color={AppColors.white} />
      </Pressable>

      <Pressable
        accessibilityRole={walletEnabled ? 'button' : undefined}
        accessibilityLabel={walletEnabled ? 'Open wallet' : undefined}
        disabled={!walletEnabled}
        onPress={() => openWalletFromBalanceCard(walletEnabled)}
        style={styles.card}
      >
        {walletEnabled ? (
          <>
            <BalanceRow icon="wallet" title="My Balance" picture={COIN} amount={user.walletBalance} testID="my-balance" />
            <Line height={0.5} color={AppColors.translucentBlack} />
          </>
        ) : null}
        <BalanceRow icon="accountBalance" title="Net Worth" picture={NET_WORTH} amount={user.netWorth} tint testID="net-worth" />
      </Pressable>

      <View style={[styles.card, styles.menu]}>
        {MENU_ROWS.map((row, i) => (
          <View key={row.title}>
            {i > 0 ? <Line height={0.5} color={AppColors.translucentBlack} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={row.title}
              accessibilityHint={row.subtitle}
              onPress={row.onPress ? () => row.onPress!(user) : undefined}
              style={styles.menuRow}
            >
              <View style={styles.menuIcon}>
                <Image source={MENU[row.picture]} style={styles.menuPicture} contentFit="contain" accessible={false} />
              </View>
              <View style={styles.menuTexts}>
                <Text style={styles.menuTitle}>{row.title}</Text>
                <Text style={styles.menuSubtitle}>{row.subtitle}</Text>
              </View>
              <Icon name="chevronForward" size={16} color={AppColors.accentBlue} />
            </Pressable>
          </View>
        ))}
      </View>

      <View style={styles.policies}>
        <PolicyLink label="Privacy Policies" route="privacy" />
        <PolicyLink label="Terms & Conditions" route="terms" />
        <PolicyLink label="Refund Policy" route="refund" />
      </View>

      <View style={styles.social}>
        <SocialPicture label="Instagram" picture={SOCIAL.instagram} address={social.instagram} />
        <SocialPicture label="WhatsApp channel" picture={SOCIAL.whatsapp} address={social.whatsapp} />
        <SocialPicture label="Web site" picture={SOCIAL.internet} address={social.website} />
      </View>
    </View>
  );
});

/**
 * Shared by both money rows. `picture` is a number because a required image is an asset id in
 * React Native. `tint` recolours the whole picture in dark blue, as for net worth; without it the
 * coin keeps its own colours. The title takes the free width and so pushes picture and amount to
 * the right edge.
 */
function BalanceRow({ icon, title, picture, amount, tint, testID }: { icon: IconName; title: string; picture: number; amount: number; tint?: boolean; testID: string }) {
  return (
    <View style={styles.balanceRow} testID={testID}>
      <Icon name={icon} size={20} color={AppColors.darkBlue} />
      <Text style={styles.balanceTitle}>{title}</Text>
      <Image source={picture} style={styles.coin} contentFit="contain" tintColor={tint ? AppColors.darkBlue : undefined} accessible={false} />
      <Text style={styles.amount}>{formatReal(amount)}</Text>
    </View>
  );
}

/**
 * The union of three names makes a mistyped route a compile error. These routes are opened without
 * an argument, unlike 'profile' and 'settings', which get the user record.
 */
function PolicyLink({ label, route }: { label: string; route: 'privacy' | 'terms' | 'refund' }) {
  return (
    <Pressable accessibilityRole="link" onPress={() => Navigator.pushNamed(route)} hitSlop={6}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

/**
 * The picture carries no text, so `label` on the Pressable is all a screen reader has to name the
 * link. The address goes through openOutside, which also takes care of a failed launch.
 */
function SocialPicture({ label, picture, address }: { label: string; picture: number; address: string }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={() => openOutside(address)}>
      <Image source={picture} style={styles.socialPicture} contentFit="contain" accessible={false} />
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The avatar ring's radius of 27 is the picture's radius of 25
 * plus the border of 2, and the menu icon's 18 is half its width of 36; change one without the
 * other and the circle is lost. The two entries cast to `object` are not checked against the style
 * types, so a misspelt property there goes unnoticed.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  close: { padding: 6 },
  scroll: { paddingHorizontal: 14, paddingBottom: 32 },
  centre: { marginTop: 40 },
  message: { textAlign: 'center', marginTop: 40, color: AppColors.black },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: AppColors.darkBlue,
    borderRadius: 10,
    padding: 14,
    boxShadow: CardShadows.card,
  } as object,
  avatarRing: { borderWidth: 2, borderColor: AppColors.white, borderRadius: 27 },
  names: { flex: 1 },
  fullName: { color: AppColors.white, fontSize: 16, fontWeight: 500 },
  username: { color: AppColors.surface, fontSize: 12, marginTop: 2 },
  card: { backgroundColor: AppColors.white, borderRadius: 10, marginTop: 16, boxShadow: CardShadows.card } as object,
  balanceRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 14, gap: 10 },
  balanceTitle: { flex: 1, color: AppColors.black, fontSize: 15, fontWeight: 400 },
  coin: { width: 16, height: 16 },
  amount: { color: AppColors.black, fontSize: 15, fontWeight: 500 },
  menu: { marginTop: 16 },
  menuRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, gap: 12 },
  menuIcon: { width: 36, height: 36, borderRadius: 18, backgroundColor: Palette.grey100, alignItems: 'center', justifyContent: 'center' },
  menuPicture: { width: 18, height: 18 },
  menuTexts: { flex: 1 },
  menuTitle: { color: AppColors.black, fontSize: 15, fontWeight: 400 },
  menuSubtitle: { color: AppColors.translucentBlack, fontSize: 12, fontWeight: 400, marginTop: 6 },
  policies: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 30 },
  link: { color: AppColors.link, fontSize: 11, textDecorationLine: 'underline' },
  social: { flexDirection: 'row', justifyContent: 'center', gap: 20, marginTop: 20 },
  socialPicture: { width: 40, height: 40 },
});
