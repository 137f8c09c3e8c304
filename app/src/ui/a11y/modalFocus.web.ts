// The browser's side of a modal layer: the focus goes into the layer when it opens and comes back
// to where it was when it closes; Tab and Shift+Tab go round the layer's own stops; everything
// outside the layer is `inert` (no focus, no click, nothing read) unless the layer leaves the page
// to the pointer (a coach mark, whose highlighted element stays tappable). Layers stack: only the
// newest holds, and letting it go hands the hold back to the one under it.
import { nextInCycle } from './focusCycle';
import type { ModalHold } from './modalFocus';

interface Held extends ModalHold {
  layer: HTMLElement;
  /** Where the focus was when the layer opened. */
  before: Element | null;
}

const held: Held[] = [];
/** The elements this module made inert, so it takes back only its own. */
const madeInert = new Set<Element>();

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

function tabbables(root: Element | null): HTMLElement[] {
  if (!root) return [];
  const all = [root, ...Array.from(root.querySelectorAll(TABBABLE))] as HTMLElement[];
  return all.filter(
    (el) =>
      el.matches(TABBABLE) &&
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[inert]') &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden',
  );
}

function isExempt(el: Element): boolean {
  return el.tagName === 'SCRIPT' || el.tagName === 'STYLE' || (el as HTMLElement).dataset?.modalExempt === 'true';
}

/** Everything beside the path from the top layer up to the body goes inert; the rest comes back. */
function refreshInert(): void {
  for (const el of madeInert) el.removeAttribute('inert');
  madeInert.clear();
  const top = held[held.length - 1];
  if (!top?.inertBehind) return;
  let node: Element = top.layer;
  while (node.parentElement && node !== document.body) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || sibling.hasAttribute('inert') || isExempt(sibling)) continue;
      sibling.setAttribute('inert', '');
      madeInert.add(sibling);
    }
    node = node.parentElement;
  }
}

function onKeyDown(e: KeyboardEvent): void {
  const top = held[held.length - 1];
  if (e.key !== 'Tab' || !top) return;
  const extra = top.alsoReachable?.() as Element | null | undefined;
  const stops = [...tabbables(extra ?? null), ...tabbables(top.layer).filter((el) => el !== top.layer)];
  e.preventDefault();
  const next = nextInCycle(stops.length, stops.indexOf(document.activeElement as HTMLElement), e.shiftKey);
  (next < 0 ? top.layer : stops[next]).focus();
}

let listening = false;

export function holdModal(layer: unknown, hold: ModalHold): () => void {
  const element = layer as HTMLElement | null;
  if (!element || typeof document === 'undefined') return () => undefined;
  if (!listening) {
    listening = true;
    // Before the page's own handlers, so a Tab never reaches what is behind the layer.
    document.addEventListener('keydown', onKeyDown, true);
  }
  const entry: Held = { ...hold, layer: element, before: document.activeElement };
  held.push(entry);
  refreshInert();
  if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
  return () => {
    const i = held.indexOf(entry);
    if (i < 0) return;
    const wasTop = i === held.length - 1;
    held.splice(i, 1);
    refreshInert();
    if (!wasTop) return;
    const focus = document.activeElement;
    // Only a focus the layer had (or lost with it) goes back; one the user moved on stays.
    if (focus && focus !== document.body && !element.contains(focus)) return;
    const below = held[held.length - 1];
    const back = entry.before as HTMLElement | null;
    if (back?.isConnected && !back.closest('[inert]') && (!below || below.layer.contains(back))) back.focus({ preventScroll: true });
    else below?.layer.focus({ preventScroll: true });
  };
}
