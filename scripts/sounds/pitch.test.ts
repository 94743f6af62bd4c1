// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { pitchTrack } from './pitch.ts';
import { FS, joined, silence } from './fixtures.ts';

/** A tone with five harmonics falling off as 1/n, like a buzzy voice or a siren. */
function buzz(freq: number, seconds: number): Float64Array {
  return Float64Array.from({ length: Math.round(seconds * FS) }, (_, i) => {
    let v = 0;
    // The phase offset of k radians staggers the harmonics; it leaves the period at 1/freq.
    for (let k = 1; k <= 5; k++) v += Math.sin((2 * Math.PI * k * freq * i) / FS + k) / k;
    return 0.3 * v;
  });
}

describe('pitchTrack', () => {
  test.each([300, 800, 1800])('follows a %i Hz tone rich in harmonics', (freq) => {
    const track = pitchTrack(buzz(freq, 0.3), FS, 250, 2200);
    expect(track.length).toBeGreaterThan(20);
    // A null frame counts as 0 Hz, an error of 1, so a single unvoiced frame fails the test.
    for (const hz of track) expect(Math.abs((hz ?? 0) / freq - 1)).toBeLessThan(0.003);
  });

  test('follows a glide and gives nothing for silence', () => {
    let phase = 0;
    const glide = Float64Array.from({ length: FS }, (_, i) => {
      // Phase is summed sample by sample because the frequency keeps changing, from 700 to 1800 Hz
      // over the second.
      phase += (2 * Math.PI * 700 * (1800 / 700) ** (i / FS)) / FS;
      return 0.5 * Math.sin(phase) + 0.2 * Math.sin(2 * phase);
    });
    const track = pitchTrack(joined(glide, silence(0.2)), FS, 500, 2200);
    const voiced = track.filter((hz) => hz !== null);
    expect(voiced.length).toBeGreaterThan(80);
    expect(voiced.every((hz, i) => i === 0 || hz > (voiced[i - 1] ?? 0))).toBe(true);
    // The first 40 ms frame is centred at 0.02 s, where the glide has reached about 713 Hz; -1
    // digits allows 5 Hz either way.
    expect(voiced[0]).toBeCloseTo(700 * (1800 / 700) ** 0.02, -1);
    expect(track.slice(-10)).toEqual(Array(10).fill(null));
  });
});
