/*
 * Pins that the navigation store notifies its subscribers on each `updateIndex` call, so selecting
 * the current tab again is still heard.
 */
import { BottomNavigationProvider } from './BottomNavigationProvider';

test('updateIndex sets the tab and notifies, also when the index is unchanged', () => {
  const heard = jest.fn();
  BottomNavigationProvider.subscribe(heard);
  BottomNavigationProvider.getState().updateIndex(2);
  BottomNavigationProvider.getState().updateIndex(2);
  expect(BottomNavigationProvider.getState().currentIndex).toBe(2);
  expect(heard).toHaveBeenCalledTimes(2);
});
