// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { truePeakDb } from './peak.ts';
import { FS, joined, silence, tone } from './fixtures.ts';

/** Faded in and out over 50 ms: an abrupt start of a tone really overshoots between samples. */
function faded(x: Float64Array): Float64Array {
  const fade = 0.05 * FS;
  return x.map((v, i) => v * Math.min(1, i / fade, (x.length - 1 - i) / fade));
}

describe('truePeakDb', () => {
  test.each([
    // A quarter-rate sine shifted 45°: every sample is at ±0.707, the wave between them at ±1.
    {
      name: 'peaks between samples',
      signal: faded(tone(FS / 4, 1, 0.5, FS, Math.PI / 4)),
      expected: 0,
    },
    { name: 'a 1 kHz sine at half scale', signal: faded(tone(1000, 0.5, 0.5)), expected: -6.02 },
    {
      name: 'a lone full-scale sample',
      signal: joined(silence(0.01), Float64Array.of(1), silence(0.01)),
      expected: 0,
    },
  ])('$name', ({ signal, expected }) => {
    expect(truePeakDb(signal)).toBeCloseTo(expected, 1);
  });
});
