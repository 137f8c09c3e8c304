// Where Tab goes inside a modal layer: round its stops, never out of it.

/**
 * The stop Tab (or Shift+Tab, `backwards`) moves to among `count` stops from stop `current`
 * (-1: the focus is on none of them, as on the layer itself): past the last comes the first,
 * before the first the last. -1 when there is no stop at all.
 */
export function nextInCycle(count: number, current: number, backwards: boolean): number {
  if (count <= 0) return -1;
  if (current < 0 || current >= count) return backwards ? count - 1 : 0;
  return backwards ? (current - 1 + count) % count : (current + 1) % count;
}
