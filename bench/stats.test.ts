/*
 * Pins the order statistics that the bench report is built from: exact results on small samples, a
 * RangeError for unusable input, and an undefined ratio where division means nothing.
 */
import { describe, expect, it } from 'vitest';
import { median, percentile, ratio, summarize } from './stats.ts';

describe('bench stats', () => {
  it('takes the middle sample, or the mean of the two middle ones', () => {
    expect(median([3, 1, 2])).toBe(2);
    // Sorted, this is 1, 2, 3, 4, and the two middle samples average to 2.5.
    expect(median([4, 1, 3, 2])).toBe(2.5);
    expect(median([7])).toBe(7);
  });

  it('takes the nearest-rank percentile, always an observed sample', () => {
    // Counts down from 100 to 1, so the expected values only come out if the samples are sorted
    // first.
    const hundred = Array.from({ length: 100 }, (_, index) => 100 - index);
    expect(percentile(hundred, 95)).toBe(95);
    expect(percentile(hundred, 100)).toBe(100);
    expect(percentile([5, 1, 3], 50)).toBe(3);
    // With fewer than 20 samples, p95 is the largest.
    expect(percentile([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 95)).toBe(12);
  });

  it('summarizes without reordering its input', () => {
    const values = [9, 2, 5];
    // With three samples p95 has rank ceil(2.85) = 3, hence the maximum.
    expect(summarize(values)).toEqual({ n: 3, median: 5, p95: 9, min: 2, max: 9 });
    expect(values).toEqual([9, 2, 5]);
  });

  it('refuses no samples, samples that are not finite, and percentiles out of range', () => {
    expect(() => median([])).toThrow(RangeError);
    expect(() => summarize([1, Number.NaN])).toThrow(RangeError);
    expect(() => percentile([1], 0)).toThrow(RangeError);
    expect(() => percentile([1], 101)).toThrow(RangeError);
  });

  it('gives no ratio over zero', () => {
    expect(ratio(3, 2)).toBe(1.5);
    expect(ratio(1, 0)).toBeUndefined();
    expect(ratio(Number.NaN, 1)).toBeUndefined();
  });
});
