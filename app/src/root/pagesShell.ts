// The landing shell and every page reached from it: one chunk of the web build, fetched when the
// shell is first shown (signed in or as a guest). New pages reached from it (wallet, market,
// community, account pages) are exported here and registered in pageRegistry.ts.
export { LandingPage } from '../frame/pages/LandingPage';
export { HomePage } from '../contests/pages/HomePage';
export { LeaguesPage } from '../contests/pages/LeaguesPage';
export { CreatePortfolioPage } from '../contests/pages/CreatePortfolioPage';
export { WeightagePage } from '../contests/pages/WeightagePage';
export { CongratulationPage } from '../contests/pages/CongratulationPage';
export { MyContestPage } from '../contests/league/MyContestPage';
export { HomeCompletedStrip } from '../contests/league/StatusCards';
export { ViewContestPage } from '../contests/league/ViewContestPage';
export { MarketTrends } from '../community/pages/MarketTrends';
export { SpecificStockListPage } from '../community/pages/SpecificStockListPage';
export { WalletPage } from '../wallet/pages/WalletPage';
export { AddCashPage } from '../wallet/pages/AddCashPage';
export { WebCashFreeGateway } from '../wallet/pages/WebCashFreeGateway';
export { AddCashCashFree } from '../wallet/pages/AddCashCashFree';
export { AddCashRazorpay } from '../wallet/pages/AddCashRazorpay';
export { UpiPaymentGateway } from '../wallet/pages/UpiPaymentGateway';
export { WithdrawCashPage } from '../wallet/pages/WithdrawCashPage';
export { AddBankDetailsPage } from '../wallet/pages/AddBankDetailsPage';
export { WithdrawalRequestConfirmationPage } from '../wallet/pages/WithdrawalRequestConfirmationPage';
export { AccountPage } from '../accounts/pages/AccountPage';
export { ProfilePage } from '../accounts/pages/ProfilePage';
export { SettingsPage } from '../accounts/pages/SettingsPage';
export { FeedbackPage } from '../accounts/pages/FeedbackPage';
export { AboutUsPage } from '../accounts/pages/AboutUsPage';
export { ViewProfile } from '../accounts/pages/ViewProfile';
export { EditProfile } from '../accounts/pages/EditProfile';
export { InsightsPage } from '../community/pages/InsightsPage';
export { ViewBlogPage } from '../community/pages/ViewBlogPage';
export { UploadReview } from '../community/pages/UploadReview';
export { ViewPost } from '../community/pages/ViewPost';
export { ViewReplies } from '../community/pages/ViewReplies';
export { ViewImage } from '../community/pages/ViewImage';
export { ViewReview } from '../community/pages/ViewReview';
export { NotificationPage } from '../community/pages/NotificationPage';
