import { UserServicesRepo } from '../accounts/data/UserServicesRepo';
import type { UserItem } from '../accounts/model/UserItem';

export const appBarState = {
  /** The last record loaded for the signed-in user; never cleared, also not on sign-out. */
  appBarUserItem: null as UserItem | null,
};

/** Reloads `appBarUserItem`; a failure ends the task and leaves the record as it was. */
export async function getUserItemData(userId: string): Promise<void> {
  appBarState.appBarUserItem = await new UserServicesRepo().fetchUserFromFirestore(userId);
}
