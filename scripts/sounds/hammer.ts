/**
 * Hammer blows on a steel plate in groups of three, the knock people trapped in a building are
 * told to give, five groups to a file. Each blow is a short contact click that sets off the
 * plate's modes between 1 and 5 kHz: inharmonic, as a plate's are, so it sounds like struck
 * metal and not like a bell. The plate is held against something solid, which damps it: the
 * ring dies within half a second (T60 about 0.5 s), so each blow stands clear of what is left
 * of the one before, a knock rather than a gong. The hammer stays on the plate for a moment, so
 * the blow holds its full level for a few milliseconds before the ring decays: a dense blow,
 * loud for its peak. Every blow is set to the same peak on its own; no gain rides over the sum,
 * so nothing changes the level before a blow lands.
 */
import { lengthOf } from './catalogue.ts';
import { SAMPLE_RATE, filter, highpass, raisedCosine } from './dsp.ts';
import type { Random } from './prng.ts';
import { bipolar, seededRandom } from './prng.ts';

/** Modes of the damped plate: frequency in Hz, relative level, decay time constant in s. */
const MODES: [number, number, number][] = [
  [1130, 0.16, 0.075],
  [1810, 0.18, 0.07],
  [2470, 1, 0.072],
  [3190, 0.18, 0.055],
  [3720, 0.14, 0.045],
  [4530, 0.12, 0.035],
];
/** One group: three blows 250 ms apart and the pause after them; the file holds five. */
const GROUP_SECONDS = 1.2;
const GROUPS = 5;
const BLOWS = [0, 0.25, 0.5];
/** The first blow lands this late, so the coder's smear of its attack stays off the first sample. */
const LEAD = 0.006;
/** How long the hammer's contact holds the modes at full level before they ring down. */
const HOLD = 0.012;
const ONSET = 0.0008;
/** The longest a blow is synthesised for: its ring is some 90 dB down by then. */
const BLOW_SECONDS = 0.8;

function blow(random: Random): Float64Array {
  const length = Math.round(BLOW_SECONDS * SAMPLE_RATE);
  const out = new Float64Array(length);
  // Where the hammer lands shifts the balance of the modes from blow to blow.
  const weights = MODES.map(() => 0.8 + 0.4 * random());
  const phases = MODES.map(() => random() * 2 * Math.PI);
  const click = filter(
    Float64Array.from({ length: Math.round(0.01 * SAMPLE_RATE) }, () => bipolar(random)),
    highpass(2500, 0.7),
  );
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
    const c = click[i];
    if (c !== undefined) v += 0.5 * c * Math.exp(-t / 0.0015);
    // A short onset keeps the attack sharp without a step.
    out[i] = v * raisedCosine(t / ONSET);
  }
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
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
