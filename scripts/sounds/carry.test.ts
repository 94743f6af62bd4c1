// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { airAbsorptionDbPerM, carry, throughSpeaker } from './carry.ts';
import { FS, dbfs, tone } from './fixtures.ts';

const levelDb = (x: Float64Array): number =>
  10 * Math.log10(x.reduce((s, v) => s + v * v, 0) / x.length);

test.each([
  // ISO 9613-1 at 20 °C and 50 % RH: a few dB a kilometre at 1 kHz, tens at 4 kHz.
  { freq: 1000, least: 0.004, most: 0.0055 },
  { freq: 4000, least: 0.025, most: 0.04 },
])('the air takes $least to $most dB/m at $freq Hz', ({ freq, least, most }) => {
  const alpha = airAbsorptionDbPerM(freq);
  expect(alpha).toBeGreaterThan(least);
  expect(alpha).toBeLessThan(most);
});

test("the phone's speaker passes 3 kHz and cuts 300 Hz", () => {
  const cut = (freq: number): number => {
    const x = tone(freq, 0.5, 0.5);
    return levelDb(throughSpeaker(x, FS).subarray(FS / 10)) - levelDb(x.subarray(FS / 10));
  };
  expect(cut(3000)).toBeGreaterThan(2);
  expect(cut(300)).toBeLessThan(-10);
});

describe('carry', () => {
  const at = (freq: number, db: number): number => carry(tone(freq, dbfs(db), 2), FS).metres;
  test.each([
    // Spreading alone halves the level every doubling of distance: 6 dB more, near twice as far
    // (a little less, for the air takes more over the longer way).
    { name: 'a tone 6 dB louder', ratio: at(1000, -3) / at(1000, -9), least: 1.6, most: 2 },
    // The same level higher up: the air takes more of it.
    {
      name: 'a tone at 4 kHz against 2 kHz',
      ratio: at(4000, -6) / at(2000, -6),
      least: 0.4,
      most: 0.95,
    },
  ])('$name', ({ ratio, least, most }) => {
    expect(ratio).toBeGreaterThan(least);
    expect(ratio).toBeLessThan(most);
  });

  test('reads the loud parts only: a tone with pauses carries as far as the tone', () => {
    const steady = tone(2000, 0.5, 2);
    const paused = steady.map((v, i) => (Math.floor(i / (0.5 * FS)) % 2 ? 0 : v));
    expect(carry(paused, FS).metres / carry(steady, FS).metres).toBeCloseTo(1, 1);
  });
});
