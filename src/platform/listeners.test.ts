/*
 * Checks that `Listeners` passes arguments on to its listeners, stops calling those that
 * unsubscribed, and copes with unsubscribing in the middle of a notification.
 */
import { describe, expect, it, vi } from 'vitest';
import { Listeners } from './listeners.ts';

describe('Listeners', () => {
  it('passes the arguments to every listener and stops calling one once it unsubscribes', () => {
    const listeners = new Listeners<[number]>();
    const first = vi.fn();
    const second = vi.fn();
    const unsubscribeFirst = listeners.add(first);
    listeners.add(second);
    listeners.notify(1);
    unsubscribeFirst();
    listeners.notify(2);
    expect(first.mock.calls).toEqual([[1]]);
    expect(second.mock.calls).toEqual([[1], [2]]);
    expect(listeners.size).toBe(1);
  });

  it('lets a listener unsubscribe itself and the next one while being notified', () => {
    const listeners = new Listeners();
    const calls: string[] = [];
    // Filled after the first listener is added, because that listener has to call an unsubscribe
    // function that does not exist yet.
    const unsubscribeLater: (() => void)[] = [];
    const unsubscribeSelf = listeners.add(() => {
      calls.push('self');
      unsubscribeSelf();
      unsubscribeLater.forEach((unsubscribe) => unsubscribe());
    });
    // Added second, so it is already unsubscribed when its turn comes in the first notification.
    unsubscribeLater.push(listeners.add(() => calls.push('later')));
    listeners.notify();
    listeners.notify();
    // The copy taken at the start of the first notification still reaches the later listener.
    expect(calls).toEqual(['self', 'later']);
    expect(listeners.size).toBe(0);
  });
});
