/*
 * Drives dialogs through a mounted DialogHost, as the app does: a call opens one in the shared
 * store, the host draws it, and a press or a failed render settles the promise the call returned.
 * The store lives outside React and outlasts each test's render, so each test here ends with its
 * dialog closed or leaves its entry open in the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { AppColors } from './theme/colors';
import { CustomDialogBox, DialogHost, DialogTextButton, onWillPop, showDialog } from './dialogs';

describe('onWillPop', () => {
  // The answer is wrapped: returned bare from an async helper it would be awaited at once.
  function ask(): { answer: Promise<boolean> } {
    render(<DialogHost />);
    let answer!: Promise<boolean>;
    // Opening a dialog sets the store's state, which renders the host again; `act` lets that
    // finish before the text is looked up.
    act(() => {
      answer = onWillPop();
    });
    expect(screen.getByText('Are you sure you want to exit?')).toBeTruthy();
    return { answer };
  }

  test('"Yes, exit" answers true and closes the question', async () => {
    const { answer } = ask();
    fireEvent.press(screen.getByText('Yes, exit'));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByText('Are you sure you want to exit?')).toBeNull();
  });

  test('"No", the way to stay, stands out in the app\'s dark blue; "Yes, exit" is the quiet grey one', () => {
    ask();
    // onWillPop gives "No" no colour, so this also holds DialogTextButton's default,
    // mainAppColor.primary, to the dark blue.
    expect(screen.getByText('No')).toHaveStyle({ color: AppColors.darkBlue });
    expect(screen.getByText('Yes, exit')).toHaveStyle({ color: AppColors.grey });
  });

  test('"No" answers false', async () => {
    const { answer } = ask();
    fireEvent.press(screen.getByText('No'));
    await expect(answer).resolves.toBe(false);
  });

  test('a tap outside answers false, so the page stays', async () => {
    const { answer } = ask();
    // The barrier is aria-hidden, so the query finds it only when hidden elements are included.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    // The barrier closes without a result, so showDialog resolves undefined; onWillPop's `===
    // true` turns that into false.
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByText('Are you sure you want to exit?')).toBeNull();
  });
});

describe('showDialog', () => {
  test('a dialog that may not be dismissed ignores taps outside', async () => {
    render(<DialogHost />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showDialog<string>(
        (close) => (
          <CustomDialogBox
            title={<Text>Clear all?</Text>}
            content={<Text>Every notification goes.</Text>}
            firstAction={<DialogTextButton label="Clear" onPress={() => close('cleared')} />}
            secondAction={<DialogTextButton label="Cancel" onPress={() => close()} />}
          />
        ),
        { barrierDismissible: false },
      );
    });
    // With barrierDismissible false the barrier is still drawn but has no onPress, so the press
    // leaves the promise pending until "Clear" settles it.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(screen.getByText('Every notification goes.')).toBeTruthy();
    fireEvent.press(screen.getByText('Clear'));
    await expect(result).resolves.toBe('cleared');
  });

  test('a dialog that fails to draw closes without a result and leaves the page', async () => {
    // The render error thrown below is expected, so its console output is muted.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    function Broken(): React.ReactElement {
      throw new Error('bad dialog');
    }
    render(
      <>
        <Text>The page</Text>
        <DialogHost />
      </>,
    );
    let result!: Promise<unknown>;
    act(() => {
      result = showDialog(() => <Broken />);
    });
    // The host's FailureBoundary calls the dialog's `close` with no result, which both removes the
    // entry and resolves the promise.
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('The page')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
