// The composition root: the one place that knows every subsystem, and hands each layer what it
// hosts (the route table its pages, the landing shell its tabs and tasks, the home page its strip).
import { LoginMethods } from '../accounts/data/LoginMethods';
import { UserServicesRepo } from '../accounts/data/UserServicesRepo';
import { loadAllStockImages } from '../contests/data/ImageStorageService';
import { homeSlots } from '../contests/pages/homeSlots';
import { BannerData } from '../contests/state/BannerData';
import { setFrameServices, type FrameServices } from '../frame/frameServices';
import { shellPages } from '../frame/landingShell';
import { setPageBuilders } from '../routes/pageBuilders';
import { setAddressResolvers } from '../routes/addressRoutes';
import { addressResolvers } from './addressResolvers';
import { initUserId } from './initUserId';
import { pageRegistry, shellSlots } from './pageRegistry';

export const frameServices: FrameServices = {
  initUserId,
  isLoggedIn: () => LoginMethods.isLoggedIn(),
  fetchUser: (userId) => new UserServicesRepo().fetchUserFromFirestore(userId),
  fetchBannerData: () => BannerData.fetchBannerData(),
  loadAllStockImages: () => loadAllStockImages(),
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
  homeSlots.completedContests = shellSlots.completedContests;
}
