/*
 * Steps the append schedule against an in-memory buffer and checks the copies it appends and
 * removes. A helper repeats the step until the schedule reports complete, after which a test reads
 * the windows and removals the buffer recorded. The shared gapless facts make a copy exactly 2 s
 * long, so the expected times can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { aheadSeconds, LoopSchedule, type StreamBuffer } from './loop_schedule.ts';
import type { Mp3Gapless } from './mp3_gapless.ts';

interface Append {
  readonly offset: number;
  readonly windowStart: number;
  readonly windowEnd: number;
}

/** A source buffer that records appends and removals, and checks the rules a real one enforces. */
class StandInBuffer implements StreamBuffer {
  /**
   * Stays false unless a test sets it: appends and removals don't raise it, so the schedule can be
   * stepped in a plain loop with no `updateend` to wait for.
   */
  updating = false;
  timestampOffset = 0;
  appendWindowStart = 0;
  private windowEnd = Infinity;
  readonly appends: Append[] = [];
  readonly removals: [number, number][] = [];

  get appendWindowEnd(): number {
    return this.windowEnd;
  }
  set appendWindowEnd(end: number) {
    // Compared with the start in force at this moment: going on to copy 1, the schedule sets the
    // end to 4 while the start is still 0.
    if (end <= this.appendWindowStart)
      throw new TypeError('The window would end before it starts.');
    this.windowEnd = end;
  }
  appendBuffer(): void {
    if (this.updating) throw new DOMException('Still updating.', 'InvalidStateError');
    if (this.appendWindowStart >= this.windowEnd) throw new TypeError('Empty append window.');
    // Copied by value, since the schedule overwrites these properties for the next copy.
    const { timestampOffset: offset, appendWindowStart: windowStart, windowEnd } = this;
    this.appends.push({ offset, windowStart, windowEnd });
  }
  remove(start: number, end: number): void {
    this.removals.push([start, end]);
  }
}

// 2 s of sound in 2,000 samples a second: 100 samples of delay, 300 of padding.
const gapless: Mp3Gapless = {
  sampleRate: 2_000,
  decodedSamples: 4_400,
  delaySamples: 100,
  paddingSamples: 300,
};
const file = new ArrayBuffer(8);

/** Steps until the schedule is complete, as the stream does on each `updateend`. */
function settle(schedule: LoopSchedule, playhead: number, loop = true): void {
  for (let steps = 0; schedule.step(playhead, loop) !== 'complete'; steps++) {
    if (steps > 1_000) throw new Error('The schedule never completes.');
  }
}

describe('LoopSchedule', () => {
  it('appends copies end to end, each cut to the sound between delay and padding', () => {
    const buffer = new StandInBuffer();
    settle(new LoopSchedule(buffer, file, gapless), 0);
    expect(buffer.appends.slice(0, 3)).toEqual([
      { offset: -0.05, windowStart: 0, windowEnd: 2 },
      { offset: 1.95, windowStart: 2, windowEnd: 4 },
      { offset: 3.95, windowStart: 4, windowEnd: 6 },
    ]);
    // 15 copies of 2 s reach 30 s exactly. The second check shows that the last one was needed: 14
    // reach only 28 s.
    const reach = buffer.appends.at(-1)!.windowEnd;
    expect(reach).toBeGreaterThanOrEqual(aheadSeconds);
    expect(reach - 2).toBeLessThan(aheadSeconds);
  });

  it('appends nothing while the buffer is updating', () => {
    const buffer = new StandInBuffer();
    buffer.updating = true;
    const schedule = new LoopSchedule(buffer, file, gapless);
    expect(schedule.step(0, true)).toBe('busy');
    expect(buffer.appends).toEqual([]);
  });

  it('removes what has played up to the current copy and keeps the reach ahead', () => {
    const buffer = new StandInBuffer();
    const schedule = new LoopSchedule(buffer, file, gapless);
    settle(schedule, 0);
    const appendedAtStart = buffer.appends.length;
    settle(schedule, 7.5);
    // 7.5 s lies in copy 3, which begins at 6 s, so copies 0 to 2 go in one removal. The old reach
    // of 30 s falls short of 37.5 s, and four more copies take it to 38 s.
    expect(buffer.removals).toEqual([[0, 6]]);
    expect(buffer.appends.at(-1)!.windowEnd).toBeGreaterThanOrEqual(7.5 + aheadSeconds);
    expect(buffer.appends.length).toBe(appendedAtStart + 4);
    // Over an hour the buffer holds the same span: memory stays flat.
    for (let playhead = 8.5; playhead <= 3_600.5; playhead += 1) settle(schedule, playhead);
    expect(buffer.removals.at(-1)).toEqual([0, 3_600]);
    // At 3,600.5 s the reach must pass 3,630.5 s, so it ends at 3,632 s: 32 s past the current
    // copy's start, the most this bound allows.
    const span = buffer.appends.at(-1)!.windowEnd - 3_600;
    expect(span).toBeLessThanOrEqual(aheadSeconds + 2);
  });

  it('keeps the next copy appended behind a sound longer than the reach', () => {
    const buffer = new StandInBuffer();
    // A copy lasts 50 s here, so the first alone passes the 30 s reach. The second comes from the
    // rule that the copy after the current one is appended too.
    const long = { ...gapless, decodedSamples: 100_400 };
    settle(new LoopSchedule(buffer, file, long), 0);
    expect(buffer.appends.map((append) => append.windowStart)).toEqual([0, 50]);
  });

  it('appends a single copy while the loop is off, and the rest once it is on', () => {
    const buffer = new StandInBuffer();
    const schedule = new LoopSchedule(buffer, file, gapless);
    settle(schedule, 0, false);
    expect(buffer.appends).toHaveLength(1);
    settle(schedule, 0.5, true);
    expect(buffer.appends.length).toBeGreaterThan(1);
  });

  it.each([
    [0, 0],
    [1.999, 0],
    [2, 2],
    // The media clock's microseconds land just under a copy's start.
    [3.9999995, 4],
    [61.3, 60],
  ])('names the copy playing at %s s as beginning at %s s', (time, start) => {
    expect(new LoopSchedule(new StandInBuffer(), file, gapless).copyStart(time)).toBe(start);
  });

  it('refuses a file with no sound left once delay and padding are cut', () => {
    // 400 decoded samples less 100 of delay and 300 of padding leave 0, the largest count that is
    // refused.
    const empty = { ...gapless, decodedSamples: 400 };
    expect(() => new LoopSchedule(new StandInBuffer(), file, empty)).toThrow(RangeError);
  });
});
