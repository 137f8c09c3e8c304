// The browser's pull-to-refresh, as a pure rule: a pull starts only at the top of the list, follows
// the pointer down, and refreshes once it went far enough.

/** How far a pull must go before letting go refreshes. */
export const PULL_TO_REFRESH_PX = 64;
/** How far the indicator follows the pointer at most. */
export const PULL_SHOWN_MAX_PX = 96;

export interface Pull {
  startY: number | null;
  distance: number;
}

export const NO_PULL: Pull = { startY: null, distance: 0 };

/** Pointer down at `y`: a pull begins only when the list is scrolled to its top. */
export const pullStart = (y: number, atTop: boolean): Pull => (atTop ? { startY: y, distance: 0 } : NO_PULL);

/** Pointer moved to `y`: going up, or the list scrolled meanwhile, ends the pull. */
export function pullMove(pull: Pull, y: number, atTop: boolean): Pull {
  if (pull.startY === null) return pull;
  const distance = y - pull.startY;
  if (!atTop || distance < 0) return NO_PULL;
  return { startY: pull.startY, distance };
}

/** Pointer up: whether this pull refreshes. */
export const pullReleases = (pull: Pull): boolean => pull.startY !== null && pull.distance >= PULL_TO_REFRESH_PX;

/** How far the indicator stands below the top while the pointer pulls. */
export const pullShown = (pull: Pull): number => Math.min(pull.distance, PULL_SHOWN_MAX_PX);
