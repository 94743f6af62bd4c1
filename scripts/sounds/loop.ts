/**
 * Measures of a file as the app plays it: looped by `<audio loop>`, which leaves a short silence
 * at every restart. Each one reads the file, the gap and the file again, so the seam is measured
 * where a listener meets it.
 */
import type { Samples } from './dsp.ts';
import { filter } from './dsp.ts';
import { blockLoudness, kWeighting } from './loudness.ts';

/** The silence Chromium's media clock shows at a loop's restart (the speaker adds more). */
const RESTART_GAP_MS = 10;

/** The file, the restart gap, and the file again. */
export function looped(x: Samples, fs: number, gapMs = RESTART_GAP_MS): Float64Array {
  const gap = Math.round((gapMs / 1000) * fs);
  const out = new Float64Array(2 * x.length + gap);
  out.set(x, 0);
  out.set(x, x.length + gap);
  return out;
}

/**
 * Loudness of the loop with its silences counted: the K-weighted mean square of the whole loop,
 * in LUFS, without BS.1770's gates. It is what a listener gets over time, pauses and all.
 */
export function loopLoudness(x: Samples, fs: number): number {
  const [shelf, hp] = kWeighting(fs);
  const weighted = filter(filter(looped(x, fs), shelf), hp);
  let sum = 0;
  for (const v of weighted) sum += v * v;
  return blockLoudness(sum / weighted.length);
}

function peakOf(x: Samples): number {
  let peak = 0;
  for (const v of x) peak = Math.max(peak, Math.abs(v));
  return peak;
}

/** Time, in ms, from the file's start to its first sample within `belowPeakDb` of its peak. */
export function firstAudibleMs(x: Samples, fs: number, belowPeakDb = -30): number {
  const limit = peakOf(x) * 10 ** (belowPeakDb / 20);
  const first = x.findIndex((v) => Math.abs(v) >= limit);
  return ((first < 0 ? x.length : first) / fs) * 1000;
}

/** The largest level, in dBFS, within `ms` of the file's start and of its end. */
export function edgeLevelsDb(x: Samples, fs: number, ms = 0.2): { start: number; end: number } {
  const n = Math.max(1, Math.round((ms / 1000) * fs));
  const db = (part: Samples): number => 20 * Math.log10(peakOf(part));
  return { start: db(x.subarray(0, n)), end: db(x.subarray(x.length - n)) };
}

/** Positive against negative peak, in dB: 0 for a wave that uses both halves of the range alike. */
export function peakAsymmetryDb(x: Samples): number {
  let high = 0;
  let low = 0;
  for (const v of x) {
    high = Math.max(high, v);
    low = Math.min(low, v);
  }
  return Math.abs(20 * Math.log10(high / -low));
}

/** RMS over a centred window of `ms`. */
export function rmsEnvelope(x: Samples, fs: number, ms = 3): Float64Array {
  const window = Math.max(1, Math.round((ms / 1000) * fs));
  const out = new Float64Array(x.length);
  let sum = 0;
  for (let i = 0; i < x.length + window; i++) {
    if (i < x.length) sum += (x[i] ?? 0) ** 2;
    if (i >= window) sum -= (x[i - window] ?? 0) ** 2;
    const centre = i - (window >> 1);
    if (centre >= 0 && centre < x.length) out[centre] = Math.sqrt(Math.max(0, sum) / window);
  }
  return out;
}

/** Stretches, as [start, end) sample indices, where the RMS level is `belowPeakDb` under its peak. */
function quietStretches(x: Samples, fs: number, belowPeakDb = -20): [number, number][] {
  const level = rmsEnvelope(x, fs);
  const limit = peakOf(level) * 10 ** (belowPeakDb / 20);
  const stretches: [number, number][] = [];
  let from = -1;
  for (let i = 0; i <= level.length; i++) {
    const quiet = i < level.length && (level[i] ?? 0) < limit;
    if (quiet && from < 0) from = i;
    if (!quiet && from >= 0) {
      stretches.push([from, i]);
      from = -1;
    }
  }
  return stretches;
}

/** The longest stretch, in ms, at least `belowPeakDb` under the peak, anywhere in the loop. */
export function longestQuietMs(x: Samples, fs: number, belowPeakDb = -20): number {
  const stretches = quietStretches(looped(x, fs), fs, belowPeakDb);
  return Math.max(0, ...stretches.map(([a, b]) => ((b - a) / fs) * 1000));
}

/** The quiet stretch, in ms, that holds the restart: the file's tail, the gap and its head. */
export function restartHoleMs(x: Samples, fs: number, belowPeakDb = -20): number {
  const seam = x.length + Math.round((RESTART_GAP_MS / 2000) * fs);
  const stretch = quietStretches(looped(x, fs), fs, belowPeakDb).find(
    ([a, b]) => a <= seam && seam < b,
  );
  return stretch ? ((stretch[1] - stretch[0]) / fs) * 1000 : 0;
}

/** How the stream meets itself where one copy of a file runs into the next. */
export interface Join {
  /** The 2 ms RMS level within 3 ms of the join against the level 5–20 ms either side, dB. */
  levelDb: number;
  /** The step from the last sample to the first against the largest of the two steps either side. */
  stepRatio: number;
}

/**
 * The join of two copies butted end to start, as a stream plays them once each copy's encoder
 * delay and padding are cut: the level across it (a notch there flutters once a loop) and the
 * step from the last sample to the first (a step larger than the wave's own clicks).
 */
export function streamJoin(x: Samples, fs: number): Join {
  const side = Math.min(x.length, Math.round(0.05 * fs));
  const butted = new Float64Array(2 * side);
  butted.set(x.subarray(x.length - side), 0);
  butted.set(x.subarray(0, side), side);
  const level = rmsEnvelope(butted, fs, 2);
  const ms = (v: number): number => Math.round((v / 1000) * fs);
  const around: number[] = [];
  for (let i = side - ms(20); i < side + ms(20); i++) {
    if (Math.abs(i - side) >= ms(5)) around.push(level[i] ?? 0);
  }
  around.sort((a, b) => a - b);
  const reference = around[around.length >> 1] ?? 0;
  let levelDb = 0;
  for (let i = side - ms(3); i < side + ms(3); i++) {
    const db = 20 * Math.log10(Math.max(level[i] ?? 0, 1e-12) / reference);
    if (Math.abs(db) > Math.abs(levelDb)) levelDb = db;
  }
  const step = (i: number): number => Math.abs((butted[i] ?? 0) - (butted[i - 1] ?? 0));
  const beside = Math.max(step(side - 2), step(side - 1), step(side + 1), step(side + 2));
  return { levelDb, stepRatio: beside === 0 ? Infinity : step(side) / beside };
}

/**
 * The larger of the file's first and last sample, dBFS: the step into and out of the silence an
 * `<audio loop>` restart leaves, which clicks as loud as it is tall.
 */
export function holeEdgeStepDb(x: Samples): number {
  return 20 * Math.log10(Math.max(Math.abs(x[0] ?? 0), Math.abs(x[x.length - 1] ?? 0)));
}
