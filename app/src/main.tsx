import React, { useEffect, useState } from 'react';
import { Platform as RN, View, useWindowDimensions } from 'react-native';
import { StatusBar, setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import * as NavigationBar from 'expo-navigation-bar';
import { Asset } from 'expo-asset';
import * as SplashScreen from 'expo-splash-screen';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setPlatform } from './platform';
import type { Platform } from './platform';
import { FeatureFlags } from './frame/state/featureFlags';
import { RootLists } from './frame/state/rootLists';
import { RealTimeDbService } from './frame/realtimeDbService';
import { composeApp } from './root';
import { initUserId } from './root/initUserId';
import { AppNavigator } from './routes/AppNavigator';
import { RouteGenerator } from './routes/RouteGenerator';
import { setRouteGenerator } from './routes/navigation';
import { SnackbarHost } from './ui/snackbar';
import { DialogHost } from './ui/dialogs';
import { FailureBoundary } from './ui/FailureBoundary';
import { SandboxCheckoutHost } from './platform/payments/SandboxCheckoutHost';
import { getUsernameList } from './accounts/data/legacyUserList';
import { getAllImageURLs } from './accounts/data/profileIcons';
import { logError } from './utils/log';
import { requireDecryptionKey } from './utils/cryptography';

composeApp();

/** Pictures warmed into the cache when the root is built, in this order. */
export const PRECACHED_ICONS = [
  require('../assets/icons/menus.png'),
  require('../assets/icons/bell.png'),
  require('../assets/icons/like.png'),
  require('../assets/icons/reply.png'),
  require('../assets/icons/like-fill.png'),
  require('../assets/icons/reply-fill.png'),
  require('../assets/icons/plus.png'),
  require('../assets/icons/home.png'),
  require('../assets/icons/search.png'),
  require('../assets/icons/activity.png'),
  require('../assets/icons/user.png'),
] as number[];

function unwatched(task: Promise<unknown>, what: string): void {
  task.catch((e) => logError(`${what} failed: `, e));
}

/** The root: the message and dialog hosts and the route table; app-wide stores are made at first use. */
export function MyApp({ initialRouteName }: { initialRouteName?: string }) {
  // Reading the window size makes a rotation rebuild the root, which repeats the loads below.
  const { width, height } = useWindowDimensions();
  setRouteGenerator((s) => RouteGenerator.generateRoute(s));

  useEffect(() => {
    unwatched(MyApp.getEmailPattern(), 'Loading the e-mail pattern');
    unwatched(MyApp.getProfileIcons(), 'Loading profile icons');
    for (const icon of PRECACHED_ICONS) unwatched(Asset.fromModule(icon).downloadAsync(), 'Caching an icon');
  }, [width, height]);

  return (
    <SafeAreaProvider>
      <View style={{ flex: 1 }}>
        <StatusBar style="dark" />
        <AppNavigator initialRouteName={initialRouteName} />
        <FailureBoundary>
          <SandboxCheckoutHost />
        </FailureBoundary>
        <FailureBoundary>
          <DialogHost />
        </FailureBoundary>
        <FailureBoundary>
          <SnackbarHost />
        </FailureBoundary>
      </View>
    </SafeAreaProvider>
  );
}

MyApp.title = 'Tickora';

/**
 * Every user name is no longer loaded at start (there may be a hundred thousand): the names the
 * "@" list finds are kept as they are found (getUsernameList).
 */
MyApp.getAllUsernames = async (): Promise<void> => {
  await getUsernameList('');
};

/** Each load starts from the icons held and replaces the list whole, so a rebuild adds no duplicate. */
MyApp.getProfileIcons = async (): Promise<void> => {
  RootLists.setState({ profileIconList: await getAllImageURLs(RootLists.getState().profileIconList) });
};

/** Nothing in the app uses the pattern; the read is kept for the backend's counters. */
MyApp.getEmailPattern = async (): Promise<void> => {
  await new RealTimeDbService().getEmailAddressPattern();
};

/** Turns the stored login into `currentUserId`; always ends with it set. */
MyApp.initUserId = initUserId;

async function prepareSystemBars(): Promise<void> {
  setStatusBarStyle('dark');
  setStatusBarHidden(false);
  if (RN.OS === 'android') {
    NavigationBar.setStyle('dark');
    await NavigationBar.setVisibilityAsync('visible');
  }
}

/** Start-up, each step awaited before the next; a failure stops here and the root never starts. */
export async function main(makePlatform: () => Platform): Promise<void> {
  requireDecryptionKey(); // a wrong key is a configuration fault: stop before anything starts
  await prepareSystemBars().catch(() => undefined);
  const p = makePlatform();
  setPlatform(p);
  await p.start();
  await FeatureFlags.initialize();
}

/** Runs `main`, then shows the root; until then the launch screen stays. */
export function Root({ makePlatform }: { makePlatform: () => Platform }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    main(makePlatform).then(
      () => {
        setReady(true);
        void SplashScreen.hideAsync().catch(() => undefined);
      },
      (e) => logError('Start-up failed: ', e),
    );
  }, [makePlatform]);
  return ready ? <MyApp /> : null;
}
