import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useRef } from 'react';
import { Navigator } from '../routes/navigation';
import { useMounted } from './useMounted';

/**
 * Closes the page this is drawn in, once: a close asked after the page was left, or while another
 * page is on top of it, does nothing (it would close that other page instead).
 */
export function useClosePage(): [close: () => boolean, canClose: () => boolean] {
  const navigation = useContext(NavigationContext);
  const mounted = useMounted();
  const closed = useRef(false);
  const canClose = useCallback(() => !closed.current && mounted() && (navigation?.isFocused() ?? true), [navigation, mounted]);
  const close = useCallback(() => {
    if (!canClose()) return false;
    closed.current = true;
    Navigator.pop();
    return true;
  }, [canClose]);
  return [close, canClose];
}
