import type { UserItem } from '../accounts/model/UserItem';

export const appBarState = {
  /** The last record loaded for the signed-in user; null for a guest and after a sign-out. */
  appBarUserItem: null as UserItem | null,
};
