/*
 * Checks the countdown arithmetic on plain numbers, then the controller on a fake clock. The
 * controller reads the time from Date.now and waits with setTimeout, so the tests move both
 * together, or push the wall clock ahead alone to make a tick late. Listeners record what
 * remaining holds at each notification.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { CountdownController, nextTickIn, remainingSeconds, tickAfterSecond } from './countdown.ts';

const start = new Date('2026-12-19T12:00:00Z').getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => vi.useRealTimers());

describe('remainingSeconds', () => {
  // The time now is truncated before subtracting: 4,000.9 counts as 4,000 and leaves 1, where the
  // raw difference of 999.1 ms would floor to 0. Past the end the result goes negative.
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

describe('nextTickIn', () => {
  // The wait is the part beyond a whole second plus 100 ms: 3,250 ms left gives 250 + 100 = 350.
  it.each([
    // A whole minute left: the next tick comes once 59 are left, just after.
    [60_000, 0, 100],
    [60_000, 100, 1_000],
    // A tick 30 ms late waits 30 ms less; one 10 ms early, the same second's end.
    [60_000, 130, 970],
    [60_000, 90, 1_010],
    [3_250, 0, 350],
    [1_000, 0, 100],
  ])('end %d at %d: the next tick in %d ms', (end, now, wait) => {
    expect(nextTickIn(end, now)).toBe(wait);
  });
});

describe('CountdownController', () => {
  it('evaluates at once, then just after each second, then notifies, ends once and stops', () => {
    const events: string[] = [];
    const controller = new CountdownController(start + 3_000, () => events.push('end'));
    // Subscribed before start, which notifies synchronously; a later listener would miss the 3.
    controller.subscribe(() => events.push(String(controller.remaining)));
    controller.start();
    expect(events).toEqual(['3']);
    // Ticks fall at 100, 1,100 and 2,100 ms; the last finds 900 ms left, floors to 0 and ends the
    // countdown.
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

  it('shows every second from the start down once, however late each tick comes within 0.9 s', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1_000, max: 200_000 }),
        fc.array(fc.integer({ min: 0, max: 1_000 - tickAfterSecond - 1 }), { minLength: 200 }),
        (duration, latenesses) => {
          // Each generated run moves the clock, so the next must set it back.
          vi.setSystemTime(start);
          const seen: (number | undefined)[] = [];
          let endedAt: number | undefined;
          const controller = new CountdownController(start + duration, () => {
            endedAt = Date.now();
          });
          controller.subscribe(() => seen.push(controller.remaining));
          controller.start();
          // Moving the clock leaves the pending wait unchanged, so the tick fires late by the
          // whole shift. At most 100 + 899 = 999 ms past a whole second, it still reads the same
          // value.
          for (let tick = 0; endedAt === undefined; tick += 1) {
            // The wall clock moves on past the tick's time: it fires late by that much.
            vi.setSystemTime(Date.now() + (latenesses[tick % latenesses.length] ?? 0));
            vi.advanceTimersToNextTimer();
          }
          const first = Math.floor(duration / 1000);
          expect(seen).toEqual([...Array.from({ length: first }, (_, i) => first - i), undefined]);
          // The end: the first tick with less than a whole second left.
          expect(endedAt).toBeGreaterThan(start + duration - 1_000);
          expect(endedAt).toBeLessThan(start + duration);
          controller.dispose();
        },
      ),
    );
  });

  it('after a very late tick (a phone asleep), skips the seconds missed and keeps to the clock', () => {
    const seen: [number, number | undefined][] = [];
    const controller = new CountdownController(start + 10_000, () => {});
    controller.subscribe(() => seen.push([Date.now() - start, controller.remaining]));
    controller.start();
    // The pending tick still has its 100 ms to wait, so it fires at 2,600 with 7,400 ms left and
    // shows 7. The next wait is 400 + 100 ms, which brings the ticks back in step at 3,100.
    vi.setSystemTime(start + 2_500);
    vi.advanceTimersByTime(2_000);
    expect(seen).toEqual([
      [0, 10],
      [2_600, 7],
      [3_100, 6],
      [4_100, 5],
    ]);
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
    // Both start calls have already notified once; only later calls matter here.
    listener.mockClear();
    vi.advanceTimersByTime(5_000);
    expect(listener).not.toHaveBeenCalled();
    expect(onEnd).not.toHaveBeenCalled();
  });
});
