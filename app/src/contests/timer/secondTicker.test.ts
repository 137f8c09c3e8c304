/*
 * Checks the shared one-second interval: one timer serves all listeners in the order they were
 * added, and it lives only while a listener remains.
 */
import { onEverySecond } from './secondTicker';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('every listener ticks in the same task, and the interval ends with the last remover', () => {
  const order: string[] = [];
  const stopA = onEverySecond(() => order.push('a'));
  const stopB = onEverySecond(() => order.push('b'));
  expect(jest.getTimerCount()).toBe(1);
  jest.advanceTimersByTime(1000);
  expect(order).toEqual(['a', 'b']);
  stopA();
  jest.advanceTimersByTime(1000);
  expect(order).toEqual(['a', 'b', 'b']);
  stopB();
  expect(jest.getTimerCount()).toBe(0);
});

test('a listener removed by another during a tick is not called in that tick', () => {
  const calls: string[] = [];
  // The first listener needs a remover to call before the second exists, so a stand-by is replaced
  // below. The tick walks a copy of the set, and only its membership check keeps 'b' from being
  // called.
  let stopB = () => {};
  const stopA = onEverySecond(() => {
    calls.push('a');
    stopB();
  });
  stopB = onEverySecond(() => calls.push('b'));
  jest.advanceTimersByTime(1000);
  expect(calls).toEqual(['a']);
  stopA();
  expect(jest.getTimerCount()).toBe(0);
});

// Each call wraps `fn` in a new function; without that the set would merge the two.
test('the same function added twice ticks twice and is removed once per remover', () => {
  const fn = jest.fn();
  const first = onEverySecond(fn);
  const second = onEverySecond(fn);
  jest.advanceTimersByTime(1000);
  expect(fn).toHaveBeenCalledTimes(2);
  first();
  jest.advanceTimersByTime(1000);
  expect(fn).toHaveBeenCalledTimes(3);
  second();
});
