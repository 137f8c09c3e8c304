// App-wide flags the splash sets once per run.
import { defineAppStore, useAppStore } from '../../state/appStore';

export interface LaunchFlagsState {
  /** Rank and score on other users' profiles; set only while the splash is on screen. */
  leaderboardEnabled: boolean;
  /** The first launch on this device (or since a sign-out): the coach-mark tutorials run. */
  isFirstLaunch: boolean;
}

export const launchFlags = defineAppStore<LaunchFlagsState>(() => ({
  leaderboardEnabled: false,
  isFirstLaunch: false,
}), { keptAcrossUsers: true });

export function useLaunchFlags<T>(selector: (state: LaunchFlagsState) => T): T {
  return useAppStore(launchFlags, selector);
}
