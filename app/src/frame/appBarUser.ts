import { UserServicesRepo } from '../accounts/data/UserServicesRepo';
import { appBarState } from './appBarState';
import { appGlobals } from './appGlobals';

export { appBarState };

/**
 * Reloads `appBarUserItem`; a failure ends the task and leaves the record as it was. A load that
 * finishes after the user changed (sign-out, another sign-in) is dropped, so no page shows the
 * previous user's record.
 */
export async function getUserItemData(userId: string): Promise<void> {
  const user = await new UserServicesRepo().fetchUserFromFirestore(userId);
  if (appGlobals.currentUserId === userId) appBarState.appBarUserItem = user;
}
