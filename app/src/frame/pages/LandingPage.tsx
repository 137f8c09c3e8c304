/*
 * Draws the app's main shell: the shown tab's page, the bottom bar, the side drawer and the
 * disclaimer layer. The selected index lives in the app-wide navigation store, so a tap and the
 * opening-tab correction write the same value, while the session and the contest flag decide which
 * tabs exist and which ask for sign-in. On mount the shell marks the disclaimer as being checked
 * and then starts the landing tasks, which may offer the disclaimer or report the app inactive;
 * the latter replaces the whole shell with one message. Code elsewhere reaches the drawer through
 * `scaffoldKey`, which is filled while the shell is active or showing that message.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Animated, Platform as RN, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import * as NavigationBar from 'expo-navigation-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { platform } from '../../platform';
import { onWillPop } from '../../ui/dialogs';
import { useBackAction } from '../../ui/useBackAction';
import { AppPressable } from '../../ui/a11y/AppPressable';
import { MODAL_BACKDROP, ModalFrame } from '../../ui/a11y/ModalFrame';
import { useDocumentTitle } from '../../ui/documentTitle';
import { useStatusBarStyle } from '../../ui/statusBar';
import { pageColumn } from '../../ui/pageColumn';
import { Icon, type IconName } from '../../ui/icons';
import { AppColors, Palette, withAlpha } from '../../ui/theme/colors';
import { frameServices } from '../frameServices';
import { setDisclaimerPhase } from '../firstRunLayers';
import { scaffoldKey, shellPages } from '../landingShell';
import { landingTabs, openingTab, tabTapAction, type TabName } from '../landingTabs';
import { startLandingTasks } from '../launchTasks';
import { useBottomNavigation } from '../state/BottomNavigationProvider';
import { useFeatureFlags } from '../state/featureFlags';
import { selectIsGuest, useSession } from '../state/session';
import { appBarBuildSection } from '../widgets/AppBar';
import { DisclaimerLayer, disclaimerAccepted, showDisclaimerDialog } from '../widgets/DisclaimerDialog';
import { LoginRequired, LoginRequiredState } from '../widgets/LoginRequired';

const NAV_BLUE = AppColors.darkBlue;
/**
 * A minimum, not a fixed height: the bottom inset and the content can make the bar taller.
 */
const BAR_HEIGHT = 80;
/**
 * The upper bound; `DrawerPanel` narrows it on small windows.
 */
const DRAWER_WIDTH = 304;

/**
 * Keyed by `TabName`, so a new tab name does not compile until it has an icon here and a title
 * below.
 */
const ICONS: Record<TabName, IconName> = {
  Home: 'home',
  'My Contest': 'trophy',
  Insights: 'chatBubbleOutline',
  Market: 'insights',
};
const PLACEHOLDER_TITLES: Record<TabName, string> = {
  Home: '',
  'My Contest': 'My Contests',
  Insights: 'Insights',
  Market: 'Market Trends',
};

/** A tab whose page is not part of the app yet: the bar and an empty page. */
function placeholderFor(tab: TabName): ComponentType {
  const Placeholder = () => (
    <View style={styles.fill}>
      {appBarBuildSection(PLACEHOLDER_TITLES[tab])}
      <View style={[styles.fill, styles.centred]} testID="tab-placeholder">
        <Text style={styles.placeholderText}>{tab}</Text>
      </View>
    </View>
  );
  return Placeholder;
}

/** The drawer: the account page once it is part of the app; a guest gets the sign-in prompt. */
function Drawer({ close }: { close: () => void }) {
  // Subscribes to the session, so a sign-in or sign-out while the drawer is open swaps its content
  // at once.
  const isGuest = useSession(selectIsGuest);
  if (isGuest) {
    return <LoginRequired onClose={close} onLogin={() => {
      // Closes first, so the drawer is not still open over the shell when the user returns from
      // the login page.
      close();
      LoginRequiredState._navigateToLoginPage();
    }} />;
  }
  // Looked up at render time, so the account page may be registered after this module has loaded.
  const Account = shellPages.drawer;
  return Account ? <Account /> : <View style={[styles.fill, styles.centred]}><Text style={styles.placeholderText}>Account</Text></View>;
}

/** The tutorials wait while this finds out whether the disclaimer is needed, and while it is up. */
async function showDisclaimerFirstTime(): Promise<void> {
  // Each way out has to end the 'checking' phase or hand over to the dialog, since the tutorials
  // wait on it. A failed read therefore settles the phase before the error goes on to the caller.
  try {
    if (await disclaimerAccepted()) return setDisclaimerPhase('settled');
  } catch (e) {
    setDisclaimerPhase('settled');
    throw e;
  }
  // After the shell's first frame.
  requestAnimationFrame(() => showDisclaimerDialog());
}

/** Route "landing": the bottom tabs, the drawer and the exit question. */
export function LandingPage() {
  const contestEnabled = useFeatureFlags((s) => s.contestEnabled);
  // Memoised so that the list keeps its identity between renders; the opening-tab effect depends
  // on it and would otherwise run after each one.
  const tabs = useMemo(() => landingTabs(contestEnabled), [contestEnabled]);
  const currentIndex = useBottomNavigation((s) => s.currentIndex);
  const updateIndex = useBottomNavigation((s) => s.updateIndex);
  const isGuest = useSession(selectIsGuest);
  const [isAppActive, setAppActive] = useState(true);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The ref keeps the first object for the life of the shell.
  const sheet = useRef(new LoginRequiredState()).current;
  const insets = useSafeAreaInsets();

  // Before any page inside the shell can start its coach marks.
  useLayoutEffect(() => {
    // Layout effects run before passive ones, so 'checking' is set before the landing tasks below
    // start and can report 'settled'. In the opposite order a quick 'settled' could be overwritten
    // and the tutorials would keep waiting.
    setDisclaimerPhase('checking');
    // A disclaimer leaves with its shell; the next shell asks again.
    return () => setDisclaimerPhase('settled');
  }, []);

  useStatusBarStyle('dark');

  useEffect(() => {
    if (RN.OS === 'android') NavigationBar.setStyle('dark');
    // Runs once per mount, and the returned function is the effect's cleanup at unmount.
    // `onInactive` works one way: nothing here sets the shell active again.
    return startLandingTasks({ offerDisclaimer: showDisclaimerFirstTime, onInactive: () => setAppActive(false) });
  }, []);

  // A guest never opens on a tab that needs an account, nor anyone on a tab the switch removed.
  useEffect(() => {
    // For example, a guest whose stored index is 3 (Market of four tabs) is moved to 0. The index
    // is written only when it differs, because the store notifies its listeners even for an
    // unchanged value.
    const opening = openingTab(tabs, currentIndex, isGuest);
    if (opening !== currentIndex) updateIndex(opening);
  }, [tabs, currentIndex, isGuest, updateIndex]);

  // Both callbacks are stable, so the registration below is made once per mount instead of being
  // cleared and refilled on each render.
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  useEffect(() => {
    scaffoldKey.current = { openDrawer, closeDrawer };
    return () => {
      scaffoldKey.current = null;
    };
  }, [openDrawer, closeDrawer]);

  // Only while the shell itself is the top page, and only a phone's back button: a browser has
  // nothing to exit to.
  useBackAction(
    () => {
      // An open drawer takes the press for itself; only with it closed is the exit question asked.
      if (drawerOpen) setDrawerOpen(false);
      else void onWillPop().then((exit) => exit && platform.appControl.exit());
      // Claims the press in both cases. The answer to the exit question comes later, so the
      // handler cannot wait for it before replying.
      return true;
    },
    { enabled: isAppActive, browserEscape: false },
  );

  // When the contest tab disappears, an index of 3 points past a list of three. `tabs[3]` is then
  // undefined and Home is shown until the effect above has corrected the store.
  const shown = tabs[currentIndex] ?? tabs[0];
  // The browser's tab names the tab shown.
  useDocumentTitle(shown.name === 'Home' ? 'Home' : PLACEHOLDER_TITLES[shown.name]);

  const onTap = async (i: number) => {
    // The switch to Home waits until the banner data call has finished; the other tabs react at
    // once.
    if (tabs[i]?.name === 'Home') await frameServices().fetchBannerData();
    // An answer other than 'login' or 'select' leaves the tab as it is.
    const action = tabTapAction(tabs, i, isGuest);
    if (action === 'login') sheet.showLoginRequiredDialog();
    else if (action === 'select') updateIndex(i);
  };

  // Stands after all the hooks, because React needs the same hooks in the same order on each
  // render. Returning here also removes the bar, the drawer and the disclaimer layer.
  if (!isAppActive) {
    return (
      <View style={[styles.fill, styles.centred, styles.white]}>
        <Text style={styles.inactive}>Something went wrong</Text>
      </View>
    );
  }

  // A registered page wins over the placeholder. The page is keyed by tab name below, so changing
  // tabs mounts a new page even where two tabs share a component.
  const Page = shellPages.tabs[shown.name] ?? placeholderFor(shown.name);
  return (
    <View style={[styles.fill, styles.frame]}>
      <View style={[styles.fill, styles.white, { paddingTop: insets.top }]}>
        <Page key={shown.name} />
      </View>
      {/* The bar stands in the page's column, not spread over a wide window. */}
      <View style={styles.barRow}>
        <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
          <View style={styles.barItems} accessibilityRole="tablist" testID="bottom-navigation">
            {tabs.map((tab, i) => {
              // Compared with `shown` instead of the stored index, so the bar marks Home during
              // the fallback as well.
              const selected = tab.name === shown.name;
              return (
                <AppPressable key={tab.name} role="tab" selected={selected} style={styles.item} onPress={() => void onTap(i)}>
                  <View style={selected ? styles.selectedCircle : styles.iconBox}>
                    <Icon name={ICONS[tab.name]} size={selected ? 28 : 24} color={selected ? NAV_BLUE : AppColors.grey} />
                  </View>
                  <Text style={[styles.label, { color: selected ? AppColors.white : AppColors.grey }]}>{tab.name}</Text>
                </AppPressable>
              );
            })}
          </View>
        </View>
      </View>
      {drawerOpen ? <DrawerPanel close={closeDrawer} /> : null}
      <DisclaimerLayer />
    </View>
  );
}

/**
 * The sliding panel and its backdrop. It is mounted only while the drawer is open, so each opening
 * starts the slide from the beginning and the back handler below exists just as long as the panel
 * does.
 */
function DrawerPanel({ close }: { close: () => void }) {
  const { width } = useWindowDimensions();
  // Progress of the slide from 0 to 1, kept in a ref so that a re-render does not restart it.
  const slide = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(slide, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [slide]);
  // Leaves part of the backdrop free to tap on narrow windows: a width of 320 gives 272, while 400
  // would give 340 and is capped at 304.
  const panelWidth = Math.min(DRAWER_WIDTH, width * 0.85);
  // Escape, the back button and the browser's Back close the drawer alone.
  useBackAction(
    () => {
      close();
      return true;
    },
    { layer: 'overlay' },
  );
  // The backdrop comes before the panel, so the panel lies over it and a tap on the panel does not
  // close the drawer. At progress 0 a 304 wide panel sits at -304, just outside the left edge; at
  // 0.5 it is at -152 and at 1 it is at 0.
  return (
    <ModalFrame style={[StyleSheet.absoluteFill, styles.drawerLayer]} label="Account">
      <Pressable testID="drawer-barrier" {...MODAL_BACKDROP} style={[StyleSheet.absoluteFill, styles.barrier]} onPress={close} />
      <Animated.View
        testID="drawer"
        style={[
          styles.drawer,
          { width: panelWidth, transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] }) }] },
        ]}
      >
        <Drawer close={close} />
      </Animated.View>
    </ModalFrame>
  );
}

/**
 * The bar's top margin of -20 equals its corner radius: it pulls the bar up over the page, so the
 * page shows behind the rounded corners. `iconBox` and `selectedCircle` have the same 40 by 40
 * size, so the labels do not move when the selection changes.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  white: { backgroundColor: AppColors.white },
  frame: { backgroundColor: NAV_BLUE },
  placeholderText: { color: AppColors.grey, fontSize: 16 },
  inactive: { color: AppColors.alert, fontSize: 24, fontWeight: 700, textAlign: 'center' },
  barRow: { backgroundColor: AppColors.white },
  bar: {
    ...pageColumn,
    minHeight: BAR_HEIGHT,
    backgroundColor: NAV_BLUE,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    alignItems: 'center',
    marginTop: -20,
  },
  barItems: { flexDirection: 'row', alignItems: 'center', flexGrow: 1, alignSelf: 'stretch' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  iconBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  selectedCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withAlpha(Palette.white, 0.8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 12, marginTop: 5 },
  drawerLayer: { zIndex: 5 },
  barrier: { backgroundColor: AppColors.barrier },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: AppColors.surface },
});
