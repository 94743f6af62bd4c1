/**
 * Measurements of a mono signal: loudness and true peak after ITU-R BS.1770 (EBU R128), the
 * share of energy in a frequency band, the quiet at each end, and the timing of a keyed tone.
 * They run on the decoded MP3s, so they judge what a listener gets, not what was synthesised.
 */
import type { Biquad, Samples } from './dsp.ts';
import { filter } from './dsp.ts';

/** The two K-weighting stages (high shelf, then high-pass) for any sample rate. */
export function kWeighting(fs: number): [Biquad, Biquad] {
  // The analogue prototypes behind the 48 kHz coefficients of BS.1770, so that other rates get
  // the same response rather than the 48 kHz numbers applied at the wrong rate.
  const shelfFreq = 1681.974450955533;
  const shelfGainDb = 3.999843853973347;
  const shelfQ = 0.7071752369554196;
  let k = Math.tan((Math.PI * shelfFreq) / fs);
  const vh = 10 ** (shelfGainDb / 20);
  const vb = vh ** 0.4996667741545416;
  let a0 = 1 + k / shelfQ + k * k;
  const shelf: Biquad = {
    b0: (vh + (vb * k) / shelfQ + k * k) / a0,
    b1: (2 * (k * k - vh)) / a0,
    b2: (vh - (vb * k) / shelfQ + k * k) / a0,
    a1: (2 * (k * k - 1)) / a0,
    a2: (1 - k / shelfQ + k * k) / a0,
  };
  const hpFreq = 38.13547087602444;
  const hpQ = 0.5003270373238773;
  k = Math.tan((Math.PI * hpFreq) / fs);
  a0 = 1 + k / hpQ + k * k;
  const highpass: Biquad = {
    b0: 1,
    b1: -2,
    b2: 1,
    a1: (2 * (k * k - 1)) / a0,
    a2: (1 - k / hpQ + k * k) / a0,
  };
  return [shelf, highpass];
}

export const blockLoudness = (meanSquare: number): number => -0.691 + 10 * Math.log10(meanSquare);

/**
 * Integrated loudness in LUFS: K-weighted mean square in 400 ms blocks overlapping by 75 %,
 * blocks under -70 LUFS dropped, then blocks more than 10 LU under the mean of the rest dropped.
 * -Infinity when no block passes (silence, or a signal shorter than one block).
 */
export function integratedLoudness(x: Samples, fs: number): number {
  const [shelf, hp] = kWeighting(fs);
  const weighted = filter(filter(x, shelf), hp);
  const blockLength = Math.round(0.4 * fs);
  const step = Math.round(0.1 * fs);
  // Running sum of squares so each block costs O(1).
  const cumulative = new Float64Array(weighted.length + 1);
  for (let i = 0; i < weighted.length; i++) {
    const v = weighted[i] ?? 0;
    cumulative[i + 1] = (cumulative[i] ?? 0) + v * v;
  }
  const blocks: number[] = [];
  for (let start = 0; start + blockLength <= weighted.length; start += step) {
    const sum = (cumulative[start + blockLength] ?? 0) - (cumulative[start] ?? 0);
    blocks.push(sum / blockLength);
  }
  const mean = (values: number[]): number => values.reduce((a, b) => a + b, 0) / values.length;
  const aboveAbsolute = blocks.filter((z) => blockLoudness(z) > -70);
  if (aboveAbsolute.length === 0) return -Infinity;
  const relativeGate = blockLoudness(mean(aboveAbsolute)) - 10;
  const gated = aboveAbsolute.filter((z) => blockLoudness(z) > relativeGate);
  return blockLoudness(mean(gated));
}

const OVERSAMPLING = 4;
const TAPS_EACH_SIDE = 24;

function besselI0(x: number): number {
  let sum = 1;
  let term = 1;
  for (let k = 1; k < 50; k++) {
    term *= (x / (2 * k)) ** 2;
    sum += term;
  }
  return sum;
}

/** Kaiser-windowed sinc taps for the values between samples, one row per fractional phase. */
function interpolationTaps(): Float64Array[] {
  const beta = 8;
  const rows: Float64Array[] = [];
  for (let phase = 1; phase < OVERSAMPLING; phase++) {
    const frac = phase / OVERSAMPLING;
    const row = new Float64Array(2 * TAPS_EACH_SIDE);
    for (let j = -TAPS_EACH_SIDE + 1; j <= TAPS_EACH_SIDE; j++) {
      const t = frac - j;
      const sinc = Math.sin(Math.PI * t) / (Math.PI * t);
      const r = t / (TAPS_EACH_SIDE + 0.5);
      const window = besselI0(beta * Math.sqrt(Math.max(0, 1 - r * r))) / besselI0(beta);
      row[j + TAPS_EACH_SIDE - 1] = sinc * window;
    }
    rows.push(row);
  }
  return rows;
}

const TAPS = interpolationTaps();

/** The largest absolute value of the signal reconstructed at 4 times the sample rate, linear. */
export function truePeak(x: Samples): number {
  let peak = 0;
  const n = x.length;
  for (let i = 0; i < n; i++) {
    const here = Math.abs(x[i] ?? 0);
    if (here > peak) peak = here;
    for (const row of TAPS) {
      let acc = 0;
      for (let k = 0; k < row.length; k++) {
        const index = i + k - TAPS_EACH_SIDE + 1;
        if (index >= 0 && index < n) acc += (x[index] ?? 0) * (row[k] ?? 0);
      }
      const between = Math.abs(acc);
      if (between > peak) peak = between;
    }
  }
  return peak;
}

export function truePeakDb(x: Samples): number {
  return 20 * Math.log10(truePeak(x));
}

/** Samples at or beyond full scale, where a fixed-point output would have clipped. */
export function clippedSamples(x: Samples): number {
  let count = 0;
  for (const v of x) if (Math.abs(v) >= 1) count++;
  return count;
}

/** The FFT of `re` + i `im` in place; the length must be a power of two. */
export function fftInPlace(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j] ?? 0, re[i] ?? 0];
      [im[i], im[j]] = [im[j] ?? 0, im[i] ?? 0];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const angle = (-2 * Math.PI) / size;
    const wRe = Math.cos(angle);
    const wIm = Math.sin(angle);
    for (let start = 0; start < n; start += size) {
      let cRe = 1;
      let cIm = 0;
      for (let k = 0; k < size / 2; k++) {
        const a = start + k;
        const b = a + size / 2;
        const bRe = re[b] ?? 0;
        const bIm = im[b] ?? 0;
        const tRe = bRe * cRe - bIm * cIm;
        const tIm = bRe * cIm + bIm * cRe;
        re[b] = (re[a] ?? 0) - tRe;
        im[b] = (im[a] ?? 0) - tIm;
        re[a] = (re[a] ?? 0) + tRe;
        im[a] = (im[a] ?? 0) + tIm;
        const nextRe = cRe * wRe - cIm * wIm;
        cIm = cRe * wIm + cIm * wRe;
        cRe = nextRe;
      }
    }
  }
}

/** The FFT of `x`, zero-padded to the next power of two `n`. */
export function spectrum(x: Samples): { re: Float64Array; im: Float64Array; n: number } {
  let n = 1;
  while (n < x.length) n <<= 1;
  const re = new Float64Array(n);
  re.set(x);
  const im = new Float64Array(n);
  fftInPlace(re, im);
  return { re, im, n };
}

/** The fraction of the whole signal's energy at frequencies from `low` to `high` Hz. */
export function bandEnergyShare(x: Samples, fs: number, low: number, high: number): number {
  const { re, im, n } = spectrum(x);
  let inBand = 0;
  let total = 0;
  for (let k = 0; k <= n / 2; k++) {
    const power = (re[k] ?? 0) ** 2 + (im[k] ?? 0) ** 2;
    const freq = (k * fs) / n;
    total += power;
    if (freq >= low && freq <= high) inBand += power;
  }
  return total === 0 ? 0 : inBand / total;
}

/** How long, in ms, the signal stays below `thresholdDb` dBFS at its start and at its end. */
export function quietEdgesMs(
  x: Samples,
  fs: number,
  thresholdDb = -50,
): { start: number; end: number } {
  const limit = 10 ** (thresholdDb / 20);
  let first = 0;
  while (first < x.length && Math.abs(x[first] ?? 0) < limit) first++;
  let last = x.length;
  while (last > first && Math.abs(x[last - 1] ?? 0) < limit) last--;
  return { start: (first / fs) * 1000, end: ((x.length - last) / fs) * 1000 };
}

export interface KeyedTiming {
  /** The unit fitted to all marks and gaps together, in ms. */
  unitMs: number;
  /** Dots and dashes as `.` and `-`, letters parted by a space. */
  pattern: string;
  dots: number[];
  dashes: number[];
  /** Gaps inside a letter, between letters, and across the loop's end (all in units). */
  elementGaps: number[];
  letterGaps: number[];
  wordGap: number;
}

/**
 * Reads the keying of a looped tone: finds the marks where the envelope is above half its peak
 * (the midpoint of a raised-cosine edge is where the nominal element begins or ends), fits one
 * unit to every mark and gap, and gives each length in those units. The gap that wraps round the
 * loop's end (trailing quiet plus leading quiet) is the word gap.
 */
export function keyedTiming(x: Samples, fs: number): KeyedTiming {
  const window = Math.round(0.002 * fs);
  const envelope = new Float64Array(x.length);
  let sum = 0;
  for (let i = 0; i < x.length + window; i++) {
    if (i < x.length) sum += Math.abs(x[i] ?? 0);
    if (i >= window) sum -= Math.abs(x[i - window] ?? 0);
    const centre = i - (window >> 1);
    if (centre >= 0 && centre < x.length) envelope[centre] = sum / window;
  }
  let peak = 0;
  for (const v of envelope) peak = Math.max(peak, v);
  const on = (i: number): boolean => (envelope[i] ?? 0) >= peak / 2;

  const runs: { on: boolean; length: number }[] = [];
  for (let i = 0; i < x.length; i++) {
    const last = runs[runs.length - 1];
    if (last && last.on === on(i)) last.length++;
    else runs.push({ on: on(i), length: 1 });
  }
  const leading = runs[0] && !runs[0].on ? (runs.shift()?.length ?? 0) : 0;
  const trailing = runs[runs.length - 1]?.on === false ? (runs.pop()?.length ?? 0) : 0;

  const marks = runs.filter((r) => r.on).map((r) => r.length);
  const gaps = runs.filter((r) => !r.on).map((r) => r.length);
  const wrap = leading + trailing;
  const shortest = Math.min(...marks);
  const classes = [1, 3, 7];
  const classify = (length: number): number =>
    classes.reduce((best, c) =>
      Math.abs(Math.log(length / shortest / c)) < Math.abs(Math.log(length / shortest / best))
        ? c
        : best,
    );
  const all = [...marks, ...gaps, wrap];
  const units = all.reduce((total, length) => total + classify(length), 0);
  const unit = all.reduce((a, b) => a + b, 0) / units;

  let pattern = '';
  const dots: number[] = [];
  const dashes: number[] = [];
  const elementGaps: number[] = [];
  const letterGaps: number[] = [];
  marks.forEach((length, i) => {
    const kind = classify(length);
    (kind === 1 ? dots : dashes).push(length / unit);
    pattern += kind === 1 ? '.' : '-';
    const gap = gaps[i];
    if (gap === undefined) return;
    if (classify(gap) === 1) elementGaps.push(gap / unit);
    else {
      letterGaps.push(gap / unit);
      pattern += ' ';
    }
  });
  return {
    unitMs: (unit / fs) * 1000,
    pattern,
    dots,
    dashes,
    elementGaps,
    letterGaps,
    wordGap: wrap / unit,
  };
}

/**
 * The strongest frequency line between `low` and `high` Hz: its frequency, and its amplitude as a
 * sine of that amplitude would give (less when the line wanders and spreads over several bins).
 */
export function strongestLine(
  x: Samples,
  fs: number,
  low: number,
  high: number,
): { freq: number; amplitude: number } {
  const { re, im, n } = spectrum(x);
  let best = 0;
  let bestPower = -1;
  for (let k = Math.ceil((low * n) / fs); k <= Math.floor((high * n) / fs); k++) {
    const power = (re[k] ?? 0) ** 2 + (im[k] ?? 0) ** 2;
    if (power > bestPower) {
      bestPower = power;
      best = k;
    }
  }
  return { freq: (best * fs) / n, amplitude: (2 * Math.sqrt(bestPower)) / x.length };
}

/** Mean of |x| over a centred window of `seconds`: the level's outline without the carrier. */
export function envelope(x: Samples, fs: number, seconds: number): Float64Array {
  const window = Math.max(1, Math.round(seconds * fs));
  const out = new Float64Array(x.length);
  let sum = 0;
  for (let i = 0; i < x.length + window; i++) {
    if (i < x.length) sum += Math.abs(x[i] ?? 0);
    if (i >= window) sum -= Math.abs(x[i - window] ?? 0);
    const centre = i - (window >> 1);
    if (centre >= 0 && centre < x.length) out[centre] = sum / window;
  }
  return out;
}

/**
 * The pitch, in Hz, of each 40 ms frame (every 10 ms) of a voiced or tonal sound, by
 * autocorrelation; null where the frame is too quiet or not periodic. Among lags that match
 * nearly as well as the best, the shortest wins, so a period is not mistaken for two.
 */
export function pitchTrack(
  x: Samples,
  fs: number,
  minHz: number,
  maxHz: number,
): (number | null)[] {
  const frame = Math.round(0.04 * fs);
  const hop = Math.round(0.01 * fs);
  const shortest = Math.floor(fs / maxHz);
  const longest = Math.ceil(fs / minHz);
  const track: (number | null)[] = [];
  for (let start = 0; start + frame + longest <= x.length; start += hop) {
    let energy = 0;
    for (let i = start; i < start + frame; i++) energy += (x[i] ?? 0) ** 2;
    if (energy / frame < 1e-4) {
      track.push(null);
      continue;
    }
    const scores: number[] = [];
    for (let lag = shortest; lag <= longest; lag++) {
      let cross = 0;
      let shifted = 0;
      for (let i = start; i < start + frame; i++) {
        cross += (x[i] ?? 0) * (x[i + lag] ?? 0);
        shifted += (x[i + lag] ?? 0) ** 2;
      }
      scores.push(cross / Math.sqrt(energy * shifted));
    }
    const best = Math.max(...scores);
    const index = scores.findIndex((s, i) => {
      const isPeak = s >= (scores[i - 1] ?? -Infinity) && s >= (scores[i + 1] ?? -Infinity);
      return isPeak && s >= 0.9 * best;
    });
    if (best < 0.5 || index < 0) {
      track.push(null);
      continue;
    }
    // A parabola through the peak and its neighbours places the period between whole samples.
    const [a, b, c] = [scores[index - 1] ?? 0, scores[index] ?? 0, scores[index + 1] ?? 0];
    const shift = a - 2 * b + c === 0 ? 0 : (0.5 * (a - c)) / (a - 2 * b + c);
    track.push(fs / (shortest + index + shift));
  }
  return track;
}

/**
 * Times, in seconds, where the level leaps: up at least 12 dB within 5 ms to within
 * `belowPeakDb` of the peak. A struck bar's ring swells and dips as its modes beat, but never
 * that fast, so only the blows count.
 */
export function onsets(x: Samples, fs: number, belowPeakDb = -12): number[] {
  const level = envelope(x, fs, 0.002);
  let peak = 0;
  for (const v of level) peak = Math.max(peak, v);
  const threshold = peak * 10 ** (belowPeakDb / 20);
  const lookBack = Math.round(0.005 * fs);
  const times: number[] = [];
  let last = -Infinity;
  for (let i = lookBack; i < level.length; i++) {
    const now = level[i] ?? 0;
    if (now >= threshold && now >= 4 * (level[i - lookBack] ?? 0) && i - last > 0.05 * fs) {
      times.push(i / fs);
      last = i;
    }
  }
  return times;
}
