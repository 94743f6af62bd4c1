/*
 * Runs the countdown view against a real controller on a faked clock. The clock is set to one
 * fixed instant before each case and the end times are offsets from it, so the expected times are
 * plain subtraction. One case joins a countdown midway and counts subscriptions through
 * unmounting; the other lets it run out in view.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import { CountdownController } from '../time/countdown.ts';
import { CountdownDisplay } from './countdown_display.tsx';

const start = new Date('2026-12-19T12:00:00Z').getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => vi.useRealTimers());

/**
 * Call this before rendering: the view takes whatever `controller.subscribe` is at that moment,
 * and only the wrapped one counts.
 */
function subscriptionsOf(controller: CountdownController): () => number {
  let open = 0;
  // Kept before the spy goes in; read later, it would be the mock calling itself.
  const subscribe = controller.subscribe;
  vi.spyOn(controller, 'subscribe').mockImplementation((listener) => {
    open += 1;
    const unsubscribe = subscribe(listener);
    return () => {
      open -= 1;
      unsubscribe();
    };
  });
  return () => open;
}

it('follows a running controller from its last value, and lets go of it when it goes away', async () => {
  const onEnd = vi.fn();
  const controller = new CountdownController(start + 180_000, onEnd);
  const open = subscriptionsOf(controller);
  controller.start();
  vi.advanceTimersByTime(61_000);

  const { unmount } = render(
    <CountdownDisplay controller={controller} fontSize={28} endView={<span>Time is up</span>} />,
  );
  // 180 s less 61 s leaves 119 s, shown without waiting for another tick.
  expect(screen.getByRole('timer').textContent).toBe('00 : 01 : 59');
  await act(() => {
    vi.advanceTimersByTime(1_000);
  });
  expect(screen.getByRole('timer').textContent).toBe('00 : 01 : 58');
  expect(open()).toBe(1);

  unmount();
  expect(open()).toBe(0);
  // The controller ticks on without the display, and still ends.
  vi.advanceTimersByTime(120_000);
  // 61 + 1 + 120 is 182 s, past the 180 s end.
  expect(onEnd).toHaveBeenCalledOnce();
  expect(controller.isRunning).toBe(false);
});

it('shows the end view once the countdown has ended', async () => {
  const controller = new CountdownController(start + 1_000, () => {});
  controller.start();
  render(
    <CountdownDisplay controller={controller} fontSize={28} endView={<span>Time is up</span>} />,
  );
  expect(screen.getByRole('timer').textContent).toBe('00 : 00 : 01');
  await act(() => {
    vi.advanceTimersByTime(1_000);
  });
  expect(screen.getByRole('status').textContent).toBe('Time is up');
});
