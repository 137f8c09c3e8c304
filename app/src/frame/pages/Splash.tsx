import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { LoginMethods } from '../../accounts/data/LoginMethods';
import { platform } from '../../platform';
import { Navigator } from '../../routes/navigation';
import { AppColors } from '../../ui/theme/colors';
import { logError } from '../../utils/log';
import { PrefKeys } from '../../utils/prefKeys';
import { initUserId } from '../initUserId';
import { launchFlags } from '../launchFlags';
import { RealTimeDbService } from '../realtimeDbService';
import { checkAppVersion } from '../upgrade_app_repo';

/** The four launch tasks, side by side; `onScreen` tells whether the splash still shows. */
export const SplashTasks = {
  /**
   * Routes on the stored login once `currentUserId` is set. A page opened from a web address sits
   * above the splash; it is not replaced.
   */
  async checkLogin(isFocused: () => boolean = () => true): Promise<void> {
    await initUserId();
    const loggedIn = await LoginMethods.isLoggedIn().catch((e) => {
      logError('Error reading the login state: ', e);
      return false;
    });
    if (isFocused()) Navigator.pushReplacementNamed(loggedIn ? 'landing' : 'welcome');
  },

  /** The switch is set only while the splash shows; a later answer leaves it off for the run. */
  async setLeaderboardEnable(service: RealTimeDbService, onScreen: () => boolean): Promise<void> {
    const text = await service.getLeaderboardValue();
    if (!onScreen()) return;
    if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`leaderboard is not an integer: ${text}`);
    launchFlags.leaderboardEnabled = Number(text) === 1;
  },

  /** On a first launch (also after a sign-out cleared the preferences) the install counter goes up once. */
  async updateDownloadVal(service: RealTimeDbService): Promise<void> {
    const stored = await platform.preferences.getBool(PrefKeys.isFirstTime);
    const first = stored ?? true;
    launchFlags.isFirstLaunch = first;
    if (!first) return;
    await service.updateDownloads();
    platform.preferences.setBool(PrefKeys.isFirstTime, false).catch((e) => logError('Error storing isFirstTime: ', e));
  },
};

/** Route "/": a still blue ring on white while the launch tasks run. */
export function Splash() {
  const onScreen = useRef(true);
  const navigation = useNavigation();
  useEffect(() => {
    const service = new RealTimeDbService();
    const isOnScreen = () => onScreen.current;
    const leaving = () => {
      onScreen.current = false;
    };
    SplashTasks.checkLogin(() => navigation.isFocused()).then(leaving, (e) => logError('Error routing from the splash: ', e));
    SplashTasks.setLeaderboardEnable(service, isOnScreen).catch((e) => logError('Error reading the leaderboard switch: ', e));
    void checkAppVersion();
    SplashTasks.updateDownloadVal(service).catch((e) => logError('Error counting the install: ', e));
    return leaving;
  }, [navigation]);
  return (
    <View style={styles.page}>
      <View testID="splash-ring" accessibilityLabel="Loading" style={styles.ring} />
    </View>
  );
}

const RING = 40;
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  ring: { width: RING, height: RING, borderRadius: RING / 2, borderWidth: 4, borderColor: AppColors.accentBlue },
});
