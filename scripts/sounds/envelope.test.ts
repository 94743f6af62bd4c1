// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { onsets } from './envelope.ts';
import { FS, joined, silence, tone } from './fixtures.ts';

describe('onsets', () => {
  test('finds each blow even while the last one still rings', () => {
    // The ring decays to e^-2, about 0.14, in the 0.3 s between blows, so the next one still lifts
    // the level roughly sevenfold, past the fourfold rise `onsets` needs.
    const blow = tone(2000, 1, 0.6).map((v, i) => v * Math.exp(-i / (0.15 * FS)));
    const signal = new Float64Array(FS);
    for (const at of [0.1, 0.4, 0.7]) {
      blow.forEach((v, i) => {
        const j = Math.round(at * FS) + i;
        // The third blow would run from 0.7 to 1.3 s, so its tail is cut at the signal's end.
        if (j < signal.length) signal[j] = (signal[j] ?? 0) + v;
      });
    }
    const found = onsets(signal, FS);
    expect(found).toHaveLength(3);
    [0.1, 0.4, 0.7].forEach((at, i) => expect(Math.abs((found[i] ?? 0) - at)).toBeLessThan(0.003));
  });

  test('takes the beats of a ringing bar for one sound', () => {
    // The partials beat at 20 Hz between 0.3 and 0.9, a threefold swing that stays short of the
    // fourfold rise.
    const ring = Float64Array.from(
      { length: FS },
      (_, i) =>
        Math.min(1, i / 44) *
        (0.6 * Math.sin((2 * Math.PI * 3000 * i) / FS) +
          0.3 * Math.sin((2 * Math.PI * 3020 * i) / FS)),
    );
    const found = onsets(joined(silence(0.05), ring), FS);
    expect(found).toHaveLength(1);
    expect(found[0]).toBeCloseTo(0.05, 2);
  });
});
