/*
 * Renders the snackbar host and drives it through the app's own show functions, checking what
 * reaches the screen. The tests share one module-level queue, so each has to leave it empty for
 * the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SnackbarHost, mySnackBarShow, showPlainSnackBar, snackbarQueue } from './snackbar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Clearing comes before the real timers return, because the pending timeouts were made by the
  // fake ones. It runs inside act since a host still mounted would redraw.
  act(() => snackbarQueue.clear());
  jest.useRealTimers();
});

describe('SnackbarHost', () => {
  test('a newer message takes the place of the one shown; the bar closes by its icon', () => {
    render(<SnackbarHost />);
    act(() => {
      mySnackBarShow('Profile updated');
      mySnackBarShow('Something went wrong');
    });
    expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
    expect(screen.queryByText('Profile updated')).toBeNull();

    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(screen.queryAllByTestId('snackbar')).toHaveLength(0);
  });

  test('a bar leaves by itself after 5 s', () => {
    render(<SnackbarHost />);
    act(() => mySnackBarShow('Saved'));
    // One millisecond short of the 5,000 the bar must still be there; the next step reaches the
    // limit exactly.
    act(() => jest.advanceTimersByTime(4999));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  test('the plain bar shows its message without a close icon', () => {
    render(<SnackbarHost />);
    act(() => showPlainSnackBar('Copied Ref ID to clipboard'));
    expect(screen.getByText('Copied Ref ID to clipboard')).toBeTruthy();
    expect(screen.queryByLabelText('Dismiss')).toBeNull();
  });
});
