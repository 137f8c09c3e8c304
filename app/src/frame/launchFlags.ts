// App-wide flags the splash sets once per run.
export const launchFlags = {
  /** Rank and score on other users' profiles; set only while the splash is on screen. */
  leaderboardEnabled: false,
  /** The first launch on this device (or since a sign-out): the coach-mark tutorials run. */
  isFirstLaunch: false,
};
