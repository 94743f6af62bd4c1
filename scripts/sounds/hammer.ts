/**
 * Hammer blows on metal, three in a row, then a pause: the knock that carries through pipes and
 * rubble. Each blow is a short contact click that sets off inharmonic modes of a steel part
 * between 1 and 5 kHz, the higher ones dying faster; after the third blow the metal is damped
 * so the pause is silent.
 */
import { lengthOf } from './catalogue.ts';
import { SAMPLE_RATE, filter, highpass, raisedCosine, saturated } from './dsp.ts';
import { bipolar, seededRandom } from './prng.ts';

/** Modes of the struck part: frequency in Hz, relative level, decay time constant in s. */
const MODES: [number, number, number][] = [
  [1187, 1, 0.26],
  [1693, 0.55, 0.2],
  [2351, 0.85, 0.16],
  [2917, 0.5, 0.13],
  [3486, 0.6, 0.09],
  [4102, 0.42, 0.07],
  [4671, 0.3, 0.055],
];
/** The blow's burst: how much harder it rings the modes at first, and how fast that dies. */
const STRIKE_BOOST = 0.8;
const STRIKE_TAU = 0.01;
/**
 * Saturation holds each blow's ring near the peak for longer: louder without a higher peak. Any
 * harder and a blow would no longer leap out of the ring of the one before.
 */
const DRIVE = 3.5;
const BLOWS = [0.025, 0.31, 0.595];
/** The hand on the metal after the last blow: its ring fades out over this span (s after it). */
const DAMP_FROM = 0.3;
const DAMP_LENGTH = 0.4;

export function synthHammer(): Float64Array {
  const length = lengthOf('hammer');
  const out = new Float64Array(length);
  const random = seededRandom(0x4a3);
  const lastBlow = BLOWS[BLOWS.length - 1] ?? 0;
  for (const at of BLOWS) {
    const start = Math.round(at * SAMPLE_RATE);
    // Where the hammer lands shifts the balance of the modes from blow to blow.
    const weights = MODES.map(() => 0.8 + 0.4 * random());
    const click = filter(
      Float64Array.from({ length: Math.round(0.01 * SAMPLE_RATE) }, () => bipolar(random)),
      highpass(2500, 0.7),
    );
    for (let i = start; i < length; i++) {
      const t = (i - start) / SAMPLE_RATE;
      let v = 0;
      // The blow's own burst rings every mode hard for a few ms before the steady ring.
      const strike = 1 + STRIKE_BOOST * Math.exp(-t / STRIKE_TAU);
      MODES.forEach(([freq, level, tau], k) => {
        v +=
          (weights[k] ?? 1) *
          level *
          strike *
          Math.exp(-t / tau) *
          Math.sin(2 * Math.PI * freq * t);
      });
      const c = click[i - start];
      if (c !== undefined) v += 1.5 * c * Math.exp(-t / 0.0015);
      // A 0.3 ms onset keeps the attack sharp without a step.
      out[i] = (out[i] ?? 0) + v * raisedCosine(t / 0.0003);
    }
  }
  const damp = lastBlow + DAMP_FROM;
  for (let i = 0; i < length; i++) {
    out[i] = (out[i] ?? 0) * (1 - raisedCosine((i / SAMPLE_RATE - damp) / DAMP_LENGTH));
  }
  return saturated(out, DRIVE);
}
