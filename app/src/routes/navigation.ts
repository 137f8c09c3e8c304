// Every push by name goes through the route table; this module is the one door to it. It imports
// no page and no route table at run time: the root installs the generator.
import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { RouteArgs, RouteName } from './routeTable';
import type { BuiltRoute, RouteSettings } from './routeTypes';

/** Pushes are checked by the compiler against the route table's arguments (`RouteArguments`). */
export interface NavigatorApi {
  pushNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  pushReplacementNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  /** Removes every page, then shows `name` as the only one. */
  pushNamedAndRemoveAll<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  pop(): void;
  canPop(): boolean;
  /** The name of the page under the top one; null when the top page is the only one. */
  routeBelow(): string | null;
}

/** `k` finds the pushed page; the rest is what its web address carries (addressParams.ts). */
export type RouteParams = ({ k?: string } & Record<string, string | undefined>) | undefined;

export const navigationRef = createNavigationContainerRef<Record<string, RouteParams>>();

type Generator = (settings: RouteSettings) => BuiltRoute;

let generate: Generator | null = null;
let nextKey = 1;
const built = new Map<string, BuiltRoute>();

/** Installed by the root: a new route generator each time the root is built. */
export function setRouteGenerator(g: Generator): void {
  generate = g;
}

/** The page pushed under `key`, or nothing when the screen was reached another way (a web address). */
export function builtRoute(key: string | undefined): BuiltRoute | undefined {
  return key ? built.get(key) : undefined;
}

/** Forgets a page once its screen has left the stack. */
export function releaseRoute(key: string | undefined): void {
  if (key) built.delete(key);
}

function build(name: string, args: unknown): { screen: string; params: RouteParams } {
  if (!generate) throw new Error('navigation is not ready');
  const route = generate({ name, arguments: args });
  const k = String(nextKey++);
  built.set(k, route);
  return { screen: route.screen, params: { k, ...route.address } };
}

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (!navigationRef.isReady()) throw new Error('navigation is not ready');
  navigationRef.dispatch(action);
}

export const Navigator: NavigatorApi = {
  pushNamed(name, ...args) {
    const { screen, params } = build(name, args[0]);
    dispatch(StackActions.push(screen, params));
  },
  pushReplacementNamed(name, ...args) {
    const { screen, params } = build(name, args[0]);
    dispatch(StackActions.replace(screen, params));
  },
  pushNamedAndRemoveAll(name, ...args) {
    const { screen, params } = build(name, args[0]);
    dispatch(CommonActions.reset({ index: 0, routes: [{ name: screen, params }] }));
  },
  pop() {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  canPop() {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },
  routeBelow() {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    return state && state.index > 0 ? (state.routes[state.index - 1]?.name ?? null) : null;
  },
};

const addressOf = (params: object | undefined): string =>
  JSON.stringify(Object.entries(params ?? {}).filter(([k]) => k !== 'k').sort(([a], [b]) => a.localeCompare(b)));

/**
 * Shows the page `name` in the place of the route `routeKey` (which need not be on top): when that
 * same page lies right under it, the route goes and uncovers it; otherwise the page replaces it.
 */
export function showInPlaceOf<N extends RouteName>(routeKey: string, name: N, ...args: RouteArgs<N>): void {
  if (!navigationRef.isReady()) throw new Error('navigation is not ready');
  const state = navigationRef.getRootState();
  if (!state) return;
  const { screen, params } = build(name, args[0]);
  const i = state.routes.findIndex((r) => r.key === routeKey);
  if (i < 0) return;
  const below = state.routes[i - 1];
  if (i === state.index && below?.name === screen && addressOf(below.params) === addressOf(params)) {
    releaseRoute(params?.k);
    dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
    return;
  }
  // The source names the route to replace only together with its navigator as the target.
  dispatch({ ...StackActions.replace(screen, params), source: routeKey, target: state.key });
}
