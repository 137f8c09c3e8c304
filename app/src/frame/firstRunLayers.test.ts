/*
 * Steps the shared phase store through lists of phases and counts how often a waiting callback
 * runs; nothing here resets that store, so the first case relies on its initial settled phase.
 */
import { setDisclaimerPhase, whenDisclaimerSettled, type DisclaimerPhase } from './firstRunLayers';

test.each<[string, DisclaimerPhase[], number]>([
  ['nothing to wait for: at once', [], 1],
  ['while the shell checks, while it is open and while it greets: not yet', ['checking', 'open', 'greeting'], 0],
  ['once the greeting is gone: then, once', ['checking', 'open', 'greeting', 'settled', 'checking', 'settled'], 1],
])('%s', (_label, phases, runs) => {
  const [first, ...rest] = phases;
  if (first) setDisclaimerPhase(first);
  const then = jest.fn();
  whenDisclaimerSettled(then);
  // The second settled finds no subscriber, because the wait removed itself at the first.
  for (const phase of rest) setDisclaimerPhase(phase);
  expect(then).toHaveBeenCalledTimes(runs);
});

test('a cancelled wait never runs', () => {
  setDisclaimerPhase('open');
  const then = jest.fn();
  whenDisclaimerSettled(then)();
  setDisclaimerPhase('settled');
  expect(then).not.toHaveBeenCalled();
});
