import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownController, remainingSeconds } from './countdown.ts';

const start = new Date('2026-12-19T12:00:00Z').getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => vi.useRealTimers());

describe('remainingSeconds', () => {
  it.each([
    [5_000, 0, 5],
    [5_000, 4_001, 0],
    [5_000, 4_000, 1],
    [5_000, 4_000.9, 1],
    [5_000, 6_000, -1],
  ])('end %d at %d leaves %d whole seconds', (end, now, left) => {
    expect(remainingSeconds(end, now)).toBe(left);
  });
});

describe('CountdownController', () => {
  it('evaluates at once, then every second, then notifies, ends once and stops', () => {
    const events: string[] = [];
    const controller = new CountdownController(start + 3_000, () => events.push('end'));
    controller.subscribe(() => events.push(String(controller.remaining)));
    controller.start();
    expect(events).toEqual(['3']);
    vi.advanceTimersByTime(3_000);
    expect(events).toEqual(['3', '2', '1', 'undefined', 'end']);
    expect(controller.isRunning).toBe(false);
    expect(controller.hasEnded).toBe(true);
    vi.advanceTimersByTime(5_000);
    expect(events).toHaveLength(5);
  });

  it('ends at the first evaluation when the end time has passed', () => {
    const onEnd = vi.fn();
    const controller = new CountdownController(start, onEnd);
    controller.start();
    expect(onEnd).toHaveBeenCalledOnce();
    expect(controller.isRunning).toBe(false);
    vi.advanceTimersByTime(5_000);
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('skips a value after a late tick instead of drifting', () => {
    const seen: (number | undefined)[] = [];
    const controller = new CountdownController(start + 10_000, () => {});
    controller.subscribe(() => seen.push(controller.remaining));
    controller.start();
    vi.setSystemTime(start + 2_500);
    vi.advanceTimersByTime(1_000);
    expect(seen).toEqual([10, 6]);
  });

  it('neither ticks nor notifies after stopping or disposal', () => {
    const listener = vi.fn();
    const onEnd = vi.fn();
    const stopped = new CountdownController(start + 2_000, onEnd);
    stopped.subscribe(listener);
    stopped.start();
    stopped.stopTicking();
    const disposed = new CountdownController(start + 2_000, onEnd);
    disposed.subscribe(listener);
    disposed.start();
    disposed.dispose();
    listener.mockClear();
    vi.advanceTimersByTime(5_000);
    expect(listener).not.toHaveBeenCalled();
    expect(onEnd).not.toHaveBeenCalled();
  });
});
