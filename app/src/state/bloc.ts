import { useEffect, useRef } from 'react';
import { logError } from '../utils/log';
import { defineAppStore, useAppStore, type AppStore } from './appStore';

/** An event-to-state store: events go in through `add`, the current state comes out. */
export interface BlocState<E, S> {
  state: S;
  add(event: E): void;
}

export type EventHandler<E, S> = (event: E, emit: (state: S) => void) => Promise<void>;

/**
 * Each event runs in its own task as it arrives, without a queue, so the result states of two
 * overlapping events arrive in the order they finish. Every emitted state is a fresh object: two
 * equal states in a row are still two changes.
 */
export function defineBloc<E, S extends object>(initial: S, onEvent: EventHandler<E, S>): AppStore<BlocState<E, S>> {
  return defineAppStore<BlocState<E, S>>((set) => {
    const emit = (state: S) => set({ state: { ...state } });
    return {
      state: { ...initial },
      add: (event) => {
        onEvent(event, emit).catch((e) => logError('An event failed: ', e));
      },
    };
  });
}

/** The bloc's current state, redrawing the caller on every emitted state. */
export function useBlocState<E, S>(bloc: AppStore<BlocState<E, S>>): S {
  return useAppStore(bloc, (s) => s.state);
}

/** Runs `listener` once for each state emitted after the caller first drew (not for the current one). */
export function useBlocListener<E, S>(bloc: AppStore<BlocState<E, S>>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () =>
      bloc.subscribe((next, previous) => {
        if (next.state !== previous.state) latest.current(next.state);
      }),
    [bloc],
  );
}
