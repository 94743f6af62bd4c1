/*
 * Checks the onset and seam arithmetic on small synthetic recordings whose answers can be worked
 * out by hand. `fragmentsOf` cuts a sample list into pieces with chosen arrival delays, which feed
 * the timing, onset and silence tests. The seam tests pass whole signals instead, built from
 * repeated passes with known runs of zeros between them.
 */
import { describe, expect, it } from 'vitest';
import {
  envelope,
  findOnset,
  onsetThreshold,
  sampleTime,
  seamGaps,
  silentFor,
  type Fragment,
} from './onset.ts';

/**
 * At 1000 samples a second one sample lasts 1 ms, so indexes and milliseconds are interchangeable
 * below.
 */
const rate = 1000;

const zeros = (length: number): number[] => Array.from({ length }, () => 0);

/** Cuts `samples` into fragments of `size`, each arriving `delays[i]` ms after its last sample. */
function fragmentsOf(
  samples: readonly number[],
  size: number,
  delays: readonly number[],
  startAt = 0,
): Fragment[] {
  const fragments: Fragment[] = [];
  for (let first = 0, i = 0; first < samples.length; first += size, i += 1) {
    const part = Float32Array.from(samples.slice(first, first + size));
    const end = first + part.length;
    // With `startAt` 50 and a delay of 7, the first ten samples arrive at 50 + 10 + 7 = 67.
    // Missing delays count as 0.
    fragments.push({ first, samples: part, arrivedAt: startAt + end + (delays[i] ?? 0) });
  }
  return fragments;
}

describe('the time a recorded sample left the mixer', () => {
  it('follows the least delayed fragments, whatever the others waited', () => {
    // The smallest delay is 2, so the offset is 50 + 2 = 52 and sample 55 left at 107.
    const fragments = fragmentsOf(zeros(100), 10, [7, 2, 9, 2, 30, 5, 2, 8, 2, 4], 50);
    expect(sampleTime(fragments, 0, rate)).toBe(52);
    expect(sampleTime(fragments, 55, rate)).toBe(107);
  });

  it('takes a gap in the recording as a new offset for the samples after it', () => {
    // The first half has offset 1. The second arrives from 500 on but is numbered from 50, giving
    // 500 + 1 − 50 = 451, hence 90 + 451 = 541.
    const before = fragmentsOf(zeros(50), 10, [1, 1, 1, 1, 1]);
    const after = fragmentsOf(zeros(50), 10, [1, 1, 1, 1, 1], 500).map((f) => ({
      ...f,
      first: f.first + 50,
    }));
    // One second of recording either side, in samples: here 20 of them.
    expect(sampleTime([...before, ...after], 10, rate, 20)).toBe(11);
    expect(sampleTime([...before, ...after], 90, rate, 20)).toBe(541);
  });
});

describe('the onset of a sound', () => {
  const quiet = onsetThreshold;
  // Noise at the threshold, a sound that ended before the press, then the press's own sound.
  const samples = [0, quiet, 0.5, 0.5, 0, 0, 0, 0, quiet, -quiet * 1.01, 0.8, 0];
  const fragments = fragmentsOf(samples, 4, [0, 0, 0]);

  it('is the first sample above −40 dBFS, either polarity, from the press on', () => {
    expect(findOnset(fragments, 0, rate)).toEqual({ index: 2, at: 2 });
    // The first fragment arrives at exactly 4, so it is still scanned; its loud samples 2 and 3
    // are rejected by their own times.
    expect(findOnset(fragments, 4, rate)).toEqual({ index: 9, at: 9 });
  });

  it('is not there while the recording holds no sound after the press', () => {
    // The last fragment arrives at 12 and is searched, but its loud samples left at 9 and 10,
    // before 10.5.
    expect(findOnset(fragments, 10.5, rate)).toBeUndefined();
    expect(findOnset(fragmentsOf([0, quiet, -quiet], 3, [0]), 0, rate)).toBeUndefined();
  });

  it('comes after enough quiet at the end of the recording', () => {
    const ending = fragmentsOf([0.5, 0, 0, 0, 0, 0], 3, [0, 0]);
    // Five quiet samples span both fragments; asking for a sixth reaches the 0.5.
    expect(silentFor(ending, 5, rate)).toBe(true);
    expect(silentFor(ending, 6, rate)).toBe(false);
    // Less recording than asked for is not yet quiet.
    expect(silentFor(fragmentsOf([0, 0], 2, [0]), 5, rate)).toBe(false);
  });
});

describe('the silence a loop seam adds', () => {
  /** A pass of a sound: an irregular waveform, loud at both ends, `length` samples long. */
  const pass = (length: number): number[] =>
    Array.from({ length }, (_, i) => 0.9 * Math.sin(i * i * 0.37));
  // A wail of steady loudness: only its waveform tells one pass from a shifted one.
  const wail = (length: number): number[] =>
    Array.from({ length }, (_, i) => Math.sin((2 * Math.PI * i * (5 + i / 40)) / length));

  it('finds the added silence at each restart', () => {
    const one = pass(100);
    const recording = [...one, ...zeros(12), ...one, ...zeros(9), ...one];
    // A seam is measured only while two periods, `maxGap` and `window` still fit after the pass's
    // start. The second pass starts at 112 and needs 382 samples; without this tail there would be
    // 321.
    recording.push(...zeros(100));
    expect(seamGaps(Float32Array.from(recording), 0, 100, 30, 40, 2)).toEqual([12, 9]);
  });

  it('finds the silence at each seam of a sound that never goes quiet, and none where there is none', () => {
    const one = wail(400);
    const recording = [...one, ...zeros(12), ...one, ...one, ...zeros(30), ...one, ...one];
    // Four seams, three results: the fourth pass starts at 1242 and lacks the 940 samples needed.
    expect(seamGaps(Float32Array.from(recording), 0, 400, 40, 100, 5)).toEqual([12, 0, 30]);
  });

  it('is not misled by a pass whose start recurs within it, as Morse dots do', () => {
    const dot = Array.from({ length: 10 }, (_, i) => Math.sin(i));
    // The dot recurs 20 samples on, so a lag of 120 would match the start perfectly, within the
    // allowed gap of 30. The stretches later in the pass rule it out.
    const one = [...dot, ...zeros(10), ...dot, ...zeros(10), ...pass(60)];
    const recording = [...one, ...one, ...one, ...one];
    expect(seamGaps(Float32Array.from(recording), 0, 100, 30, 40, 2)).toEqual([0, 0]);
  });

  it('finds none where the recording holds no full restart', () => {
    // 150 samples are fewer than the 270 one measurement needs.
    expect(seamGaps(Float32Array.from(pass(150)), 0, 100, 30, 40, 2)).toEqual([]);
  });

  it('builds the envelope on the loudest sample of each block', () => {
    // The fifth sample fills no whole block and is dropped. 0.5 and 0.25 are exact in 32-bit
    // floats, so strict equality holds.
    const peaks = envelope(Float32Array.from([0.1, -0.5, 0.2, 0.25, -0.1]), 2);
    expect([...peaks]).toEqual([0.5, 0.25]);
  });
});
