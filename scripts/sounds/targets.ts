/**
 * A figure held to its target, and worded as `npm run measure:sounds` prints it and the asset
 * tests name it; and the targets every sound shares, which each voice's own list draws on.
 */
import type { SoundLimits } from './limits.ts';
import { LIMITS, edgeLimitOf } from './limits.ts';
import type { Measurement } from './measurement.ts';

export interface Target {
  figure: string;
  /** The target as a reader meets it, such as "≥ 15 dB". */
  target: string;
  /** The measured figure; the worst one where the figure is measured once per blow or blast. */
  value: string;
  holds: boolean;
}

/** A figure as a reader meets it, its minus sign a true one. */
export const signed = (v: number, digits = 1): string => v.toFixed(digits).replace('-', '−');

export function atLeast(
  figure: string,
  values: number[],
  min: number,
  unit: string,
  digits = 1,
): Target {
  const worst = Math.min(...values);
  return {
    figure,
    target: `≥ ${signed(min, digits)} ${unit}`,
    value: values.length > 0 ? `${signed(worst, digits)} ${unit}` : 'none',
    holds: values.length > 0 && worst >= min,
  };
}

export function atMost(
  figure: string,
  values: number[],
  max: number,
  unit: string,
  digits = 1,
): Target {
  const worst = Math.max(...values);
  return {
    figure,
    target: `≤ ${signed(max, digits)} ${unit}`,
    value: values.length > 0 ? `${signed(worst, digits)} ${unit}` : 'none',
    holds: values.length > 0 && worst <= max,
  };
}

export function within(
  figure: string,
  values: number[],
  [low, high]: readonly [number, number],
  unit: string,
  digits = 2,
): Target {
  const shown = [...new Set(values.map((v) => signed(v, digits)))].join('/');
  return {
    figure,
    target: `${signed(low, digits)}–${signed(high, digits)} ${unit}`,
    value: values.length > 0 ? `${shown} ${unit}` : 'none',
    holds: values.length > 0 && values.every((v) => v >= low && v <= high),
  };
}

export function exactly(figure: string, value: string, wanted: string): Target {
  return { figure, target: wanted, value, holds: value === wanted };
}

/** Loudness as the sound's limits judge it: over the loop, or integrated. */
export function loudnessTarget(limits: SoundLimits, m: Measurement): Target {
  return limits.loudness === 'loop'
    ? atLeast('loop loudness', [m.loopLoudness], limits.minLoudness, 'LUFS')
    : atLeast('integrated loudness', [m.integratedLoudness], limits.minLoudness, 'LUFS');
}

export function quietTarget(limits: SoundLimits, m: Measurement): Target {
  return atMost(
    'longest stretch 20 dB under the peak',
    [m.longestQuietMs / 1000],
    (limits.maxQuietMs ?? Infinity) / 1000,
    's',
    2,
  );
}

export function edgeTarget(limits: SoundLimits, m: Measurement): Target {
  return atMost(
    'first and last 0.2 ms',
    [m.edgeDb.start, m.edgeDb.end],
    edgeLimitOf(limits) ?? 0,
    'dBFS',
    0,
  );
}

/** The join of a sound that loops on itself, held to run on as the wave does: level, then step. */
export function joinTargets(m: Measurement): Target[] {
  return [
    atMost(
      "2 ms level at the stream's join against its neighbours",
      [Math.abs(m.join.levelDb)],
      LIMITS.maxJoinLevelDb,
      'dB',
    ),
    atMost(
      'step at the join against the steps beside it',
      [m.join.stepRatio],
      LIMITS.maxJoinStepRatio,
      '×',
      2,
    ),
  ];
}

/**
 * The targets of its limits that every sound is held to: loudness, its ends (or, for one that
 * loops on itself, its join) and, where limited, its quiet stretch.
 */
export function sharedTargets(limits: SoundLimits, m: Measurement): Target[] {
  return [
    loudnessTarget(limits, m),
    ...(edgeLimitOf(limits) === null ? joinTargets(m) : [edgeTarget(limits, m)]),
    ...(limits.maxQuietMs === null ? [] : [quietTarget(limits, m)]),
  ];
}
