/*
 * Follows the code page's countdown from 30 to 0 and through one resend, with the clock under the
 * test's control. The test requests the first code itself and puts its verification id into the
 * sign-in state, so that the press on "Resend" continues the same sign-in. The platform's list of
 * sent codes then shows whether both codes share that id.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { MyApp } from '../../main';
import { Navigator } from '../../routes/navigation';
import { pageBuilders, setPageBuilders } from '../../routes/pageBuilders';
import type { RouteArgs, RouteName } from '../../routes/routeTable';
import { snackbarQueue } from '../../ui/snackbar';
import { PhoneNoArguments } from '../model/PhoneNoArguments';
import { phoneAuthState } from '../state/phoneAuthState';

let p: MemoryPlatform;

beforeEach(() => {
  p = createMemoryPlatform({ code: '424242' });
  setPlatform(p);
  setPageBuilders({ ...pageBuilders(), landing: () => <Text>Landing shell</Text> });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const messages = () => snackbarQueue.store.getState().floating.map((e) => e.message);

async function openAt<N extends RouteName>(route: N, ...args: RouteArgs<N>) {
  render(<MyApp initialRouteName="landing" />);
  await screen.findByText('Landing shell');
  // The code page replaces the landing stub, so nothing lies beneath it.
  act(() => Navigator.pushNamedAndRemoveAll(route, ...args));
}

test('the resend counts 30 to 0, then "Resend" sends a new code on this page and counts again', async () => {
  // Has to precede the mount, or the countdown would start on the real clock and ignore the
  // advances below.
  jest.useFakeTimers();
  await openAt('verifyphone', new PhoneNoArguments('9876543210', '+91'));
  // The page is opened after a code was sent; here it asks for one itself.
  await act(async () => {
    await p.phoneAuth.start('+919876543210');
  });
  expect(screen.getByText("Didn't receive the OTP? Wait 30 seconds")).toBeTruthy();
  expect(screen.queryByText('Resend')).toBeNull();
  act(() => jest.advanceTimersByTime(1_000));
  expect(screen.getByText("Didn't receive the OTP? Wait 29 seconds")).toBeTruthy();
  // Together with the first second this makes exactly 30, the point where the waiting text gives
  // way to "Resend".
  act(() => jest.advanceTimersByTime(29_000));
  expect(screen.getByText("Didn't receive the OTP?")).toBeTruthy();

  phoneAuthState.api().setState({ storedVerificationId: p.sentCodes[0].verificationId });
  fireEvent.press(screen.getByText('Resend'));
  expect(screen.getByText("Didn't receive the OTP? Wait 30 seconds")).toBeTruthy();
  // The async advance lets promises settle between timers, which the send needs in order to finish
  // while the countdown goes on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1_000);
  });
  expect(screen.getByText("Didn't receive the OTP? Wait 29 seconds")).toBeTruthy();
  // A new code of the same sign-in, and no second code page.
  expect(p.sentCodes.map((c) => c.verificationId)).toEqual([p.sentCodes[0].verificationId, p.sentCodes[0].verificationId]);
  expect(messages()).toContain('OTP sent to 9876543210');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1_000);
  });
  expect(screen.getAllByText('Verify Phone number')).toHaveLength(1);
  act(() => Navigator.pop());
  expect(Navigator.canPop()).toBe(false);
  screen.unmount();
  // Runs what is still queued while the clock is fake, after the unmount has ended the page.
  act(() => jest.runOnlyPendingTimers());
});

