/**
 * Integrated loudness after ITU-R BS.1770 (EBU R128), measured on the decoded MP3s so that it
 * judges what a listener gets, not what was synthesised.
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
