/*
 * Draws the top bar of the tab pages from two shared stores: the session supplies the user and
 * picture, the feature flags decide whether the wallet chip appears. Mounting the bar, or a change
 * of user, starts a load of that user's record. Taps on the wallet and the bell pass through one
 * guest check before they navigate, while the avatar opens the drawer for everyone.
 */
import { type ReactElement, useEffect } from 'react';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Navigator } from '../../routes/navigation';
import { CustomImageShimmer, isLoadableUrl } from '../../ui/CustomImageShimmer';
import { Icon } from '../../ui/icons';
import { AppColors } from '../../ui/theme/colors';
import { MainFonts } from '../../ui/theme/fonts';
import { getUserItemData } from '../appBarUser';
import { scaffoldKey } from '../landingShell';
import { useFeatureFlags } from '../state/featureFlags';
import { selectAppBarUser, selectIsGuest, useSession } from '../state/session';
import { LoginRequiredState } from './LoginRequired';

const AVATAR = 36;
const BRAND = require('../../../assets/logo/name.png');
const COIN = require('../../../assets/icons/coin.png');
/** The brand picture's own proportions (328 by 56). */
const BRAND_WIDTH = 110;
/**
 * Height follows from the width: 110 * 56 / 328 is about 18.8, so the picture fills its box
 * without distortion or empty edges.
 */
const BRAND_HEIGHT = (BRAND_WIDTH * 56) / 328;
/**
 * One instance at module level, shared by every bar that is drawn.
 */
const sheet = new LoginRequiredState();

function AppBarSection({ title }: { title: string }) {
  const userId = useSession((s) => s.currentUserId);
  const isGuest = useSession(selectIsGuest);
  // Null until a record of the current user is held, so right after a change of user the
  // placeholder shows instead of the previous user's picture.
  const shown = useSession(selectAppBarUser);
  const walletEnabled = useFeatureFlags((s) => s.walletEnabled);
  // Runs after the first draw and again only when the id changes. The promise's result is not used
  // here: the bar redraws through the session store, and a failed load leaves it as it was.
  useEffect(() => {
    // A guest's "-1" has no document; that load fails quietly.
    getUserItemData(userId).catch(() => undefined);
  }, [userId]);
  // Shared by the wallet chip and the bell: a guest gets the login sheet and stays on the page,
  // anyone else goes to the named route.
  const guestOr = (route: 'wallet' | 'notification') => {
    if (isGuest) sheet.showLoginRequiredDialog();
    else Navigator.pushNamed(route);
  };

  return (
    <View style={styles.row}>
      <View style={styles.group}>
        <Pressable accessibilityRole="button" accessibilityLabel="Account" onPress={() => scaffoldKey.current?.openDrawer()} style={styles.avatar}>
          {shown && isLoadableUrl(shown.profileUrl) ? (
            <CustomImageShimmer imageUrl={shown.profileUrl} width={AVATAR} height={AVATAR} fit="cover" />
          ) : (
            <View style={styles.noPicture} testID="avatar-placeholder">
              <Icon name="person" size={24} color={AppColors.white} />
            </View>
          )}
        </Pressable>
        {/* The tab page's name: where the focus goes when the page comes on top. */}
        {title === '' ? (
          <View role="heading">
            <Image source={BRAND} tintColor={AppColors.darkBlue} style={styles.logo} contentFit="contain" accessibilityLabel="Tickora" testID="brand-logo" />
          </View>
        ) : (
          <Text role="heading" style={MainFonts.pageTitleText({ fontSize: 22, color: AppColors.darkBlue })}>
            {title}
          </Text>
        )}
      </View>
      <View style={styles.group}>
        {walletEnabled ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Wallet" style={styles.chip} onPress={() => guestOr('wallet')}>
            <Icon name="wallet" size={18} color={AppColors.darkBlue} />
            <Image source={COIN} style={styles.coin} contentFit="contain" testID="wallet-coin" accessibilityLabel="" />
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" accessibilityLabel="Notifications" onPress={() => guestOr('notification')} style={styles.bell}>
          <Icon name="bell" size={26} color={AppColors.darkBlue} />
        </Pressable>
      </View>
    </View>
  );
}

/** The top bar of the tab pages; an empty title shows the brand's logo. */
export function appBarBuildSection(title: string): ReactElement {
  // The hooks sit in AppBarSection, not here, so this may be called as a plain function, even
  // conditionally, without breaking React's rules for hooks.
  return <AppBarSection title={title} />;
}

/**
 * The avatar's outer circle is 36 + 4 = 40 wide because React Native counts the border inside the
 * width: 2 on each side leaves exactly 36 for the picture. Changing the border width means
 * changing that 4 as well, in all three places.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14, paddingVertical: 10 },
  group: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: AVATAR + 4,
    height: AVATAR + 4,
    borderRadius: (AVATAR + 4) / 2,
    borderWidth: 2,
    borderColor: AppColors.accentBlue,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  noPicture: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: AppColors.grey, alignItems: 'center', justifyContent: 'center' },
  logo: { width: BRAND_WIDTH, height: BRAND_HEIGHT },
  coin: { width: 16, height: 16 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: AppColors.darkBlue,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  bell: { padding: 2 },
});
