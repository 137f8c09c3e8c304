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
/** Stores holding what one user's session loaded or chose, put back to their first state at sign-out. */
const startOverAtSignOut = new Set<() => void>();

export interface AppStoreOptions {
  /**
   * What the store holds is the same for whoever uses the device (switches fixed for the run,
   * public lists, what is on screen), so a sign-out keeps it. Every other store starts over.
   */
  keptAcrossUsers?: boolean;
}

/** App-wide state kept outside defineAppStore (a queue with its timers) is emptied with the stores. */
export function onAppStoresReset(reset: () => void): void {
  alsoOnReset.add(reset);
}

export function defineAppStore<S>(init: StateCreator<S, [], []>, { keptAcrossUsers = false }: AppStoreOptions = {}): AppStore<S> {
  let api: StoreApi<S> | null = null;
  const ensure = (): StoreApi<S> => {
    if (api === null) {
      const made = createStore<S>()(init);
      api = made;
      // In place, so what is on screen and subscribed to the store hears the change.
      const startOver = () => made.setState(made.getInitialState(), true);
      if (!keptAcrossUsers) startOverAtSignOut.add(startOver);
      dropOnReset.add(() => {
        startOverAtSignOut.delete(startOver);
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

/**
 * A sign-out: every store of the last user's session (the session itself, the tab, portfolio
 * drafts, loaded users, posts and wallet) back to its first state, so the next person on the
 * device sees nothing of the last one.
 */
export function startOverForNextUser(): void {
  for (const startOver of [...startOverAtSignOut]) startOver();
}
