/** The spectrum of a mono signal and what is read from it: band shares and the strongest line. */
import type { Samples } from './dsp.ts';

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
