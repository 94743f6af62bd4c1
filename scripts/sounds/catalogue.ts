/**
 * The five looped sounds: their files, their exact lengths, and the limits their decoded MP3s
 * must meet. Plain data with no Node imports, so the browser test can load it too.
 */
export type SoundId = 'referee-whistle' | 'cat-meow' | 'siren' | 'hammer' | 'morse-sos';

export interface SoundEntry {
  id: SoundId;
  file: string;
  /** The synthesised length; a decoder that trims the encoder's delay and padding returns it. */
  samples: number;
  /** The lowest acceptable integrated loudness, LUFS. */
  minLoudness: number;
  /** The lowest acceptable share of energy between 1 and 5 kHz, or null when not limited. */
  minBandShare: number | null;
}

export const SAMPLE_RATE = 44100;

/** The Morse unit: 120 ms is 5292 samples exactly, so every element lands on a whole sample. */
export const MORSE_UNIT_SAMPLES = 5292;
/** `... --- ...` is 27 units from the first dot to the last, then the 7-unit word gap. */
export const MORSE_LOOP_UNITS = 34;

export const SOUNDS: readonly SoundEntry[] = [
  {
    id: 'referee-whistle',
    file: 'referee-whistle.mp3',
    samples: 3 * SAMPLE_RATE,
    minLoudness: -6,
    minBandShare: 0.7,
  },
  {
    id: 'cat-meow',
    file: 'cat-meow.mp3',
    samples: 1.8 * SAMPLE_RATE,
    minLoudness: -12,
    minBandShare: null,
  },
  { id: 'siren', file: 'siren.mp3', samples: 4 * SAMPLE_RATE, minLoudness: -6, minBandShare: 0.7 },
  {
    id: 'hammer',
    file: 'hammer.mp3',
    samples: 2 * SAMPLE_RATE,
    minLoudness: -12,
    minBandShare: null,
  },
  {
    id: 'morse-sos',
    file: 'morse-sos.mp3',
    samples: MORSE_LOOP_UNITS * MORSE_UNIT_SAMPLES,
    minLoudness: -6,
    minBandShare: 0.7,
  },
];

/** Limits shared by every sound. */
export const LIMITS = {
  maxTruePeakDb: -1,
  minSeconds: 1.5,
  maxSeconds: 8,
  /** Leading plus trailing quiet below `quietDb`, so the loop's restart falls into silence. */
  minQuietMs: 50,
  quietDb: -50,
  bandLow: 1000,
  bandHigh: 5000,
} as const;

/** The synthesised length, in samples, of a sound. */
export function lengthOf(id: SoundId): number {
  const entry = SOUNDS.find((s) => s.id === id);
  if (!entry) throw new Error(`no sound ${id}`);
  return entry.samples;
}
