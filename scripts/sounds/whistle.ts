/**
 * A pea whistle blowing the distress signal: three long blasts of equal length, then a pause.
 * The tone sits near 3.3 kHz, where hearing is keenest. The pea, tumbling in the chamber, keeps
 * blocking the air in a different place, so the pitch jumps between a few discrete frequencies
 * at irregular intervals (not a steady trill) and the level dips as it passes the mouth. Breath
 * rushes around the tone, and as the breath runs out at a blast's end the pitch slides down.
 */
import { lengthOf } from './catalogue.ts';
import { SAMPLE_RATE, bandpass, filter, lowpass, raisedCosine, saturated } from './dsp.ts';
import type { Random } from './prng.ts';
import { bipolar, seededRandom } from './prng.ts';

const CARRIER_HZ = 3300;
const BLAST = 0.85;
/** Blast starts in seconds: the first at once, the pause at the end of the loop. */
const STARTS = [0, 1.05, 2.1];
/** Where the pea can sit: pitch against the carrier, and how much air it lets through. */
const PEA_STATES: [number, number][] = [
  [0.955, 0.9],
  [1, 1],
  [1.04, 0.95],
  [1.075, 0.88],
];
const ATTACK = 0.006;
const RELEASE = 0.05;
/** The slide at a blast's end: how far the pitch falls and over how long. */
const SLIDE_DEPTH = 0.1;
const SLIDE = 0.12;

/** The pea's path: a pitch ratio and a level per sample, jumping after random dwell times. */
function peaPath(random: Random, length: number): { pitch: Float64Array; level: Float64Array } {
  const pitch = new Float64Array(length);
  const level = new Float64Array(length);
  const glide = Math.round(0.003 * SAMPLE_RATE);
  let from = PEA_STATES[1] ?? [1, 1];
  let to = from;
  let changedAt = 0;
  let nextChange = 0;
  for (let i = 0; i < length; i++) {
    if (i >= nextChange) {
      from = to;
      // Any other place than the one it is in, with no order to the jumps.
      const others = PEA_STATES.filter((s) => s !== from);
      to = others[Math.floor(random() * others.length)] ?? from;
      changedAt = i;
      nextChange = i + Math.round((0.008 + 0.03 * random() ** 1.5) * SAMPLE_RATE);
    }
    const k = raisedCosine((i - changedAt) / glide);
    pitch[i] = from[0] + (to[0] - from[0]) * k;
    // The pea crossing the mouth chokes the air for a moment.
    const choke = 1 - 0.1 * Math.sin(Math.PI * Math.min(1, (i - changedAt) / glide));
    level[i] = (from[1] + (to[1] - from[1]) * k) * choke;
  }
  return { pitch, level };
}

function blast(random: Random, seconds: number): Float64Array {
  const length = Math.round(seconds * SAMPLE_RATE);
  const out = new Float64Array(length);
  const pea = peaPath(random, length);
  const noise = Float64Array.from({ length }, () => bipolar(random));
  const breath = filter(noise, bandpass(CARRIER_HZ, 2.5));
  const hiss = filter(noise, bandpass(2 * CARRIER_HZ, 2));
  let carrier = random() * 2 * Math.PI;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    // Breath pressure builds over the first 30 ms, lifting the pitch into place, and fails at
    // the end, letting it fall.
    const rise = 1 - 0.03 * (1 - raisedCosine(t / 0.03));
    const slide = 1 - SLIDE_DEPTH * raisedCosine((t - (seconds - SLIDE)) / SLIDE);
    const freq = CARRIER_HZ * (pea.pitch[i] ?? 1) * rise * slide;
    carrier += (2 * Math.PI * freq) / SAMPLE_RATE;
    const tone =
      Math.sin(carrier) +
      0.1 * Math.sin(2 * carrier + 0.4) +
      0.3 * (breath[i] ?? 0) +
      0.12 * (hiss[i] ?? 0);
    const envelope = Math.min(raisedCosine(t / ATTACK), raisedCosine((seconds - t) / RELEASE));
    out[i] = envelope * (pea.level[i] ?? 1) * tone;
  }
  return out;
}

export function synthWhistle(): Float64Array {
  const out = new Float64Array(lengthOf('referee-whistle'));
  const random = seededRandom(0x5ea1);
  for (const start of STARTS) out.set(blast(random, BLAST), Math.round(start * SAMPLE_RATE));
  // A whistle is a dense, steady tone: saturating it keeps its level near the peak. The
  // saturation's highest harmonics go again: MP3 would drop them anyway, and how its decoded
  // peaks overshoot without them would change with every gain the level search tries.
  const lowered = lowpass(11000, Math.SQRT1_2);
  return filter(filter(saturated(out, 3.5), lowered), lowered);
}
