import { setDisclaimerPhase, whenDisclaimerSettled } from './firstRunLayers';

test.each<[string, ('checking' | 'open' | 'settled')[], number]>([
  ['nothing to wait for: at once', [], 1],
  ['while the shell checks and while it is open: not yet', ['checking', 'open'], 0],
  ['once accepted: then, once', ['checking', 'open', 'settled', 'checking', 'settled'], 1],
])('%s', (_label, phases, runs) => {
  const [first, ...rest] = phases;
  if (first) setDisclaimerPhase(first);
  const then = jest.fn();
  whenDisclaimerSettled(then);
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
