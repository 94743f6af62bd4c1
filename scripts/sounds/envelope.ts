/** The level's outline over time, and the blows where it leaps. */
import type { Samples } from './dsp.ts';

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
