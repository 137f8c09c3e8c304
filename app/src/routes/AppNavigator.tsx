import React, { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { UpgradePrompt } from '../frame/UpgradePrompt';
import { ErrorRoutePage, PageErrorDisplay } from './ErrorPages';
import { ERROR_ROUTE, RouteGenerator } from './RouteGenerator';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { readAddressParams } from './addressParams';
import { buildsAtOnce, resolveAddress, type RouteRequest } from './addressRoutes';
import { builtRoute, navigationRef, releaseRoute, showInPlaceOf, type RouteParams } from './navigation';
import { ROUTE_NAMES, type RouteName } from './routeTable';
import { ROUTE_TITLES } from './routeTitles';
import { snackbarQueue } from '../ui/snackbar';
import { browserBackTakenByLayer, noteShownAddress } from '../ui/backAction';
import { focusPageHeading } from '../ui/a11y/pageFocus';
import { documentTitle } from '../ui/a11y/pageTitle';
import { AppColors } from '../ui/theme/colors';

const Stack = createNativeStackNavigator<Record<string, RouteParams>>();

const isRouteName = (name: string): name is RouteName => (ROUTE_NAMES as readonly string[]).includes(name);

function build(route: RouteRequest): ReactElement {
  try {
    return RouteGenerator.generateRoute({ name: route.name, arguments: route.args[0] }).element;
  } catch (e) {
    return <PageErrorDisplay error={e as Error} />;
  }
}

/** What an address shows at once: the error page for a name the table lacks, a page without argument. */
function atOnce(name: string): ReactElement | null {
  if (name === ERROR_ROUTE || !isRouteName(name)) return <ErrorRoutePage />;
  return buildsAtOnce(name) ? build({ name, args: [] } as unknown as RouteRequest) : null;
}

/**
 * A screen reached without a push (a reload, Back or Forward, a typed address): its page is built
 * again from the address and the stored data, or its parent takes its place (addressRoutes.ts).
 */
function FromAddress({ name, params, routeKey, onShown }: { name: string; params: RouteParams; routeKey: string; onShown: () => void }) {
  const [page, setPage] = useState<ReactElement | null>(() => atOnce(name));
  useEffect(() => {
    if (page !== null || !isRouteName(name)) return;
    let alive = true;
    void resolveAddress(name, readAddressParams(params)).then((outcome) => {
      if (!alive) return;
      if (outcome.kind === 'page') {
        setPage(build(outcome.route));
        onShown();
      } else {
        const { name: parent, args } = outcome.route as { name: RouteName; args: [] };
        (showInPlaceOf as (key: string, name: RouteName, ...rest: unknown[]) => void)(routeKey, parent, ...args);
      }
    });
    return () => {
      alive = false;
    };
    // Once per screen: the address does not change under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return page ?? <ActivityIndicator style={styles.loading} color={AppColors.darkBlue} accessibilityLabel="Loading" testID="address-loading" />;
}

function RouteHost({ route, navigation }: NativeStackScreenProps<Record<string, RouteParams>>) {
  const key = route.params?.k;
  const pushed = useMemo(() => builtRoute(key), [key]);
  const frame = useRef<View>(null);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // The browser's Back closes a sheet or dialog open over the page, not the page.
        if (browserBackTakenByLayer()) {
          e.preventDefault();
          return;
        }
        releaseRoute(key);
      }),
    [navigation, key],
  );
  // Each time the page comes on top the focus goes to its name, as with a new document.
  const focusHeading = useRef(() => requestAnimationFrame(() => focusPageHeading(frame.current))).current;
  useEffect(() => {
    if (navigation.isFocused()) focusHeading();
    return navigation.addListener('focus', focusHeading);
  }, [navigation, focusHeading]);
  return (
    <UpgradePrompt>
      <View ref={frame} style={styles.frame} collapsable={false}>
        <RouteErrorBoundary>{pushed ? pushed.element : <FromAddress name={route.name} params={route.params} routeKey={route.key} onShown={focusHeading} />}</RouteErrorBoundary>
      </View>
    </UpgradePrompt>
  );
}

function pageKeys(): string[] {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []).map((r) => r.key) : [];
}

// The push key stays out of web addresses; the address shows the route name only.
const hideKey = { k: () => undefined as unknown as string };

const linking: LinkingOptions<Record<string, RouteParams>> = {
  prefixes: [],
  config: {
    initialRouteName: '/',
    screens: Object.fromEntries([
      ...ROUTE_NAMES.map((n) => [n, { path: n === '/' ? '' : n, stringify: hideKey }]),
      // An address no route has shows the error page, not the first route.
      [ERROR_ROUTE, { path: 'error', alias: ['*'], stringify: hideKey }],
    ]),
  },
};

export function AppNavigator({ initialRouteName = '/' }: { initialRouteName?: string }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      // A page's own name (useDocumentTitle), else its route's; the app's name for any other.
      documentTitle={{ formatter: (options, route) => documentTitle(options?.title ?? (route ? ROUTE_TITLES[route.name as RouteName] : undefined)) }}
      // A message bar leaves with the page it was shown on when the user goes back from it.
      onReady={() => {
        snackbarQueue.setPages(pageKeys());
        noteShownAddress();
      }}
      onStateChange={() => {
        snackbarQueue.setPages(pageKeys());
        noteShownAddress();
      }}
    >
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        {[...ROUTE_NAMES, ERROR_ROUTE].map((name) => (
          <Stack.Screen key={name} name={name} component={RouteHost} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  loading: { flex: 1 },
});
