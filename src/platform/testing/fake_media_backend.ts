import type { MediaBackend } from '../audio/media_backend.ts';

/** How one operation of the fake goes: after `latency` ms (fake timers), with `error` or success. */
export interface FakeStep {
  readonly latency: number;
  readonly error?: Error;
}

const immediate: FakeStep = { latency: 0 };

/**
 * A media backend for tests: loads and starts take the planned latencies and fail as planned;
 * a halt during starts makes every one of them fail as a browser's pause does.
 */
export class FakeMediaBackend implements MediaBackend {
  src: string | undefined;
  loop = false;
  playing = false;
  /** Every source loaded, in order. */
  readonly loads: string[] = [];
  /** How many starts were asked for. */
  starts = 0;
  private loaded = false;
  halts = 0;
  private pendingOps = 0;
  private outsideListener: ((playing: boolean) => void) | undefined;
  nextLoad: () => FakeStep = () => immediate;
  nextStart: () => FakeStep = () => immediate;

  /** Operations begun and not yet settled. */
  get pending(): number {
    return this.pendingOps;
  }

  isReady(url: string): boolean {
    return this.loaded && this.src === url;
  }

  load(url: string, signal: AbortSignal): Promise<void> {
    const step = this.nextLoad();
    this.loads.push(url);
    this.src = url;
    this.loaded = false;
    this.playing = false;
    return this.settleAfter(step, signal).then(() => {
      if (this.src === url) this.loaded = true;
    });
  }

  start(): Promise<void> {
    this.starts += 1;
    const step = this.nextStart();
    const halted = new AbortController();
    const onHalt = (): void => halted.abort(new DOMException('Paused.', 'AbortError'));
    this.haltListeners.add(onHalt);
    return this.settleAfter(step, halted.signal)
      .finally(() => this.haltListeners.delete(onHalt))
      .then(() => {
        this.playing = true;
      });
  }

  halt(): void {
    this.halts += 1;
    this.playing = false;
    for (const onHalt of [...this.haltListeners]) onHalt();
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
  }

  onOutsideChange(listener: (playing: boolean) => void): void {
    this.outsideListener = listener;
  }

  /** Pauses or resumes playback from outside the app, as the system's media controls do. */
  changeFromOutside(playing: boolean): void {
    this.playing = playing;
    this.outsideListener?.(playing);
  }

  /** One per start under way: a pause fails every pending `play()`, not only the latest. */
  private readonly haltListeners = new Set<() => void>();

  private settleAfter(step: FakeStep, signal: AbortSignal): Promise<void> {
    this.pendingOps += 1;
    return new Promise<void>((resolve, reject) => {
      const finish = (error?: Error): void => {
        clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
        this.pendingOps -= 1;
        if (error === undefined) resolve();
        else reject(error);
      };
      const onAbort = (): void => finish(signal.reason as Error);
      const timer = setTimeout(() => finish(step.error), step.latency);
      if (signal.aborted) onAbort();
      else signal.addEventListener('abort', onAbort);
    });
  }
}
