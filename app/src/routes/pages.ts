/*
 * Maps route names to functions that turn a route's argument values into a page element, and fills
 * the shell's tabs and a home page slot as a side effect of being imported. A builder calls its
 * loader only when it runs, and the loader requires the page's module at that moment. Components
 * handed over by reference rather than built by a route are wrapped so that they load just as
 * late. Splash, the first page, is imported directly.
 */
import { createElement, type ComponentType } from 'react';
import type { LeagueItem } from '../contests/model/contestRecords';
import type { PhoneNoArguments } from '../accounts/model/PhoneNoArguments';
import type { LeaguesPageProps } from '../contests/pages/LeaguesPage';
import type { ViewContestPageProps } from '../contests/league/ViewContestPage';
import { Splash } from '../frame/pages/Splash';
import { shellPages } from '../frame/landingShell';
import { homeSlots } from '../contests/pages/homeSlots';
import type { PageBuilder } from './routeTable';

// Each page's module (and the libraries it draws with) is evaluated when the page is first built,
// not at start-up: the web app is one bundle, and evaluating every page before the splash cost
// about a second.
type Pages = {
  /**
   * An import inside typeof is erased by the compiler, so these entries give the loaders their
   * types without evaluating a page module.
   */
  CongratulationPage: typeof import('../contests/pages/CongratulationPage').CongratulationPage;
  CreatePortfolioPage: typeof import('../contests/pages/CreatePortfolioPage').CreatePortfolioPage;
  WeightagePage: typeof import('../contests/pages/WeightagePage').WeightagePage;
  SignInPage: typeof import('../accounts/pages/SignInPage').SignInPage;
  SignUpPage: typeof import('../accounts/pages/SignUpPage').SignUpPage;
  VerifyPhoneNo: typeof import('../accounts/pages/VerifyPhoneNo').VerifyPhoneNo;
  WelcomePage: typeof import('../accounts/pages/WelcomePage').WelcomePage;
  LandingPage: typeof import('../frame/pages/LandingPage').LandingPage;
  /**
   * The whole module rather than one component, because three routes take their page from it.
   */
  PolicyPages: typeof import('../frame/pages/PolicyPages');
  HomePage: typeof import('../contests/pages/HomePage').HomePage;
  LeaguesPage: typeof import('../contests/pages/LeaguesPage').LeaguesPage;
  MyContestPage: typeof import('../contests/league/MyContestPage').MyContestPage;
  HomeCompletedStrip: typeof import('../contests/league/StatusCards').HomeCompletedStrip;
  ViewContestPage: typeof import('../contests/league/ViewContestPage').ViewContestPage;
};

// Metro resolves each require at build time; the call runs the module on first use only.
const load = {
  // The module registry keeps what the first require evaluated, so later calls return the same
  // component. React relies on that: a different component type at the same place would remount
  // the page and lose its state.
  CongratulationPage: (): Pages['CongratulationPage'] => require('../contests/pages/CongratulationPage').CongratulationPage,
  CreatePortfolioPage: (): Pages['CreatePortfolioPage'] => require('../contests/pages/CreatePortfolioPage').CreatePortfolioPage,
  WeightagePage: (): Pages['WeightagePage'] => require('../contests/pages/WeightagePage').WeightagePage,
  SignInPage: (): Pages['SignInPage'] => require('../accounts/pages/SignInPage').SignInPage,
  SignUpPage: (): Pages['SignUpPage'] => require('../accounts/pages/SignUpPage').SignUpPage,
  VerifyPhoneNo: (): Pages['VerifyPhoneNo'] => require('../accounts/pages/VerifyPhoneNo').VerifyPhoneNo,
  WelcomePage: (): Pages['WelcomePage'] => require('../accounts/pages/WelcomePage').WelcomePage,
  LandingPage: (): Pages['LandingPage'] => require('../frame/pages/LandingPage').LandingPage,
  PolicyPages: (): Pages['PolicyPages'] => require('../frame/pages/PolicyPages'),
  HomePage: (): Pages['HomePage'] => require('../contests/pages/HomePage').HomePage,
  LeaguesPage: (): Pages['LeaguesPage'] => require('../contests/pages/LeaguesPage').LeaguesPage,
  MyContestPage: (): Pages['MyContestPage'] => require('../contests/league/MyContestPage').MyContestPage,
  HomeCompletedStrip: (): Pages['HomeCompletedStrip'] => require('../contests/league/StatusCards').HomeCompletedStrip,
  ViewContestPage: (): Pages['ViewContestPage'] => require('../contests/league/ViewContestPage').ViewContestPage,
};

/** A component that loads its module the first time it is drawn. */
function deferred<P extends object>(get: () => ComponentType<P>): ComponentType<P> {
  // The loader is called at each draw, which is cheap once the module is in the registry. Call
  // deferred once per component, outside any render, since each call returns a new component type.
  return function Deferred(props: P) {
    return createElement(get(), props);
  };
}

/**
 * A record argument arrives under the key "record", so { record: { phoneNo, countryCode } }
 * becomes the flat props { phoneNo, countryCode }. The cast checks nothing at run time, and a
 * missing record makes the destructuring throw.
 */
const phoneArgs = (values: Record<string, unknown>) => {
  const { phoneNo, countryCode } = values.record as PhoneNoArguments;
  return { phoneNo, countryCode };
};

/**
 * The pages of the route table that are part of the app. A name in the table without a page
 * here shows the "ERROR" page until its page is added.
 */
export const pages: Partial<Record<string, PageBuilder>> = {
  '/': () => createElement(Splash),
  landing: () => createElement(load.LandingPage()),
  // The values become the page's props unchanged. The cast through unknown silences the compiler,
  // so renaming a prop on the page without its key in the route table goes unnoticed here.
  leagues: (v) => createElement(load.LeaguesPage(), v as unknown as LeaguesPageProps),
  view_contest: (v) => createElement(load.ViewContestPage(), v as unknown as ViewContestPageProps),
  // The three policy routes share one module, so opening one of them loads the code of all three.
  privacy: () => createElement(load.PolicyPages().PrivacyPolicy),
  terms: () => createElement(load.PolicyPages().TermsAndConditions),
  refund: () => createElement(load.PolicyPages().RefundPolicy),
  // The two keys are picked by name and must stay the same as those the route table lists for this
  // route.
  create_portfolio: (v) =>
    createElement(load.CreatePortfolioPage(), { leagueItem: v.leagueItem as LeagueItem, portfolioId: v.portfolioId as string }),
  weightage_page: (v) =>
    createElement(load.WeightagePage(), { leagueItem: v.leagueItem as LeagueItem, portfolioId: v.portfolioId as string }),
  congratulation_page: () => createElement(load.CongratulationPage()),
  welcome: () => createElement(load.WelcomePage()),
  signin: () => createElement(load.SignInPage()),
  verifyphone: (values) => createElement(load.VerifyPhoneNo(), phoneArgs(values)),
  signup: (values) => createElement(load.SignUpPage(), phoneArgs(values)),
};

// The loader itself is passed, not its result; calling it here would evaluate the page while this
// module is being imported.
shellPages.tabs.Home = deferred(load.HomePage);
shellPages.tabs['My Contest'] = deferred(load.MyContestPage);
homeSlots.completedContests = deferred(load.HomeCompletedStrip);
