/*
 * Pins the rules for links on the policy pages as tables: addresses under the bare host are
 * refused, hand-overs to another app close the page, and the rest is allowed. It also covers how
 * the bare root is derived.
 */
import { bareSiteRootOf, policyNavigationDecision } from './policyNavigation';

const BARE = 'https://tickora.in/';

describe('policyNavigationDecision', () => {
  test.each<[string, string | null, string]>([
    ['https://www.tickora.in/termsandcondition.html', BARE, 'allow'],
    ['https://tickora.in/termsandcondition.html', BARE, 'refuse'],
    ['https://tickora.in/', BARE, 'refuse'],
    // Refused before the hand-over test, as the rule's order says.
    ['https://tickora.in/external-app', BARE, 'refuse'],
    ['intent://scan/#Intent;scheme=upi;end', BARE, 'close'],
    ['https://example.com/open?external-app=1', BARE, 'close'],
    ['https://tickora.inx.com/page', BARE, 'allow'],
    ['https://example.com/', BARE, 'allow'],
    ['http://localhost:8080/privacypolicy.html', null, 'allow'],
    ['intent://x', null, 'close'],
  ])('%s → %s', (url, bare, decision) => {
    expect(policyNavigationDecision(url, bare)).toBe(decision);
  });
});

describe('bareSiteRootOf', () => {
  test.each<[string, string | null]>([
    ['https://www.tickora.in', 'https://tickora.in/'],
    ['https://WWW.tickora.in/', 'https://tickora.in/'],
    ['http://localhost:8080', null],
    ['https://tickora.in', null],
  ])('%s → %s', (site, bare) => {
    expect(bareSiteRootOf(site)).toBe(bare);
  });
});
