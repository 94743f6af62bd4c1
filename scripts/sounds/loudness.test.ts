// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { integratedLoudness } from './loudness.ts';
import { FS, dbfs, joined, silence, tone } from './fixtures.ts';

describe('integratedLoudness', () => {
  test.each([
    { name: 'full-scale 1 kHz sine', signal: tone(1000, 1, 5), expected: -3.01 },
    { name: '1 kHz sine at -20 dBFS', signal: tone(1000, dbfs(-20), 5), expected: -23.01 },
    {
      name: 'full-scale 1 kHz sine at 48 kHz',
      signal: tone(1000, 1, 5, 48000),
      expected: -3.01,
      fs: 48000,
    },
    {
      // Ungated this reads about -26 LUFS. Gated, the 47 loud blocks stay, and so do the three
      // straddling the step (75, 50 and 25 % loud), while the quiet ones, 20 LU down, go:
      // -23.01 + 10 log10(48.515 / 50) = -23.14.
      name: 'loud half and a half 20 dB quieter',
      signal: joined(tone(1000, dbfs(-20), 5), tone(1000, dbfs(-40), 5)),
      expected: -23.14,
    },
    {
      // Silent blocks fall under the absolute gate; the 37 full blocks stay and so do the six
      // partly filled ones at the edges: -23.01 + 10 log10(40 / 43) = -23.32. Without the gate
      // it would be -26.9.
      name: 'tone with long silences around it',
      signal: joined(silence(3), tone(1000, dbfs(-20), 4), silence(3)),
      expected: -23.32,
    },
  ])('$name', ({ signal, expected, fs }) => {
    expect(integratedLoudness(signal, fs ?? FS)).toBeCloseTo(expected, 1);
  });

  test.each([
    { name: 'silence', signal: silence(3) },
    { name: 'a tone under the -70 LUFS gate', signal: tone(1000, dbfs(-75), 3) },
    { name: 'a tone shorter than one 400 ms block', signal: tone(1000, 1, 0.3) },
  ])('$name has no loudness', ({ signal }) => {
    expect(integratedLoudness(signal, FS)).toBe(-Infinity);
  });
});
