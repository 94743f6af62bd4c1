import { describe, expect, it } from 'vitest';
import type { Samples } from '../measures/press.ts';
import { na, ok } from '../outcome.ts';
import { Notes } from './row.ts';
import { sampled } from './sampled.ts';

const samples = (median: number, p95: number): Samples => ({
  n: 5,
  median,
  p95,
  min: median,
  max: p95,
  samples: [median],
});

describe('a timed row', () => {
  it.each([
    { name: 'at the limit', app: 105, limit: 1.05, ratio: '1.05 ×', verdict: 'meets' },
    { name: 'over the limit', app: 106, limit: 1.05, ratio: '1.06 ×', verdict: 'misses' },
    { name: 'for reference', app: 300, limit: undefined, ratio: '3.00 ×', verdict: '' },
  ])('is judged by the ratio of the medians: $name', ({ app, limit, ratio, verdict }) => {
    const row = sampled(
      'Press',
      'target',
      limit,
      { app: ok(samples(app, 400)), baseline: ok(samples(100, 200)) },
      new Notes(),
    );
    expect(row.verdict).toBe(verdict);
    expect(row.figure).toBe('Press (ms; n = 5 / 5)');
    expect(row.ratio).toBe(`${ratio} (p95 2.00 ×)`);
  });

  it('shows why a side is missing, and cannot be judged without it', () => {
    const notes = new Notes();
    const row = sampled(
      'Press',
      'target',
      1.2,
      { app: ok(samples(100, 120)), baseline: na('page did not load') },
      notes,
    );
    expect(row).toMatchObject({
      figure: 'Press (ms; n = 5 / ?)',
      appMedian: '100.0',
      baselineMedian: 'n/a [1]',
      ratio: '–',
      verdict: 'n/a',
    });
    expect(notes.list).toEqual(['page did not load']);
  });
});
