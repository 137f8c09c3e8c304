// The web view's first document is the page's own, loaded as asked; the navigation rule decides
// only what that page opens afterwards (a rule that refuses the site's root must not refuse the
// page it is showing).
import type { NavigationDecision } from './types';

export interface FirstLoadGate {
  /** The decision for a navigation to `url`: the first request for the page's own address passes. */
  decide(url: string, rule: (url: string) => NavigationDecision): NavigationDecision;
}

export function firstLoadGate(initialUrl: string): FirstLoadGate {
  let firstSeen = false;
  return {
    decide(url, rule) {
      if (!firstSeen) {
        firstSeen = true;
        if (url === initialUrl) return 'allow';
      }
      return rule(url);
    },
  };
}
