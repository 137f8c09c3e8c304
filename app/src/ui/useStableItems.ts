import { useState } from 'react';
import { keepUnchanged } from '../utils/stableItems';

/**
 * A list rebuilt from every snapshot, keeping the items that did not change, so memoised rows of a
 * virtualised list redraw only for the items that did. While nothing changed it answers the very
 * list it answered before.
 */
export function useStableItems<T>(next: readonly T[], keyOf: (item: T) => string): readonly T[] {
  const [held, setHeld] = useState<readonly T[]>(next);
  const kept = keepUnchanged(held, next, keyOf);
  // Kept for the next drawing: set while drawing, as a value derived from the props.
  if (kept !== held) setHeld(kept);
  return kept;
}
