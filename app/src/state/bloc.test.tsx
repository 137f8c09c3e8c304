/*
 * Checks how a store that turns events into states behaves when events overlap, when a component
 * listens to it and when a handler throws. Each test makes its own store, and the promise carried
 * by an event decides when its handler goes on, so the tests control the order of results without
 * timers.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { defineBloc, useBlocListener, useBlocState } from './bloc';

type State = { kind: 'Initial' } | { kind: 'Loading' } | { kind: 'Done'; of: string } | { kind: 'Failed' };
type Event = { wait: Promise<void>; name: string; fail?: boolean };

// Each event emits Loading, then Done (or throws) once its promise settles.
const makeBloc = () =>
  defineBloc<Event, State>({ kind: 'Initial' }, async (event, emit) => {
    emit({ kind: 'Loading' });
    await event.wait;
    if (event.fail) throw new Error(`${event.name} broke`);
    emit({ kind: 'Done', of: event.name });
  });

/**
 * The Promise constructor runs its callback at once, so resolve is already set when it is
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  const wait = new Promise<void>((r) => (resolve = r));
  return { wait, resolve };
}

/**
 * An empty async act lets waiting promise callbacks run, and the redraws they cause, before the
 * next check.
 */
const flush = () => act(async () => {});

describe('event-to-state stores', () => {
  test('overlapping events are not queued: their results arrive in the order they finish', async () => {
    const bloc = makeBloc();
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s.state.kind === 'Done' ? `Done ${s.state.of}` : s.state.kind));
    const first = deferred();
    const second = deferred();
    bloc.getState().add({ wait: first.wait, name: 'first' });
    bloc.getState().add({ wait: second.wait, name: 'second' });
    // The second event is released while the first still waits. A queue would hold back "Done
    // second" until the first had finished.
    second.resolve();
    await flush();
    first.resolve();
    await flush();
    expect(seen).toEqual(['Loading', 'Loading', 'Done second', 'Done first']);
  });

  test('listeners run for each state after they were drawn, also for two equal states in a row', async () => {
    const bloc = makeBloc();
    const heard: string[] = [];
    function Page() {
      useBlocListener(bloc, (s) => heard.push(s.kind));
      return <Text>{useBlocState(bloc).kind}</Text>;
    }
    render(<Page />);
    // Mounting alone reports nothing: the Initial state is drawn but not passed to the listener.
    expect(heard).toEqual([]);
    for (const name of ['a', 'b']) {
      // Each event finishes inside its own act, so the states of "a" are all heard before "b" is
      // added.
      await act(async () => bloc.getState().add({ wait: Promise.resolve(), name }));
    }
    expect(heard).toEqual(['Loading', 'Done', 'Loading', 'Done']);
    expect(screen.getByText('Done')).toBeTruthy();
  });

  test('a failing handler is printed and leaves the last emitted state', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const bloc = makeBloc();
    bloc.getState().add({ wait: Promise.resolve(), name: 'upload', fail: true });
    await flush();
    expect(log).toHaveBeenCalledWith('An event failed: upload broke');
    // The handler throws after emitting Loading and before Done, so Loading is the last state the
    // store received.
    expect(bloc.getState().state).toEqual({ kind: 'Loading' });
    log.mockRestore();
  });
});
