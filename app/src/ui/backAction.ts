import { BackHandler, Platform } from 'react-native';
import { BackStack, type BackLayer } from './backStack';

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

function listenToEscape(): void {
  if (escapeKey || typeof document === 'undefined') return;
  escapeKey = true;
  document.addEventListener('keydown', (e: KeyboardEvent) => {
    if (e.key === 'Escape' && appBackStack.dispatch('escape')) e.preventDefault();
  });
}

/**
 * Puts `handler` on top of the app's back stack: the hardware back button on Android and, in a
 * browser, the Escape key (unless `browserEscape` is false), in its layer. `handler` answers true
 * when it dealt with it. Returns the remover.
 */
export function onBackAction(
  handler: () => boolean,
  { browserEscape = true, layer = 'page' }: { browserEscape?: boolean; layer?: BackLayer } = {},
): () => void {
  const remove = appBackStack.push(handler, { escape: browserEscape, layer });
  if (Platform.OS === 'web') listenToEscape();
  else listenToHardware();
  return remove;
}
