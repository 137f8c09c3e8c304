// The page registry: which page each route builds, and which pages fill the landing shell's
// slots. The one place that knows every page.
import { createElement, type ComponentType } from 'react';
import { Splash } from '../frame/pages/Splash';
import type { PageBuilders } from '../routes/pageBuilders';

// Each page's module (and the libraries it draws with) is evaluated when the page is first built,
// not at start-up: the web app is one bundle, and evaluating every page before the splash cost
// about a second.
type Pages = {
  CongratulationPage: typeof import('../contests/pages/CongratulationPage').CongratulationPage;
  CreatePortfolioPage: typeof import('../contests/pages/CreatePortfolioPage').CreatePortfolioPage;
  WeightagePage: typeof import('../contests/pages/WeightagePage').WeightagePage;
  SignInPage: typeof import('../accounts/pages/SignInPage').SignInPage;
  SignUpPage: typeof import('../accounts/pages/SignUpPage').SignUpPage;
  VerifyPhoneNo: typeof import('../accounts/pages/VerifyPhoneNo').VerifyPhoneNo;
  WelcomePage: typeof import('../accounts/pages/WelcomePage').WelcomePage;
  LandingPage: typeof import('../frame/pages/LandingPage').LandingPage;
  PolicyPages: typeof import('../frame/pages/PolicyPages');
  HomePage: typeof import('../contests/pages/HomePage').HomePage;
  LeaguesPage: typeof import('../contests/pages/LeaguesPage').LeaguesPage;
  MyContestPage: typeof import('../contests/league/MyContestPage').MyContestPage;
  HomeCompletedStrip: typeof import('../contests/league/StatusCards').HomeCompletedStrip;
  ViewContestPage: typeof import('../contests/league/ViewContestPage').ViewContestPage;
  InsightsPage: typeof import('../community/pages/InsightsPage').InsightsPage;
  ViewBlogPage: typeof import('../community/pages/ViewBlogPage').ViewBlogPage;
  UploadReview: typeof import('../community/pages/UploadReview').UploadReview;
  ViewPost: typeof import('../community/pages/ViewPost').ViewPost;
  ViewReplies: typeof import('../community/pages/ViewReplies').ViewReplies;
  ViewImage: typeof import('../community/pages/ViewImage').ViewImage;
  ViewReview: typeof import('../community/pages/ViewReview').ViewReview;
  NotificationPage: typeof import('../community/pages/NotificationPage').NotificationPage;
  WalletPage: typeof import('../wallet/pages/WalletPage').WalletPage;
  AddCashPage: typeof import('../wallet/pages/AddCashPage').AddCashPage;
  WebCashFreeGateway: typeof import('../wallet/pages/WebCashFreeGateway').WebCashFreeGateway;
  AddCashCashFree: typeof import('../wallet/pages/AddCashCashFree').AddCashCashFree;
  AddCashRazorpay: typeof import('../wallet/pages/AddCashRazorpay').AddCashRazorpay;
  UpiPaymentGateway: typeof import('../wallet/pages/UpiPaymentGateway').UpiPaymentGateway;
  WithdrawCashPage: typeof import('../wallet/pages/WithdrawCashPage').WithdrawCashPage;
  AddBankDetailsPage: typeof import('../wallet/pages/AddBankDetailsPage').AddBankDetailsPage;
  WithdrawalRequestConfirmationPage: typeof import('../wallet/pages/WithdrawalRequestConfirmationPage').WithdrawalRequestConfirmationPage;
  MarketTrends: typeof import('../community/pages/MarketTrends').MarketTrends;
  SpecificStockListPage: typeof import('../community/pages/SpecificStockListPage').SpecificStockListPage;
};

// Metro resolves each require at build time; the call runs the module on first use only.
const load = {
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
  InsightsPage: (): Pages['InsightsPage'] => require('../community/pages/InsightsPage').InsightsPage,
  ViewBlogPage: (): Pages['ViewBlogPage'] => require('../community/pages/ViewBlogPage').ViewBlogPage,
  UploadReview: (): Pages['UploadReview'] => require('../community/pages/UploadReview').UploadReview,
  ViewPost: (): Pages['ViewPost'] => require('../community/pages/ViewPost').ViewPost,
  ViewReplies: (): Pages['ViewReplies'] => require('../community/pages/ViewReplies').ViewReplies,
  ViewImage: (): Pages['ViewImage'] => require('../community/pages/ViewImage').ViewImage,
  ViewReview: (): Pages['ViewReview'] => require('../community/pages/ViewReview').ViewReview,
  NotificationPage: (): Pages['NotificationPage'] => require('../community/pages/NotificationPage').NotificationPage,
  WalletPage: (): Pages['WalletPage'] => require('../wallet/pages/WalletPage').WalletPage,
  AddCashPage: (): Pages['AddCashPage'] => require('../wallet/pages/AddCashPage').AddCashPage,
  WebCashFreeGateway: (): Pages['WebCashFreeGateway'] => require('../wallet/pages/WebCashFreeGateway').WebCashFreeGateway,
  AddCashCashFree: (): Pages['AddCashCashFree'] => require('../wallet/pages/AddCashCashFree').AddCashCashFree,
  AddCashRazorpay: (): Pages['AddCashRazorpay'] => require('../wallet/pages/AddCashRazorpay').AddCashRazorpay,
  UpiPaymentGateway: (): Pages['UpiPaymentGateway'] => require('../wallet/pages/UpiPaymentGateway').UpiPaymentGateway,
  WithdrawCashPage: (): Pages['WithdrawCashPage'] => require('../wallet/pages/WithdrawCashPage').WithdrawCashPage,
  AddBankDetailsPage: (): Pages['AddBankDetailsPage'] => require('../wallet/pages/AddBankDetailsPage').AddBankDetailsPage,
  WithdrawalRequestConfirmationPage: (): Pages['WithdrawalRequestConfirmationPage'] =>
    require('../wallet/pages/WithdrawalRequestConfirmationPage').WithdrawalRequestConfirmationPage,
  MarketTrends: (): Pages['MarketTrends'] => require('../community/pages/MarketTrends').MarketTrends,
  SpecificStockListPage: (): Pages['SpecificStockListPage'] => require('../community/pages/SpecificStockListPage').SpecificStockListPage,
};

/** A component that loads its module the first time it is drawn. */
export function deferred<P extends object>(get: () => ComponentType<P>): ComponentType<P> {
  return function Deferred(props: P) {
    return createElement(get(), props);
  };
}

/**
 * The pages of the route table that are part of the app. A name in the table without a page
 * here shows the "ERROR" page until its page is added.
 */
export const pageRegistry: PageBuilders = {
  '/': () => createElement(Splash),
  landing: () => createElement(load.LandingPage()),
  leagues: ({ contestId, startTime, endTime }) => createElement(load.LeaguesPage(), { contestId, startTime, endTime }),
  view_contest: ({ league, rank, prize }) => createElement(load.ViewContestPage(), { league, rank, prize }),
  privacy: () => createElement(load.PolicyPages().PrivacyPolicy),
  terms: () => createElement(load.PolicyPages().TermsAndConditions),
  refund: () => createElement(load.PolicyPages().RefundPolicy),
  create_portfolio: ({ leagueItem, portfolioId }) => createElement(load.CreatePortfolioPage(), { leagueItem, portfolioId }),
  weightage_page: ({ leagueItem, portfolioId }) => createElement(load.WeightagePage(), { leagueItem, portfolioId }),
  congratulation_page: () => createElement(load.CongratulationPage()),
  welcome: () => createElement(load.WelcomePage()),
  signin: () => createElement(load.SignInPage()),
  verifyphone: ({ phoneNo, countryCode }) => createElement(load.VerifyPhoneNo(), { phoneNo, countryCode }),
  signup: ({ phoneNo, countryCode }) => createElement(load.SignUpPage(), { phoneNo, countryCode }),
  view_blog: (blog) => createElement(load.ViewBlogPage(), { blog }),
  upload: ({ first, second }) => createElement(load.UploadReview(), { parentId: first, initialText: second }),
  view_post: ({ postId }) => createElement(load.ViewPost(), { postId }),
  view_replies: ({ first, second }) => createElement(load.ViewReplies(), { postId: first, replyId: second }),
  view_image: ({ path, isNetwork }) => createElement(load.ViewImage(), { path, isNetwork }),
  view_review: ({ id }) => createElement(load.ViewReview(), { id }),
  notification: () => createElement(load.NotificationPage()),
  wallet: () => createElement(load.WalletPage()),
  add_cash: ({ walletBalance }) => createElement(load.AddCashPage(), { walletBalance }),
  webview_cashfree: (customer) => createElement(load.WebCashFreeGateway(), customer),
  add_cash_cashfree: () => createElement(load.AddCashCashFree()),
  add_cash_razorpay: ({ walletBalance }) => createElement(load.AddCashRazorpay(), { walletBalance }),
  payment_gateway: ({ amount }) => createElement(load.UpiPaymentGateway(), { amount }),
  withdraw: ({ walletBalance }) => createElement(load.WithdrawCashPage(), { walletBalance }),
  add_bank_details: () => createElement(load.AddBankDetailsPage()),
  withdraw_request_sent: ({ amount }) => createElement(load.WithdrawalRequestConfirmationPage(), { amount }),
  top_gainers: () => createElement(load.SpecificStockListPage(), { type: 'gainer' }),
  top_losers: () => createElement(load.SpecificStockListPage(), { type: 'loser' }),
};

/** The landing shell's tab pages and the home page's strip of completed leagues. */
export const shellSlots = {
  Home: deferred(load.HomePage),
  'My Contest': deferred(load.MyContestPage),
  Insights: deferred(load.InsightsPage),
  Market: deferred(load.MarketTrends),
  completedContests: deferred(load.HomeCompletedStrip),
};
