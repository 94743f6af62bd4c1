/**
 * Hammer blows on a steel beam or pipe in groups of three, the knock people trapped in a building
 * are told to give, five groups to a file. A knock, not a ting: the hammer stays on the metal for
 * 6 ms, holding every mode at full level, and then a short ring of modes of about one level,
 * from a body near 760 Hz that gives the blow its weight to 6.3 kHz, inharmonic as a beam's are,
 * dies with a T60 near 0.31 s, so each blow stands clear of what is left of the one before. Every
 * blow is set to the same peak on its own; no gain rides over the sum, so nothing changes the
 * level before a blow lands.
 */
import type { HarmonicFit } from '../character.ts';
import {
  blowRisesDb,
  distortionLineDb,
  harmonicFit,
  partialLeadDb,
  spectralPeaks,
} from '../character.ts';
import { SAMPLE_RATE, raisedCosine } from '../dsp.ts';
import { onsets } from '../envelope.ts';
import type { SoundLimits } from '../limits.ts';
import { looped } from '../loop.ts';
import type { Random } from '../prng.ts';
import { seededRandom } from '../prng.ts';
import type { Ring } from '../shape.ts';
import { blowPeaksDb, contactHoldDb, duckBeforeOnsetsDb, rings } from '../shape.ts';
import { bandEnergyShare } from '../spectrum.ts';
import {
  atLeast,
  atMost,
  edgeTarget,
  loudnessTarget,
  quietTarget,
  signed,
  within,
} from '../targets.ts';
import type { Voice } from '../voice.ts';

/** Five groups of three blows, 1.2 s each. */
const SAMPLES = Math.round(6 * SAMPLE_RATE);

/**
 * Modes of the struck beam: frequency in Hz, relative level, decay time constant in s. A body
 * mode near 760 Hz gives the knock its weight; above it, modes of about one level and more than
 * a kilohertz apart, inharmonic as a beam's are, so no one line sings out and none beats with
 * its neighbour within a millisecond. Time constants near 45 ms are a T60 near 0.31 s.
 */
const MODES: [number, number, number][] = [
  [760, 0.85, 0.05],
  [2060, 1, 0.046],
  [3350, 0.7, 0.041],
  [4850, 0.55, 0.034],
  [6300, 0.4, 0.029],
];
/** One group: three blows 250 ms apart and the pause after them; the file holds five. */
const GROUP_SECONDS = 1.2;
const GROUPS = 5;
const BLOWS = [0, 0.25, 0.5];
/** The first blow lands this late, so the coder's smear of its attack stays off the first sample. */
const LEAD = 0.006;
/** How long the hammer's contact holds the modes at full level before they ring down. */
const HOLD = 0.007;
/**
 * How long the modes take to reach full level: a smooth 1.5 ms, sharp to the ear, that gives the
 * coder no step to smear ahead of the blow, where the damped ring has fallen 50 dB and more.
 */
const ONSET = 0.0015;
/** How many sets of mode phases a blow is tried with. */
const PHASE_TRIES = 96;
/** The longest a blow is synthesised for: its ring is some 90 dB down by then. */
const BLOW_SECONDS = 0.8;

/** The modes' sum over a blow, with the mode phases given, before its peak is set. */
function ring(length: number, weights: number[], phases: number[]): Float64Array {
  const out = new Float64Array(length);
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const ringing = Math.max(0, t - HOLD);
    let v = 0;
    MODES.forEach(([freq, level, tau], k) => {
      v +=
        (weights[k] ?? 1) *
        level *
        Math.exp(-ringing / tau) *
        Math.sin(2 * Math.PI * freq * t + (phases[k] ?? 0));
    });
    // A short onset keeps the attack sharp without a step.
    out[i] = v * raisedCosine(t / ONSET);
  }
  return out;
}

function peakOf(x: Float64Array): number {
  let peak = 0;
  for (const v of x) peak = Math.max(peak, Math.abs(v));
  return peak;
}

function blow(random: Random): Float64Array {
  const length = Math.round(BLOW_SECONDS * SAMPLE_RATE);
  // Where the hammer lands shifts the balance of the modes from blow to blow.
  const weights = MODES.map(() => 0.8 + 0.4 * random());
  // Modes that happen to line up at the contact make one tall peak that sets the blow's level;
  // of a few sets of phases, the one with the lowest peak over the first 30 ms is kept.
  const probe = Math.round(0.03 * SAMPLE_RATE);
  let phases = MODES.map(() => random() * 2 * Math.PI);
  let lowest = Infinity;
  for (let tries = 0; tries < PHASE_TRIES; tries++) {
    const candidate = MODES.map(() => random() * 2 * Math.PI);
    const peak = peakOf(ring(probe, weights, candidate));
    if (peak < lowest) [lowest, phases] = [peak, candidate];
  }
  const out = ring(length, weights, phases);
  const peak = peakOf(out);
  return out.map((v) => v / peak);
}

function synth(): Float64Array {
  const length = SAMPLES;
  const out = new Float64Array(length);
  const random = seededRandom(0x4a3);
  for (let g = 0; g < GROUPS; g++) {
    for (const at of BLOWS) {
      const start = Math.round((LEAD + g * GROUP_SECONDS + at) * SAMPLE_RATE);
      const b = blow(random);
      for (let i = 0; i < b.length && start + i < length; i++) {
        out[start + i] = (out[start + i] ?? 0) + (b[i] ?? 0);
      }
    }
  }
  return out;
}

interface HammerCharacter {
  id: 'hammer';
  /** Onsets in seconds from the file's start. */
  blows: number[];
  partials: number[];
  fit: HarmonicFit;
  /** The least any blow leaps over the ring before it, dB. */
  blowRiseDb: number;
  /** Each blow's ring: its T60, and how far it falls before the next blow. */
  rings: Ring[];
  /** How far the ring dips under its own decay in the 10 ms before each blow of a group. */
  ducksDb: number[];
  /** Each blow's peak against the file's, dB. */
  peaksDb: number[];
  /** Each blow's lowest 1 ms level over its first 5 ms against its loudest, dB. */
  contactDb: number[];
  /** How far the strongest partial stands over the next, dB. */
  partialLeadDb: number;
  /** The share of the energy below 1 kHz, the body of the thing struck. */
  lowShare: number;
  distortionDb: number;
}

function measure(x: Float32Array): HammerCharacter {
  const fs = SAMPLE_RATE;
  const blows = onsets(x, fs);
  // One blow's ring on its own, so the spectrum holds its lines and not a comb of repeats.
  const ring = x.subarray(Math.round((blows[blows.length - 1] ?? 0) * fs));
  const partials = spectralPeaks(ring, fs, 300, 10000);
  // Measured on the loop, so the first blow leaps out of the pause before it.
  const loop = looped(x, fs);
  const rises = blowRisesDb(
    loop,
    fs,
    onsets(loop, fs).filter((t) => t * fs > x.length),
  );
  return {
    id: 'hammer',
    blows,
    partials: partials.map((p) => p.freq),
    fit: harmonicFit(partials.map((p) => p.freq)),
    blowRiseDb: Math.min(...rises),
    rings: rings(x, fs, blows),
    ducksDb: duckBeforeOnsetsDb(
      x,
      fs,
      blows.filter((t, k) => k > 0 && t - (blows[k - 1] ?? 0) < 0.5),
    ),
    peaksDb: blowPeaksDb(x, fs, blows),
    contactDb: contactHoldDb(x, fs, blows),
    partialLeadDb: partialLeadDb(partials),
    lowShare: bandEnergyShare(x, fs, 20, 1000),
    distortionDb: distortionLineDb(ring, fs, partials),
  };
}

const db = (v: number): string => (v === -Infinity ? 'none' : `${signed(v, 0)} dB`);

function describe(c: HammerCharacter): string {
  const gaps = c.blows.slice(1).map((t, i) => (t - (c.blows[i] ?? 0)) * 1000);
  return (
    `${c.blows.length} blows ${gaps.map((v) => v.toFixed(0)).join('/')} ms apart; ` +
    `${c.partials.length} partials miss the best harmonic series ` +
    `(${c.fit.f0.toFixed(0)} Hz) by up to ${(c.fit.worstMiss * 100).toFixed(1)} %, ` +
    `${c.fit.within4} within 4 %; blows ≥ ${c.blowRiseDb.toFixed(1)} dB over the ring; ` +
    `distortion lines ${db(c.distortionDb)}; the strongest partial ` +
    `${c.partialLeadDb.toFixed(1)} dB over the next; ${(c.lowShare * 100).toFixed(0)} % under ` +
    `1 kHz; contact within ${signed(Math.min(...c.contactDb))} dB of the peak over 5 ms`
  );
}

const limits: SoundLimits = {
  loudness: 'loop',
  // A knock, a short hold and a short ring, is quieter on average than a ring: its peaks are
  // what carries.
  minLoudness: -19,
  minBandShare: null,
  maxQuietMs: 800,
  // A knock starts out of silence and dies into it; its ends must be silence too.
  maxEdgeDb: -50,
};

export const hammer: Voice<HammerCharacter> = {
  samples: SAMPLES,
  limits,
  synth,
  measure,
  describe,
  targets: (c, m) => {
    const withinGroup = c.rings.filter(
      (_, k) => (c.blows[k + 1] ?? Infinity) - (c.blows[k] ?? 0) < 0.5,
    );
    return [
      atLeast('each blow over what is left of the one before', [c.blowRiseDb], 15, 'dB'),
      atLeast(
        'ring down before the next blow',
        withinGroup.map((r) => r.downDb),
        20,
        'dB',
      ),
      within(
        'ring T60',
        c.rings.map((r) => r.t60),
        [0.2, 0.35],
        's',
      ),
      atLeast("each blow's first 5 ms against its loudest", c.contactDb, -3, 'dB'),
      atMost('strongest partial over the next', [c.partialLeadDb], 6, 'dB'),
      atLeast('energy under 1 kHz', [c.lowShare * 100], 10, '%', 0),
      atMost('level change in the 10 ms before a blow', c.ducksDb.map(Math.abs), 1, 'dB'),
      edgeTarget(limits, m),
      atLeast("each blow's peak against the file's", c.peaksDb, -1, 'dB'),
      loudnessTarget(limits, m),
      quietTarget(limits, m),
    ];
  },
};
