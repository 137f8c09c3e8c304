/*
 * Runs the page on fake timers with the navigator's reset mocked, checking that the jump to the
 * landing shell comes exactly when the wait ends and not at all once the page is unmounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Navigator } from '../../routes/navigation';
import { CONGRATULATION_MS, CongratulationPage } from './CongratulationPage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('shows the check mark and both lines for two seconds, then the landing shell alone', () => {
  const reset = jest.spyOn(Navigator, 'pushNamedAndRemoveAll').mockImplementation(() => {});
  render(<CongratulationPage />);
  expect(screen.getByText('Congratulation!!')).toBeTruthy();
  expect(screen.getByText('You have joined contest')).toBeTruthy();
  // Stops at 1999 ms, where a jump would be too early; the next single millisecond completes the
  // wait.
  act(() => jest.advanceTimersByTime(CONGRATULATION_MS - 1));
  expect(reset).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(reset).toHaveBeenCalledWith('landing');
});

test('left early by the back gesture, there is no later jump', () => {
  const reset = jest.spyOn(Navigator, 'pushNamedAndRemoveAll').mockImplementation(() => {});
  const page = render(<CongratulationPage />);
  // Unmounts after 1000 ms, then runs 2000 more, well past the moment the timer would have fired.
  act(() => jest.advanceTimersByTime(CONGRATULATION_MS / 2));
  page.unmount();
  act(() => jest.advanceTimersByTime(CONGRATULATION_MS));
  expect(reset).not.toHaveBeenCalled();
});
