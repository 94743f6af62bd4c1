// @vitest-environment node
import { expect, test } from 'vitest';
import { keyedTiming, quietEdgesMs } from './timing.ts';
import { FS, dbfs, joined, silence, tone } from './fixtures.ts';

test('quietEdgesMs counts the leading and trailing quiet under the threshold', () => {
  const signal = joined(
    silence(0.1),
    tone(1000, 0.5, 0.5, FS, Math.PI / 2),
    tone(1000, dbfs(-60), 0.02),
    silence(0.01),
  );
  // At -50 dBFS the limit is an amplitude of about 0.0032, so the 20 ms tail and the 10 ms of
  // silence add up to 30 ms.
  const quiet = quietEdgesMs(signal, FS, -50);
  expect(quiet.start).toBeCloseTo(100, 0);
  // The -60 dBFS tail counts as quiet too: the edge is a level, not digital silence.
  expect(quiet.end).toBeGreaterThan(29.5);
  expect(quiet.end).toBeLessThan(30.5);
});

test('keyedTiming reads a keyed tone with soft edges in units', () => {
  // "CQ" at a 60 ms unit, with the 7-unit word gap split 2 before and 5 after.
  const unit = 0.06 * FS;
  const edge = 0.005 * FS;
  const marks: [number, number][] = [];
  let t = 2;
  for (const letter of ['-.-.', '--.-']) {
    for (const element of letter) {
      const length = element === '.' ? 1 : 3;
      marks.push([t, length]);
      // One unit of gap follows each element, the last of a letter included.
      t += length + 1;
    }
    // Widens that last gap from 1 unit to the 3 between letters.
    t += 2;
  }
  // Takes back the letter gap after the Q, then adds the trailing quiet: t ends at 32, so the loop
  // lasts 32 - 3 + 5 = 34 units.
  const total = t - 3 + 5;
  const signal = new Float64Array(Math.round(total * unit));
  for (const [start, length] of marks) {
    const a = start * unit;
    const b = (start + length) * unit;
    // Each 5 ms edge is centred on the nominal boundary, so the gate is at one half exactly at `a`
    // and `b`, where `keyedTiming` places a mark's ends.
    for (let i = Math.floor(a - edge / 2); i < b + edge / 2; i++) {
      // Clamping matters at the floored first index, which can fall just before the edge begins.
      const rise = Math.min(1, Math.max(0, (i - (a - edge / 2)) / edge));
      const fall = Math.min(1, Math.max(0, (b + edge / 2 - i) / edge));
      const gate = 0.5 - 0.5 * Math.cos(Math.PI * Math.min(rise, fall));
      signal[i] = 0.8 * gate * Math.sin((2 * Math.PI * 1000 * i) / FS);
    }
  }
  const timing = keyedTiming(signal, FS);
  expect(timing.pattern).toBe('-.-. --.-');
  expect(timing.unitMs).toBeCloseTo(60, 0);
  for (const dot of timing.dots) expect(dot).toBeCloseTo(1, 1);
  for (const dash of timing.dashes) expect(dash).toBeCloseTo(3, 1);
  for (const gap of timing.elementGaps) expect(gap).toBeCloseTo(1, 1);
  for (const gap of timing.letterGaps) expect(gap).toBeCloseTo(3, 1);
  // The 2 leading and 5 trailing units count as one gap across the loop's end.
  expect(timing.wordGap).toBeCloseTo(7, 1);
});
