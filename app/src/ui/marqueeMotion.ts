// The motion of a marquee: its content slides left at a steady speed, one pass being the content's
// width and the gap before its copy, then it pauses and runs again. New content carries on from
// where the old stood instead of starting over.

/** Milliseconds left of the pass from `offset` (0 to −distance) at a steady `pxPerSecond`. */
export function marqueeLeg(offset: number, distance: number, pxPerSecond: number): number {
  const left = Math.max(0, distance + Math.min(0, offset));
  return (left / pxPerSecond) * 1000;
}

/** Where a pass goes on when the content's length changes: the same place, inside the new pass. */
export function carriedOffset(offset: number, distance: number): number {
  if (!(distance > 0) || !Number.isFinite(offset) || offset >= 0) return 0;
  const into = -offset % distance;
  return into === 0 ? 0 : -into;
}
