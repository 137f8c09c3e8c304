// The page registry: which page each route builds, and which pages fill the landing shell's
// slots. The one place that knows every page.
//
// Every page is lazy: its module is fetched the first time it is drawn. The web build splits at
// `import()`: the welcome page, the sign-in road (pagesSignIn.ts), the landing shell with every
// page reached from it (pagesShell.ts) and the policy pages are each a chunk of their own. Chunks
// must share no library: the bundler moves whatever two chunks share into the first download,
// which every visitor waits for, so a new page joins the chunk of its road rather than making one.
//
// To add a page:
//   1. export it from the chunk of its road (a page reached from the shell: pagesShell.ts);
//   2. give it a line in `pages`: `WalletPage: lazyPage(shell, 'WalletPage')`;
//   3. build it from its route in `pageRegistry` (or put it in a slot of `shellSlots`).
// Never import a page module statically, here or anywhere on the start-up path (main.tsx, root/,
// frame/, routes/): a static import pulls the page and all it draws with into the first download.
import { createElement } from 'react';
import { Splash } from '../frame/pages/Splash';
import type { PageBuilders } from '../routes/pageBuilders';
import { lazyPage } from './lazyPage';

const welcome = () => import('../accounts/pages/WelcomePage');
const signIn = () => import('./pagesSignIn');
const shell = () => import('./pagesShell');
const policies = () => import('../frame/pages/PolicyPages');

export const pages = {
  WelcomePage: lazyPage(welcome, 'WelcomePage'),
  SignInPage: lazyPage(signIn, 'SignInPage'),
  VerifyPhoneNo: lazyPage(signIn, 'VerifyPhoneNo'),
  SignUpPage: lazyPage(signIn, 'SignUpPage'),
  PrivacyPolicy: lazyPage(policies, 'PrivacyPolicy'),
  TermsAndConditions: lazyPage(policies, 'TermsAndConditions'),
  RefundPolicy: lazyPage(policies, 'RefundPolicy'),
  LandingPage: lazyPage(shell, 'LandingPage'),
  HomePage: lazyPage(shell, 'HomePage'),
  LeaguesPage: lazyPage(shell, 'LeaguesPage'),
  CreatePortfolioPage: lazyPage(shell, 'CreatePortfolioPage'),
  WeightagePage: lazyPage(shell, 'WeightagePage'),
  CongratulationPage: lazyPage(shell, 'CongratulationPage'),
  MyContestPage: lazyPage(shell, 'MyContestPage'),
  HomeCompletedStrip: lazyPage(shell, 'HomeCompletedStrip'),
  ViewContestPage: lazyPage(shell, 'ViewContestPage'),
  WalletPage: lazyPage(shell, 'WalletPage'),
  AddCashPage: lazyPage(shell, 'AddCashPage'),
  WebCashFreeGateway: lazyPage(shell, 'WebCashFreeGateway'),
  AddCashCashFree: lazyPage(shell, 'AddCashCashFree'),
  AddCashRazorpay: lazyPage(shell, 'AddCashRazorpay'),
  UpiPaymentGateway: lazyPage(shell, 'UpiPaymentGateway'),
  WithdrawCashPage: lazyPage(shell, 'WithdrawCashPage'),
  AddBankDetailsPage: lazyPage(shell, 'AddBankDetailsPage'),
  WithdrawalRequestConfirmationPage: lazyPage(shell, 'WithdrawalRequestConfirmationPage'),
  MarketTrends: lazyPage(shell, 'MarketTrends'),
  SpecificStockListPage: lazyPage(shell, 'SpecificStockListPage'),
  AccountPage: lazyPage(shell, 'AccountPage'),
  ProfilePage: lazyPage(shell, 'ProfilePage'),
  SettingsPage: lazyPage(shell, 'SettingsPage'),
  FeedbackPage: lazyPage(shell, 'FeedbackPage'),
  AboutUsPage: lazyPage(shell, 'AboutUsPage'),
  ViewProfile: lazyPage(shell, 'ViewProfile'),
  EditProfile: lazyPage(shell, 'EditProfile'),
  InsightsPage: lazyPage(shell, 'InsightsPage'),
  ViewBlogPage: lazyPage(shell, 'ViewBlogPage'),
  UploadReview: lazyPage(shell, 'UploadReview'),
  ViewPost: lazyPage(shell, 'ViewPost'),
  ViewReplies: lazyPage(shell, 'ViewReplies'),
  ViewImage: lazyPage(shell, 'ViewImage'),
  ViewReview: lazyPage(shell, 'ViewReview'),
  NotificationPage: lazyPage(shell, 'NotificationPage'),
};

/**
 * The pages of the route table that are part of the app. A name in the table without a page
 * here shows the "ERROR" page until its page is added.
 */
export const pageRegistry: PageBuilders = {
  '/': () => createElement(Splash),
  landing: () => createElement(pages.LandingPage),
  leagues: ({ contestId, startTime, endTime }) => createElement(pages.LeaguesPage, { contestId, startTime, endTime }),
  view_contest: ({ league, rank, prize }) => createElement(pages.ViewContestPage, { league, rank, prize }),
  privacy: () => createElement(pages.PrivacyPolicy),
  terms: () => createElement(pages.TermsAndConditions),
  refund: () => createElement(pages.RefundPolicy),
  create_portfolio: ({ leagueItem, portfolioId }) => createElement(pages.CreatePortfolioPage, { leagueItem, portfolioId }),
  weightage_page: ({ leagueItem, portfolioId }) => createElement(pages.WeightagePage, { leagueItem, portfolioId }),
  congratulation_page: () => createElement(pages.CongratulationPage),
  welcome: () => createElement(pages.WelcomePage),
  signin: () => createElement(pages.SignInPage),
  verifyphone: ({ phoneNo, countryCode }) => createElement(pages.VerifyPhoneNo, { phoneNo, countryCode }),
  signup: ({ phoneNo, countryCode }) => createElement(pages.SignUpPage, { phoneNo, countryCode }),
  wallet: () => createElement(pages.WalletPage),
  add_cash: ({ walletBalance }) => createElement(pages.AddCashPage, { walletBalance }),
  webview_cashfree: (customer) => createElement(pages.WebCashFreeGateway, customer),
  add_cash_cashfree: () => createElement(pages.AddCashCashFree),
  add_cash_razorpay: ({ walletBalance }) => createElement(pages.AddCashRazorpay, { walletBalance }),
  payment_gateway: ({ amount }) => createElement(pages.UpiPaymentGateway, { amount }),
  withdraw: ({ walletBalance }) => createElement(pages.WithdrawCashPage, { walletBalance }),
  add_bank_details: () => createElement(pages.AddBankDetailsPage),
  withdraw_request_sent: ({ amount }) => createElement(pages.WithdrawalRequestConfirmationPage, { amount }),
  top_gainers: () => createElement(pages.SpecificStockListPage, { type: 'gainer' }),
  top_losers: () => createElement(pages.SpecificStockListPage, { type: 'loser' }),
  profile: (user) => createElement(pages.ProfilePage, { user }),
  settings: (user) => createElement(pages.SettingsPage, { user }),
  feedback: () => createElement(pages.FeedbackPage),
  aboutus: () => createElement(pages.AboutUsPage),
  view_profile: ({ id }) => createElement(pages.ViewProfile, { userId: id }),
  editprofile: () => createElement(pages.EditProfile),
  view_blog: (blog) => createElement(pages.ViewBlogPage, { blog }),
  upload: ({ first, second }) => createElement(pages.UploadReview, { parentId: first, initialText: second }),
  view_post: ({ postId }) => createElement(pages.ViewPost, { postId }),
  view_replies: ({ first, second }) => createElement(pages.ViewReplies, { postId: first, replyId: second }),
  view_image: ({ path, isNetwork }) => createElement(pages.ViewImage, { path, isNetwork }),
  view_review: ({ id }) => createElement(pages.ViewReview, { id }),
  notification: () => createElement(pages.NotificationPage),
};

/** The landing shell's tab pages and the home page's strip of completed leagues. */
export const shellSlots = {
  Home: pages.HomePage,
  'My Contest': pages.MyContestPage,
  Insights: pages.InsightsPage,
  Market: pages.MarketTrends,
  completedContests: pages.HomeCompletedStrip,
  account: pages.AccountPage,
};
