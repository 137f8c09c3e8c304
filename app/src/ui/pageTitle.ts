import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/** The page's name as the browser's tab (and history) shows it while the page is on top. */
export function usePageTitle(title: string): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    navigation?.setOptions({ title });
  }, [navigation, title]);
}
