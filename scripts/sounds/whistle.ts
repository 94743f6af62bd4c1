/**
 * A pea whistle blowing the distress signal: three long blasts of equal length, then a pause of
 * just over two seconds, near twice a blast, so the three stand apart as a group ("three of
 * anything, then a pause"); two groups to a file. Each blast opens with a rush of breath before
 * the tone builds. The tone sits near 3.3 kHz, where hearing is keenest. The pea, tumbling in
 * the chamber, keeps blocking the air in a different place, so the pitch jumps between a few
 * discrete frequencies at irregular intervals (not a steady trill) and the level dips as it
 * passes the mouth. A little breath stays around the tone, and as the breath runs out at a
 * blast's end the pitch slides down.
 */
import { lengthOf } from './catalogue.ts';
import {
  SAMPLE_RATE,
  bandpass,
  filter,
  highpass,
  lowpass,
  raisedCosine,
  saturated,
} from './dsp.ts';
import type { Random } from './prng.ts';
import { bipolar, seededRandom } from './prng.ts';

const CARRIER_HZ = 3300;
const BLAST = 1.0;
/** Blast starts in seconds within a group: the first at once, the pause at the group's end. */
const STARTS = [0, 1.2, 2.4];
const GROUP_SECONDS = 5.45;
const GROUPS = 2;
/**
 * The breath that opens a blast: its peak against the tone's, how fast it dies, and how long the
 * tone takes to build under it, so that the two together stay under the tone's own peak.
 */
const RUSH_LEVEL = 0.5;
const RUSH_TAU = 0.015;
const TONE_ATTACK = 0.03;
/** Where the pea can sit: pitch against the carrier, and how much air it lets through. */
const PEA_STATES: [number, number][] = [
  [0.955, 0.9],
  [1, 1],
  [1.04, 0.95],
  [1.075, 0.88],
];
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

interface Blast {
  /** The tone with its breath, before saturation, starting at full level. */
  tone: Float64Array;
  /** The rush of breath that opens it, added after saturation so nothing flattens it. */
  rush: Float64Array;
}

function blast(random: Random, seconds: number): Blast {
  const length = Math.round(seconds * SAMPLE_RATE);
  const out = new Float64Array(length);
  const pea = peaPath(random, length);
  const noise = Float64Array.from({ length }, () => bipolar(random));
  const breath = filter(noise, bandpass(CARRIER_HZ, 2.5));
  const hiss = filter(noise, bandpass(2 * CARRIER_HZ, 2));
  const air = filter(filter(noise, highpass(1000, Math.SQRT1_2)), lowpass(9000, Math.SQRT1_2));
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
      0.08 * (breath[i] ?? 0) +
      0.05 * (hiss[i] ?? 0);
    out[i] = raisedCosine((seconds - t) / RELEASE) * (pea.level[i] ?? 1) * tone;
  }
  const rushLength = Math.round(8 * RUSH_TAU * SAMPLE_RATE);
  const rush = Float64Array.from({ length: rushLength }, (_, i) => {
    const t = i / SAMPLE_RATE;
    return raisedCosine(t / 0.002) * Math.exp(-t / RUSH_TAU) * (air[i] ?? 0);
  });
  let rushPeak = 0;
  for (const v of rush) rushPeak = Math.max(rushPeak, Math.abs(v));
  return { tone: out, rush: rush.map((v) => (RUSH_LEVEL * v) / rushPeak) };
}

export function synthWhistle(): Float64Array {
  const length = lengthOf('referee-whistle');
  const tones = new Float64Array(length);
  const rushes = new Float64Array(length);
  const opening = new Float64Array(length).fill(1);
  const random = seededRandom(0x5ea1);
  for (let group = 0; group < GROUPS; group++) {
    for (const at of STARTS) {
      const start = Math.round((group * GROUP_SECONDS + at) * SAMPLE_RATE);
      const { tone, rush } = blast(random, BLAST);
      tones.set(tone, start);
      rushes.set(rush, start);
      for (let i = 0; i < TONE_ATTACK * SAMPLE_RATE; i++) {
        opening[start + i] = raisedCosine(i / SAMPLE_RATE / TONE_ATTACK);
      }
    }
  }
  // A whistle is a dense, steady tone: saturating it keeps its level near the peak. The
  // saturation's highest harmonics go again: MP3 would drop them anyway, and how its decoded
  // peaks overshoot without them would change with every gain the level search tries. The tone
  // builds, and the breath rushes, after the saturation, which would flatten both.
  const lowered = lowpass(11000, Math.SQRT1_2);
  const steady = filter(filter(saturated(tones, 2.5), lowered), lowered);
  return steady.map((v, i) => v * (opening[i] ?? 1) + (rushes[i] ?? 0));
}
