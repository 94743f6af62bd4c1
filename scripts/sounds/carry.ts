/**
 * How far a sound carries in the open, against the others: through a model of a phone's speaker,
 * spreading spherically and absorbed by the air, until no third-octave band of its loud parts
 * stands clear of a quiet background. The distances follow the level assumed for the speaker;
 * their ratios, which say which sound carries further, far less.
 */
import type { Samples } from './dsp.ts';
import { filter, highpass, peaking } from './dsp.ts';
import { spectrum } from './spectrum.ts';

/** A full-scale mean square at the speaker, as the level at 1 m, dB SPL. */
const LEVEL_AT_1M_DB = 100;
/** The background in each third-octave band, dB SPL, and how far over it a band is heard. */
const BACKGROUND_DB = 25;
const HEARD_OVER_DB = 10;

/** A small phone speaker: nothing much under 550 Hz, a little lift near 3 kHz. */
export function throughSpeaker(x: Samples, fs: number): Float64Array {
  return filter(filter(x, highpass(550, Math.SQRT1_2, fs)), peaking(3000, 1, 4, fs));
}

/**
 * Absorption of sound by the air, dB per metre, for a pure tone of `freq` Hz (ISO 9613-1), at a
 * temperature in °C, a relative humidity in per cent and the standard atmosphere's pressure.
 */
export function airAbsorptionDbPerM(freq: number, celsius = 20, humidity = 50): number {
  const t = celsius + 273.15;
  const t0 = 293.15;
  const saturation = 10 ** (-6.8346 * (273.16 / t) ** 1.261 + 4.6151);
  const h = humidity * saturation;
  const oxygen = 24 + (4.04e4 * h * (0.02 + h)) / (0.391 + h);
  const nitrogen = (t / t0) ** -0.5 * (9 + 280 * h * Math.exp(-4.17 * ((t / t0) ** (-1 / 3) - 1)));
  const f2 = freq * freq;
  return (
    8.686 *
    f2 *
    (1.84e-11 * (t / t0) ** 0.5 +
      (t / t0) ** -2.5 *
        ((0.01275 * Math.exp(-2239.1 / t)) / (oxygen + f2 / oxygen) +
          (0.1068 * Math.exp(-3352 / t)) / (nitrogen + f2 / nitrogen)))
  );
}

/** Third-octave band centres from 250 Hz to 10 kHz. */
const BANDS = Array.from({ length: 17 }, (_, k) => 1000 * 2 ** ((k - 6) / 3));

export interface Carry {
  /** How far it is heard, m, under the model's assumptions. */
  metres: number;
  /** The band heard furthest, its centre in Hz. */
  bandHz: number;
  /** The mean square of its loud parts through the speaker, dB against full scale. */
  loudDb: number;
}

/**
 * The loud parts of a sound (its 50 ms frames within 10 dB of the loudest), through the speaker,
 * band by band; then the distance at which its best band, spread over the sphere and absorbed on
 * the way, falls to the level a listener picks out of the background.
 */
export function carry(x: Samples, fs: number): Carry {
  const y = throughSpeaker(x, fs);
  const frame = Math.round(0.05 * fs);
  const powers: number[] = [];
  for (let i = 0; i + frame <= y.length; i += frame) {
    let sum = 0;
    for (let j = i; j < i + frame; j++) sum += (y[j] ?? 0) ** 2;
    powers.push(sum / frame);
  }
  const loudest = Math.max(...powers);
  const loud: number[] = [];
  powers.forEach((p, k) => {
    if (p >= loudest / 10) for (let j = k * frame; j < (k + 1) * frame; j++) loud.push(y[j] ?? 0);
  });
  const { re, im, n } = spectrum(Float64Array.from(loud));
  // Parseval: the band's share of the mean square, from its bins' power.
  let total = 0;
  const bandPower = BANDS.map(() => 0);
  for (let k = 1; k < n / 2; k++) {
    const p = (re[k] ?? 0) ** 2 + (im[k] ?? 0) ** 2;
    total += p;
    const f = (k * fs) / n;
    const b = BANDS.findIndex((c) => f >= c / 2 ** (1 / 6) && f < c * 2 ** (1 / 6));
    if (b >= 0) bandPower[b] = (bandPower[b] ?? 0) + p;
  }
  const meanSquare = loud.reduce((s, v) => s + v * v, 0) / loud.length;
  const levels = bandPower.map((p) => 10 * Math.log10((meanSquare * p) / total + 1e-30));
  const margin = (r: number, b: number): number =>
    (levels[b] ?? -Infinity) +
    LEVEL_AT_1M_DB -
    20 * Math.log10(r) -
    airAbsorptionDbPerM(BANDS[b] ?? 1000) * r -
    BACKGROUND_DB -
    HEARD_OVER_DB;
  const heard = (r: number): boolean => BANDS.some((_, b) => margin(r, b) > 0);
  let [near, far] = [1, 1e5];
  for (let step = 0; step < 60; step++) {
    const mid = Math.sqrt(near * far);
    if (heard(mid)) near = mid;
    else far = mid;
  }
  let best = 0;
  BANDS.forEach((_, b) => {
    if (margin(near, b) > margin(near, best)) best = b;
  });
  return { metres: near, bandHz: BANDS[best] ?? 0, loudDb: 10 * Math.log10(meanSquare) };
}
