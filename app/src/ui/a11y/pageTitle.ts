// Each page's name in the browser's tab and history: the route table gives every route its name,
// and a page whose name changes while it shows (the landing shell's tabs) says so with
// `usePageTitle`. Pages also mark their visible title with role="heading": the focus goes there
// when the page comes on top (see `focusPageHeading`).
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { Platform } from 'react-native';
import { usePageOnTop } from '../useBackAction';

export const APP_NAME = 'Tickora';

/** "Leagues – Tickora"; the app's name alone for a page without a name of its own. */
export function documentTitle(pageName: string | undefined): string {
  return pageName && pageName !== APP_NAME ? `${pageName} – ${APP_NAME}` : APP_NAME;
}

/** What pages said their names are, by route key. */
const ownNames = new Map<string, string>();

export function ownPageName(routeKey: string): string | undefined {
  return ownNames.get(routeKey);
}

/** The page's own name, shown while the page is on top (and again each time it comes back). */
export function usePageTitle(name: string): void {
  const route = useContext(NavigationRouteContext);
  const onTop = usePageOnTop();
  const key = route?.key;
  useEffect(() => {
    if (key) ownNames.set(key, name);
    if (onTop && Platform.OS === 'web' && typeof document !== 'undefined') document.title = documentTitle(name);
  }, [key, name, onTop]);
  useEffect(() => () => void (key && ownNames.delete(key)), [key]);
}
