import { setStatusBarStyle } from 'expo-status-bar';
import { useEffect } from 'react';
import { usePageOnTop } from './useBackAction';

export type StatusBarIcons = 'light' | 'dark';

/**
 * The status-bar icons of a page: light over a dark header, dark over a light one. Set whenever the
 * page comes on top; dark again (the app's default) once it is gone.
 */
export function useStatusBarStyle(icons: StatusBarIcons): void {
  const onTop = usePageOnTop();
  useEffect(() => {
    if (onTop) setStatusBarStyle(icons);
  }, [onTop, icons]);
  useEffect(() => () => setStatusBarStyle('dark'), []);
}

/** A page element meant to stand `wanted` from the screen's top edge stays clear of the status bar. */
export const belowStatusBar = (insetTop: number, wanted: number, clearance = 12): number => Math.max(wanted, insetTop + clearance);
