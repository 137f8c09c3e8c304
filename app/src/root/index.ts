// The composition root: the one place that knows every subsystem, and hands each layer what it
// hosts (the route table its pages, the landing shell its tabs and tasks, the home page its strip).
import { LoginMethods } from '../accounts/data/LoginMethods';
import { UserServicesRepo } from '../accounts/data/UserServicesRepo';
import { homeSlots } from '../contests/pages/homeSlots';
import { BannerData } from '../contests/state/BannerData';
import { setFrameServices, type FrameServices } from '../frame/frameServices';
import { shellPages } from '../frame/landingShell';
import { setPageBuilders } from '../routes/pageBuilders';
import { setAddressResolvers } from '../routes/addressRoutes';
import { addressResolvers } from './addressResolvers';
import { initUserId } from './initUserId';
import { pageRegistry, pages, shellSlots } from './pageRegistry';

export const frameServices: FrameServices = {
  initUserId,
  isLoggedIn: () => LoginMethods.isLoggedIn(),
  fetchUser: (userId) => new UserServicesRepo().fetchUserFromFirestore(userId),
  fetchBannerData: () => BannerData.fetchBannerData(),
  preloadFirstPage: () => {
    // The splash routes on the stored login only after the user and the banners are in: the page's
    // chunk downloads meanwhile.
    const first = async () => {
      if (await LoginMethods.isLoggedIn()) await Promise.all([pages.LandingPage.preload(), pages.HomePage.preload()]);
      else await pages.WelcomePage.preload();
    };
    first().catch(() => undefined);
  },
  // The logo store is the contest pages' own: its module loads with the landing shell, not before.
  loadAllStockImages: async () => (await import('../contests/data/ImageStorageService')).loadAllStockImages(),
};

/** Wires the app together; called once before the root is first drawn (and by the test set-up). */
export function composeApp(): void {
  setPageBuilders(pageRegistry);
  setAddressResolvers(addressResolvers);
  setFrameServices(frameServices);
  shellPages.tabs.Home = shellSlots.Home;
  shellPages.tabs['My Contest'] = shellSlots['My Contest'];
  shellPages.tabs.Insights = shellSlots.Insights;
  shellPages.tabs.Market = shellSlots.Market;
  shellPages.drawer = shellSlots.account;
  homeSlots.completedContests = shellSlots.completedContests;
}
