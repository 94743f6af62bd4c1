// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { bandEnergyShare, strongestLine } from './spectrum.ts';
import { FS, tone } from './fixtures.ts';

describe('bandEnergyShare from 1 to 5 kHz', () => {
  test.each([
    { name: '2 kHz', signal: tone(2000, 0.5, 1), expected: 1 },
    { name: '500 Hz', signal: tone(500, 0.5, 1), expected: 0 },
    { name: '7 kHz', signal: tone(7000, 0.5, 1), expected: 0 },
    {
      name: 'equal 500 Hz and 2 kHz',
      signal: tone(500, 0.5, 1).map((v, i) => v + 0.5 * Math.sin((2 * Math.PI * 2000 * i) / FS)),
      expected: 0.5,
    },
  ])('$name', ({ signal, expected }) => {
    // Passes within 0.005, which leaves room for the little power a cut-off, zero-padded tone
    // leaks across the band's edges. Equal amplitudes carry equal power, so the mix gives 0.5.
    expect(bandEnergyShare(signal, FS, 1000, 5000)).toBeCloseTo(expected, 2);
  });
});

test('strongestLine finds a tone among weaker ones', () => {
  const signal = tone(3000, 0.5, 1).map(
    (v, i) => v + 0.1 * Math.sin((2 * Math.PI * 1200 * i) / FS),
  );
  const peak = strongestLine(signal, FS, 1000, 8000);
  // A precision of -1 accepts an error under 5 Hz.
  expect(peak.freq).toBeCloseTo(3000, -1);
  // Between bins the estimate runs low, never high.
  expect(peak.amplitude).toBeGreaterThan(0.4);
  expect(peak.amplitude).toBeLessThanOrEqual(0.5);
});
