import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * Names the page in the browser's tab and history while it is shown (through its screen's
 * options, which the navigator writes to the document); the app's name comes back when it goes.
 */
export function useDocumentTitle(title: string): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    navigation.setOptions({ title });
    return () => navigation.setOptions({ title: undefined });
  }, [navigation, title]);
}
