import { BackHandler, Platform } from 'react-native';

/**
 * Listens to the system back action: the hardware back button on Android and, in a browser, the
 * Escape key. `handler` answers true when it dealt with it. Returns the remover.
 */
export function onBackAction(handler: () => boolean, { browserEscape = true }: { browserEscape?: boolean } = {}): () => void {
  if (Platform.OS !== 'web') {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  }
  if (!browserEscape || typeof document === 'undefined') return () => undefined;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') handler();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
