// @vitest-environment node
import { describe, expect, test } from 'vitest';
import {
  edgeLevelsDb,
  firstAudibleMs,
  holeEdgeStepDb,
  longestQuietMs,
  loopLoudness,
  peakAsymmetryDb,
  restartHoleMs,
  streamJoin,
} from './loop.ts';
import { joined } from './fixtures.ts';

const FS = 44100;

const tone = (seconds: number, amplitude = 0.5, freq = 1000): Float64Array =>
  Float64Array.from(
    { length: Math.round(seconds * FS) },
    (_, i) => amplitude * Math.sin((2 * Math.PI * freq * i) / FS),
  );
const silence = (seconds: number): Float64Array => new Float64Array(Math.round(seconds * FS));

/** Tone, 200 ms gap, tone, 50 ms of silence at the end, 5 ms at the start. */
const withGap = joined(silence(0.005), tone(0.5), silence(0.2), tone(0.3), silence(0.05));

describe('the quiet in a loop (file, 10 ms restart gap, file)', () => {
  test.each([
    // The 200 ms gap is the longest, less the 3 ms window that reads the level.
    { name: 'a tone with a 200 ms gap', signal: withGap, longest: 197, hole: 62 },
    // Across the seam: 50 ms at the end, the 10 ms gap and 5 ms at the start.
    {
      name: 'a tone silent for 300 ms at its end',
      signal: joined(tone(0.5), silence(0.3)),
      longest: 307,
      hole: 307,
    },
    { name: 'a tone with no silence', signal: tone(0.5), longest: 7, hole: 7 },
  ])('$name', ({ signal, longest, hole }) => {
    expect(longestQuietMs(signal, FS)).toBeCloseTo(longest, -1);
    expect(restartHoleMs(signal, FS)).toBeCloseTo(hole, -1);
  });

  test('a level 15 dB down is not quiet at -20 dB, but is at -10 dB', () => {
    const signal = joined(tone(0.3), tone(0.4, 0.5 * 10 ** (-15 / 20)), tone(0.3));
    expect(longestQuietMs(signal, FS, -20)).toBeLessThan(20);
    expect(longestQuietMs(signal, FS, -10)).toBeCloseTo(400, -1);
  });
});

test.each([
  { name: 'a tone from the first sample', signal: tone(0.3), ms: 0 },
  { name: 'a tone after 5 ms of silence', signal: withGap, ms: 5 },
  // Within 30 dB of the peak: a lead-in 40 dB down is still waiting.
  {
    name: 'a tone after 50 ms at -40 dB',
    signal: joined(tone(0.05, 0.005), tone(0.3)),
    ms: 50,
  },
])('firstAudibleMs of $name', ({ signal, ms }) => {
  expect(firstAudibleMs(signal, FS)).toBeCloseTo(ms, 0);
});

test.each([
  { name: 'silence at both ends', signal: withGap, start: -Infinity, end: -Infinity },
  // A sine cut at full swing: a step the restart would click on.
  {
    name: 'a tone cut mid-swing',
    signal: Float64Array.from({ length: 4410 }, (_, i) => 0.5 * Math.cos((2 * Math.PI * i) / 44)),
    start: -6,
    end: -6.5,
  },
])('edgeLevelsDb of $name', ({ signal, start, end }) => {
  const edges = edgeLevelsDb(signal, FS);
  expect(edges.start).toBeCloseTo(start, 0);
  expect(edges.end).toBeCloseTo(end, -1);
});

test.each([
  { name: 'a sine', signal: tone(0.1), db: 0 },
  // The negative half at half the size of the positive: 20 log10(2).
  {
    name: 'a wave whose negative half is half as tall',
    signal: tone(0.1).map((v) => (v < 0 ? v / 2 : v)),
    db: 6.02,
  },
])('peakAsymmetryDb of $name', ({ signal, db }) => {
  expect(peakAsymmetryDb(signal)).toBeCloseTo(db, 1);
});

test.each([
  // A full-scale 1 kHz sine is -3.01 LUFS; the 10 ms restart gap costs 10 log10(2 / 2.01).
  { name: 'a 1 s full-scale tone', signal: tone(1, 1), lufs: -3.03 },
  // Silences count: half the time silent is 3 dB down, unlike the gated integrated loudness.
  { name: 'a tone half the time', signal: joined(tone(1, 1), silence(0.995)), lufs: -6.04 },
])('loopLoudness of $name', ({ signal, lufs }) => {
  expect(loopLoudness(signal, FS)).toBeCloseTo(lufs, 1);
});

describe('streamJoin: two copies butted end to start', () => {
  // 1 kHz at 44.1 kHz: 441 samples hold exactly 10 cycles, so 0.1 s of it loops on itself.
  const whole = tone(0.1);
  const faded = whole.map((v, i) => {
    const edge = Math.min(i, whole.length - 1 - i) / (0.01 * FS);
    return v * Math.min(1, 0.5 - 0.5 * Math.cos(Math.PI * Math.min(1, edge)));
  });
  // A third of a cycle short: the wave jumps where the copies meet.
  const cut = whole.subarray(0, whole.length - 15);
  test.each([
    { name: 'a tone of whole cycles', signal: whole, notch: false, step: false },
    {
      name: 'the same tone faded over 10 ms at both ends',
      signal: faded,
      notch: true,
      step: false,
    },
    { name: 'a tone cut a third of a cycle short', signal: cut, notch: false, step: true },
  ])('$name', ({ signal, notch, step }) => {
    const join = streamJoin(signal, FS);
    expect(Math.abs(join.levelDb) > 1).toBe(notch);
    // A wave's own steps differ a little from sample to sample: a tenth over them is its own.
    expect(join.stepRatio > 1.1).toBe(step);
  });
});

test.each([
  {
    name: 'a tone that starts and ends at a crest',
    signal: tone(0.1, 0.5, 1000).map((_, i) => 0.5 * Math.cos((2 * Math.PI * 1000 * i) / FS)),
    db: -6,
  },
  { name: 'a tone with silence at both ends', signal: withGap, db: -Infinity },
])('holeEdgeStepDb of $name', ({ signal, db }) => {
  expect(holeEdgeStepDb(signal)).toBeCloseTo(db, 0);
});
