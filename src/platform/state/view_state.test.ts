/*
 * Drives a ViewState subclass without rendering, with a spy standing in for the subscribed view,
 * to pin the order inside setState: change first, then the disposed check, then notification.
 */
import { expect, it, vi } from 'vitest';
import { ViewState } from './view_state.ts';

class Counter extends ViewState {
  count = 0;
  build(): null {
    return null;
  }
}

it('runs the change, then re-renders the subscribed view', () => {
  const state = new Counter();
  // The expectation runs inside the listener, so notifying before the change would find count
  // still 0 and throw out of setState.
  const rendered = vi.fn(() => expect(state.count).toBe(1));
  state.subscribe(rendered);
  const before = state.getVersion();
  state.setState(() => (state.count += 1));
  expect(rendered).toHaveBeenCalledOnce();
  expect(state.getVersion()).not.toBe(before);
});

it('fails to schedule the rebuild of a disposed state after the change has run', () => {
  const state = new Counter();
  const rendered = vi.fn();
  state.subscribe(rendered);
  state.dispose();
  expect(() => state.setState(() => (state.count += 1))).toThrow(/dispose/);
  expect(state.count).toBe(1);
  expect(rendered).not.toHaveBeenCalled();
});
