/**
 * Hammer blows on a steel plate in groups of three, the knock people trapped in a building are
 * told to give, the pause after each group short so the loop stays loud. Each blow is a short
 * contact click that sets off the plate's modes between 1 and 5 kHz: inharmonic, as a plate's
 * are, so it rings like struck metal and not like a bell, the higher modes dying faster. The
 * modes are summed, evened by a slow gain and saturated only lightly, so the lines saturation
 * adds between the plate's own stay some 50 dB under them.
 */
import { lengthOf } from './catalogue.ts';
import { SAMPLE_RATE, compressed, filter, highpass, raisedCosine, saturated } from './dsp.ts';
import { bipolar, seededRandom } from './prng.ts';

/** Modes of the struck plate: frequency in Hz, relative level, decay time constant in s. */
const MODES: [number, number, number][] = [
  [1130, 0.16, 0.2],
  [1810, 0.18, 0.17],
  [2470, 1, 0.17],
  [3190, 0.18, 0.12],
  [3720, 0.14, 0.09],
  [4530, 0.12, 0.07],
];
/** The blow's burst: how much harder it rings the modes at first, and how fast that dies. */
const STRIKE_BOOST = 1.3;
const STRIKE_TAU = 0.008;
/** The first blow lands 2 ms in, so the file starts from silence without waiting for it. */
const BLOWS = [0.002, 0.252, 0.502];
/** The hand on the plate after the last blow: its ring fades out over this span (s after it). */
const DAMP_FROM = 0.22;
const DAMP_LENGTH = 0.25;
const ONSET = 0.0005;

export function synthHammer(): Float64Array {
  const length = lengthOf('hammer');
  const out = new Float64Array(length);
  const random = seededRandom(0x4a3);
  const lastBlow = BLOWS[BLOWS.length - 1] ?? 0;
  for (const at of BLOWS) {
    const start = Math.round(at * SAMPLE_RATE);
    // Where the hammer lands shifts the balance of the modes from blow to blow.
    const weights = MODES.map(() => 0.8 + 0.4 * random());
    const phases = MODES.map(() => random() * 2 * Math.PI);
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
          Math.sin(2 * Math.PI * freq * t + (phases[k] ?? 0));
      });
      const c = click[i - start];
      if (c !== undefined) v += 0.8 * c * Math.exp(-t / 0.0015);
      // A short onset keeps the attack sharp without a step.
      out[i] = (out[i] ?? 0) + v * raisedCosine(t / ONSET);
    }
  }
  const damp = lastBlow + DAMP_FROM;
  for (let i = 0; i < length; i++) {
    out[i] = (out[i] ?? 0) * (1 - raisedCosine((i / SAMPLE_RATE - damp) / DAMP_LENGTH));
  }
  // A slow gain evens out each ring's decay, and a light saturation shaves the rare peaks where
  // the modes' phases line up. Any harder and the blows would no longer leap out of the ring
  // before them, and the saturation would put lines of its own between the plate's.
  return saturated(compressed(out, 2), 0.8);
}
