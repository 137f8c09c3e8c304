// `ViewContestPage.userList`: every participant the ranking list may name, replaced whole when a
// league status card is tapped.
import type { UserItem } from '../../accounts/model/UserItem';
import { defineAppStore, useAppStore } from '../../state/appStore';

export interface ViewContestUsersState {
  userList: readonly UserItem[];
}

export const ViewContestUsers = defineAppStore<ViewContestUsersState>(() => ({ userList: [] }));

/** The first user of the list with the id; null when the list has none. */
export const userIn = (list: readonly UserItem[], userId: string): UserItem | null => list.find((u) => u.id === userId) ?? null;

export function useViewContestUsers(): readonly UserItem[] {
  return useAppStore(ViewContestUsers, (s) => s.userList);
}
