// Every page of the main road under a phone's status bar: its content starts below the bar, and the
// bar's icons are light over a dark header and dark over a light one.
import { render, screen, type RenderResult } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { SignInPage } from '../accounts/pages/SignInPage';
import { SignUpPage } from '../accounts/pages/SignUpPage';
import { VerifyPhoneNo } from '../accounts/pages/VerifyPhoneNo';
import { WelcomePage } from '../accounts/pages/WelcomePage';
import { ViewContestPage } from '../contests/league/ViewContestPage';
import { LeagueItem } from '../contests/model/contestRecords';
import { CreatePortfolioPage } from '../contests/pages/CreatePortfolioPage';
import { LeaguesPage } from '../contests/pages/LeaguesPage';
import { WeightagePage } from '../contests/pages/WeightagePage';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory/createMemoryPlatform';
import { LandingPage } from './pages/LandingPage';
import { RefundPolicy } from './pages/PolicyPages';

// The factory keeps the module's real exports and swaps only setStatusBarStyle for a mock
// function, so a test can read which style a page asked for.
jest.mock('expo-status-bar', () => ({ ...jest.requireActual('expo-status-bar'), setStatusBarStyle: jest.fn() }));

/**
 * Used twice: as the top inset handed to each page, and as the least offset its topmost element
 * must have.
 */
const STATUS_BAR = 40;
const league = new LeagueItem('L1', 49, 1000, 500, 10, 0, [], '2099-01-01 10:00:00', '2099-01-02 10:00:00', '', 'niftyList', 100, 100000, [], 'actual');

beforeEach(() => {
  const p = createMemoryPlatform();
  // Any request a page makes while it mounts gets this same successful answer.
  p.httpHandler = () => ({ status: 200, body: { status: 'active' } });
  p.prefs.set('disclaimerAccepted', true);
  setPlatform(p);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Calls pile up on this one mock from case to case. Without the clearing, a page that sets no
  // style could pass on a call left by an earlier page.
  (setStatusBarStyle as jest.Mock).mockClear();
});
afterEach(() => jest.restoreAllMocks());

/** How far below the top of the screen an element starts: the paddings and margins above it. */
function topOffset(el: ReactTestInstance): number {
  let sum = 0;
  // Walks from the element to the root of the tree. Heights of siblings drawn above it are not
  // counted, so an element pushed down only by a sibling still scores 0.
  for (let e: ReactTestInstance | null = el; e; e = e.parent) {
    // Only host elements have a string type. A component usually hands its style on to the host
    // element it draws, so counting both would add the same padding twice.
    if (typeof e.type !== 'string') continue;
    const s = StyleSheet.flatten(e.props.style) ?? {};
    // The narrowest property wins, as in layout: paddingTop 40 beside padding 10 counts 40, not
    // 50. A percentage string would turn the sum into NaN, which fails the comparison in the test.
    sum += Number(s.paddingTop ?? s.paddingVertical ?? s.padding ?? 0) + Number(s.marginTop ?? s.marginVertical ?? s.margin ?? 0);
  }
  return sum;
}

/**
 * Each row holds the case name, the expected icon style, the page and the element nearest its top.
 * Page and element are functions because the page must be built after beforeEach has set the
 * platform, and the element can be found only after the render.
 */
const cases: [string, 'light' | 'dark', () => ReactElement, () => ReactTestInstance][] = [
  ['welcome', 'light', () => <WelcomePage />, () => screen.getByText('Portfolio Challenge League')],
  ['sign-in', 'dark', () => <SignInPage />, () => screen.getByText('Skip')],
  ['code', 'light', () => <VerifyPhoneNo phoneNo="9000000001" countryCode="+91" />, () => screen.getByLabelText('Back')],
  ['sign-up', 'dark', () => <SignUpPage phoneNo="9000000001" countryCode="+91" />, () => screen.getByLabelText('Back')],
  ['landing shell', 'dark', () => <LandingPage />, () => screen.getByLabelText('Account')],
  ['leagues', 'dark', () => <LeaguesPage contestId="c1" startTime={league.startTime} endTime={league.endTime} />, () => screen.getByLabelText('Back')],
  ['create portfolio', 'dark', () => <CreatePortfolioPage leagueItem={league} portfolioId="" />, () => screen.getByLabelText('Back')],
  ['weightage', 'dark', () => <WeightagePage leagueItem={league} portfolioId="" />, () => screen.getByLabelText('Back')],
  ['contest view', 'light', () => <ViewContestPage league={league} rank={-1} prize={0} />, () => screen.getByLabelText('Back')],
  ['policy page', 'light', () => <RefundPolicy />, () => screen.getByLabelText('Back')],
];

test.each(cases)('%s: below the status bar, with %s icons', (_page, icons, page, top) => {
  const view: RenderResult = render(
    <SafeAreaInsetsContext.Provider value={{ top: STATUS_BAR, bottom: 0, left: 0, right: 0 }}>{page()}</SafeAreaInsetsContext.Provider>,
  );
  // At least, not exactly: a page may add its own padding under the inset, so 40 from the inset
  // plus 10 of padding gives 50 and passes.
  expect(topOffset(top())).toBeGreaterThanOrEqual(STATUS_BAR);
  // Only the last call counts, so a style set earlier during the same mount does not matter.
  expect(setStatusBarStyle).toHaveBeenLastCalledWith(icons);
  view.unmount();
});
