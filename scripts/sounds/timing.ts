/** Where a sound starts and stops: the quiet at each end, and the timing of a keyed tone. */
import type { Samples } from './dsp.ts';
import { envelope } from './envelope.ts';

/** How long, in ms, the signal stays below `thresholdDb` dBFS at its start and at its end. */
export function quietEdgesMs(
  x: Samples,
  fs: number,
  thresholdDb = -50,
): { start: number; end: number } {
  const limit = 10 ** (thresholdDb / 20);
  let first = 0;
  while (first < x.length && Math.abs(x[first] ?? 0) < limit) first++;
  let last = x.length;
  while (last > first && Math.abs(x[last - 1] ?? 0) < limit) last--;
  return { start: (first / fs) * 1000, end: ((x.length - last) / fs) * 1000 };
}

export interface KeyedTiming {
  /** The unit fitted to all marks and gaps together, in ms. */
  unitMs: number;
  /** Dots and dashes as `.` and `-`, letters parted by a space. */
  pattern: string;
  dots: number[];
  dashes: number[];
  /** Gaps inside a letter, between letters, and across the loop's end (all in units). */
  elementGaps: number[];
  letterGaps: number[];
  wordGap: number;
}

/**
 * Reads the keying of a looped tone: finds the marks where the envelope is above half its peak
 * (the midpoint of a raised-cosine edge is where the nominal element begins or ends), fits one
 * unit to every mark and gap, and gives each length in those units. The gap that wraps round the
 * loop's end (trailing quiet plus leading quiet) is the word gap.
 */
export function keyedTiming(x: Samples, fs: number): KeyedTiming {
  const level = envelope(x, fs, 0.002);
  let peak = 0;
  for (const v of level) peak = Math.max(peak, v);
  const on = (i: number): boolean => (level[i] ?? 0) >= peak / 2;

  const runs: { on: boolean; length: number }[] = [];
  for (let i = 0; i < x.length; i++) {
    const last = runs[runs.length - 1];
    if (last && last.on === on(i)) last.length++;
    else runs.push({ on: on(i), length: 1 });
  }
  const leading = runs[0] && !runs[0].on ? (runs.shift()?.length ?? 0) : 0;
  const trailing = runs[runs.length - 1]?.on === false ? (runs.pop()?.length ?? 0) : 0;

  const marks = runs.filter((r) => r.on).map((r) => r.length);
  const gaps = runs.filter((r) => !r.on).map((r) => r.length);
  const wrap = leading + trailing;
  const shortest = Math.min(...marks);
  const classes = [1, 3, 7];
  const classify = (length: number): number =>
    classes.reduce((best, c) =>
      Math.abs(Math.log(length / shortest / c)) < Math.abs(Math.log(length / shortest / best))
        ? c
        : best,
    );
  const all = [...marks, ...gaps, wrap];
  const units = all.reduce((total, length) => total + classify(length), 0);
  const unit = all.reduce((a, b) => a + b, 0) / units;

  let pattern = '';
  const dots: number[] = [];
  const dashes: number[] = [];
  const elementGaps: number[] = [];
  const letterGaps: number[] = [];
  marks.forEach((length, i) => {
    const kind = classify(length);
    (kind === 1 ? dots : dashes).push(length / unit);
    pattern += kind === 1 ? '.' : '-';
    const gap = gaps[i];
    if (gap === undefined) return;
    if (classify(gap) === 1) elementGaps.push(gap / unit);
    else {
      letterGaps.push(gap / unit);
      pattern += ' ';
    }
  });
  return {
    unitMs: (unit / fs) * 1000,
    pattern,
    dots,
    dashes,
    elementGaps,
    letterGaps,
    wordGap: wrap / unit,
  };
}
