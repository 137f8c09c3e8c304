// The lists the root loads for every page: `MyApp.usernamesList` and `MyApp.profileIconList`.
import { defineAppStore, useAppStore } from '../../state/appStore';

export interface RootListsState {
  /** Every user name of the legacy user list, in list order (mention highlighting). */
  usernamesList: readonly string[];
  /** Download addresses of the selectable profile icons. */
  profileIconList: readonly string[];
}

export const RootLists = defineAppStore<RootListsState>(() => ({
  usernamesList: [],
  profileIconList: [],
}), { keptAcrossUsers: true });

export function useRootLists<T>(selector: (state: RootListsState) => T): T {
  return useAppStore(RootLists, selector);
}
