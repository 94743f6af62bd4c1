import { Listeners } from '../listeners.ts';
import type { Milliseconds } from '../units.ts';

/** Whole seconds left until `endTime` at `now`, both in milliseconds since the epoch. */
export function remainingSeconds(endTime: Milliseconds, now: Milliseconds): number {
  return Math.floor((endTime - Math.trunc(now)) / 1000);
}

/**
 * How long after each whole second of the time left a tick comes. The shown second changes as the
 * time left passes a whole second, so a tick this soon after that shows each value once and may
 * come up to 900 ms late (a busy phone, a page in the background) before one is skipped.
 */
export const tickAfterSecond: Milliseconds = 100;

/** The wait from `now` to the next tick: `tickAfterSecond` past the next whole second left. */
export function nextTickIn(endTime: Milliseconds, now: Milliseconds): Milliseconds {
  const pastWholeSecond = (((endTime - Math.trunc(now)) % 1000) + 1000) % 1000;
  return pastWholeSecond + tickAfterSecond;
}

/**
 * Counts down to a point in time. The ticks keep to the wall clock: each is timed from the clock
 * to come just after the time left has passed a whole second, so every second is shown once.
 * Every evaluation starts again from the clock, so a very late tick skips a value instead of
 * drifting.
 */
export class CountdownController {
  readonly endTime: Milliseconds;
  private readonly onEnd: () => void;
  private readonly listeners = new Listeners();
  private tick: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private left: number | undefined;
  private ended = false;

  constructor(endTime: Milliseconds, onEnd: () => void) {
    this.endTime = endTime;
    this.onEnd = onEnd;
  }

  /** Whether the controller is ticking. */
  get isRunning(): boolean {
    return this.running;
  }

  /** Whole seconds left at the last evaluation; undefined before the first and after the end. */
  get remaining(): number | undefined {
    return this.left;
  }

  /** Whether the countdown has reached its end. */
  get hasEnded(): boolean {
    return this.ended;
  }

  /** Evaluates at once and then once a second, just after each whole second left, until the end. */
  start(): void {
    this.stopTicking();
    this.running = true;
    this.ended = false;
    this.evaluate();
  }

  /** Stops ticking; the controller may be started again. */
  stopTicking(): void {
    this.running = false;
    if (this.tick !== undefined) clearTimeout(this.tick);
    this.tick = undefined;
  }

  /** Stops ticking and drops every listener; the controller is not used afterwards. */
  dispose(): void {
    this.stopTicking();
    this.listeners.clear();
  }

  /** Subscribes to every evaluation; returns the unsubscribe function. */
  readonly subscribe = this.listeners.add;

  private evaluate(): void {
    this.tick = undefined;
    const now = Date.now();
    const seconds = remainingSeconds(this.endTime, now);
    if (seconds > 0) {
      this.left = seconds;
      this.tick = setTimeout(() => this.evaluate(), nextTickIn(this.endTime, now));
      this.listeners.notify();
      return;
    }
    this.left = undefined;
    this.ended = true;
    this.listeners.notify();
    this.stopTicking();
    this.onEnd();
  }
}
