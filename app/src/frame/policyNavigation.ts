// Where a policy page's web view may go.

import type { NavigationDecision } from '../platform/webView/types';

export type { NavigationDecision };

/**
 * The brand site's documents live under its prefixed host ("https://www.tickora.in"); links to the
 * bare host ("https://tickora.in/") stay refused, and a hand-over to another app closes the page.
 */
export function policyNavigationDecision(url: string, bareSiteRoot: string | null): NavigationDecision {
  if (bareSiteRoot !== null && url.startsWith(bareSiteRoot)) return 'refuse';
  if (url.startsWith('intent://') || url.includes('external-app')) return 'close';
  return 'allow';
}

/** The bare host's root of a prefixed site address: "https://www.x.in" → "https://x.in/"; null without a prefix. */
export function bareSiteRootOf(siteUrl: string): string | null {
  const m = /^(https?:\/\/)www\.([^/]+)/i.exec(siteUrl.trim());
  return m ? `${m[1]}${m[2]}/` : null;
}
