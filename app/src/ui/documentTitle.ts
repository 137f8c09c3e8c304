import { useEffect } from 'react';
import { Platform } from 'react-native';
import { usePageOnTop } from './useBackAction';

/** On the web, the browser tab names the page on top. */
export function useDocumentTitle(title: string): void {
  const onTop = usePageOnTop();
  useEffect(() => {
    if (Platform.OS === 'web' && onTop && typeof document !== 'undefined') document.title = title;
  }, [title, onTop]);
}
