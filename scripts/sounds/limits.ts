/**
 * The limits every generated sound is held to, and the shape of the ones each voice sets for
 * itself. Plain data with no Node imports, so the browser tests can load it too.
 */

/** What a voice holds its own sound to, besides the limits all sounds share. */
export interface SoundLimits {
  /**
   * How loudness is judged: over the loop with its silences for a continuous or rhythmic sound;
   * integrated (gated) for Morse, whose gaps are the code itself and not a lapse in the signal.
   */
  readonly loudness: 'loop' | 'integrated';
  /** The lowest acceptable loudness, LUFS. */
  readonly minLoudness: number;
  /** The lowest acceptable share of energy between 1 and 5 kHz, or null when not limited. */
  readonly minBandShare: number | null;
  /** The longest stretch, in ms, the loop may stay 20 dB under its peak, or null for Morse. */
  readonly maxQuietMs: number | null;
  /** How loud the first and last 0.2 ms may be, dBFS, where it is held lower than LIMITS'. */
  readonly maxEdgeDb?: number;
  /**
   * The file's end runs into its start, as one cycle of a wave into the next: it never goes
   * quiet, so its ends are not held to the edge limit but its join is held to the wave's own.
   */
  readonly loopsOnItself?: true;
}

/** Targets shared by every sound. */
export const LIMITS = {
  maxTruePeakDb: -1,
  minSeconds: 6,
  maxSeconds: 12,
  /** From the file's start to the first sample within 30 dB of its peak: a press is heard at once. */
  maxFirstAudibleMs: 10,
  /** The first and last 0.2 ms stay under this level, so the restart never clicks. */
  maxEdgeDb: -30,
  bandLow: 1000,
  bandHigh: 5000,
  /**
   * A sound that loops on itself: the 2 ms level at the stream's join against its neighbours,
   * dB, and the step at the join against the steps beside it, so the wave runs on unbroken.
   */
  maxJoinLevelDb: 1,
  maxJoinStepRatio: 1.1,
} as const;

/** How loud a sound's first and last 0.2 ms may be, dBFS; null for one that loops on itself. */
export function edgeLimitOf(limits: SoundLimits): number | null {
  return limits.loopsOnItself ? null : (limits.maxEdgeDb ?? LIMITS.maxEdgeDb);
}
