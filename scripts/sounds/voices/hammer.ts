/**
 * Hammer blows on a steel beam or pipe in groups of three, the knock people trapped in a building
 * are told to give, five groups to a file. A knock, not a ting: the hammer stays on the metal for
 * 6 ms, holding every mode at full level, and then a short ring of modes of about one level,
 * from a body near 760 Hz that gives the blow its weight to 6.3 kHz, inharmonic as a beam's are,
 * dies with a T60 near 0.31 s, so each blow stands clear of what is left of the one before. Every
 * blow is set to the same peak on its own; no gain rides over the sum, so nothing changes the
 * level before a blow lands.
 */
import { lengthOf } from '../catalogue.ts';
import { SAMPLE_RATE, raisedCosine } from '../dsp.ts';
import type { Random } from '../prng.ts';
import { seededRandom } from '../prng.ts';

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

export function synthHammer(): Float64Array {
  const length = lengthOf('hammer');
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
