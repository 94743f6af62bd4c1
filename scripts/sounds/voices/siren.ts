/**
 * A wail siren: three slow sweeps up from 750 Hz to 1.8 kHz and back in one file, 20 a minute,
 * the pace of an emergency vehicle's wail, so a loop restarts only every 9 s and the sweep runs
 * on across it from the low point where it stopped. The file loops on itself, a whole number of
 * the wave's cycles with no fade, so a stream of copies goes on without a seam. A rotor that spins up and coasts down as
 * evenly takes as long to rise as to fall, and slows into each turn rather than bouncing off it,
 * so the pitch follows a cosine in octaves: 1.5 s up, 1.5 s down, round at both ends. The wave holds only odd harmonics, which
 * makes its two halves mirror images: both peaks reach the ceiling, none of the range is wasted.
 * A horn-like response peaking between 1 and 4.5 kHz, the band a phone's small speaker carries,
 * shapes them, so the low end of the sweep is heard through its overtones.
 */
import { sweepsPerMinute } from '../character.ts';
import { SAMPLE_RATE, raisedCosine, saturated } from '../dsp.ts';
import type { SoundLimits } from '../limits.ts';
import { pitchTrack } from '../pitch.ts';
import type { Sweep } from '../shape.ts';
import { sweepShape } from '../shape.ts';
import { atMost, joinTargets, loudnessTarget, within } from '../targets.ts';
import type { Voice } from '../voice.ts';

/** Three sweeps of 3 s. */
const SAMPLES = Math.round(9 * SAMPLE_RATE);

const LOW_HZ = 750;
const HIGH_HZ = 1800;
const SWEEPS = 3;
/**
 * Where in the wave's cycle the file starts, and so where its end runs into its start: the phase
 * of the fundamental, in cycles. The coder leaves an error of its own at a file's edges; near a
 * crest of the wave it stays under the wave's own steps from sample to sample, where on the
 * steep flank between crests it stands out as a step larger than theirs.
 */
const JOIN_PHASE = 0.125;

/** The sweep's position from 0 (low) to 1 (high) at u in [0, 1) of one sweep. */
function sweep(u: number): number {
  return 0.5 - 0.5 * Math.cos(2 * Math.PI * u);
}

/** Gain of the horn-like response at a frequency in Hz. */
function horn(freq: number): number {
  const low = freq < 1100 ? 0.25 + 0.75 * raisedCosine((freq - 600) / 500) : 1;
  const high = freq > 4200 ? Math.max(0, 1 - (freq - 4200) / 2500) ** 2 : 1;
  return low * high;
}

/** Odd harmonics only, [number, level]: a half-wave symmetric wave. */
const HARMONICS: [number, number][] = [
  [1, 1],
  [3, 0.5],
  [5, 0.25],
  [7, 0.12],
];

function synth(): Float64Array {
  const length = SAMPLES;
  const out = new Float64Array(length);
  const seconds = length / SAMPLE_RATE;
  const position = (i: number): number => sweep(((i / SAMPLE_RATE / seconds) * SWEEPS) % 1);
  const pitch = Float64Array.from({ length }, (_, i) => LOW_HZ * (HIGH_HZ / LOW_HZ) ** position(i));
  // The file holds a whole number of the wave's cycles, its pitch scaled by a few parts in a
  // hundred thousand to make it so: its last sample then runs into its first as one sample of a
  // cycle runs into the next, and a stream of copies goes on without a seam.
  const cycles = pitch.reduce((sum, f) => sum + f / SAMPLE_RATE, 0);
  const tune = Math.round(cycles) / cycles;
  let phase = 2 * Math.PI * JOIN_PHASE;
  for (let i = 0; i < length; i++) {
    const s = position(i);
    const f0 = (pitch[i] ?? LOW_HZ) * tune;
    let v = 0;
    for (const [n, amp] of HARMONICS) {
      // Spread phases keep the harmonics from lining up into tall peaks.
      v += amp * horn(n * f0) * Math.sin(n * phase + (n * n * Math.PI) / 7);
    }
    // The rotor's air pressure, and so the level, follows its speed a little.
    out[i] = v * (0.8 + 0.2 * s);
    phase += (2 * Math.PI * f0) / SAMPLE_RATE;
  }
  return saturated(out, 2.8);
}

interface SirenCharacter {
  id: 'siren';
  sweepsPerMinute: number;
  sweep: Sweep;
  /** The lowest and highest pitch, Hz. */
  range: [number, number];
}

function measure(x: Float32Array): SirenCharacter {
  const fs = SAMPLE_RATE;
  const pitch = pitchTrack(x, fs, 500, 2200).filter((hz) => hz !== null);
  return {
    id: 'siren',
    sweepsPerMinute: sweepsPerMinute(x, fs, Math.sqrt(LOW_HZ * HIGH_HZ)),
    sweep: sweepShape(x, fs, 600, 2100),
    range: [Math.min(...pitch), Math.max(...pitch)],
  };
}

const limits: SoundLimits = {
  loudness: 'loop',
  minLoudness: -3,
  minBandShare: 0.8,
  maxQuietMs: 40,
  loopsOnItself: true,
};

export const siren: Voice<SirenCharacter> = {
  samples: SAMPLES,
  limits,
  synth,
  measure,
  describe: (c) => `${c.sweepsPerMinute.toFixed(0)} sweeps a minute`,
  targets: (c, m) => [
    within('rise', c.sweep.rises, [1.35, 1.65], 's'),
    within('fall', c.sweep.falls, [1.35, 1.65], 's'),
    atMost('pitch change at the bottom', c.sweep.bottomRates, 0.3, 'octave/s', 2),
    atMost('pitch change at the top', c.sweep.topRates, 0.3, 'octave/s', 2),
    atMost('steepest sweep', [c.sweep.steepest], 1.5, 'octave/s', 2),
    within('lowest pitch', [c.range[0]], [680, 770], 'Hz', 0),
    within('highest pitch', [c.range[1]], [1650, 1950], 'Hz', 0),
    within('sweeps a minute', [c.sweepsPerMinute], [10, 30], '', 0),
    ...joinTargets(m),
    loudnessTarget(limits, m),
  ],
};
