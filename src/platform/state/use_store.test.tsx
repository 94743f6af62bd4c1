/*
 * Renders a small component over a hand-made store to check that useStore follows changes, drops
 * its listener on unmount and misses nothing before it subscribes. The store notifies
 * synchronously and exposes its listener set, so a test can count subscriptions directly.
 */
import { expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import { useStore } from './use_store.ts';

function counterStore(start: number) {
  let value = start;
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get: () => value,
    set: (next: number) => {
      value = next;
      for (const listener of listeners) listener();
    },
    listeners,
  };
}

function Shown(props: { store: ReturnType<typeof counterStore> }) {
  return <output>{useStore(props.store.subscribe, props.store.get)}</output>;
}

it('re-renders on every change and unsubscribes on unmount', async () => {
  const store = counterStore(1);
  const { unmount } = render(<Shown store={store} />);
  expect(screen.getByRole('status').textContent).toBe('1');
  await act(() => store.set(2));
  expect(screen.getByRole('status').textContent).toBe('2');
  unmount();
  expect(store.listeners.size).toBe(0);
});

it('sees a change made between the render and the subscription', async () => {
  const store = counterStore(1);
  const subscribe = store.subscribe;
  // Sets 5 before the real subscribe runs, so the listener set is still empty and nobody is told.
  // Only the hook's own check after subscribing can notice that 5 differs from the rendered 1.
  store.subscribe = (listener) => {
    store.set(5);
    return subscribe(listener);
  };
  render(<Shown store={store} />);
  await act(() => Promise.resolve());
  expect(screen.getByRole('status').textContent).toBe('5');
});
