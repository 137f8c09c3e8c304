import { createElement, useRef } from 'react';
import type { AppWebViewProps } from './types';

export type { AppWebViewProps, NavigationDecision } from './types';

/**
 * In a browser the web view is an iframe. Only a document of the app's own origin can be watched;
 * a refused one is replaced by the last allowed, one handed to another app closes the page. The
 * first document is the page's own and passes unasked.
 */
export function AppWebView({ url, decide, onClose, onPageFinished, testID }: AppWebViewProps) {
  const lastAllowed = useRef(url);
  const loads = useRef(0);
  const onLoad = (e: { currentTarget: HTMLIFrameElement }) => {
    const first = loads.current++ === 0;
    let href: string | null;
    try {
      href = e.currentTarget.contentWindow?.location.href ?? null;
    } catch {
      return; // another origin: not ours to watch
    }
    if (!href || href === 'about:blank') return;
    // The page's own document, and the one put back after a refusal, pass unasked.
    const decision = first || href === lastAllowed.current ? 'allow' : decide(href);
    if (decision === 'allow') {
      lastAllowed.current = href;
      onPageFinished?.(href);
    } else if (decision === 'close') onClose();
    else e.currentTarget.src = lastAllowed.current;
  };
  return createElement('iframe', {
    src: url,
    title: 'web view',
    'data-testid': testID,
    onLoad,
    style: { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: 'transparent' },
  });
}
