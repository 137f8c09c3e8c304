import { LoginMethods } from '../accounts/data/LoginMethods';
import { BannerData } from '../contests/state/BannerData';
import { getUserItemData } from '../frame/appBarUser';
import { Session } from '../frame/state/session';
import { logError } from '../utils/log';

/** `MyApp.initUserId`: turns the stored login into `currentUserId`; always ends with it set. */
export async function initUserId(): Promise<void> {
  // The banners' read needs no login: it starts at once (the home's largest picture waits on it).
  const banners = BannerData.fetchBannerData();
  let stored: string | null = null;
  try {
    stored = await LoginMethods.getUserId();
  } catch (e) {
    logError('Error reading the stored login: ', e);
  }
  Session.getState().restoreStoredLogin(stored);
  if (stored !== null && stored !== '') getUserItemData(stored).catch(() => undefined);
  await banners;
}
