/**
 * A pea whistle blowing the distress signal: three blasts of equal length, then a pause of just
 * over two seconds, so the three stand apart as a group ("three of anything, then a pause"); two
 * groups to a file. Between the blasts of a group, quiet long enough that an echo of a second
 * does not fill it. Each blast opens with a rush of breath before the tone builds. The tone sits
 * near 3.3 kHz, where hearing is keenest. The pea spins round the chamber at a rate that wanders
 * near 35 Hz, bending the pitch a few per cent and choking the air a little as it passes the
 * mouth: the quasi-periodic trill that is a pea whistle's voice. Breath runs under the tone, and
 * as it runs out at a blast's end the pitch slides down.
 */
import type { Trill, Wobble } from '../character.ts';
import { endSlides, gapsAfter, soundingSpans, trill, wobble } from '../character.ts';
import { SAMPLE_RATE, filter, highpass, lowpass, raisedCosine, saturated } from '../dsp.ts';
import type { Random } from '../prng.ts';
import { bipolar, seededRandom } from '../prng.ts';
import { attackBreathDb, breathUnderToneDb, reverberantDipsDb } from '../shape.ts';
import { strongestLine } from '../spectrum.ts';
import {
  atLeast,
  atMost,
  exactly,
  quietTarget,
  loudnessTarget,
  signed,
  within,
} from '../targets.ts';
import type { SoundLimits } from '../limits.ts';
import type { Voice } from '../voice.ts';

const CARRIER_HZ = 3300;
const BLAST = 0.85;
/**
 * Blast starts in seconds within a group: the first at once, the pause at the group's end. The
 * gaps between them are long enough that an echo of a second does not fill them.
 */
const STARTS = [0, 1.28, 2.56];
const GROUP_SECONDS = 5.45;
const GROUPS = 2;
/** Two whole groups, so the loop restarts where a group does. */
const SAMPLES = Math.round(GROUPS * GROUP_SECONDS * SAMPLE_RATE);
/**
 * The breath that opens a blast: its peak against the tone's, how fast it dies, and how long the
 * tone takes to build under it, so that the two together stay under the tone's own peak.
 */
const RUSH_LEVEL = 0.65;
const RUSH_TAU = 0.025;
const TONE_ATTACK = 0.03;
/** The pea's trill: how fast it spins, how far its rate wanders, and how far it bends the pitch. */
const TRILL_HZ = 35;
const TRILL_WANDER = 0.15;
const TRILL_DEPTH = 0.03;
/** How far the pea chokes the air as it passes the mouth, as a fraction of the level. */
const TRILL_CHOKE = 0.07;
/** The breath that runs under the tone all through a blast, against the tone. */
const BREATH = 0.14;
/** How hard the tone is driven into saturation: dense, near a square, under a fixed peak. */
const DRIVE = 4;
const RELEASE = 0.05;
/** The slide at a blast's end: how far the pitch falls and over how long. */
const SLIDE_DEPTH = 0.1;
const SLIDE = 0.12;

/**
 * A value that wanders smoothly in [-1, 1]: random targets every `dwell` seconds, eased between.
 * It is what keeps the pea's spin from being a machine's.
 */
function wander(random: Random, length: number, dwell: number): Float64Array {
  const out = new Float64Array(length);
  const step = Math.round(dwell * SAMPLE_RATE);
  let from = bipolar(random);
  let to = bipolar(random);
  for (let i = 0; i < length; i++) {
    if (i % step === 0 && i > 0) [from, to] = [to, bipolar(random)];
    out[i] = from + (to - from) * raisedCosine((i % step) / step);
  }
  return out;
}

/**
 * The pea's path: it spins round the chamber at a rate that wanders, so the pitch and the air it
 * lets through swing with it, quasi-periodically: a pitch ratio and a level per sample.
 */
function peaPath(random: Random, length: number): { pitch: Float64Array; level: Float64Array } {
  const pitch = new Float64Array(length);
  const level = new Float64Array(length);
  const rate = wander(random, length, 0.06);
  const depth = wander(random, length, 0.1);
  let turn = random() * 2 * Math.PI;
  for (let i = 0; i < length; i++) {
    turn += (2 * Math.PI * TRILL_HZ * (1 + TRILL_WANDER * (rate[i] ?? 0))) / SAMPLE_RATE;
    // The pea does not circle evenly: a little of the second harmonic sharpens its swing.
    const swing = Math.sin(turn) + 0.25 * Math.sin(2 * turn + 0.7);
    pitch[i] = 1 + TRILL_DEPTH * (1 + 0.15 * (depth[i] ?? 0)) * (swing / 1.1);
    level[i] = 1 - TRILL_CHOKE * (0.5 + 0.5 * Math.sin(turn + 1.2));
  }
  return { pitch, level };
}

interface Blast {
  /** The tone, before saturation, starting at full level. */
  tone: Float64Array;
  /** How the pea chokes the air, applied after saturation so it is heard as a swing of level. */
  level: Float64Array;
  /** The breath under the tone: the rush that opens it, then the air that runs on all through. */
  breath: Float64Array;
}

function blast(random: Random, seconds: number): Blast {
  const length = Math.round(seconds * SAMPLE_RATE);
  const out = new Float64Array(length);
  const pea = peaPath(random, length);
  const noise = Float64Array.from({ length }, () => bipolar(random));
  const air = filter(filter(noise, highpass(1000, Math.SQRT1_2)), lowpass(9000, Math.SQRT1_2));
  let airPower = 0;
  for (const v of air) airPower += v * v;
  const airRms = Math.sqrt(airPower / length);
  let carrier = random() * 2 * Math.PI;
  const release = new Float64Array(length);
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    // Breath pressure builds over the first 30 ms, lifting the pitch into place, and fails at
    // the end, letting it fall.
    const rise = 1 - 0.03 * (1 - raisedCosine(t / 0.03));
    const slide = 1 - SLIDE_DEPTH * raisedCosine((t - (seconds - SLIDE)) / SLIDE);
    const freq = CARRIER_HZ * (pea.pitch[i] ?? 1) * rise * slide;
    carrier += (2 * Math.PI * freq) / SAMPLE_RATE;
    const fade = raisedCosine((seconds - t) / RELEASE);
    release[i] = fade;
    out[i] = fade * (Math.sin(carrier) + 0.1 * Math.sin(2 * carrier + 0.4));
  }
  const breath = Float64Array.from({ length }, (_, i) => {
    const t = i / SAMPLE_RATE;
    const rush = RUSH_LEVEL * raisedCosine(t / 0.003) * Math.exp(-t / RUSH_TAU);
    return (rush + BREATH * (release[i] ?? 0)) * ((air[i] ?? 0) / airRms / 3);
  });
  return { tone: out, level: pea.level, breath };
}

/**
 * The few tallest peaks (those over the `quantile` of |x|) rounded off: the signal scaled so that
 * quantile is full scale, then everything over `knee` eased into the last of the range. Breath
 * riding on the tone's crests would otherwise set the peak and the level of the whole.
 */
function kneed(x: Float64Array, knee: number, quantile: number): Float64Array {
  const sorted = Float64Array.from(x, Math.abs).sort();
  const top = sorted[Math.floor(quantile * (sorted.length - 1))] ?? 1;
  return x.map((v) => {
    const a = Math.abs(v) / top;
    const eased = a <= knee ? a : knee + (1 - knee) * Math.tanh((a - knee) / (1 - knee));
    return Math.sign(v) * eased;
  });
}

function synth(): Float64Array {
  const length = SAMPLES;
  const tones = new Float64Array(length);
  const breaths = new Float64Array(length);
  const shape = new Float64Array(length);
  const random = seededRandom(0x5ea1);
  for (let group = 0; group < GROUPS; group++) {
    for (const at of STARTS) {
      const start = Math.round((group * GROUP_SECONDS + at) * SAMPLE_RATE);
      const { tone, level, breath } = blast(random, BLAST);
      tones.set(tone, start);
      breaths.set(breath, start);
      level.forEach((v, i) => {
        shape[start + i] = v * raisedCosine(i / SAMPLE_RATE / TONE_ATTACK);
      });
    }
  }
  // A whistle is a dense, steady tone: saturating it keeps its level near the peak. The
  // saturation's highest harmonics go again: MP3 would drop them anyway, and how its decoded
  // peaks overshoot without them would change with every gain the level search tries. The tone
  // builds, the pea chokes it and the breath runs under it after the saturation, which would
  // flatten all three.
  const lowered = lowpass(11000, Math.SQRT1_2);
  const steady = filter(filter(saturated(tones, DRIVE), lowered), lowered);
  const mixed = steady.map((v, i) => v * (shape[i] ?? 0) + (breaths[i] ?? 0));
  return kneed(mixed, 0.8, 0.999);
}

interface WhistleCharacter {
  id: 'referee-whistle';
  carrierHz: number;
  blastsMs: number[];
  /** How many blasts each group holds, parted by a pause of more than a second. */
  groups: number[];
  /** The pause after each group, the one across the restart included, ms. */
  pausesMs: number[];
  /** The quiet between the blasts of a group, ms. */
  blastGapsMs: number[];
  /** How far the level dips between the blasts of a group in a reverberant place (RT60 1 s), dB. */
  echoDipsDb: number[];
  /** How much more breath each blast opens with than it carries mid-blast, dB. */
  attackBreathDb: number[];
  /** How loud the breath runs under the tone inside each blast, dB against the whole. */
  breathDb: number[];
  wobble: Wobble;
  trill: Trill;
  /** Each blast's pitch change at its end, as a fraction. */
  slides: number[];
}

/** The pitch band around a tone's strongest line, wide enough for its slides and jumps. */
const around = (carrier: number): [number, number] => [0.8 * carrier, 1.25 * carrier];

function measure(x: Float32Array): WhistleCharacter {
  const fs = SAMPLE_RATE;
  const carrierHz = strongestLine(x, fs, 500, 10000).freq;
  const spans = soundingSpans(x, fs);
  // The gap after each blast, the last one running across the restart to the first blast.
  const gaps = gapsAfter(spans, x.length, fs);
  const groups: number[] = [];
  let blasts = 0;
  for (const gap of gaps) {
    blasts++;
    if (gap > 1000) {
      groups.push(blasts);
      blasts = 0;
    }
  }
  return {
    id: 'referee-whistle',
    carrierHz,
    blastsMs: spans.map(([a, b]) => ((b - a) / fs) * 1000),
    groups,
    pausesMs: gaps.filter((gap) => gap > 1000),
    blastGapsMs: gaps.filter((gap) => gap <= 1000),
    echoDipsDb: reverberantDipsDb(x, fs, spans, 1),
    attackBreathDb: attackBreathDb(x, fs, spans, carrierHz),
    breathDb: breathUnderToneDb(x, fs, spans, carrierHz),
    wobble: wobble(x, fs, spans, ...around(carrierHz)),
    trill: trill(x, fs, spans, ...around(carrierHz)),
    slides: endSlides(x, fs, spans, ...around(carrierHz)),
  };
}

function describe(c: WhistleCharacter): string {
  return (
    `${c.carrierHz.toFixed(0)} Hz; blasts ${c.blastsMs.map((v) => v.toFixed(0)).join('/')} ms; ` +
    `wobble ${(c.wobble.share * 100).toFixed(0)} % in the fullest 10 Hz band ` +
    `(${c.wobble.rate.toFixed(0)} Hz); end slides ` +
    `${c.slides.map((v) => signed(v * 100, 0)).join('/')} %; trill ${c.trill.rate.toFixed(1)} Hz, ` +
    `${signed(c.trill.overTenHzDb)} dB over 10 Hz, ±${(c.trill.depth * 100).toFixed(1)} %, ` +
    `level swing ${c.trill.levelSwingDb.toFixed(1)} dB; breath under the tone ` +
    `${signed(Math.max(...c.breathDb))} dB; gaps in a group ` +
    `${c.blastGapsMs.map((v) => v.toFixed(0)).join('/')} ms, through which an echo of 1 s (RT60) ` +
    `dies ${Math.min(...c.echoDipsDb).toFixed(0)} dB`
  );
}

const limits: SoundLimits = {
  loudness: 'loop',
  // The pause that sets the three blasts apart as a group, the gaps that keep the blasts
  // countable in an echo and the trill's swing all cost some of the loop's loudness.
  minLoudness: -7,
  minBandShare: 0.7,
  maxQuietMs: 3100,
};

export const whistle: Voice<WhistleCharacter> = {
  samples: SAMPLES,
  limits,
  synth,
  measure,
  describe,
  targets: (c, m) => [
    exactly('blasts in each group', c.groups.join('/'), c.groups.map(() => '3').join('/')),
    within(
      'pause after each group',
      c.pausesMs.map((ms) => ms / 1000),
      [2, 3],
      's',
    ),
    atLeast(
      'quiet between the blasts of a group',
      c.blastGapsMs.map((ms) => ms / 1000),
      0.4,
      's',
      2,
    ),
    atLeast('breath in the first 30 ms over mid-blast', c.attackBreathDb, 10, 'dB'),
    within('breath under the tone mid-blast', c.breathDb, [-32, -24], 'dB', 0),
    within('trill rate', [c.trill.rate], [25, 50], 'Hz', 0),
    atLeast('trill peak over the wobble at 10 Hz', [c.trill.overTenHzDb], 6, 'dB'),
    within('trill depth', [c.trill.depth * 100], [2, 4.5], '±%', 1),
    atMost('level swing inside a blast', [c.trill.levelSwingDb], 3, 'dB'),
    within('pitch', [c.carrierHz], [3000, 4000], 'Hz', 0),
    loudnessTarget(limits, m),
    quietTarget(limits, m),
  ],
};
