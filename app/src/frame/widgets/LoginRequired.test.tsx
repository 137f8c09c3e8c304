/*
 * Drives the sign-in prompt through the real dialog host on fake timers, so the pause between a
 * press and its effect can be stepped by the millisecond. Each sheet test opens the prompt on a
 * fresh memory platform, presses something and looks for the title text to tell whether the sheet
 * is still up. The height rule is checked on its own, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { Navigator } from '../../routes/navigation';
import { DialogHost } from '../../ui/dialogs';
import { LOGIN_REQUIRED_TAP_DELAY_MS, LoginRequiredState, loginSheetHeight } from './LoginRequired';

let p: MemoryPlatform;
beforeEach(() => {
  jest.useFakeTimers();
  p = createMemoryPlatform();
  // One stored preference gives the later size check of 0 its meaning: an empty store would pass
  // without any clearing.
  p.prefs.set('isFirstTime', false);
  setPlatform(p);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openSheet() {
  render(<DialogHost />);
  act(() => new LoginRequiredState().showLoginRequiredDialog());
  expect(await screen.findByText('Login Required !')).toBeTruthy();
}

test('"Login" acts after the tap delay: preferences cleared, the sheet closed, the sign-in page the only one', async () => {
  // No navigator is mounted here, so the call is stubbed and only the route name it receives is
  // checked.
  const reset = jest.spyOn(Navigator, 'pushNamedAndRemoveAll').mockImplementation(() => undefined);
  await openSheet();
  fireEvent.press(screen.getByText('Login'));
  await act(async () => {
    // Stops at 399 ms, one short of the delay; the single millisecond stepped below then fires the
    // timer.
    await jest.advanceTimersByTimeAsync(LOGIN_REQUIRED_TAP_DELAY_MS - 1);
  });
  expect(reset).not.toHaveBeenCalled();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  expect(reset).toHaveBeenCalledWith('signin');
  expect(p.prefs.size).toBe(0);
  expect(screen.queryByText('Login Required !')).toBeNull();
});

test('the close button and a tap outside close the sheet', async () => {
  await openSheet();
  fireEvent.press(screen.getByLabelText('Close'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(LOGIN_REQUIRED_TAP_DELAY_MS);
  });
  expect(screen.queryByText('Login Required !')).toBeNull();
  act(() => new LoginRequiredState().showLoginRequiredDialog());
  // No time is advanced after this press: the barrier closes the sheet directly, without the
  // buttons' delay.
  fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
  expect(screen.queryByText('Login Required !')).toBeNull();
});

test.each([
  [844, 284.85],
  [800, 270],
])('a window %p high gets a sheet of %p: 0.6 of the usual sheet limit (9/16 of the height)', (height, sheet) => {
  // For 844: 844 × 9/16 = 474.75, and 474.75 × 0.6 = 284.85.
  expect(loginSheetHeight(height)).toBeCloseTo(sheet);
});
