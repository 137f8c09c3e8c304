import React, { useEffect, useMemo } from 'react';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { UpgradePrompt } from '../frame/UpgradePrompt';
import { ErrorRoutePage, PageErrorDisplay } from './ErrorPages';
import { ERROR_ROUTE, RouteGenerator, type BuiltRoute } from './RouteGenerator';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { builtRoute, navigationRef, releaseRoute, type RouteParams } from './navigation';
import { ROUTE_NAMES } from './routeTable';
import { snackbarQueue } from '../ui/snackbar';

const Stack = createNativeStackNavigator<Record<string, RouteParams>>();

/** A screen reached without a push (a typed or reloaded web address) has no argument. */
function fromAddress(name: string): BuiltRoute {
  if (name === ERROR_ROUTE) return { screen: name, element: <ErrorRoutePage /> };
  try {
    return RouteGenerator.generateRoute({ name });
  } catch (e) {
    return { screen: name, element: <PageErrorDisplay error={e as Error} /> };
  }
}

function RouteHost({ route, navigation }: NativeStackScreenProps<Record<string, RouteParams>>) {
  const key = route.params?.k;
  const page = useMemo(() => builtRoute(key) ?? fromAddress(route.name), [key, route.name]);
  useEffect(() => navigation.addListener('beforeRemove', () => releaseRoute(key)), [navigation, key]);
  return (
    <UpgradePrompt>
      <RouteErrorBoundary>{page.element}</RouteErrorBoundary>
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
      // A page names itself through useDocumentTitle; the app's name stands for any other.
      documentTitle={{ formatter: (options) => options?.title ?? 'Tickora' }}
      // A message bar leaves with the page it was shown on when the user goes back from it.
      onReady={() => snackbarQueue.setPages(pageKeys())}
      onStateChange={() => snackbarQueue.setPages(pageKeys())}
    >
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        {[...ROUTE_NAMES, ERROR_ROUTE].map((name) => (
          <Stack.Screen key={name} name={name} component={RouteHost} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
