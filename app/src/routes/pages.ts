import { createElement } from 'react';
import { CongratulationPage } from '../contests/pages/CongratulationPage';
import { CreatePortfolioPage } from '../contests/pages/CreatePortfolioPage';
import { WeightagePage } from '../contests/pages/WeightagePage';
import type { LeagueItem } from '../contests/model/contestRecords';
import { SignInPage } from '../accounts/pages/SignInPage';
import { SignUpPage } from '../accounts/pages/SignUpPage';
import { VerifyPhoneNo } from '../accounts/pages/VerifyPhoneNo';
import { WelcomePage } from '../accounts/pages/WelcomePage';
import type { PhoneNoArguments } from '../accounts/model/PhoneNoArguments';
import { LandingPage } from '../frame/pages/LandingPage';
import { PrivacyPolicy, RefundPolicy, TermsAndConditions } from '../frame/pages/PolicyPages';
import { Splash } from '../frame/pages/Splash';
import { shellPages } from '../frame/landingShell';
import { HomePage } from '../contests/pages/HomePage';
import { LeaguesPage, type LeaguesPageProps } from '../contests/pages/LeaguesPage';
import { MyContestPage } from '../contests/league/MyContestPage';
import { HomeCompletedStrip } from '../contests/league/StatusCards';
import { ViewContestPage, type ViewContestPageProps } from '../contests/league/ViewContestPage';
import { homeSlots } from '../contests/pages/homeSlots';
import type { PageBuilder } from './routeTable';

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
  landing: () => createElement(LandingPage),
  leagues: (v) => createElement(LeaguesPage, v as unknown as LeaguesPageProps),
  view_contest: (v) => createElement(ViewContestPage, v as unknown as ViewContestPageProps),
  privacy: () => createElement(PrivacyPolicy),
  terms: () => createElement(TermsAndConditions),
  refund: () => createElement(RefundPolicy),
  create_portfolio: (v) => createElement(CreatePortfolioPage, { leagueItem: v.leagueItem as LeagueItem, portfolioId: v.portfolioId as string }),
  weightage_page: (v) => createElement(WeightagePage, { leagueItem: v.leagueItem as LeagueItem, portfolioId: v.portfolioId as string }),
  congratulation_page: () => createElement(CongratulationPage),
  welcome: () => createElement(WelcomePage),
  signin: () => createElement(SignInPage),
  verifyphone: (values) => createElement(VerifyPhoneNo, phoneArgs(values)),
  signup: (values) => createElement(SignUpPage, phoneArgs(values)),
};

shellPages.tabs.Home = HomePage;
shellPages.tabs['My Contest'] = MyContestPage;
homeSlots.completedContests = HomeCompletedStrip;
