/*
 * Checks the life of an app-wide store through a small counter: when it is made, what a reset
 * clears, and when a component reading it is drawn again.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { defineAppStore, onAppStoresReset, resetAppStores, useAppStore } from './appStore';

interface Counter {
  n: number;
  label: string;
  bump(): void;
  rename(label: string): void;
}

const makeCounter = () =>
  defineAppStore<Counter>((set, get) => ({
    n: 0,
    label: 'a',
    bump: () => set({ n: get().n + 1 }),
    rename: (label) => set({ label }),
  }));

describe('app-wide stores', () => {
  test('made at the first read, the same store after, fresh again after a reset', () => {
    const counter = makeCounter();
    // Must come before getState, which would make the store.
    expect(counter.isCreated()).toBe(false);
    counter.getState().bump();
    expect(counter.isCreated()).toBe(true);
    expect(counter.getState().n).toBe(1);
    resetAppStores();
    expect(counter.isCreated()).toBe(false);
    expect(counter.getState().n).toBe(0);
  });

  test('state kept outside a store is emptied with the stores, at every reset', () => {
    const queue: string[] = [];
    // The array is emptied in place because the test holds the same one. The callback is
    // registered once and has to survive the first reset to pass the second round.
    onAppStoresReset(() => queue.splice(0));
    queue.push('a bar');
    resetAppStores();
    expect(queue).toEqual([]);
    queue.push('another');
    resetAppStores();
    expect(queue).toEqual([]);
  });

  test('a hook redraws its caller only when the value it selects changes', () => {
    const counter = makeCounter();
    let draws = 0;
    function Shows() {
      draws++;
      return <Text>{useAppStore(counter, (s) => s.n)}</Text>;
    }
    render(<Shows />);
    act(() => counter.getState().rename('b'));
    // The rename changes only the label; the selected n is still 0, so no second draw follows.
    expect(draws).toBe(1);
    act(() => counter.getState().bump());
    expect(screen.getByText('1')).toBeTruthy();
    expect(draws).toBe(2);
  });
});
