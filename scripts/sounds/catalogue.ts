/**
 * The looped sounds as the generator makes them: each one of the app's sound catalogue with its
 * exact length and the targets its decoded MP3 must meet. Plain data with no Node imports, so the
 * browser test can load it too.
 */
import { SOUND_CATALOGUE, type SoundId } from '../../catalogue/sounds.ts';

export type { SoundId };

/** What the generator holds a sound to, besides what the app's catalogue says of it. */
interface SoundTargets {
  /** The synthesised length; a decoder that trims the encoder's delay and padding returns it. */
  samples: number;
  /**
   * How loudness is judged: over the loop with its silences for a continuous or rhythmic sound;
   * integrated (gated) for Morse, whose gaps are the code itself and not a lapse in the signal.
   */
  loudness: 'loop' | 'integrated';
  /** The lowest acceptable loudness, LUFS. */
  minLoudness: number;
  /** The lowest acceptable share of energy between 1 and 5 kHz, or null when not limited. */
  minBandShare: number | null;
  /** The longest stretch, in ms, the loop may stay 20 dB under its peak, or null for Morse. */
  maxQuietMs: number | null;
  /** How loud the first and last 0.2 ms may be, dBFS, where it is held lower than LIMITS'. */
  maxEdgeDb?: number;
  /**
   * The file's end runs into its start, as one cycle of a wave into the next: it never goes
   * quiet, so its ends are not held to the edge limit but its join is held to the wave's own.
   */
  loopsOnItself?: true;
}

export interface SoundEntry extends SoundTargets {
  id: SoundId;
  file: string;
}

export const SAMPLE_RATE = 44100;

/**
 * The Morse unit: 190 ms is 8379 samples exactly, so every element lands on a whole sample. A
 * reverberant place (a room, rubble, a stairwell) fills a short gap with the tone's own echo; at
 * a unit near 200 ms a one-unit gap still dips about 12 dB there, where a 120 ms one dips
 * only about 7.
 */
export const MORSE_UNIT_SAMPLES = 8379;
/** `... --- ...` is 27 units from the first dot to the last, then the 7-unit word gap. */
export const MORSE_LOOP_UNITS = 34;

/** Each sound's length and targets, by its id in the app's catalogue. */
const TARGETS: Record<SoundId, SoundTargets> = {
  'referee-whistle': {
    samples: Math.round(2 * 5.45 * SAMPLE_RATE),
    loudness: 'loop',
    // The pause that sets the three blasts apart as a group, the gaps that keep the blasts
    // countable in an echo and the trill's swing all cost some of the loop's loudness.
    minLoudness: -7,
    minBandShare: 0.7,
    maxQuietMs: 3100,
  },
  'cat-meow': {
    samples: Math.round(6.2 * SAMPLE_RATE),
    loudness: 'loop',
    // A clean call that swells in and fades is less loud than a box-shaped one.
    minLoudness: -11,
    minBandShare: null,
    maxQuietMs: 600,
  },
  siren: {
    samples: Math.round(9 * SAMPLE_RATE),
    loudness: 'loop',
    minLoudness: -3,
    minBandShare: 0.8,
    maxQuietMs: 40,
    loopsOnItself: true,
  },
  hammer: {
    samples: Math.round(6 * SAMPLE_RATE),
    loudness: 'loop',
    // A knock, a short hold and a short ring, is quieter on average than a ring: its peaks are
    // what carries.
    minLoudness: -19,
    minBandShare: null,
    maxQuietMs: 800,
    // A knock starts out of silence and dies into it; its ends must be silence too.
    maxEdgeDb: -50,
  },
  'morse-sos': {
    samples: MORSE_LOOP_UNITS * MORSE_UNIT_SAMPLES,
    loudness: 'integrated',
    minLoudness: -3,
    minBandShare: 0.7,
    maxQuietMs: null,
  },
};

/** Every sound of the catalogue, in its order, with what the generator holds it to. */
export const SOUNDS: readonly SoundEntry[] = SOUND_CATALOGUE.map(({ id, file }) => ({
  id,
  file,
  ...TARGETS[id],
}));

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
} as const;

/** How loud a sound's first and last 0.2 ms may be, dBFS; null for one that loops on itself. */
export function edgeLimitOf(entry: SoundEntry): number | null {
  return entry.loopsOnItself ? null : (entry.maxEdgeDb ?? LIMITS.maxEdgeDb);
}

/** The synthesised length, in samples, of a sound. */
export function lengthOf(id: SoundId): number {
  return TARGETS[id].samples;
}
