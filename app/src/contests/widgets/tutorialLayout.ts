// Where the coach-mark layer draws its pieces, from the highlighted element's place in the page.
import type { TutorialTarget } from '../pages/tutorials';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The page's targets that are drawn, in the page's order: a row that is hidden is no step. */
export function tutorialSteps(targets: readonly TutorialTarget[], drawn: readonly string[]): TutorialTarget[] {
  return targets.filter((t) => drawn.includes(t.name));
}

/** Four pieces of veil around the hole (above, below, left, right), none of them negative. */
export function holeAround(hole: Rect, width: number, height: number): { left: number; top: number; width: number; height: number }[] {
  const top = Math.max(0, hole.y);
  const bottom = Math.min(height, hole.y + hole.height);
  const left = Math.max(0, hole.x);
  const right = Math.min(width, hole.x + hole.width);
  const middle = Math.max(0, bottom - top);
  return [
    { left: 0, top: 0, width, height: top },
    { left: 0, top: bottom, width, height: Math.max(0, height - bottom) },
    { left: 0, top, width: left, height: middle },
    { left: right, top, width: Math.max(0, width - right), height: middle },
  ];
}

/**
 * The tip's place: above the highlight (ending at its top edge) or below it (starting at its bottom
 * edge) as the target says; in the middle of the page until the element has been measured.
 */
export function tooltipPlace(step: Pick<TutorialTarget, 'content'>, hole: Rect | null, pageHeight: number): { top?: number; bottom?: number } {
  if (hole === null) return { top: pageHeight / 3 };
  return step.content === 'above' ? { bottom: Math.max(0, pageHeight - hole.y) } : { top: hole.y + hole.height };
}
