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
