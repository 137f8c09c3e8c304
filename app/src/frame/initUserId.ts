/*
 * Settles who the current user is from the stored login, falling back to the guest when it is
 * missing, empty or unreadable, then waits for the banner reload.
 */
import { LoginMethods } from '../accounts/data/LoginMethods';
import { BannerData } from '../contests/data/BannerData';
import { logError } from '../utils/log';
import { appBarState } from './appBarState';
import { appGlobals, GUEST_USER_ID } from './appGlobals';
import { getUserItemData } from './appBarUser';

/** Turns the stored login into `currentUserId`; always ends with it set. */
export async function initUserId(): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await LoginMethods.getUserId();
  } catch (e) {
    logError('Error reading the stored login: ', e);
  }
  if (stored === null || stored === '') {
    appGlobals.currentUserId = GUEST_USER_ID;
    appBarState.appBarUserItem = null;
  } else {
    if (appBarState.appBarUserItem && appBarState.appBarUserItem.id !== stored) appBarState.appBarUserItem = null;
    appGlobals.currentUserId = stored;
    // Not awaited, so a slow or failed record load holds up neither the banners nor the caller.
    getUserItemData(stored).catch(() => undefined);
  }
  await BannerData.fetchBannerData();
}
