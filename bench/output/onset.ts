/** One piece of the recording as it arrived: where it starts in the sample count, and when. */
export interface Fragment {
  /** Index of its first sample in the whole recording. */
  readonly first: number;
  readonly samples: Float32Array;
  /** When it arrived, ms on the bench's monotonic clock (`performance.now()`). */
  readonly arrivedAt: number;
}

/** −40 dBFS as a sample value: the quietest a person would notice over a room's noise. */
export const onsetThreshold = 10 ** (-40 / 20);

/**
 * When sample `index` left the mixer, ms on the bench's clock. A fragment arrives some time after
 * its last sample; the least delayed fragments near `index` (within `windowSamples`) tell the
 * clock's offset best, and a gap in the recording only moves the offset after it.
 */
export function sampleTime(
  fragments: readonly Fragment[],
  index: number,
  rate: number,
  windowSamples = rate,
): number {
  let offset = Number.POSITIVE_INFINITY;
  for (const fragment of fragments) {
    const end = fragment.first + fragment.samples.length;
    if (end < index - windowSamples || fragment.first > index + windowSamples) continue;
    offset = Math.min(offset, fragment.arrivedAt - (end / rate) * 1000);
  }
  if (!Number.isFinite(offset)) throw new RangeError(`No fragment near sample ${index}.`);
  return (index / rate) * 1000 + offset;
}

/**
 * The first sample above `threshold` that left the mixer at or after `from` (bench clock, ms):
 * its index and time, or undefined when the recording holds none.
 */
export function findOnset(
  fragments: readonly Fragment[],
  from: number,
  rate: number,
  threshold = onsetThreshold,
): { readonly index: number; readonly at: number } | undefined {
  for (const fragment of fragments) {
    // Fragments that arrived before `from` hold only samples from before it.
    if (fragment.arrivedAt < from) continue;
    for (let i = 0; i < fragment.samples.length; i += 1) {
      if (Math.abs(fragment.samples[i] ?? 0) <= threshold) continue;
      const index = fragment.first + i;
      const at = sampleTime(fragments, index, rate);
      if (at >= from) return { index, at };
    }
  }
  return undefined;
}

/** Whether the last `ms` of the recording stayed at or below `threshold`. */
export function silentFor(
  fragments: readonly Fragment[],
  ms: number,
  rate: number,
  threshold = onsetThreshold,
): boolean {
  let needed = Math.ceil((ms / 1000) * rate);
  for (let f = fragments.length - 1; f >= 0 && needed > 0; f -= 1) {
    const samples = fragments[f]?.samples ?? new Float32Array(0);
    for (let i = samples.length - 1; i >= 0 && needed > 0; i -= 1, needed -= 1) {
      if (Math.abs(samples[i] ?? 0) > threshold) return false;
    }
  }
  return needed <= 0;
}

/** The loudest absolute sample of each `blockSamples`-long block of `samples`. */
export function envelope(samples: Float32Array, blockSamples: number): Float32Array {
  const blocks = Math.floor(samples.length / blockSamples);
  const result = new Float32Array(blocks);
  for (let b = 0; b < blocks; b += 1) {
    let peak = 0;
    for (let i = b * blockSamples; i < (b + 1) * blockSamples; i += 1) {
      peak = Math.max(peak, Math.abs(samples[i] ?? 0));
    }
    result[b] = peak;
  }
  return result;
}

/** How far the stretch at `at + lag` fails to repeat the one at `at`: 1 − normalised correlation. */
function waveMismatch(signal: Float32Array, at: number, lag: number, length: number): number {
  let cross = 0;
  let first = 0;
  let second = 0;
  for (let i = 0; i < length; i += 1) {
    const a = signal[at + i] ?? 0;
    const b = signal[at + lag + i] ?? 0;
    cross += a * b;
    first += a * a;
    second += b * b;
  }
  const energy = Math.sqrt(first * second);
  return energy === 0 ? 1 : 1 - cross / energy;
}

/** Stretches of a pass compared at each lag, spread over it: a start that recurs in the pass
 * (Morse's dots) matches only at the lag where the rest matches too. */
const matchedStretches = 4;

/**
 * The silence each seam adds, in samples, matched on the waveform itself: from `start`, where
 * the sound begins, stretches spread over each pass (`window` samples in all) are found again in
 * the next, at a lag between `period` less `early` and `period + maxGap`, to the sample. Unlike
 * the envelope, the waveform also tells the passes of a sound that never goes quiet, a wail.
 */
export function seamGaps(
  signal: Float32Array,
  start: number,
  period: number,
  maxGap: number,
  window: number,
  early: number,
): number[] {
  const gaps: number[] = [];
  const stretch = Math.max(1, Math.floor(window / matchedStretches));
  let at = start;
  while (at + 2 * period + maxGap + window <= signal.length) {
    const expected = Math.round(period);
    let best = 0;
    let bestMismatch = Number.POSITIVE_INFINITY;
    for (let gap = -early; gap <= maxGap; gap += 1) {
      let score = 0;
      for (let part = 0; part < matchedStretches; part += 1) {
        const from = Math.round(at + (part * (period - stretch)) / matchedStretches);
        score += waveMismatch(signal, from, expected + gap, stretch);
      }
      if (score < bestMismatch) {
        bestMismatch = score;
        best = gap;
      }
    }
    // The period in output samples need not be whole: the seam is measured against the exact one.
    gaps.push(expected + best - period);
    at += expected + best;
  }
  return gaps;
}
