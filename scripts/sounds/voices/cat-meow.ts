/**
 * A cat's meows, "mi-aa-ow", two to a call as a cat calling for attention repeats itself, three
 * calls to a file, no two meows alike in pitch or length: a voiced source (glottal pulses, rich
 * in harmonics) whose pitch rises and falls, with a little jitter and breath in it, through four
 * formant resonators gliding from a closed "i" through an open "a" to a rounded "o-w". A short
 * quiet parts the meows of a call, a longer one the calls. Each meow swells in as the mouth opens
 * and fades as it closes: the saturation that keeps the voice dense comes before that swell, so
 * it cannot flatten it. Formants sit about twice as high as a person's, a cat's vocal tract being
 * about half as long, which puts much of the voice between 2 and 4 kHz, where a phone's speaker
 * and a listener's ear are at their best.
 */
import type { Call } from '../character.ts';
import { calls, gapsAfter, harmonicsOverNoiseDb, leastApart, soundingSpans } from '../character.ts';
import { SAMPLE_RATE, raisedCosine, saturated } from '../dsp.ts';
import type { SoundLimits } from '../limits.ts';
import type { Random } from '../prng.ts';
import { bipolar, seededRandom } from '../prng.ts';
import type { Swell } from '../shape.ts';
import { swells } from '../shape.ts';
import { bandEnergyShare } from '../spectrum.ts';
import { atLeast, loudnessTarget, quietTarget, within } from '../targets.ts';
import type { Voice } from '../voice.ts';

/** Three calls of two meows, with the quiet after each. */
const SAMPLES = Math.round(6.2 * SAMPLE_RATE);

/**
 * The meows as [length s, pitch scale, where the pitch peaks], call by call, and the quiet after
 * each: a little after a meow inside a call, more between calls. No two alike in pitch or length,
 * as no cat repeats itself exactly, and each call is its own: the second meow of a call is not
 * always the shorter or the higher.
 */
const CALLS: [number, number, number][][] = [
  [
    [0.81, 1.005, 0.37],
    [0.6, 1.13, 0.36],
  ],
  [
    [1.0, 0.925, 0.4],
    [0.73, 1.205, 0.36],
  ],
  [
    [0.9, 1.06, 0.38],
    [0.66, 0.87, 0.38],
  ],
];
const IN_CALL_GAP = 0.12;
const BETWEEN_CALLS = 0.38;
/** The swell: the level a meow opens at, how long it takes to reach its full level, the fade. */
const OPEN_LEVEL = 0.2;
const SWELL = 0.15;
const FADE = 0.25;
/** Breath against the voice's pulses: enough to be a living voice, not to fill the harmonics. */
const BREATH = 1;
/** How far the pitch wanders from pulse to pulse. */
const JITTER = 0.05;
const DRIVE = 2.5;

/** Key points over the meow's course u in [0, 1]: pitch in Hz, its peak at `peakAt`. */
const pitchCurve = (peakAt: number): [number, number][] => [
  [0, 560],
  [peakAt, 830],
  [peakAt + 0.35, 700],
  [1, 470],
];
const FORMANTS: [number, [number, number, number, number]][] = [
  [0, [700, 2100, 3600, 4700]],
  [0.12, [900, 2800, 3900, 4900]],
  [0.42, [1400, 2400, 3500, 4700]],
  [0.75, [1100, 1900, 3300, 4500]],
  [1, [800, 1500, 3100, 4400]],
];
const BANDWIDTHS = [180, 260, 360, 500];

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

/** One meow of `seconds`, its pitch scaled by `pitch`. */
function oneMeow(random: Random, seconds: number, pitch: number, peakAt: number): Float64Array {
  const count = Math.round(seconds * SAMPLE_RATE);
  const out = new Float64Array(count);
  const resonators = BANDWIDTHS.map(() => new Resonator());
  const contour = pitchCurve(peakAt);
  let phase = 0;
  let jitter = 0;
  let previous = 0;
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    const u = i / count;
    // A little vibrato and a wandering jitter keep the voice from sounding like a machine.
    jitter += 0.02 * (bipolar(random) - jitter);
    const f0 =
      pitch * curve(contour, u) * (1 + 0.012 * Math.sin(2 * Math.PI * 5.5 * t) + JITTER * jitter);
    phase += f0 / SAMPLE_RATE;
    if (phase >= 1) phase -= 1;
    const pulse = glottalDerivative(phase);
    // Breath: turbulent air through the folds, strongest while they are open.
    const breath = BREATH * (phase < 0.65 ? 1 : 0.6) * bipolar(random);
    let v = pulse + breath;
    resonators.forEach((resonator, k) => {
      const freq = curve(
        FORMANTS.map(([at, f]) => [at, f[k] ?? 0]),
        u,
      );
      v = resonator.run(v, freq, BANDWIDTHS[k] ?? 200);
    });
    // Radiation from the lips lifts the upper harmonics, where F2 to F4 sit.
    const radiated = v - 0.9 * previous;
    previous = v;
    out[i] = radiated * raisedCosine(t / 0.008) * raisedCosine((seconds - t) / 0.06);
  }
  return out;
}

/** "m": the mouth opens over the first 150 ms; "w": it closes over the last 250 ms. */
function swell(t: number, seconds: number): number {
  const opening = OPEN_LEVEL + (1 - OPEN_LEVEL) * raisedCosine(t / SWELL);
  return opening * raisedCosine((seconds - t) / FADE);
}

function synth(): Float64Array {
  const length = SAMPLES;
  const voice = new Float64Array(length);
  const shape = new Float64Array(length);
  const random = seededRandom(0x3e0);
  let start = 0;
  for (const call of CALLS) {
    call.forEach(([seconds, pitch, peakAt], k) => {
      const at = Math.round(start * SAMPLE_RATE);
      voice.set(oneMeow(random, seconds, pitch, peakAt), at);
      for (let i = 0; i < Math.round(seconds * SAMPLE_RATE); i++) {
        shape[at + i] = swell(i / SAMPLE_RATE, seconds);
      }
      start += seconds + (k < call.length - 1 ? IN_CALL_GAP : BETWEEN_CALLS);
    });
  }
  const dense = saturated(voice, DRIVE);
  return dense.map((v, i) => v * (shape[i] ?? 0));
}

interface MeowCharacter {
  id: 'cat-meow';
  share2to4kHz: number;
  harmonicsOverNoiseDb: number;
  swells: Swell[];
  /** Each meow's pitch peak, length and where its peak falls. */
  meows: Call[];
  /** How little any two meows differ in peak pitch, and in length, as fractions. */
  leastApart: { peakHz: number; seconds: number };
  /** The quiet after each meow (the one across the restart included), ms. */
  gapsMs: number[];
}

function measure(x: Float32Array): MeowCharacter {
  const fs = SAMPLE_RATE;
  const spans = soundingSpans(x, fs);
  const meows = calls(x, fs, spans, 300, 1500);
  return {
    id: 'cat-meow',
    share2to4kHz: bandEnergyShare(x, fs, 2000, 4000),
    harmonicsOverNoiseDb: harmonicsOverNoiseDb(x, fs, 300, 1500),
    swells: swells(x, fs, spans),
    meows,
    leastApart: {
      peakHz: leastApart(meows.map((m) => m.peakHz)),
      seconds: leastApart(meows.map((m) => m.seconds)),
    },
    gapsMs: gapsAfter(spans, x.length, fs),
  };
}

function describe(c: MeowCharacter): string {
  return (
    `2–4 kHz ${(c.share2to4kHz * 100).toFixed(0)} %; harmonics ` +
    `${c.harmonicsOverNoiseDb.toFixed(1)} dB over the noise between them; meows peaking at ` +
    `${c.meows.map((m) => m.peakHz.toFixed(0)).join('/')} Hz, ` +
    `${c.meows.map((m) => m.seconds.toFixed(2)).join('/')} s long; quiet after them ` +
    `${c.gapsMs.map((v) => v.toFixed(0)).join('/')} ms`
  );
}

const limits: SoundLimits = {
  loudness: 'loop',
  // A clean call that swells in and fades is less loud than a box-shaped one.
  minLoudness: -11,
  minBandShare: null,
  maxQuietMs: 600,
};

export const meow: Voice<MeowCharacter> = {
  samples: SAMPLES,
  limits,
  synth,
  measure,
  describe,
  targets: (c, m) => [
    within('harmonics over the noise between them', [c.harmonicsOverNoiseDb], [20, 28], 'dB', 1),
    atLeast(
      'least difference in peak pitch between two meows',
      [c.leastApart.peakHz * 100],
      5,
      '%',
    ),
    atLeast('least difference in length between two meows', [c.leastApart.seconds * 100], 8, '%'),
    within(
      'where the pitch peaks',
      c.meows.map((call) => call.peakAt),
      [0.3, 0.45],
      '',
    ),
    within(
      'quiet between the meows of a call',
      c.gapsMs.filter((ms) => ms < 350).map((ms) => ms / 1000),
      [0.12, 0.3],
      's',
    ),
    within(
      'quiet between calls',
      c.gapsMs.filter((ms) => ms >= 350).map((ms) => ms / 1000),
      [0.4, 0.6],
      's',
    ),
    atLeast(
      'swell over the first 150 ms',
      c.swells.map((s) => s.inDb),
      6,
      'dB',
    ),
    atLeast(
      'fade over the last 200 ms',
      c.swells.map((s) => s.outDb),
      10,
      'dB',
    ),
    loudnessTarget(limits, m),
    quietTarget(limits, m),
  ],
};
