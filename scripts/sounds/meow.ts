/**
 * A cat's meow, "mi-aa-ow": a voiced source (glottal pulses, rich in harmonics) whose pitch rises
 * and falls, through three formant resonators gliding from a closed "i" through an open "a" to
 * a rounded "o-w", then a pause. Formants sit about twice as high as a person's: a cat's vocal
 * tract is about half as long.
 */
import { lengthOf } from './catalogue.ts';
import { SAMPLE_RATE, raisedCosine, saturated } from './dsp.ts';
import { bipolar, seededRandom } from './prng.ts';

const START = 0.08;
const LENGTH = 1.05;

/** Key points over the meow's course u in [0, 1]: pitch in Hz and three formants [Hz]. */
const PITCH: [number, number][] = [
  [0, 560],
  [0.35, 830],
  [0.7, 700],
  [1, 470],
];
const FORMANTS: [number, [number, number, number]][] = [
  [0, [650, 1900, 3600]],
  [0.12, [800, 2700, 4000]],
  [0.42, [1400, 2100, 3700]],
  [0.75, [1000, 1500, 3400]],
  [1, [700, 1100, 3200]],
];
const BANDWIDTHS = [160, 230, 380];

/** Value at u of a curve through key points, eased between them. */
function curve(points: [number, number][], u: number): number {
  for (let k = 1; k < points.length; k++) {
    const [u0, v0] = points[k - 1] ?? [0, 0];
    const [u1, v1] = points[k] ?? [1, 0];
    if (u <= u1) return v0 + (v1 - v0) * raisedCosine((u - u0) / (u1 - u0));
  }
  return points[points.length - 1]?.[1] ?? 0;
}

/**
 * One period of the glottal flow's derivative (Rosenberg's pulse, differentiated): a smooth
 * rise while the folds open, then a sharp negative step as they snap shut, which is what fills
 * the sound with harmonics.
 */
function glottalDerivative(phase: number): number {
  const open = 0.45;
  const close = 0.2;
  if (phase < open) return Math.sin((Math.PI * phase) / open) * (Math.PI / (2 * open));
  if (phase < open + close) {
    return -Math.sin((Math.PI * (phase - open)) / (2 * close)) * (Math.PI / (2 * close));
  }
  return 0;
}

/** Klatt's two-pole resonator with its centre and bandwidth set sample by sample. */
class Resonator {
  private y1 = 0;
  private y2 = 0;
  run(x: number, freq: number, bandwidth: number): number {
    const c = -Math.exp((-2 * Math.PI * bandwidth) / SAMPLE_RATE);
    const b =
      2 *
      Math.exp((-Math.PI * bandwidth) / SAMPLE_RATE) *
      Math.cos((2 * Math.PI * freq) / SAMPLE_RATE);
    const a = 1 - b - c;
    const y = a * x + b * this.y1 + c * this.y2;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

export function synthMeow(): Float64Array {
  const out = new Float64Array(lengthOf('cat-meow'));
  const random = seededRandom(0x3e0);
  const resonators = BANDWIDTHS.map(() => new Resonator());
  const first = Math.round(START * SAMPLE_RATE);
  const count = Math.round(LENGTH * SAMPLE_RATE);
  let phase = 0;
  let jitter = 0;
  let previous = 0;
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    const u = i / count;
    // A little vibrato and a wandering jitter keep the voice from sounding like a machine.
    jitter += 0.02 * (bipolar(random) - jitter);
    const f0 = curve(PITCH, u) * (1 + 0.012 * Math.sin(2 * Math.PI * 5.5 * t) + 0.02 * jitter);
    phase += f0 / SAMPLE_RATE;
    if (phase >= 1) phase -= 1;
    const pulse = glottalDerivative(phase);
    // Breath noise rides on each pulse's open phase.
    const breath = phase < 0.65 ? 0.25 * bipolar(random) : 0.05 * bipolar(random);
    let v = pulse + breath;
    resonators.forEach((resonator, k) => {
      const freq = curve(
        FORMANTS.map(([at, f]) => [at, f[k] ?? 0]),
        u,
      );
      v = resonator.run(v, freq, BANDWIDTHS[k] ?? 200);
    });
    // Radiation from the lips lifts the upper harmonics, where F2 and F3 sit.
    const radiated = v - 0.75 * previous;
    previous = v;
    // "m": the mouth opens over the first 120 ms; "w": it closes over the last 250 ms.
    const envelope = raisedCosine(t / 0.12) * raisedCosine((LENGTH - t) / 0.25);
    out[first + i] =
      radiated *
      (0.35 + 0.65 * envelope) *
      raisedCosine(t / 0.03) *
      raisedCosine((LENGTH - t) / 0.06);
  }
  return saturated(out, 1.6);
}
