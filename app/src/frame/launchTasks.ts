// The frame's start-up tasks: the splash's four and the landing shell's four. Each runs without
// waiting for the others; the pages only start them and draw what they report.
import { platform } from '../platform';
import { Navigator } from '../routes/navigation';
import { logError } from '../utils/log';
import { PrefKeys } from '../utils/prefKeys';
import { checkAppStatus, INACTIVE_CLOSE_DELAY_MS } from './appStatus';
import { frameServices } from './frameServices';
import { RealTimeDbService } from './realtimeDbService';
import { launchFlags } from './state/launchFlags';
import { checkAppVersion } from './upgrade_app_repo';

/** The four launch tasks of the splash; `onScreen` tells whether the splash still shows. */
export const SplashTasks = {
  /**
   * Routes on the stored login once `currentUserId` is set. A page opened from a web address sits
   * above the splash; it is not replaced.
   */
  async checkLogin(isFocused: () => boolean = () => true): Promise<void> {
    await frameServices().initUserId();
    await SplashTasks.routeOnward(isFocused);
  },

  /**
   * The splash's way on: the shell for a stored login, else the welcome pages. Also taken when the
   * user comes back down to the splash from a page that was opened from its web address.
   */
  async routeOnward(isFocused: () => boolean = () => true): Promise<void> {
    const loggedIn = await frameServices()
      .isLoggedIn()
      .catch((e) => {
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
    launchFlags.setState({ leaderboardEnabled: Number(text) === 1 });
  },

  /** On a first launch (also after a sign-out cleared the preferences) the install counter goes up once. */
  async updateDownloadVal(service: RealTimeDbService): Promise<void> {
    const stored = await platform.preferences.getBool(PrefKeys.isFirstTime);
    const first = stored ?? true;
    launchFlags.setState({ isFirstLaunch: first });
    if (!first) return;
    await service.updateDownloads();
    platform.preferences.setBool(PrefKeys.isFirstTime, false).catch((e) => logError('Error storing isFirstTime: ', e));
  },
};

/**
 * Starts the splash's tasks; answers the function that tells them the splash has gone. `checked`
 * runs once the login has been checked (whether or not the splash moved on).
 */
export function startSplashTasks(isFocused: () => boolean, checked: () => void = () => undefined): () => void {
  let onScreen = true;
  const leaving = () => {
    onScreen = false;
  };
  const service = new RealTimeDbService();
  SplashTasks.checkLogin(isFocused).then(
    () => {
      leaving();
      checked();
    },
    (e) => logError('Error routing from the splash: ', e),
  );
  SplashTasks.setLeaderboardEnable(service, () => onScreen).catch((e) => logError('Error reading the leaderboard switch: ', e));
  void checkAppVersion();
  SplashTasks.updateDownloadVal(service).catch((e) => logError('Error counting the install: ', e));
  return leaving;
}

export interface LandingTaskHooks {
  /** Opens the disclaimer after the shell's first frame, when this installation has not accepted it. */
  offerDisclaimer(): Promise<void>;
  /** The status endpoint marked this version inactive; the app closes after the delay. */
  onInactive(): void;
}

/**
 * The landing shell's four tasks on entry: refresh the user, load the stock logos, offer the
 * disclaimer, ask the status endpoint. Answers the stop function (the close timer goes with it).
 */
export function startLandingTasks(hooks: LandingTaskHooks): () => void {
  frameServices()
    .initUserId()
    .catch((e) => logError('Error refreshing the user: ', e));
  frameServices()
    .loadAllStockImages()
    .catch((e) => logError('Error loading the stock logos: ', e));
  hooks.offerDisclaimer().catch((e) => logError('Error reading the disclaimer marker: ', e));
  let closeTimer: ReturnType<typeof setTimeout> | undefined;
  checkAppStatus().then(
    (active) => {
      if (active) return;
      hooks.onInactive();
      closeTimer = setTimeout(() => platform.appControl.exit(), INACTIVE_CLOSE_DELAY_MS);
    },
    (e) => logError('Error checking the app status: ', e),
  );
  return () => clearTimeout(closeTimer);
}
