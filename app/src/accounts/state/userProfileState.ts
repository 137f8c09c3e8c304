import { defineAppStore, useAppStore } from '../../state/appStore';

export interface UserProfileState {
  /** The picture address of the latest legacy profile save; "" until one is saved. */
  userProfileUrl: string;
}

export const userProfileState = defineAppStore<UserProfileState>(() => ({ userProfileUrl: '' }));

export function useUserProfileUrl(): string {
  return useAppStore(userProfileState, (s) => s.userProfileUrl);
}
