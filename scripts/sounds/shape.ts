/**
 * Measures of a sound's shape over time: how a struck ring dies and whether anything moves its
 * level before a blow lands, how a sweeping pitch turns at its ends, how a call swells and
 * fades, and how much breath a blast opens with. Like the rest, they read decoded audio.
 */
import type { Samples } from './dsp.ts';
import { rmsEnvelope } from './loop.ts';
import { fftInPlace } from './spectrum.ts';
import { instantaneousFrequency } from './character.ts';

const toDb = (power: number): number => 10 * Math.log10(Math.max(power, 1e-30));

/** Mean square of `x` over [from, to) sample indices, clamped to the signal. */
function meanSquare(x: Samples, from: number, to: number): number {
  const [a, b] = [Math.max(0, from), Math.min(x.length, to)];
  let sum = 0;
  for (let i = a; i < b; i++) sum += (x[i] ?? 0) ** 2;
  return b > a ? sum / (b - a) : 0;
}

/** The least-squares slope and intercept of `ys` against `xs`. */
function line(xs: number[], ys: number[]): { slope: number; at: (x: number) => number } {
  const n = xs.length;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let sxy = 0;
  let sxx = 0;
  xs.forEach((x, i) => {
    sxy += (x - mx) * ((ys[i] ?? 0) - my);
    sxx += (x - mx) ** 2;
  });
  const slope = sxx === 0 ? 0 : sxy / sxx;
  return { slope, at: (x) => my + slope * (x - mx) };
}

/** The 3 ms RMS level in dB, sampled every millisecond over [from, to) samples: [seconds, dB]. */
function levelSteps(level: Float64Array, fs: number, from: number, to: number): [number, number][] {
  const step = Math.round(fs / 1000);
  const out: [number, number][] = [];
  for (let i = Math.max(0, from); i < Math.min(level.length, to); i += step) {
    out.push([i / fs, toDb((level[i] ?? 0) ** 2)]);
  }
  return out;
}

export interface Ring {
  /** The time the ring takes to fall 60 dB, from its decay rate between blows, s. */
  t60: number;
  /** How far the ring falls from the blow's loudest 3 ms to the 3 ms before the next, dB. */
  downDb: number;
}

/**
 * Each blow's ring up to the next blow (or `maxRingSeconds` when none follows): the decay rate
 * fitted to its level from 5 dB under the blow's peak to 30 dB under it, as T60, and how far it
 * has fallen by the time the next blow lands.
 */
export function rings(
  x: Samples,
  fs: number,
  onsetSeconds: number[],
  maxRingSeconds = 0.5,
): Ring[] {
  const level = rmsEnvelope(x, fs);
  return onsetSeconds.map((t, k) => {
    const at = Math.round(t * fs);
    const next = onsetSeconds[k + 1];
    const end = Math.min(
      x.length,
      next === undefined ? at + Math.round(maxRingSeconds * fs) : Math.round(next * fs),
    );
    const steps = levelSteps(level, fs, at, end - Math.round(0.002 * fs));
    const peakAt = steps.reduce(
      (best, s, i) => (s[1] > (steps[best]?.[1] ?? -Infinity) ? i : best),
      0,
    );
    const peak = steps[peakAt]?.[1] ?? 0;
    const decay = steps.slice(peakAt).filter(([, v]) => v <= peak - 5 && v >= peak - 30);
    const fit = line(
      decay.map(([s]) => s),
      decay.map(([, v]) => v),
    );
    const last = steps[steps.length - 1]?.[1] ?? peak;
    return { t60: fit.slope < 0 ? -60 / fit.slope : Infinity, downDb: peak - last };
  });
}

/**
 * How far the level sits under the ring's own decay in the 10 ms before each blow, in dB: the
 * decay fitted over 60 to 15 ms before the onset, carried forward to 12 to 2 ms before it, less
 * the level there. A gain that only follows what has been heard leaves it near 0; one that
 * looks ahead ducks the ring before the blow arrives.
 */
export function duckBeforeOnsetsDb(x: Samples, fs: number, onsetSeconds: number[]): number[] {
  const level = rmsEnvelope(x, fs);
  const ms = (v: number): number => Math.round((v / 1000) * fs);
  return onsetSeconds.map((t) => {
    const at = Math.round(t * fs);
    const before = levelSteps(level, fs, at - ms(60), at - ms(15));
    const fit = line(
      before.map(([s]) => s),
      before.map(([, v]) => v),
    );
    const last = levelSteps(level, fs, at - ms(12), at - ms(2));
    const misses = last.map(([s, v]) => fit.at(s) - v);
    return misses.reduce((a, b) => a + b, 0) / misses.length;
  });
}

/** Each blow's peak against the file's, in dB: the largest sample in the 20 ms after its onset. */
export function blowPeaksDb(x: Samples, fs: number, onsetSeconds: number[]): number[] {
  let filePeak = 0;
  for (const v of x) filePeak = Math.max(filePeak, Math.abs(v));
  return onsetSeconds.map((t) => {
    const at = Math.round(t * fs);
    let peak = 0;
    for (let i = at; i < Math.min(x.length, at + Math.round(0.02 * fs)); i++) {
      peak = Math.max(peak, Math.abs(x[i] ?? 0));
    }
    return 20 * Math.log10(peak / filePeak);
  });
}

export interface Sweep {
  /** Each rise from a low turn to the next high one, and each fall, s. */
  rises: number[];
  falls: number[];
  /** How fast the pitch moves in the 100 ms either side of each low and each high turn, octave/s. */
  bottomRates: number[];
  topRates: number[];
  /** The fastest the pitch moves anywhere, over 50 ms, octave/s. */
  steepest: number;
}

/**
 * The course of a sweeping tone's pitch between `low` and `high` Hz: its pitch in octaves every
 * 10 ms, the turns where it reverses after moving at least half its range, and how fast it moves
 * at and between them. Turns within 100 ms of the file's ends are not judged.
 */
export function sweepShape(x: Samples, fs: number, low: number, high: number): Sweep {
  const { freq } = instantaneousFrequency(x, fs, low, high);
  const hop = Math.round(0.01 * fs);
  const octaves: number[] = [];
  for (let i = 0; i + hop <= x.length; i += hop) {
    let sum = 0;
    for (let j = i; j < i + hop; j++) sum += freq[j] ?? 0;
    octaves.push(Math.log2(Math.max(sum / hop, 1)));
  }
  const range = Math.max(...octaves.slice(2, -2)) - Math.min(...octaves.slice(2, -2));
  const turns: { at: number; top: boolean }[] = [];
  let rising: boolean | null = null;
  let lowest = 0;
  let highest = 0;
  octaves.forEach((v, i) => {
    const low = octaves[lowest] ?? v;
    const high = octaves[highest] ?? v;
    if (v < low) lowest = i;
    if (v > high) highest = i;
    if (rising !== false && v < high - range / 2) {
      if (rising) turns.push({ at: highest, top: true });
      rising = false;
      lowest = i;
    } else if (rising !== true && v > low + range / 2) {
      if (rising === false) turns.push({ at: lowest, top: false });
      rising = true;
      highest = i;
    }
  });
  const reach = 10;
  const judged = turns.filter((t) => t.at >= reach && t.at + reach < octaves.length);
  const rate = (i: number): number =>
    Math.max(
      Math.abs((octaves[i + reach] ?? 0) - (octaves[i] ?? 0)),
      Math.abs((octaves[i] ?? 0) - (octaves[i - reach] ?? 0)),
    ) /
    (reach * 0.01);
  const rises: number[] = [];
  const falls: number[] = [];
  judged.forEach((t, k) => {
    const next = judged[k + 1];
    if (next) (t.top ? falls : rises).push((next.at - t.at) * 0.01);
  });
  let steepest = 0;
  for (let i = reach; i + 3 < octaves.length - reach; i++) {
    steepest = Math.max(steepest, Math.abs((octaves[i + 3] ?? 0) - (octaves[i - 2] ?? 0)) / 0.05);
  }
  return {
    rises,
    falls,
    bottomRates: judged.filter((t) => !t.top).map((t) => rate(t.at)),
    topRates: judged.filter((t) => t.top).map((t) => rate(t.at)),
    steepest,
  };
}

export interface Swell {
  /** The level 140-160 ms into the span against its first 20 ms, dB. */
  inDb: number;
  /** The level 210-190 ms before the span's end against its last 20 ms, dB. */
  outDb: number;
}

/** How each span swells in and fades out: the level near its ends against the level inside. */
export function swells(x: Samples, fs: number, spans: [number, number][]): Swell[] {
  const ms = (v: number): number => Math.round((v / 1000) * fs);
  return spans.map(([a, b]) => ({
    inDb: toDb(meanSquare(x, a + ms(140), a + ms(160))) - toDb(meanSquare(x, a, a + ms(20))),
    outDb: toDb(meanSquare(x, b - ms(210), b - ms(190))) - toDb(meanSquare(x, b - ms(20), b)),
  }));
}

/**
 * How much more breath a blast opens with than it carries mid-blast, in dB, for each span: the
 * power between 500 Hz and 12 kHz that lies more than 20 % off the tone and each of its
 * harmonics, over the span's first 30 ms against 30 ms at its middle.
 */
export function attackBreathDb(
  x: Samples,
  fs: number,
  spans: [number, number][],
  toneHz: number,
): number[] {
  const length = Math.round(0.03 * fs);
  return spans.map(
    ([a, b]) =>
      toDb(offTonePower(x, fs, a, length, toneHz).off) -
      toDb(offTonePower(x, fs, Math.round((a + b - length) / 2), length, toneHz).off),
  );
}

/**
 * The power of a Hann-windowed stretch of `length` samples from `from`: all of it, and the part
 * between 500 Hz and 12 kHz more than 20 % off the tone and each of its harmonics (breath).
 */
function offTonePower(
  x: Samples,
  fs: number,
  from: number,
  length: number,
  toneHz: number,
): { off: number; all: number } {
  const size = 2048;
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let i = 0; i < length; i++) {
    re[i] = (x[from + i] ?? 0) * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (length - 1)));
  }
  fftInPlace(re, im);
  let off = 0;
  let all = 0;
  for (let k = 0; k <= size / 2; k++) {
    const f = (k * fs) / size;
    const p = (re[k] ?? 0) ** 2 + (im[k] ?? 0) ** 2;
    all += p;
    const h = Math.max(1, Math.round(f / toneHz));
    if (f < 500 || f > 12000 || Math.abs(f / (h * toneHz) - 1) <= 0.2) continue;
    off += p;
  }
  return { off, all };
}

/**
 * How loud the breath runs under the tone inside each blast, in dB against the whole: the power
 * more than 20 % off the tone and its harmonics, over 30 ms at a quarter, half and three quarters
 * of the way through the span.
 */
export function breathUnderToneDb(
  x: Samples,
  fs: number,
  spans: [number, number][],
  toneHz: number,
): number[] {
  const length = Math.round(0.03 * fs);
  return spans.map(([a, b]) => {
    let off = 0;
    let all = 0;
    for (const at of [0.25, 0.5, 0.75]) {
      const p = offTonePower(x, fs, Math.round(a + at * (b - a) - length / 2), length, toneHz);
      off += p.off;
      all += p.all;
    }
    return toDb(off) - toDb(all);
  });
}

/**
 * How each blow's contact holds up: the lowest 1 ms RMS level over its first 5 ms (from the 1 ms
 * after its start to the 1 ms at 5 ms, so the onset itself is not read as a dip) against the
 * blow's loudest, in dB. A blow starts where it first reaches a tenth of its peak sample, looked
 * for from 5 ms before the onset. A knock's crack holds near its peak; a ping that leaps and
 * sags at once does not.
 */
export function contactHoldDb(x: Samples, fs: number, onsetSeconds: number[]): number[] {
  const level = rmsEnvelope(x, fs, 1);
  const ms = (v: number): number => Math.round((v / 1000) * fs);
  return onsetSeconds.map((t) => {
    const from = Math.max(0, Math.round(t * fs) - ms(5));
    let top = 0;
    for (let i = from; i < Math.min(x.length, from + ms(30)); i++)
      top = Math.max(top, Math.abs(x[i] ?? 0));
    let start = from;
    while (start < x.length && Math.abs(x[start] ?? 0) < top / 10) start++;
    let peak = 0;
    for (let i = start; i < Math.min(x.length, start + ms(50)); i++)
      peak = Math.max(peak, level[i] ?? 0);
    let least = Infinity;
    for (let i = start + ms(1); i <= Math.min(x.length - 1, start + ms(5)); i++) {
      least = Math.min(least, level[i] ?? 0);
    }
    return toDb(least ** 2) - toDb(peak ** 2);
  });
}

/**
 * How far the level dips between spans in a reverberant place, in dB, for each gap shorter than
 * `maxGapMs`: the sound's power in 1 ms steps, each step ringing on and dying by 60 dB over
 * `rt60` seconds (the reverberant field of a room, a stairwell, rubble); the level at the end of
 * a span against the level where the next begins. The dip is what lets a listener count blasts.
 */
export function reverberantDipsDb(
  x: Samples,
  fs: number,
  spans: [number, number][],
  rt60: number,
  maxGapMs = 1000,
): number[] {
  const step = Math.round(fs / 1000);
  const decay = 10 ** (-6 / (rt60 * 1000));
  const field = new Float64Array(Math.ceil(x.length / step));
  let ringing = 0;
  for (let k = 0; k < field.length; k++) {
    ringing = ringing * decay + meanSquare(x, k * step, (k + 1) * step);
    field[k] = ringing;
  }
  const at = (sample: number): number =>
    field[Math.min(field.length - 1, Math.floor(sample / step))] ?? 0;
  const dips: number[] = [];
  spans.forEach(([, end], k) => {
    const next = spans[k + 1]?.[0];
    if (next === undefined || ((next - end) / fs) * 1000 >= maxGapMs) return;
    dips.push(toDb(at(end - 1)) - toDb(at(next - step)));
  });
  return dips;
}
