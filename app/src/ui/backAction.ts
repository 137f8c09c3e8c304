import { BackHandler, Platform } from 'react-native';
import { BackStack, type BackLayer, type BackSources } from './backStack';

/** Every back handler of the app, pages, sheets and dialogs alike. */
export const appBackStack = new BackStack();

let hardware: { remove(): void } | null = null;
let escapeKey = false;

/**
 * Android calls its newest listener first. Re-adding ours after each new handler keeps it newer than
 * the navigator's own, which goes back a page whatever sheet or dialog is open over it.
 */
function listenToHardware(): void {
  hardware?.remove();
  hardware = BackHandler.addEventListener('hardwareBackPress', () => appBackStack.dispatch('hardware'));
}

/** True from a move in the browser's history (Back, Forward) until the next task. */
let traversing = false;

function listenToEscape(): void {
  if (escapeKey || typeof document === 'undefined') return;
  escapeKey = true;
  document.addEventListener('keydown', (e: KeyboardEvent) => {
    if (e.key === 'Escape' && appBackStack.dispatch('escape')) e.preventDefault();
  });
}

// Listened to from the start, ahead of the navigator's own listener (added when it mounts), which
// goes back a page in the same task: listeners of one event run in the order they were added.
if (Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('popstate', () => {
    traversing = true;
    setTimeout(() => {
      traversing = false;
    }, 0);
  });
}

/**
 * Asked by a page the navigator is about to remove: when the browser's Back did it and a sheet or
 * dialog is open over that page, the layer closes instead and the page stays (the navigator then
 * puts the browser's history back where it was). True: keep the page.
 */
export function browserBackTakenByLayer(): boolean {
  if (!(Platform.OS === 'web' && traversing && appBackStack.dispatch('browser'))) return false;
  keepShownAddress();
  return true;
}

/** The page's address and history entry as the navigator last wrote them, and every entry it wrote. */
let shownEntry: { state: unknown; url: string } | null = null;
const writtenEntries = new Set<string>();

const entryId = (state: unknown): string | undefined => {
  const id = (state as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : undefined;
};

/**
 * Notes where the browser's history stands once the navigator has written a new page's address.
 * Called after each change of the navigator's state.
 */
export function noteShownAddress(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
  setTimeout(() => {
    const { state } = window.history;
    shownEntry = { state, url: window.location.pathname + window.location.search + window.location.hash };
    const id = entryId(state);
    if (id) writtenEntries.add(id);
  }, 0);
}

/**
 * The navigator puts the history back itself after a kept page, but only from an entry it wrote:
 * from one of before a reload it leaves the browser on the address gone back to. The page's own
 * address then comes back as a new entry.
 */
function keepShownAddress(): void {
  const id = entryId(window.history.state);
  if (shownEntry && !(id && writtenEntries.has(id))) window.history.pushState(shownEntry.state, '', shownEntry.url);
}

export interface BackActionOptions {
  /** False: Escape passes the handler by. */
  browserEscape?: boolean;
  /** False: Android's back button passes the handler by. */
  hardware?: boolean;
  /** False: a layer the browser's Back does not close (it goes back a page instead). */
  browserBack?: boolean;
  layer?: BackLayer;
}

/**
 * Puts `handler` on top of the app's back stack: the hardware back button on Android and, in a
 * browser, the Escape key and (for a layer over the page) the browser's Back, in its layer.
 * `handler` answers true when it dealt with it. Returns the remover.
 */
export function onBackAction(
  handler: () => boolean,
  { browserEscape = true, hardware = true, browserBack = true, layer = 'page' }: BackActionOptions = {},
): () => void {
  const sources: BackSources = { escape: browserEscape, hardware, browser: browserBack };
  const remove = appBackStack.push(handler, { ...sources, layer });
  if (Platform.OS === 'web') listenToEscape();
  else listenToHardware();
  return remove;
}
