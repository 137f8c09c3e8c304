// What a first run lays over the shell comes one layer at a time: the disclaimer first, for as
// long as the shell is still finding out whether it is needed and while it is up, then its welcome
// message; the coach marks only once both are gone. Pages without a shell below them have nothing
// to wait for.
import { defineAppStore } from '../state/appStore';

export type DisclaimerPhase = 'settled' | 'checking' | 'open' | 'greeting';

export const firstRunLayers = defineAppStore<{ disclaimer: DisclaimerPhase }>(() => ({ disclaimer: 'settled' }), { keptAcrossUsers: true });

export function setDisclaimerPhase(disclaimer: DisclaimerPhase): void {
  firstRunLayers.api().setState({ disclaimer });
}

/** The welcome after "Accept" has gone: the first run's layers are done, unless another began. */
export function greetingGone(): void {
  if (firstRunLayers.getState().disclaimer === 'greeting') setDisclaimerPhase('settled');
}

/** Runs `then` once the disclaimer is settled, at once when it is; the remover cancels the wait. */
export function whenDisclaimerSettled(then: () => void): () => void {
  if (firstRunLayers.getState().disclaimer === 'settled') {
    then();
    return () => undefined;
  }
  const stop = firstRunLayers.subscribe((s) => {
    if (s.disclaimer !== 'settled') return;
    stop();
    then();
  });
  return stop;
}
