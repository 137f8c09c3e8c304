import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { onBackAction, type BackActionOptions } from './backAction';

/** Whether the page this element is drawn in is the top page; always true outside a navigator. */
export function usePageOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const [onTop, setOnTop] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setOnTop(navigation.isFocused());
    const focus = navigation.addListener('focus', () => setOnTop(true));
    const blur = navigation.addListener('blur', () => setOnTop(false));
    return () => {
      focus();
      blur();
    };
  }, [navigation]);
  return onTop;
}

/**
 * The page's (or a layer's) back handler, on the back stack only while its page is on top and
 * `enabled` holds: a page under another page never answers for it.
 */
export function useBackAction(
  handler: () => boolean,
  { enabled = true, browserEscape = true, hardware = true, browserBack = true, layer = 'page' }: BackActionOptions & { enabled?: boolean } = {},
): void {
  const onTop = usePageOnTop();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!onTop || !enabled) return;
    return onBackAction(() => latest.current(), { browserEscape, hardware, browserBack, layer });
  }, [onTop, enabled, browserEscape, hardware, browserBack, layer]);
}
