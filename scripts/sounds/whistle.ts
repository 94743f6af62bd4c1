/**
 * A pea whistle: a tone near 3.3 kHz whose pea, spinning in the chamber, warbles it in pitch and
 * level some 30 times a second, with a faint second voice a little sharp of it, an overtone a
 * little off the octave, and some breath. Two short blasts and a long one, the pauses short so
 * the loop stays loud.
 */
import { lengthOf } from './catalogue.ts';
import { SAMPLE_RATE, bandpass, filter, raisedCosine, saturated } from './dsp.ts';
import type { Random } from './prng.ts';
import { bipolar, seededRandom } from './prng.ts';

const CARRIER_HZ = 3300;
/** Blasts as [start, length] in seconds. */
const BLASTS: [number, number][] = [
  [0.06, 0.34],
  [0.52, 0.34],
  [0.98, 1.62],
];
const ATTACK = 0.025;
const RELEASE = 0.04;

/** Slowly wandering value in [-1, 1]: random targets joined by raised-cosine steps. */
function wander(random: Random, length: number, stepSamples: number): Float64Array {
  const out = new Float64Array(length);
  let from = bipolar(random);
  let to = bipolar(random);
  for (let i = 0; i < length; i++) {
    const k = i % stepSamples;
    if (k === 0 && i > 0) {
      from = to;
      to = bipolar(random);
    }
    out[i] = from + (to - from) * raisedCosine(k / stepSamples);
  }
  return out;
}

function blast(random: Random, seconds: number): Float64Array {
  const length = Math.round(seconds * SAMPLE_RATE);
  const out = new Float64Array(length);
  const rate = wander(random, length, Math.round(0.09 * SAMPLE_RATE));
  const depth = wander(random, length, Math.round(0.15 * SAMPLE_RATE));
  const breath = filter(
    Float64Array.from({ length }, () => bipolar(random)),
    bandpass(CARRIER_HZ, 3),
  );
  let carrier = 0;
  let detuned = random() * 2 * Math.PI;
  let warble = random() * 2 * Math.PI;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    // The pea's spin wanders around 30 Hz; the warble deepens and eases as it does.
    warble += (2 * Math.PI * (30 + 3 * (rate[i] ?? 0))) / SAMPLE_RATE;
    const d = 0.8 + 0.2 * (depth[i] ?? 0);
    // Breath pressure builds over the first 50 ms, lifting the pitch into place.
    const glide = 1 - 0.06 * (1 - raisedCosine(t / 0.05));
    const freq = CARRIER_HZ * glide * (1 + 0.03 * d * Math.sin(warble));
    carrier += (2 * Math.PI * freq) / SAMPLE_RATE;
    detuned += (2 * Math.PI * freq * 1.004) / SAMPLE_RATE;
    const level = 1 - 0.4 * d * (0.5 + 0.5 * Math.sin(warble + 0.7));
    const tone =
      Math.sin(carrier) +
      0.08 * Math.sin(detuned) +
      0.08 * Math.sin(2.013 * carrier + 0.4) +
      0.25 * (breath[i] ?? 0);
    const envelope = Math.min(raisedCosine(t / ATTACK), raisedCosine((seconds - t) / RELEASE));
    out[i] = envelope * level * tone;
  }
  return out;
}

export function synthWhistle(): Float64Array {
  const out = new Float64Array(lengthOf('referee-whistle'));
  const random = seededRandom(0x5ea1);
  for (const [start, seconds] of BLASTS) {
    const sound = blast(random, seconds);
    out.set(sound, Math.round(start * SAMPLE_RATE));
  }
  // A whistle is a dense, steady tone: saturating it keeps its level near the peak.
  return saturated(out, 2.2);
}
