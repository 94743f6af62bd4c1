import { Listeners } from '../listeners.ts';
import type { Milliseconds } from '../units.ts';

/** Whole seconds left until `endTime` at `now`, both in milliseconds since the epoch. */
export function remainingSeconds(endTime: Milliseconds, now: Milliseconds): number {
  return Math.floor((endTime - Math.trunc(now)) / 1000);
}

/**
 * Counts down to a point in time. Every evaluation starts again from the wall clock, so a late
 * tick skips a value instead of drifting.
 */
export class CountdownController {
  readonly endTime: Milliseconds;
  private readonly onEnd: () => void;
  private readonly listeners = new Listeners();
  private interval: ReturnType<typeof setInterval> | undefined;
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

  /** Evaluates at once and then every 1000 ms until the end. */
  start(): void {
    this.stopTicking();
    this.running = true;
    this.ended = false;
    this.evaluate();
    if (this.running) this.interval = setInterval(() => this.evaluate(), 1000);
  }

  /** Stops ticking; the controller may be started again. */
  stopTicking(): void {
    this.running = false;
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = undefined;
  }

  /** Stops ticking and drops every listener; the controller is not used afterwards. */
  dispose(): void {
    this.stopTicking();
    this.listeners.clear();
  }

  /** Subscribes to every evaluation; returns the unsubscribe function. */
  readonly subscribe = this.listeners.add;

  private evaluate(): void {
    const seconds = remainingSeconds(this.endTime, Date.now());
    if (seconds > 0) {
      this.left = seconds;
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
