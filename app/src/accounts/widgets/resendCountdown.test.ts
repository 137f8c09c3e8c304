/*
 * Checks the resend wording and the countdown on fake timers, which let whole waits pass at once
 * and leave the number of running timers open to inspection.
 */
import { createCountdown, resendText } from './resendCountdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  [30, "Didn't receive the OTP? Wait 30 seconds"],
  [1, "Didn't receive the OTP? Wait 1 seconds"],
  [0, "Didn't receive the OTP?"],
])('%p seconds left: %p', (s, text) => expect(resendText(s)).toBe(text));

describe('the countdown', () => {
  test('goes from 30 to 0 one a second and stays at 0', () => {
    const seen: number[] = [];
    const c = createCountdown((s) => seen.push(s));
    c.restart();
    jest.advanceTimersByTime(40_000);
    // 31 values, since `restart` reports 30 at once, before the first tick. The 40 seconds run
    // past zero, giving the interval the further tick on which it clears itself.
    expect(seen).toEqual(Array.from({ length: 31 }, (_, i) => 30 - i));
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a restart while counting keeps one timer and starts from 30 again', () => {
    const seen: number[] = [];
    const c = createCountdown((s) => seen.push(s));
    c.restart();
    // Stops mid-second, so a timer left over from the first start would tick out of step and add
    // values.
    jest.advanceTimersByTime(10_500);
    c.restart();
    expect(jest.getTimerCount()).toBe(1);
    seen.length = 0;
    jest.advanceTimersByTime(3_000);
    expect(seen).toEqual([29, 28, 27]);
  });

  test('a restart within the second after reaching zero counts one a second again', () => {
    const seen: number[] = [];
    const c = createCountdown((s) => seen.push(s));
    c.restart();
    jest.advanceTimersByTime(30_000);
    expect(c.secondsLeft()).toBe(0);
    // At zero the interval still runs until its next tick; restarting 400 ms later must replace
    // it, or two timers would share one count.
    jest.advanceTimersByTime(400);
    c.restart();
    seen.length = 0;
    jest.advanceTimersByTime(2_000);
    expect(seen).toEqual([29, 28]);
  });

  test('stopping ends the timer', () => {
    const c = createCountdown(() => undefined);
    c.restart();
    c.stop();
    expect(jest.getTimerCount()).toBe(0);
  });
});
