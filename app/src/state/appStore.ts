import { useStore } from 'zustand';
import { createStore, type StateCreator, type StoreApi } from 'zustand/vanilla';

/**
 * An app-wide store: made the first time anything reads it, then kept for the run. A page reads it
 * through a hook with a selector; code outside React reads `getState()`.
 */
export interface AppStore<S> {
  getState(): S;
  /** Called after every change, also one that sets an equal value. */
  subscribe(listener: (state: S, previous: S) => void): () => void;
  /** Merges `partial` into the state (a loader's result, a test's arrangement). */
  setState(partial: Partial<S>): void;
  /** The underlying zustand store (made now if it was not yet). */
  api(): StoreApi<S>;
  isCreated(): boolean;
}

const dropOnReset = new Set<() => void>();
const alsoOnReset = new Set<() => void>();

/** App-wide state kept outside defineAppStore (a queue with its timers) is emptied with the stores. */
export function onAppStoresReset(reset: () => void): void {
  alsoOnReset.add(reset);
}

export function defineAppStore<S>(init: StateCreator<S, [], []>): AppStore<S> {
  let api: StoreApi<S> | null = null;
  const ensure = (): StoreApi<S> => {
    if (api === null) {
      api = createStore<S>()(init);
      dropOnReset.add(() => {
        api = null;
      });
    }
    return api;
  };
  return {
    getState: () => ensure().getState(),
    subscribe: (listener) => ensure().subscribe(listener),
    setState: (partial) => ensure().setState(partial),
    api: ensure,
    isCreated: () => api !== null,
  };
}

/** Redraws the caller when the selected value changes (compared with `Object.is`). */
export function useAppStore<S, T>(store: AppStore<S>, selector: (state: S) => T): T {
  return useStore(store.api(), selector);
}

/** Forgets every app-wide store made so far; the next read makes a fresh one. For tests. */
export function resetAppStores(): void {
  const drops = [...dropOnReset];
  dropOnReset.clear();
  for (const drop of drops) drop();
  for (const reset of alsoOnReset) reset();
}
