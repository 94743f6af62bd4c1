/** True peak after ITU-R BS.1770: the level between samples that a decoder's output reaches. */
import type { Samples } from './dsp.ts';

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
