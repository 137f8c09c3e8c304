import type { NavigationDecision } from '../../platform/webView/types';

/** The about page follows every link but those into the video-sharing site. */
export function aboutNavigationDecision(url: string, blockedPrefix: string): NavigationDecision {
  return url.startsWith(blockedPrefix) ? 'refuse' : 'allow';
}
