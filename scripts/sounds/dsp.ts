/** Signal helpers shared by the synthesised sounds and their measurement. */

/** Every sound is synthesised, encoded and measured at this rate. */
export const SAMPLE_RATE = 44100;

export type Samples = Float32Array | Float64Array;

/** Normalised biquad coefficients (a0 = 1). */
export interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

/** Runs a biquad over a signal (direct form I), returning a new signal. */
export function filter(x: Samples, c: Biquad): Float64Array {
  const y = new Float64Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const x0 = x[i] ?? 0;
    const y0 = c.b0 * x0 + c.b1 * x1 + c.b2 * x2 - c.a1 * y1 - c.a2 * y2;
    x2 = x1;
    x1 = x0;
    y2 = y1;
    y1 = y0;
    y[i] = y0;
  }
  return y;
}

/**
 * Runs a biquad over a looped signal as it runs over the loop: its state at the first sample is
 * what the file's own end leaves, so a file whose end runs into its start keeps doing so.
 */
export function filterLooped(x: Samples, c: Biquad): Float64Array {
  const twice = new Float64Array(2 * x.length);
  twice.set(x, 0);
  twice.set(x, x.length);
  return filter(twice, c).subarray(x.length);
}

function normalise(b0: number, b1: number, b2: number, a0: number, a1: number, a2: number): Biquad {
  return { b0: b0 / a0, b1: b1 / a0, b2: b2 / a0, a1: a1 / a0, a2: a2 / a0 };
}

// The cookbook forms (R. Bristow-Johnson) for the few filter shapes the sounds need.
export function highpass(freq: number, q: number, fs = SAMPLE_RATE): Biquad {
  const w = (2 * Math.PI * freq) / fs;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  return normalise((1 + cos) / 2, -(1 + cos), (1 + cos) / 2, 1 + alpha, -2 * cos, 1 - alpha);
}

export function lowpass(freq: number, q: number, fs = SAMPLE_RATE): Biquad {
  const w = (2 * Math.PI * freq) / fs;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  return normalise((1 - cos) / 2, 1 - cos, (1 - cos) / 2, 1 + alpha, -2 * cos, 1 - alpha);
}

/** A peaking filter: `gainDb` at `freq`, falling back to 0 dB either side over a width set by `q`. */
export function peaking(freq: number, q: number, gainDb: number, fs = SAMPLE_RATE): Biquad {
  const a = 10 ** (gainDb / 40);
  const w = (2 * Math.PI * freq) / fs;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  return normalise(1 + alpha * a, -2 * cos, 1 - alpha * a, 1 + alpha / a, -2 * cos, 1 - alpha / a);
}

/** A smooth 0 → 1 step over t in [0, 1] (half a cosine period). */
export function raisedCosine(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 0.5 - 0.5 * Math.cos(Math.PI * t);
}

function peakAbs(x: Samples): number {
  let peak = 0;
  for (const v of x) peak = Math.max(peak, Math.abs(v));
  return peak;
}

export function scaled(x: Samples, gain: number): Float64Array {
  return Float64Array.from(x, (v) => v * gain);
}

/**
 * Saturation: the signal scaled to full scale, then through tanh driven by `drive`, with the
 * level brought back so full scale stays full scale. It lifts the quieter parts of a tone
 * towards the peak, which is what lets a signal reach a high loudness under a fixed peak ceiling.
 */
export function saturated(x: Samples, drive: number): Float64Array {
  const peak = peakAbs(x);
  const norm = Math.tanh(drive);
  return Float64Array.from(x, (v) => Math.tanh(drive * (v / peak)) / norm);
}

export function dbToGain(db: number): number {
  return 10 ** (db / 20);
}
