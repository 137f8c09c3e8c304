/*
 * Checks that a runner drops calls while a task is pending and is free again after success or
 * failure.
 */
import { createSingleFlight } from './singleFlight';

test('a call while a task runs is ignored; once it ends, the next runs', async () => {
  const flight = createSingleFlight();
  let finish!: () => void;
  const runs: string[] = [];
  // The promise executor runs at once, so finish is set and "first" recorded before the second
  // call; the task then stays pending until finish is called.
  const first = flight.run(() => new Promise<void>((r) => ((finish = r), runs.push('first'))));
  expect(await flight.run(async () => void runs.push('second'))).toBe(false);
  expect(flight.running()).toBe(true);
  finish();
  expect(await first).toBe(true);
  expect(await flight.run(async () => void runs.push('third'))).toBe(true);
  expect(runs).toEqual(['first', 'third']);
});

test('a task that fails frees the runner and passes its error on', async () => {
  const flight = createSingleFlight();
  await expect(flight.run(async () => Promise.reject(new Error('down')))).rejects.toThrow('down');
  expect(flight.running()).toBe(false);
});
