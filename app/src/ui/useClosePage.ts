import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useRef } from 'react';
import { Navigator } from '../routes/navigation';
import { useMounted } from './useMounted';

/**
 * Closes the page this is drawn in, once: a close asked after the page was left, or while another
 * page is on top of it, does nothing (it would close that other page instead).
 */
export function useClosePage(): () => boolean {
  const navigation = useContext(NavigationContext);
  const mounted = useMounted();
  const closed = useRef(false);
  return useCallback(() => {
    if (closed.current || !mounted()) return false;
    if (navigation && !navigation.isFocused()) return false;
    closed.current = true;
    Navigator.pop();
    return true;
  }, [navigation, mounted]);
}
