/**
 * Measures of what makes each sound the sound it is meant to be: the whistle's blasts and the
 * pea's wobble, the voice's harmonics against its breath, the keyed tone's splatter, the struck
 * ring's partials and the distortion between them. Like the rest, they read decoded audio.
 */
import type { Samples } from './dsp.ts';
import { rmsEnvelope } from './loop.ts';
import { pitchTrack } from './pitch.ts';
import { fftInPlace, spectrum } from './spectrum.ts';

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

const powerAt = (re: Float64Array, im: Float64Array, k: number): number =>
  (re[k] ?? 0) ** 2 + (im[k] ?? 0) ** 2;

/**
 * The spans, as [start, end) sample indices, where the RMS level is within `belowPeakDb` of its
 * peak; dips shorter than `bridgeMs` do not part a span (a warble's trough is not a pause).
 */
export function soundingSpans(
  x: Samples,
  fs: number,
  belowPeakDb = -20,
  bridgeMs = 40,
): [number, number][] {
  const level = rmsEnvelope(x, fs);
  let peak = 0;
  for (const v of level) peak = Math.max(peak, v);
  const limit = peak * 10 ** (belowPeakDb / 20);
  const spans: [number, number][] = [];
  let from = -1;
  for (let i = 0; i <= level.length; i++) {
    const on = i < level.length && (level[i] ?? 0) >= limit;
    if (on && from < 0) from = i;
    if (!on && from >= 0) {
      const last = spans[spans.length - 1];
      if (last && from - last[1] < (bridgeMs / 1000) * fs) last[1] = i;
      else spans.push([from, i]);
      from = -1;
    }
  }
  return spans;
}

/** The quiet after each span, ms: the last one runs across the restart to the first span. */
export function gapsAfter(spans: [number, number][], length: number, fs: number): number[] {
  return spans.map(([, end], k) => {
    const next = spans[k + 1]?.[0] ?? length + (spans[0]?.[0] ?? 0);
    return ((next - end) / fs) * 1000;
  });
}

/**
 * The instantaneous frequency, in Hz, of the part of the signal between `low` and `high` Hz, one
 * value per sample, from the phase of its analytic signal; and that part's amplitude.
 */
export function instantaneousFrequency(
  x: Samples,
  fs: number,
  low: number,
  high: number,
): { freq: Float64Array; amplitude: Float64Array } {
  const { re, im, n } = spectrum(x);
  // Keep the band's positive frequencies only (doubled): the inverse is the analytic signal.
  for (let k = 0; k < n; k++) {
    const f = (k * fs) / n;
    const keep = k <= n / 2 && f >= low && f <= high;
    re[k] = keep ? 2 * (re[k] ?? 0) : 0;
    im[k] = keep ? -2 * (im[k] ?? 0) : 0;
  }
  // The inverse FFT as the conjugate of the forward FFT of the conjugate.
  fftInPlace(re, im);
  const freq = new Float64Array(x.length);
  const amplitude = new Float64Array(x.length);
  for (let i = 0; i < x.length; i++) {
    const [a, b] = [(re[i] ?? 0) / n, -(im[i] ?? 0) / n];
    const [c, d] = [(re[i + 1] ?? 0) / n, -(im[i + 1] ?? 0) / n];
    amplitude[i] = Math.hypot(a, b);
    // The angle from this sample's phasor to the next one's.
    freq[i] = (Math.atan2(d * a - c * b, c * a + d * b) * fs) / (2 * Math.PI);
  }
  return { freq, amplitude };
}

/** The pitch over a span averaged in 1 ms steps, so the track can be read as a signal of its own. */
function pitchSteps(freq: Float64Array, fs: number, from: number, to: number): number[] {
  const step = Math.round(fs / 1000);
  const steps: number[] = [];
  for (let i = from; i + step <= to; i += step) {
    let sum = 0;
    for (let j = i; j < i + step; j++) sum += freq[j] ?? 0;
    steps.push(sum / step);
  }
  return steps;
}

export interface Wobble {
  /** The largest share of the pitch wobble's energy in any 10 Hz band of modulation rate. */
  share: number;
  /** That band's centre, Hz. */
  rate: number;
}

/**
 * How regular a whistle's warble is: the pitch inside each span (its first 30 ms and last 80 ms,
 * the attack and the slide, left out) less its mean, its power spectrum, and the most of it any
 * 10 Hz band of modulation rate between 2 and 200 Hz holds. A trill at one rate holds nearly all
 * in one band; a pea jumping at irregular intervals spreads it.
 */
export function wobble(
  x: Samples,
  fs: number,
  spans: [number, number][],
  low: number,
  high: number,
): Wobble {
  const { power, resolution } = modulationPower(x, fs, spans, low, high);
  const from = Math.round(2 / resolution);
  const width = Math.round(10 / resolution);
  let total = 0;
  for (let b = from; b < power.length; b++) total += power[b] ?? 0;
  let best = { share: 0, rate: 0 };
  for (let b = from; b + width <= power.length; b++) {
    let sum = 0;
    for (let j = b; j < b + width; j++) sum += power[j] ?? 0;
    if (sum / total > best.share) best = { share: sum / total, rate: (b + width / 2) * resolution };
  }
  return best;
}

/** The body of a blast: its first 30 ms and last 80 ms (the attack and the slide) left out. */
const bodyOf = ([start, end]: [number, number], fs: number): [number, number] => [
  start + Math.round(0.03 * fs),
  end - Math.round(0.08 * fs),
];

/**
 * The power spectrum of the pitch wobble, summed over the spans' bodies: their pitch in 1 ms
 * steps less its mean, Hann-windowed, in bins of `resolution` Hz of modulation rate up to 200 Hz.
 */
function modulationPower(
  x: Samples,
  fs: number,
  spans: [number, number][],
  low: number,
  high: number,
): { power: Float64Array; resolution: number } {
  const { freq } = instantaneousFrequency(x, fs, low, high);
  const resolution = 0.5;
  const power = new Float64Array(Math.round(200 / resolution) + 1);
  for (const span of spans) {
    const steps = pitchSteps(freq, fs, ...bodyOf(span, fs));
    if (steps.length < 64) continue;
    const mean = steps.reduce((a, b) => a + b, 0) / steps.length;
    const windowed = steps.map(
      (v, i) => (v - mean) * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (steps.length - 1))),
    );
    const { re, im, n } = spectrum(Float64Array.from(windowed));
    for (let k = 1; k < n / 2; k++) {
      const rate = (k * 1000) / n;
      if (rate > 200) break;
      const bin = Math.round(rate / resolution);
      power[bin] = (power[bin] ?? 0) + powerAt(re, im, k);
    }
  }
  return { power, resolution };
}

export interface Trill {
  /** The modulation rate of the tallest peak between 25 and 50 Hz, Hz. */
  rate: number;
  /** How far that peak stands over the modulation spectrum at 10 Hz, dB (both smoothed over 4 Hz). */
  overTenHzDb: number;
  /** How far the pitch swings either side of its mean, as a fraction (RMS times the square root of 2). */
  depth: number;
  /** The widest swing of the level inside a blast, dB: its 95th against its 5th percentile, 1 ms steps. */
  levelSwingDb: number;
}

/**
 * A pea whistle's trill: a peak in the spectrum of its pitch wobble near the pea's rate, how deep
 * the pitch swings, and how much the level swings with it. A pea that jumps at random spreads the
 * wobble into a slope falling from the slowest rates; a pea that spins stands up as a peak.
 */
export function trill(
  x: Samples,
  fs: number,
  spans: [number, number][],
  low: number,
  high: number,
): Trill {
  const { power, resolution } = modulationPower(x, fs, spans, low, high);
  const reach = Math.round(2 / resolution);
  const smoothed = (bin: number): number => {
    let sum = 0;
    for (let j = bin - reach; j <= bin + reach; j++) sum += power[j] ?? 0;
    return sum / (2 * reach + 1);
  };
  let peak = { rate: 0, power: 0 };
  for (let b = Math.round(25 / resolution); b <= Math.round(50 / resolution); b++) {
    const p = smoothed(b);
    if (p > peak.power) peak = { rate: b * resolution, power: p };
  }
  const { freq, amplitude } = instantaneousFrequency(x, fs, low, high);
  const depths: number[] = [];
  const swings: number[] = [];
  for (const span of spans) {
    const [from, to] = bodyOf(span, fs);
    const steps = pitchSteps(freq, fs, from, to);
    if (steps.length < 64) continue;
    const mean = steps.reduce((a, b) => a + b, 0) / steps.length;
    const variance = steps.reduce((a, v) => a + (v - mean) ** 2, 0) / steps.length;
    depths.push((Math.SQRT2 * Math.sqrt(variance)) / mean);
    const levels = pitchSteps(amplitude, fs, from, to)
      .map((v) => 20 * Math.log10(Math.max(v, 1e-12)))
      .sort((a, b) => a - b);
    const at = (q: number): number => levels[Math.round(q * (levels.length - 1))] ?? 0;
    swings.push(at(0.95) - at(0.05));
  }
  return {
    rate: peak.rate,
    overTenHzDb: 10 * Math.log10(peak.power / smoothed(Math.round(10 / resolution))),
    depth: median(depths),
    levelSwingDb: Math.max(...swings),
  };
}

export interface Call {
  /** Each span's highest pitch, Hz. */
  peakHz: number;
  /** Each span's length, s. */
  seconds: number;
  /** Where in the span its pitch peaks, as a fraction of its length. */
  peakAt: number;
}

/**
 * Each span's pitch contour read as a call: its highest pitch (over a three-frame median, so one
 * stray frame does not count), its length and where the peak falls.
 */
export function calls(
  x: Samples,
  fs: number,
  spans: [number, number][],
  minHz: number,
  maxHz: number,
): Call[] {
  return spans.map(([start, end]) => {
    const track = pitchTrack(x.subarray(start, end), fs, minHz, maxHz);
    const smoothed = track.map((hz, i) =>
      hz === null ? null : median([track[i - 1] ?? hz, hz, track[i + 1] ?? hz]),
    );
    let peakHz = 0;
    let peakFrame = 0;
    smoothed.forEach((hz, i) => {
      if (hz !== null && hz > peakHz) [peakHz, peakFrame] = [hz, i];
    });
    return {
      peakHz,
      seconds: (end - start) / fs,
      peakAt: smoothed.length > 0 ? peakFrame / smoothed.length : 0,
    };
  });
}

/**
 * How little any two of a set of values differ, as a fraction of the smaller: 0 where two are the
 * same, Infinity where there is only one.
 */
export function leastApart(values: number[]): number {
  let least = Infinity;
  values.forEach((a, i) => {
    for (const b of values.slice(i + 1))
      least = Math.min(least, Math.max(a, b) / Math.min(a, b) - 1);
  });
  return least;
}

/** How far the strongest of a set of partials stands over the next, dB; 0 for fewer than two. */
export function partialLeadDb(partials: Partial[]): number {
  const [first, second] = [...partials].sort((a, b) => b.db - a.db);
  return first && second ? first.db - second.db : 0;
}

/**
 * Each span's pitch change at its end, as a fraction of its pitch: the median over its last
 * 40 ms against the median over the rest (negative for a fall).
 */
export function endSlides(
  x: Samples,
  fs: number,
  spans: [number, number][],
  low: number,
  high: number,
): number[] {
  const { freq } = instantaneousFrequency(x, fs, low, high);
  return spans.map(([start, end]) => {
    const tail = end - Math.round(0.04 * fs);
    const body = median(pitchSteps(freq, fs, start + Math.round(0.03 * fs), tail));
    return median(pitchSteps(freq, fs, tail, end)) / body - 1;
  });
}

/**
 * How far a voice's harmonics stand over the noise between them, in dB: in each loud voiced
 * 40 ms frame, the peak power at each harmonic below 5 kHz against the mean power midway between
 * harmonics; the median over the frames. A clean buzz stands far over; breath fills the gaps.
 */
export function harmonicsOverNoiseDb(x: Samples, fs: number, minHz: number, maxHz: number): number {
  const track = pitchTrack(x, fs, minHz, maxHz);
  const frame = Math.round(0.04 * fs);
  const hop = Math.round(0.01 * fs);
  const size = 8192;
  const energies = track.map((_, f) => {
    let e = 0;
    for (let i = f * hop; i < f * hop + frame; i++) e += (x[i] ?? 0) ** 2;
    return e;
  });
  const loudest = Math.max(...energies);
  const ratios: number[] = [];
  track.forEach((f0, f) => {
    if (f0 === null || (energies[f] ?? 0) < loudest / 100) return;
    const re = new Float64Array(size);
    const im = new Float64Array(size);
    for (let i = 0; i < frame; i++) {
      re[i] = (x[f * hop + i] ?? 0) * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (frame - 1)));
    }
    fftInPlace(re, im);
    const bin = (hz: number): number => Math.round((hz * size) / fs);
    const perHarmonic: number[] = [];
    for (let h = 1; h * f0 < 5000; h++) {
      let top = 0;
      for (let k = bin((h - 0.1) * f0); k <= bin((h + 0.1) * f0); k++) {
        top = Math.max(top, powerAt(re, im, k));
      }
      let sum = 0;
      const [a, b] = [bin((h + 0.3) * f0), bin((h + 0.7) * f0)];
      for (let k = a; k <= b; k++) sum += powerAt(re, im, k);
      perHarmonic.push(10 * Math.log10(top / (sum / (b - a + 1))));
    }
    ratios.push(perHarmonic.reduce((u, v) => u + v, 0) / perHarmonic.length);
  });
  return median(ratios);
}

/**
 * The energy more than `offHz` from a carrier and from each of its harmonics, against the whole,
 * in dB: the splatter that hard keying throws either side of a keyed tone.
 */
export function splatterDb(x: Samples, fs: number, carrierHz: number, offHz = 200): number {
  const { re, im, n } = spectrum(x);
  let off = 0;
  let total = 0;
  for (let k = 0; k <= n / 2; k++) {
    const f = (k * fs) / n;
    const p = powerAt(re, im, k);
    const nearest = Math.max(1, Math.round(f / carrierHz)) * carrierHz;
    total += p;
    if (Math.abs(f - nearest) > offHz) off += p;
  }
  return 10 * Math.log10(off / total);
}

export interface Partial {
  freq: number;
  /** Power against the strongest partial, dB. */
  db: number;
}

/**
 * The spectral lines between `low` and `high` Hz within `withinDb` of the strongest: each the
 * largest power within `separation` (a fraction of its frequency) on either side.
 */
export function spectralPeaks(
  x: Samples,
  fs: number,
  low: number,
  high: number,
  withinDb = 25,
  separation = 0.02,
): Partial[] {
  const { re, im, n } = spectrum(x);
  const bin = (hz: number): number => Math.round((hz * n) / fs);
  let strongest = 0;
  for (let k = bin(low); k <= bin(high); k++) strongest = Math.max(strongest, powerAt(re, im, k));
  const peaks: Partial[] = [];
  for (let k = bin(low); k <= bin(high); k++) {
    const p = powerAt(re, im, k);
    if (p < strongest * 10 ** (-withinDb / 10)) continue;
    const reach = Math.max(1, Math.round(k * separation));
    let highest = true;
    for (let j = k - reach; j <= k + reach && highest; j++) {
      if (j !== k && powerAt(re, im, j) > p) highest = false;
    }
    if (highest) peaks.push({ freq: (k * fs) / n, db: 10 * Math.log10(p / strongest) });
  }
  return peaks;
}

export interface HarmonicFit {
  /** The fundamental of the harmonic series that fits the partials best, Hz. */
  f0: number;
  /** The largest miss of any partial from its nearest harmonic of f0, as a fraction. */
  worstMiss: number;
  /** How many partials lie within 4 % of a harmonic of f0. */
  within4: number;
}

/**
 * The harmonic series that fits a set of partials best, the lowest partial being its first or
 * second harmonic. A lower fundamental would fit anything: with lines every 370 Hz, every
 * frequency above 4.6 kHz is within 4 % of one. A bell or a string fits within a few per cent;
 * a struck bar or plate misses by far more.
 */
export function harmonicFit(freqs: number[], maxLowestHarmonic = 2): HarmonicFit {
  const lowest = Math.min(...freqs);
  const missAt = (f0: number): number[] =>
    freqs.map((f) => Math.abs(f / (Math.max(1, Math.round(f / f0)) * f0) - 1));
  let best: HarmonicFit = { f0: lowest, worstMiss: Infinity, within4: 0 };
  for (let h = 1; h <= maxLowestHarmonic; h++) {
    for (let step = -500; step <= 500; step++) {
      const f0 = (lowest / h) * (1 + step / 10000);
      const misses = missAt(f0);
      const worst = Math.max(...misses);
      if (worst < best.worstMiss) {
        best = { f0, worstMiss: worst, within4: misses.filter((m) => m <= 0.04).length };
      }
    }
  }
  return best;
}

/**
 * The strongest distortion line among the products of a set of partials (sums, differences and
 * harmonics of orders two and three) at least 5 % from every partial, in dB against the
 * strongest partial; -Infinity when none is a line. A product counts as a line where the power
 * near it stands at least 6 dB over the median power around it: a blow's transient spreads power
 * smoothly across the spectrum, a saturating stage puts it in lines.
 */
export function distortionLineDb(x: Samples, fs: number, partials: Partial[]): number {
  const { re, im, n } = spectrum(x);
  const freqs = partials.map((p) => p.freq);
  const products: number[] = [];
  for (const a of freqs) {
    products.push(2 * a, 3 * a);
    for (const b of freqs) {
      if (b <= a) continue;
      products.push(b - a, a + b, 2 * a + b, 2 * b + a, Math.abs(2 * a - b), 2 * b - a);
    }
  }
  const bin = (hz: number): number => Math.round((hz * n) / fs);
  let strongest = 0;
  for (const f of freqs) {
    for (let k = bin(f * 0.99); k <= bin(f * 1.01); k++) {
      strongest = Math.max(strongest, powerAt(re, im, k));
    }
  }
  let worst = 0;
  for (const f of products) {
    if (f < 100 || f > fs / 2 - 1000) continue;
    if (freqs.some((p) => Math.abs(f / p - 1) < 0.05)) continue;
    const reach = Math.max(2, bin(f * 0.003));
    let top = 0;
    for (let k = bin(f) - reach; k <= bin(f) + reach; k++) top = Math.max(top, powerAt(re, im, k));
    const around: number[] = [];
    for (let k = bin(f * 0.95); k <= bin(f * 1.05); k++) {
      if (Math.abs(k - bin(f)) > reach) around.push(powerAt(re, im, k));
    }
    if (top >= 4 * median(around)) worst = Math.max(worst, top);
  }
  return 10 * Math.log10(worst / strongest);
}

/**
 * How far each blow leaps over the ring before it, in dB: the highest 3 ms RMS level in the
 * 15 ms after the onset against the RMS level over the 15 ms before it (up to 3 ms before).
 */
export function blowRisesDb(x: Samples, fs: number, onsetSeconds: number[]): number[] {
  const level = rmsEnvelope(x, fs);
  return onsetSeconds.map((t) => {
    const at = Math.round(t * fs);
    let before = 0;
    const [a, b] = [at - Math.round(0.015 * fs), at - Math.round(0.003 * fs)];
    for (let i = a; i < b; i++) before += (x[i] ?? 0) ** 2;
    let after = 0;
    for (let i = at; i < at + Math.round(0.015 * fs); i++) after = Math.max(after, level[i] ?? 0);
    return 20 * Math.log10(after / Math.sqrt(before / (b - a)));
  });
}

/**
 * How many times a minute a sweeping tone's pitch crosses `middleHz` upwards: its sweep rate,
 * read off a pitch track that reaches well beyond the sweep either side.
 */
export function sweepsPerMinute(x: Samples, fs: number, middleHz: number): number {
  const pitch = pitchTrack(x, fs, middleHz / 2.5, middleHz * 2).filter((hz) => hz !== null);
  const middle = middleHz;
  let sweeps = 0;
  for (let i = 1; i < pitch.length; i++) {
    if ((pitch[i] ?? 0) >= middle && (pitch[i - 1] ?? 0) < middle) sweeps++;
  }
  return (sweeps * 60 * fs) / x.length;
}
