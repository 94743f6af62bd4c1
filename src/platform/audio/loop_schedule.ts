import { contentSamples, type Mp3Gapless } from './mp3_gapless.ts';

/** The part of a `SourceBuffer` that the loop's schedule drives. */
export interface StreamBuffer {
  readonly updating: boolean;
  timestampOffset: number;
  appendWindowStart: number;
  appendWindowEnd: number;
  appendBuffer(data: BufferSource): void;
  remove(start: number, end: number): void;
}

/** How far the appended copies reach past the playhead: a busy or throttled page never runs dry. */
export const aheadSeconds = 30;

/** What a step of the schedule did. */
export type ScheduleStep = 'busy' | 'removed' | 'appended' | 'complete';

/**
 * The append schedule of a sound played as an endless stream: copy n of the file goes at n times
 * the sound's length, its encoder delay cut by the append window's start and its padding by the
 * window's end, so each copy begins on the last sample of the one before. Copies are appended
 * until they reach `aheadSeconds` past the playhead, and those wholly played are removed.
 */
export class LoopSchedule {
  /** The sound's own length in seconds: one copy on the stream's timeline. */
  readonly copySeconds: number;
  private readonly delaySeconds: number;
  private appended = 0;
  private removed = 0;

  constructor(
    private readonly buffer: StreamBuffer,
    private readonly file: ArrayBuffer,
    gapless: Mp3Gapless,
    /** Copies already in the buffer from the start: the first, appended as the file arrived. */
    appendedCopies = 0,
  ) {
    const content = contentSamples(gapless);
    if (content <= 0) throw new RangeError('The file holds no sound to loop.');
    this.copySeconds = content / gapless.sampleRate;
    this.delaySeconds = gapless.delaySamples / gapless.sampleRate;
    this.appended = appendedCopies;
  }

  /** Where the copy that plays at `time` begins: the sound's beginning, for a restart. */
  copyStart(time: number): number {
    return this.copyStartOf(this.copyAt(time));
  }

  /**
   * Takes the next step the buffer is free for: removes the copies before the one at `playhead`,
   * or appends the next copy while the stream reaches less than `aheadSeconds` past it (only the
   * first copy when `loop` is off). Call it again after each `updateend` until it is complete.
   */
  step(playhead: number, loop: boolean): ScheduleStep {
    if (this.buffer.updating) return 'busy';
    const current = this.copyAt(playhead);
    if (this.removed < current) {
      this.buffer.remove(0, this.copyStartOf(current));
      this.removed = current;
      return 'removed';
    }
    const reached = this.copyStartOf(this.appended);
    const wanted = loop
      ? reached < playhead + aheadSeconds || this.appended < current + 2
      : this.appended === 0;
    if (!wanted) return 'complete';
    this.append(this.appended);
    this.appended += 1;
    return 'appended';
  }

  private append(copy: number): void {
    const start = this.copyStartOf(copy);
    // The window's end first: its start may never reach past its end, and both move forward.
    this.buffer.appendWindowEnd = this.copyStartOf(copy + 1);
    this.buffer.appendWindowStart = start;
    this.buffer.timestampOffset = start - this.delaySeconds;
    this.buffer.appendBuffer(this.file);
  }

  private copyStartOf(copy: number): number {
    return copy * this.copySeconds;
  }

  private copyAt(time: number): number {
    // A microsecond of slack: the media clock lands on a copy's start rounded to microseconds.
    return Math.max(0, Math.floor((time + 1e-6) / this.copySeconds));
  }
}
